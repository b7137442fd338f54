import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { getCurrentPages } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'
import { overlays } from '@/platform/ui'

/** Every list request the page sent, and a way to hold chosen replies back. */
const net = vi.hoisted(() => ({
  sent: [] as Array<Record<string, unknown>>,
  hold: null as null | ((body: Record<string, unknown>) => boolean),
  held: [] as Array<() => void>,
}))

vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...actual,
    async httpRequest(request: HttpRequest): Promise<HttpResponse> {
      if (!request.url.includes('QueryShopGoodsByKeyWord')) return actual.httpRequest(request)
      const body = JSON.parse(String(request.body)) as Record<string, unknown>
      net.sent.push(body)
      const answer = actual.httpRequest(request)
      if (net.hold?.(body)) {
        const response = await answer
        return new Promise((resolve) => net.held.push(() => resolve(response)))
      }
      return answer
    },
  }
})

const ZONE = '测试专区'
/** 23 products in the zone, with prices and views in different orders; one more in another zone. */
const PRODUCTS = Array.from({ length: 23 }, (_, i) => ({
  name: `测试商品${String(i + 1).padStart(2, '0')}`,
  priceFen: (((i * 7) % 23) + 1) * 100,
  views: ((i * 5) % 23) * 3,
}))

let server: TestServer
let typeId = 0

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  const zone = Number(db.prepare("INSERT INTO tallies (name, enabled, sort) VALUES (?, 0, 0)").run(ZONE).lastInsertRowid)
  const other = Number(db.prepare("INSERT INTO tallies (name, enabled, sort) VALUES ('别的专区', 0, 1)").run().lastInsertRowid)
  const shop = Number(db.prepare("INSERT INTO companies (status, shop_name, audit, created_at) VALUES (1, '测试店', 1, 0)").run().lastInsertRowid)
  const top = Number(db.prepare("INSERT INTO product_types (parent_id, level, name) VALUES (NULL, 1, '顶级')").run().lastInsertRowid)
  const second = Number(db.prepare('INSERT INTO product_types (parent_id, level, name) VALUES (?, 2, ?)').run(top, '二级').lastInsertRowid)
  typeId = Number(db.prepare('INSERT INTO product_types (parent_id, level, name) VALUES (?, 3, ?)').run(second, '三级').lastInsertRowid)
  const insert = db.prepare(
    `INSERT INTO products (shop_id, type_id, tally_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, views, is_sale, audit_status, spec_json, created_at)
     VALUES (?, ?, ?, ?, ?, '/static/temp/detail_1.png', ?, ?, 50, ?, 1, 1, '[]', 0)`,
  )
  PRODUCTS.forEach((p, i) => insert.run(shop, i < 3 ? typeId : null, zone, p.name, p.name, p.priceFen * 2, p.priceFen, p.views))
  insert.run(shop, null, other, '别处商品', '别处商品', 100, 100, 0)
})

afterAll(() => server.close())

let shell: ShellWrapper | null = null
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  net.sent.length = 0
  net.hold = null
  net.held.length = 0
})

function listUrl(entry: Record<string, unknown>) {
  return `/pages/product/list?data=${encodeURIComponent(JSON.stringify(entry))}`
}

async function openList(entry: Record<string, unknown> = { p_KeyType: 1, p_KeyWord: ZONE, page_from: 'index', openType: 0 }) {
  shell = await mountShell(listUrl(entry), { apiHost: server.url })
  await until(() => shell!.top().find('.plist').exists() && net.sent.length > 0)
  await shell.settle()
  return shell
}

/** The page file is compiled on its first import, which may take longer than one settle. */
async function until(ready: () => boolean) {
  await vi.waitFor(() => expect(ready()).toBe(true))
}

