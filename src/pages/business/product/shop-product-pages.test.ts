import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { issueTicket } from '../../../../server/auth'
import { objectPath } from '../../../../server/app'
import { insertShopProducts, openShopFor, type DemoProduct } from '../../../../server/shops/demo-shop'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { answerModal, overlays } from '@/platform/ui'
import type { ProductSpecTree } from '@/types/product'

/** Every request is counted; one path can be refused to play a failing server. */
const net = vi.hoisted(() => ({ sent: [] as string[], refuse: null as null | string }))
vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...actual,
    async httpRequest(request: HttpRequest): Promise<HttpResponse> {
      const path = new URL(request.url).pathname
      net.sent.push(path)
      if (net.refuse && path === net.refuse) return { statusCode: 200, data: { code: 1, msg: '加载失败了', data: null }, headers: {} }
      return actual.httpRequest(request)
    },
  }
})

const TEMPLATE: ProductSpecTree = [
  { id: 1, title: '颜色', treeList: [{ id: 1001, title: '红' }] },
  { id: 2, title: '尺码', treeList: [{ id: 2001, title: 'M' }, { id: 2002, title: 'L' }] },
  { id: 3, title: '材质', treeList: [{ id: 3001, title: '棉' }] },
]

let server: TestServer
let shop: { id: number; token: string; memberId: number; products: number[] }

const product = (shortName: string, isSale: 1 | 2, audit: 0 | 1 | -1): DemoProduct => ({
  name: `${shortName}全名`, shortName, hue: 10, priceFen: 9800, costFen: 12800, settleFen: 6000, total: 10, sold: 4, isSale, audit, tree: TEMPLATE,
})

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  const now = server.clock.now()
  db.prepare("INSERT INTO tallies (name, enabled, sort) VALUES ('微信专区', 0, 0)").run()
  const top = Number(db.prepare("INSERT INTO product_types (parent_id, level, name, sort) VALUES (NULL, 1, '服饰', 0)").run().lastInsertRowid)
  const mid = Number(db.prepare("INSERT INTO product_types (parent_id, level, name, sort) VALUES (?, 2, '上衣', 0)").run(top).lastInsertRowid)
  db.prepare("INSERT INTO product_types (parent_id, level, name, sort) VALUES (?, 3, '衬衫', 0)").run(mid)
  const memberId = Number(db.prepare("INSERT INTO members (account, password_hash, created_at) VALUES ('13922223333', 'x', ?)").run(now).lastInsertRowid)
  const shopId = openShopFor(db, memberId, '测试店', now)
  const put = (key: string, body: Buffer, type: string) => { server.app.objects.put(key, body, type); return objectPath(key) }
  const products = insertShopProducts(db, shopId, [
    product('在售通过', 1, 1), product('在售审核', 1, 0), product('在售违规', 1, -1),
    product('下架通过', 2, 1), product('下架审核', 2, 0), product('下架违规', 2, -1),
  ], put, 'test/p', now)
  db.prepare('INSERT INTO spec_templates (shop_id, spec_json, updated_at) VALUES (?, ?, ?)').run(shopId, JSON.stringify(TEMPLATE), now)
  shop = { id: shopId, memberId, token: issueTicket(db, memberId, now, 3_600_000), products }
})
afterAll(() => server.close())

let shell: ShellWrapper | null = null
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  net.sent.length = 0
  net.refuse = null
  vi.useRealTimers()
})

const ROOTS: Record<string, string> = {
  product_list: '.shop-products', chooseSpec: '.choose-spec', specManger: '.spec-manger', addProduct: '.editor', editProduct: '.editor', addSucces: '.add-succes',
}

async function open(url: string) {
  setStorageSync('token', shop.token)
  setStorageSync('userId', String(shop.memberId))
  shell = await mountShell(url, { apiHost: server.url })
  await drawn()
  return shell
}

/** Waits until the top page's file has loaded and drawn, and its first requests have settled. */
async function drawn() {
  const root = ROOTS[getCurrentPages().at(-1)!.path.split('/').pop()!]
  await vi.waitFor(() => expect(shell!.top().find(root).exists()).toBe(true))
  await shell!.settle()
}

const rowOf = (name: string) => shell!.top().findAll('.shop-product').find((row) => row.text().includes(name))!
const actions = (name: string) => rowOf(name).findAll('.shop-product__action').map((button) => button.text())

