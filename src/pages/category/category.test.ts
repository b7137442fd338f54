import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'

/** Subtree requests can be held back or refused, to play a slow or failing server. */
const net = vi.hoisted(() => ({
  hold: null as null | ((body: string) => boolean),
  refuse: null as null | ((body: string) => boolean),
  held: [] as Array<() => void>,
}))

vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...actual,
    async httpRequest(request: HttpRequest): Promise<HttpResponse> {
      const body = String(request.body ?? '')
      if (request.url.endsWith('/api/ProductType/ProductTypeList')) {
        if (net.refuse?.(body)) return { statusCode: 200, data: { code: 1, msg: '分类加载失败', data: null }, headers: {} }
        if (net.hold?.(body)) {
          const response = await actual.httpRequest(request)
          return new Promise((resolve) => net.held.push(() => resolve(response)))
        }
      }
      return actual.httpRequest(request)
    },
  }
})

let server: TestServer
const ids: Record<string, number> = {}

beforeAll(async () => {
  server = await startTestServer()
  const insert = server.app.db.prepare('INSERT INTO product_types (parent_id, level, name, image_url, sort) VALUES (?, ?, ?, ?, ?)')
  const add = (name: string, parent: string | null, level: number, sort = 0) => {
    ids[name] = Number(insert.run(parent ? ids[parent] : null, level, name, `/static/${level}.png`, sort).lastInsertRowid)
  }
  add('服饰', null, 1, 0)
  add('上衣', '服饰', 2)
  add('衬衫', '上衣', 3)
  add('卫衣', '上衣', 3)
  add('配饰', '服饰', 2, 1)
  add('食品', null, 1, 1)
  add('零食', '食品', 2)
  add('坚果', '零食', 3)
})
afterAll(() => server.close())

let shell: ShellWrapper | null = null
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  net.hold = null
  net.refuse = null
  net.held.length = 0
})

async function openCategory() {
  shell = await mountShell('/pages/category/category', { apiHost: server.url })
  await vi.waitFor(() => expect(shell!.top().find('.category__heading').exists()).toBe(true))
  await shell.settle()
  return shell
}

const page = () => shell!.top()
const marked = () => page().find('.category__first--active').text()
const headings = () => page().findAll('.category__heading').map((h) => h.text())

it('shows the first type\'s subtree, with the note for a second-level type without children', async () => {
  await openCategory()
  expect(page().findAll('.category__first').map((b) => b.text())).toEqual(['服饰', '食品'])
  expect(marked()).toBe('服饰')
  expect(headings()).toEqual(['上衣', '配饰'])
  expect(page().findAll('.category__third-name').map((n) => n.text())).toEqual(['衬衫', '卫衣'])
  expect(page().findAll('.category__group')[1].text()).toContain('该栏目暂无分类~')
})

it('opens the product list for a third-level type with its id and name', async () => {
  await openCategory()
  await page().findAll('.category__third')[1].trigger('click')
  await shell!.settle()
  const list = getCurrentPages().at(-1)!
  expect(list.path).toBe('pages/product/list')
  expect(JSON.parse(list.query.data)).toEqual({ pt_Id: ids['卫衣'], productName: '卫衣' })
})

it('moves the mark at once but keeps the right column when the subtree is refused', async () => {
  await openCategory()
  net.refuse = (body) => body.includes(String(ids['食品']))
  await page().findAll('.category__first')[1].trigger('click')
  await shell!.settle()
  expect(marked()).toBe('食品')
  expect(headings()).toEqual(['上衣', '配饰'])
  expect(overlays.toast?.title).toBe('分类加载失败')
})

it('fills the right column with the last chosen type even when an earlier answer comes later', async () => {
  await openCategory()
  net.hold = (body) => body.includes(String(ids['食品']))
  await page().findAll('.category__first')[1].trigger('click')
  net.hold = null
  await page().findAll('.category__first')[0].trigger('click')
  await shell!.settle()
  net.held.forEach((release) => release())
  await shell!.settle()
  expect(marked()).toBe('服饰')
  expect(headings()).toEqual(['上衣', '配饰'])
})