function topEntry() {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

async function fire(event: 'reachBottom' | 'pullDownRefresh') {
  if (event === 'pullDownRefresh') topEntry().view.refreshing = true
  dispatch(topEntry(), event)
  await shell!.settle()
}

function pane(s: ShellWrapper) {
  return s.top().find('.plist__pane--current')
}
function names(s: ShellWrapper) {
  return pane(s).findAll('.plist__name').map((n) => n.text())
}
function footer(s: ShellWrapper) {
  return pane(s).find('.rf-load-more').text()
}
async function tapHeading(s: ShellWrapper, heading: string) {
  const button = s.top().findAll('.plist__tab').find((b) => b.text().includes(heading))
  await button!.trigger('click')
  await s.settle()
}
const sortKeys = (body: Record<string, unknown>) => [body.p_KeySales, body.p_CountSales, body.p_KeyPrice, body.pageIndex]
const byName = (a: string, b: string) => a.localeCompare(b)
const namesSortedBy = (key: 'priceFen' | 'views', direction: 'asc' | 'desc') =>
  [...PRODUCTS]
    .sort((a, b) => (direction === 'asc' ? a[key] - b[key] : b[key] - a[key]) || byName(a.name, b.name))
    .map((p) => p.name)

describe('product list', () => {
  it.each([
    ['a zone tile', { p_KeyType: 1, p_KeyWord: ZONE, page_from: 'index', openType: 0 }, { p_KeyType: 1, p_KeyWord: ZONE, p_ProductName: '' }],
    ['the search page', { p_KeyType: 0, p_ProductName: '测试商品0', page_from: 'search' }, { p_KeyType: 0, p_KeyWord: '', p_ProductName: '测试商品0' }],
    ['a category', { pt_Id: 'TYPE', productName: '三级' }, { p_KeyType: 2, p_KeyWord: 'TYPE', p_ProductName: '' }],
  ])('opened from %s searches with the right keys', async (_from, entry, expected) => {
    const fill = (o: Record<string, unknown>) => JSON.parse(JSON.stringify(o).replace('"TYPE"', String(typeId)))
    const s = await openList(fill(entry))
    expect(net.sent[0]).toMatchObject({ ...fill(expected), p_KeySales: 1, p_CountSales: -1, p_KeyPrice: -1, pageIndex: 1, pageSize: 10 })
    // the category's name is never sent
    expect(JSON.stringify(net.sent[0])).not.toContain('三级')
    expect(names(s).length).toBeGreaterThan(0)
  })

  it('pages to the end of a zone and then asks nothing more', async () => {
    const s = await openList()
    expect(names(s)).toHaveLength(10)
    await fire('reachBottom')
    await fire('reachBottom')
    expect(names(s)).toHaveLength(23)
    // a short page does not end the list; the next, empty one does
    expect(footer(s)).toBe('上拉显示更多')
    await fire('reachBottom')
    expect(footer(s)).toBe('—— 全部都被你看完了 ——')
    await fire('reachBottom')
    expect(net.sent.map((b) => b.pageIndex)).toEqual([1, 2, 3, 4])
    expect(new Set(names(s)).size).toBe(23)
    expect(names(s)).not.toContain('别处商品')
  })

  it('turns the order of a tab over on each tap of its heading and never mixes two directions', async () => {
    const s = await openList()
    const steps: Array<[string, Array<number>, string[]]> = [
      // the most viewed first as the tab opens; turned over, the least viewed first
      ['浏览率优先', [-1, 0, -1, 1], namesSortedBy('views', 'desc')],
      ['浏览率优先', [-1, 1, -1, 1], namesSortedBy('views', 'asc')],
      ['浏览率优先', [-1, 0, -1, 1], namesSortedBy('views', 'desc')],
      ['价格', [-1, -1, 0, 1], namesSortedBy('priceFen', 'asc')],
      ['价格', [-1, -1, 1, 1], namesSortedBy('priceFen', 'desc')],
    ]
    for (const [heading, keys, order] of steps) {
      net.sent.length = 0
      await tapHeading(s, heading)
      expect(net.sent.map(sortKeys)).toEqual([keys])
      expect(names(s)).toEqual(order.slice(0, 10))
    }
    // the price tab holds a page in direction 1; entering it again means direction 0, so it starts over
    await tapHeading(s, '综合排序')
    net.sent.length = 0
    await tapHeading(s, '价格')
    expect(net.sent.map(sortKeys)).toEqual([[-1, -1, 0, 1]])
    expect(names(s)).toEqual(namesSortedBy('priceFen', 'asc').slice(0, 10))
    await fire('reachBottom')
    expect(net.sent.map(sortKeys)).toEqual([[-1, -1, 0, 1], [-1, -1, 0, 2]])
    expect(names(s)).toEqual(namesSortedBy('priceFen', 'asc').slice(0, 20))
  })

  it('keeps the pages of a tab that was left in the same direction', async () => {
    const s = await openList()
    await fire('reachBottom')
    await tapHeading(s, '浏览率优先')
    net.sent.length = 0
    await tapHeading(s, '综合排序')
    expect(net.sent).toEqual([])
    expect(names(s)).toHaveLength(20)
    const arrows = s.top().findAll('.plist__tab')[1].findAll('.plist__arrow--lit')
    expect(arrows).toHaveLength(0)
  })

  it('reloads the current tab from its first page on pull-down refresh', async () => {
    const s = await openList()
    await fire('reachBottom')
    expect(names(s)).toHaveLength(20)
    net.sent.length = 0
    await fire('pullDownRefresh')
    expect(net.sent.map((b) => b.pageIndex)).toEqual([1])
    expect(names(s)).toHaveLength(10)
    expect(topEntry().view.refreshing).toBe(false)
  })

  it('drops a page that was still on its way when the list started over', async () => {
    const s = await openList()
    net.hold = (body) => body.pageIndex === 2
    await fire('reachBottom')
    net.hold = null
    await fire('pullDownRefresh')
    net.held.forEach((release) => release())
    await s.settle()
    expect(names(s)).toHaveLength(10)
    await fire('reachBottom')
    expect(names(s)).toHaveLength(20)
    expect(new Set(names(s)).size).toBe(20)
  })

  it('fills the tab that asked when its page arrives after the member moved on', async () => {
    const s = await openList()
    net.hold = (body) => body.p_CountSales === 0 && body.pageIndex === 2
    await tapHeading(s, '浏览率优先')
    await fire('reachBottom')
    await tapHeading(s, '综合排序')
    net.held.forEach((release) => release())
    await s.settle()
    expect(names(s)).toHaveLength(10)
    net.sent.length = 0
    await tapHeading(s, '浏览率优先')
    expect(net.sent).toEqual([])
    expect(names(s)).toEqual(namesSortedBy('views', 'desc').slice(0, 20))
  })

  it('asks again for the pages it holds on coming back, keeping them in view meanwhile', async () => {
    const s = await openList()
    await fire('reachBottom')
    expect(names(s)).toHaveLength(20)
    const { navigateBack, navigateTo } = await import('@/platform/navigation')
    // a product that does not exist: opening it counts no view, so the order stays
    navigateTo('/pages/product/product', { id: 999999 })
    await s.settle()
    net.sent.length = 0
    net.hold = () => true
    navigateBack()
    await s.settle()
    expect(names(s)).toHaveLength(20)
    net.held.forEach((release) => release())
    await s.settle()
    expect(net.sent.map((b) => b.pageIndex).sort()).toEqual([1, 2])
    expect(names(s)).toEqual(namesSortedBy('views', 'desc').slice(0, 20))
  })

  it('holds the first page\'s place with empty tiles while it is on its way', async () => {
    net.hold = () => true
    shell = await mountShell(listUrl({ p_KeyType: 1, p_KeyWord: ZONE }), { apiHost: server.url })
    await until(() => net.held.length > 0)
    await shell.settle()
    expect(pane(shell).findAll('.plist__item--empty')).toHaveLength(10)
    expect(footer(shell)).toBe('正在加载...')
    net.held.forEach((release) => release())
    await shell.settle()
    expect(pane(shell).findAll('.plist__item--empty')).toHaveLength(0)
    expect(names(shell)).toHaveLength(10)
  })

  it('narrows a zone by the text typed into the title bar, starting every tab over', async () => {
    const s = await openList()
    await tapHeading(s, '价格')
    const input = s.top().find('.title-bar__search-input')
    await input.setValue('测试商品1')
    await s.top().find('form.title-bar__search').trigger('submit')
    await s.settle()
    expect(net.sent.at(-1)).toMatchObject({ p_KeyType: 1, p_KeyWord: ZONE, p_ProductName: '测试商品1', pageIndex: 1, p_KeyPrice: 0 })
    expect(names(s).every((n) => n.startsWith('测试商品1'))).toBe(true)
    net.sent.length = 0
    await tapHeading(s, '综合排序')
    expect(net.sent).toHaveLength(1)
  })

  it('shows a refused page and ends that tab until it is shown again', async () => {
    const s = await openList({ p_KeyType: 2, p_KeyWord: 'abc' })
    expect(overlays.toast?.title).toContain('参数错误')
    expect(footer(s)).toBe('—— 全部都被你看完了 ——')
    await fire('reachBottom')
    expect(net.sent).toHaveLength(1)
  })
})
