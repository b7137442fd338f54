import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { issueTicket } from '../../../../server/auth'
import { objectPath } from '../../../../server/app'
import { insertShopProducts, openShopFor, type DemoProduct } from '../../../../server/shops/demo-shop'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'

/** A path may be answered by the test instead of the server: a reply, or no answer at all. */
const net = vi.hoisted(() => ({ fake: {} as Record<string, unknown>, sent: [] as string[] }))
vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...actual,
    async httpRequest(request: HttpRequest): Promise<HttpResponse> {
      const path = new URL(request.url).pathname
      net.sent.push(path)
      if (path in net.fake) {
        const fake = net.fake[path]
        if (fake === 'no answer') throw new actual.HttpError('offline', 'network')
        return { statusCode: 200, data: fake, headers: {} }
      }
      return actual.httpRequest(request)
    },
  }
})

let server: TestServer
let shop: { id: number; token: string; memberId: number; products: number[] }

const product = (shortName: string, isSale: 1 | 2): DemoProduct => ({
  name: `${shortName}全名`, shortName, hue: 10, priceFen: 9800, costFen: 12800, settleFen: 6000, total: 10, sold: 4, isSale, audit: 1,
  tree: [{ id: 1, title: '规格', treeList: [{ id: 1001, title: '标准' }] }],
})

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  const now = server.clock.now()
  const memberId = Number(db.prepare("INSERT INTO members (account, password_hash, created_at) VALUES ('13933334444', 'x', ?)").run(now).lastInsertRowid)
  const shopId = openShopFor(db, memberId, '装修测试店', now)
  const put = (key: string, body: Buffer, type: string) => { server.app.objects.put(key, body, type); return objectPath(key) }
  const products = insertShopProducts(db, shopId, [product('甲', 1), product('乙', 1), product('下架', 2)], put, 'test/d', now)
  shop = { id: shopId, memberId, token: issueTicket(db, memberId, now, 3_600_000), products }
})
afterAll(() => server.close())

let shell: ShellWrapper | null = null
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  net.fake = {}
  net.sent.length = 0
})

async function open(url: string, root: string) {
  setStorageSync('token', shop.token)
  setStorageSync('userId', String(shop.memberId))
  shell = await mountShell(url, { apiHost: server.url })
  // a page's first chunk load can take over a second on a busy machine
  await vi.waitFor(() => expect(shell!.top().find(root).exists()).toBe(true))
  await shell.settle()
  return shell
}

const top = () => getCurrentPages().at(-1)?.route

describe('carousel editor', () => {
  it('shows a refused save\'s message and stays, its button usable again', async () => {
    net.fake['/api/CompanyBanner/AddOrUpdateBanner'] = { code: 1, msg: '图片地址无效: b_Image', data: null }
    navigateTo('pages/business/store/index', { c_Id: shop.id })
    const page = await open(`/pages/business/store/store?c_Id=${shop.id}`, '.banner-editor')
    await page.top().find('.banner-editor__submit').trigger('click')
    await page.settle()
    expect(overlays.toast?.title).toBe('图片地址无效: b_Image')
    expect(top()).toBe('pages/business/store/store')
    expect(page.top().find('.banner-editor__submit').attributes('disabled')).toBeUndefined()
  })

  it('closes its masked indicator when a request gets no answer, and still loads the pickers', async () => {
    net.fake['/api/CompanyBanner/CompanyBannerList'] = 'no answer'
    const page = await open(`/pages/business/store/store?c_Id=${shop.id}`, '.banner-editor')
    await vi.waitFor(() => expect(page.top().findAll('.banner-slot')[0].findAll('option')).toHaveLength(3))
    expect(overlays.loading).toBeNull()
  })
})

describe('promotion page', () => {
  it.each([
    ['text that is not JSON', { code: 0, msg: '', data: '[{' }],
    ['an empty list', { code: 0, msg: '', data: '[]' }],
    ['a list of no object', { code: 0, msg: '', data: '[7]' }],
    ['no answer', 'no answer'],
  ])('holds nothing after %s and shows both blocks', async (_, reply) => {
    net.fake['/api/Company/CompanycxVideoOrUrlPid'] = reply
    const page = await open(`/pages/business/store/addXC?c_Id=${shop.id}`, '.promotion')
    await vi.waitFor(() => expect(page.top().findAll('option')).toHaveLength(3))
    await vi.waitFor(() => {
      expect(page.top().find('[data-block="video"]').isVisible()).toBe(true)
      expect(page.top().find('[data-block="picture"]').isVisible()).toBe(true)
    })
    expect(overlays.loading).toBeNull()
    await page.top().find('.promotion__submit').trigger('click')
    expect(overlays.toast?.title).toBe('请上传图片或者视频')
  })
})