describe('the shop product list', () => {
  it.each([
    [0, '在售通过', '审核通过', ['下架']],
    [0, '在售审核', '审核中', []],
    [0, '在售违规', '违规下架', []],
    [1, '下架通过', '审核通过', ['编辑', '上架']],
    [1, '下架审核', '审核中', ['编辑', '上架']],
    [1, '下架违规', '违规下架', ['编辑', '上架']],
  ])('on tab %i, %s shows "%s" and offers %j', async (tab, name, badge, expected) => {
    const { top, settle } = await open(`pages/business/product/product_list?c_ShopId=${shop.id}`)
    if (tab === 1) {
      await top().findAll('.shop-products__tab')[1].trigger('click')
      await settle()
    }
    expect(rowOf(name).find('.shop-product__badge').text()).toBe(badge)
    expect(rowOf(name).text()).toContain('库存：6')
    expect(actions(name)).toEqual(expected)
  })

  it('reloads the selected tab on every show', async () => {
    const { settle } = await open(`pages/business/product/product_list?c_ShopId=${shop.id}`)
    navigateTo('pages/business/product/specManger', { c_ShopId: String(shop.id) })
    await drawn()
    net.sent.length = 0
    navigateBack(1)
    await settle()
    expect(net.sent).toEqual(['/api/Shopping/QueryIsSaleProduct'])
  })
})

describe('the template chooser', () => {
  it('starts with the previous positions checked and hands back those groups whole', async () => {
    const { settle, top } = await open(`pages/business/product/addProduct?c_ShopId=${shop.id}`)
    navigateTo('pages/business/product/chooseSpec', { c_ShopId: String(shop.id), index: JSON.stringify(['0', '2', '7']) })
    await drawn()
    const boxes = top().findAll('input[type="checkbox"]').map((box) => (box.element as HTMLInputElement).checked)
    expect(boxes).toEqual([true, false, true])
    await top().find('.choose-spec__ok').trigger('click')
    await settle()
    const editor = getCurrentPages()[0].data as { specIndex: string[]; specList: ProductSpecTree }
    expect(editor.specIndex).toEqual(['0', '2'])
    expect(editor.specList).toEqual([TEMPLATE[0], TEMPLATE[2]])
    expect(top().findAll('.spec-card')).toHaveLength(2)
  })

  it('after a failed load shows the message, and "确定" leaves the editor tree alone', async () => {
    const { settle, top } = await open(`pages/business/product/addProduct?c_ShopId=${shop.id}`)
    await top().find('.editor__spec-add').trigger('click')
    await settle()
    net.refuse = '/api/ProductSpec/ProductTypeList'
    navigateTo('pages/business/product/chooseSpec', { c_ShopId: String(shop.id), index: '{' })
    await drawn()
    expect(overlays.toast?.title).toBe('加载失败了')
    await top().find('.choose-spec__ok').trigger('click')
    await settle()
    expect((getCurrentPages()[0].data as { specList: ProductSpecTree }).specList).toHaveLength(1)
  })
})

describe('the template page', () => {
  it('names the group in its removal dialog, and cancelling keeps it', async () => {
    const { settle, top } = await open(`pages/business/product/specManger?c_ShopId=${shop.id}`)
    expect(top().findAll('.spec-card')).toHaveLength(3)
    await top().findAll('.spec-card__minus')[0].trigger('click')
    expect(overlays.modals[0].content).toBe('是否删除规格: 尺码 下的属性: L')
    answerModal(overlays.modals[0].id, false)
    await settle()
    await top().findAll('.spec-card__remove')[1].trigger('click')
    expect(overlays.modals[0].content).toBe('是否删除规格: 尺码')
    answerModal(overlays.modals[0].id, true)
    await settle()
    expect(top().findAll('.spec-card').map((card) => (card.find('.spec-card__group').element as HTMLInputElement).value)).toEqual(['颜色', '材质'])
  })
})

describe('the edit page', () => {
  it('fills its pictures from the uploaders 300 ms after the load, and a double tap sends one save', async () => {
    const { settle, top } = await open(`pages/business/product/editProduct?c_ShopId=${shop.id}&p_Id=${shop.products[3]}`)
    await vi.waitFor(() => expect(top().findAll('.pictora')[1].findAll('.pictora__img')).toHaveLength(3))
    await settle()
    expect((top().find('input[name="p_ProductPrice"]').element as HTMLInputElement).readOnly).toBe(true)
    expect(top().find('.editor__value').text()).toBe('服饰-上衣-衬衫')
    net.sent.length = 0
    const save = top().find('.editor__save')
    await Promise.all([save.trigger('click'), save.trigger('click')])
    await settle()
    expect(net.sent.filter((path) => path === '/api/Product/AddProduct')).toHaveLength(1)
    expect(getCurrentPages().at(-1)!.path).toBe('pages/business/product/addSucces')
    await drawn()
    expect(shell!.top().text()).toContain('修改商品成功')
    expect(shell!.top().text()).not.toContain('继续添加')
  })
})