describe('qualification view', () => {
  const record = (fields: Record<string, unknown>) => ({ code: 0, msg: '', data: { Table: [{ c_ShopName: '店', c_QualificationImg: '/oss/l.png', c_ShopImgs: '', ...fields }] } })
  const value = (page: ShellWrapper, label: string) => page.top().findAll('.store-status__row').find((row) => row.find('dt').text() === label)?.find('dd').text()

  it.each([
    [{ c_IsSelf: 0, c_IsInvoice: 1 }, '无', '能'],
    [{ c_IsSelf: 1, c_IsInvoice: 0 }, '有', '不能'],
    [{}, '无', '能'],
  ])('shows %j as a store "%s" and invoices "%s"', async (fields, store, invoice) => {
    net.fake['/api/Company/GetCompany'] = record(fields)
    const page = await open(`/pages/business/store/storestatus?c_Id=${shop.id}`, '.store-status__rows')
    expect(value(page, '有无实体店')).toBe(store)
    expect(value(page, '能否开发票')).toBe(invoice)
    expect(page.top().findAll('.store-status__picture')).toHaveLength(1)
  })

  it.each([
    ['an empty Table', { code: 0, msg: '', data: { Table: [] } }],
    ['no Table', { code: 0, msg: '', data: 'x' }],
    ['a refusal', { code: 1, msg: '店铺不存在或已关闭', data: null }],
  ])('stays empty and silent after %s', async (_, reply) => {
    net.fake['/api/Company/GetCompany'] = reply
    const page = await open(`/pages/business/store/storestatus?c_Id=${shop.id}`, '.store-status')
    expect(page.top().find('.store-status__rows').exists()).toBe(false)
    expect(overlays.toast).toBeNull()
  })

  it('reads the keeper\'s own whole record from the path without the blank', async () => {
    server.app.db.prepare("UPDATE companies SET qualification_img = '/oss/a.png,/oss/b.png' WHERE id = ?").run(shop.id)
    const page = await open(`/pages/business/store/storestatus?c_Id=${shop.id}`, '.store-status__rows')
    expect(net.sent).toContain('/api/Company/GetCompany')
    expect(value(page, '店铺名称')).toBe('装修测试店')
    expect(page.top().findAll('.store-status__gallery')[0].findAll('.store-status__picture')).toHaveLength(2)
  })
})

describe('column form', () => {
  it('drops a stored product no longer on sale and keeps the rest in list order', async () => {
    const [a, b, off] = shop.products
    const row = { t_Id: 5, t_c_Id: shop.id, t_Title: '推荐', t_Sort: '2', t_p_Id: `${off},${a},${b}` }
    const page = await open(`/pages/business/store/addcolumn?data=${encodeURIComponent(JSON.stringify(row))}`, '.column-form')
    await vi.waitFor(() => expect(page.top().findAll('.column-form__pictures img')).toHaveLength(2))
    // the on-sale list is newest first: 乙 before 甲
    expect(page.top().findAll('.column-form__pictures img').map((img) => img.attributes('alt'))).toEqual(['乙全名', '甲全名'])
  })
})

describe('column form saves', () => {
  it('shows the stand-in\'s message for a place that is not digits, and stores nothing', async () => {
    const [a] = shop.products
    const row = { t_Id: 0, t_c_Id: shop.id, t_Title: '推荐', t_Sort: '1a', t_p_Id: String(a) }
    const page = await open(`/pages/business/store/addcolumn?data=${encodeURIComponent(JSON.stringify(row))}`, '.column-form')
    await vi.waitFor(() => expect(page.top().findAll('.column-form__pictures img')).toHaveLength(1))
    await page.top().find('.column-form__submit').trigger('click')
    await vi.waitFor(() => expect(overlays.toast?.title).toBe('栏目排序只能填写数字'))
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM product_columns WHERE shop_id = ?').get(shop.id)).toEqual({ n: 0 })
    expect(page.top().find('.column-form__submit').attributes('disabled')).toBeUndefined()
  })
})

describe('item form', () => {
  it('starts an edit with the stored pictures and saves the ones left, joined by ","', async () => {
    const { db, objects } = server.app
    const urls = ['a', 'b', 'c'].map((name) => { objects.put(`test/n-${name}.png`, Buffer.from('png'), 'image/png'); return `/oss/test/n-${name}.png` })
    const id = Number(db.prepare("INSERT INTO shop_items (shop_id, kind, title, details, images, video, audit, created_at, updated_at) VALUES (?, 1, '上新', 'a&b=c%d', ?, '', 1, 0, 0)")
      .run(shop.id, urls.join(',')).lastInsertRowid)
    const row = { n_Id: id, n_c_Id: shop.id, n_Title: '上新', n_Details: 'a&b=c%d', n_Url: urls.join(','), n_Video: '', n_Status: '审核通过', audit: 1 }
    const page = await open(`/pages/business/store/realrepairedit?data=${encodeURIComponent(JSON.stringify(row))}&type=1`, '.item-form')
    await vi.waitFor(() => expect(page.top().findAll('.pictora__img')).toHaveLength(3))
    await page.top().findAll('.pictora__remove')[1].trigger('click')
    await page.top().find('.item-form__submit').trigger('click')
    await vi.waitFor(() => expect(overlays.toast?.title).toBe('添加成功'))
    expect(db.prepare('SELECT images, details, audit FROM shop_items WHERE id = ?').get(id)).toEqual({ images: `${urls[0]},${urls[2]}`, details: 'a&b=c%d', audit: 0 })
  })

  it('starts empty from a row that does not parse, and sends nothing for an unknown type', async () => {
    const page = await open('/pages/business/store/realrepairedit?data=%7Bnot-json&type=7', '.item-form')
    expect((page.top().find('input').element as HTMLInputElement).value).toBe('')
    await page.top().find('input').setValue('标题')
    await page.top().find('textarea').setValue('内容')
    await page.top().find('.item-form__submit').trigger('click')
    await page.settle()
    expect(net.sent.some((path) => path.endsWith('AddorUpdate'))).toBe(false)
  })
})
