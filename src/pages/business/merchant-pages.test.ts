import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'

/** Every request is counted, with its body. */
const net = vi.hoisted(() => ({ sent: [] as { path: string; body: unknown }[] }))
vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...actual,
    async httpRequest(request: HttpRequest): Promise<HttpResponse> {
      net.sent.push({ path: new URL(request.url).pathname, body: typeof request.body === 'string' ? JSON.parse(request.body) as unknown : null })
      return actual.httpRequest(request)
    },
  }
})

let server: TestServer
let applicant: { id: number; token: string }
let owner: { id: number; token: string }
let shopId: number
let shell: ShellWrapper | null = null

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  applicant = server.addMember()
  for (const name of ['l', 'a', 'b', 'c', 'd', 'e', 'f']) server.app.objects.put(`${name}.png`, Buffer.from('png'), 'image/png')
  owner = server.addMember()
  db.prepare(
    `INSERT INTO companies (member_id, status, shop_name, shop_company, self_type, is_self, shopkeeper, shop_tel, province, city, district,
       is_invoice, invoice_remarks, shop_logo, qualification_img, shop_imgs, telephone, created_at)
     VALUES (?, 0, '山间茶舍', '山间有限公司', '个人店铺,个体工商户', 1, '林', '4008001234', '广东省', '广州市', '天河区', 0, '',
       '/oss/l.png', '/oss/a.png,/oss/b.png,/oss/c.png', '/oss/d.png,/oss/e.png,/oss/f.png', '4008001234', 0)`,
  ).run(applicant.id)
  shopId = Number(db.prepare("INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, 1, '鲜果铺', 0)").run(owner.id).lastInsertRowid)
  const product = Number(db.prepare(
    `INSERT INTO products (shop_id, name, short_name, price_cost_fen, price_fen, stock_total, is_sale, audit_status, created_at)
     VALUES (?, '苹果', '苹果', 2990, 1990, 10, 1, 1, 0)`,
  ).run(shopId).lastInsertRowid)
  const insert = db.prepare(
    `INSERT INTO appraisals (product_id, shop_id, user_name, spec_json, goods_score, time_score, service_score, content, images, created_at, add_content, add_images, add_created_at)
     VALUES (?, ?, ?, ?, ?, 3, 5, ?, ?, ?, ?, '', ?)`,
  )
  insert.run(product, shopId, '甲', '[{"id":1,"title":"大果"},{"id":2,"title":"一箱"}]', 3, '好吃', '/oss/a.png,/oss/b.png', Date.UTC(2026, 4, 2), '回购', Date.UTC(2026, 4, 5, 10))
  insert.run(product, shopId, '乙', 'not json', 5, '不错', '', Date.UTC(2026, 4, 1), null, null)
})
afterAll(() => server.close())
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  net.sent.length = 0
  overlays.modals.length = 0
})

async function open(url: string, who: { id: number; token: string }) {
  setStorageSync('userId', String(who.id))
  setStorageSync('token', who.token)
  shell = await mountShell(url, { apiHost: server.url })
  await drawn(shell)
  return shell
}

/** Waits until the top page is drawn from its answers. */
async function drawn(s: ShellWrapper, selector = '.refuse, .settle, .comments, .shop-orders, .agreement') {
  await s.settle()
  expect(s.top().find(selector).exists()).toBe(true)
}

/** Waits until `ready` holds (the uploaders take their pictures a moment after the page's answer), then settles. */
async function until(s: ShellWrapper, ready: () => boolean) {
  await vi.waitFor(() => expect(ready()).toBe(true))
  await s.settle()
}

describe('settle-in page', () => {
  it('opens under review on the third step; edit, then back leaves exactly one page', async () => {
    const s = await open('/pages/business/business_agreement', applicant)
    navigateTo('pages/business/settled_business', { uid: applicant.id, state: 0 })
    await drawn(s, '.settle')
    const page = s.top()
    await until(s, () => page.findAll('[data-uploader="licences"] .pictora__img').length === 3)
    expect(page.find('.settle').attributes('data-step')).toBe('2')
    expect(page.text()).toContain('温馨提示：审核需1到3个工作日完成,请稍等正在排序中...')
    expect(page.find('input[name="c_ShopName"]').element).toHaveProperty('value', '山间茶舍')
    expect(page.text()).toContain('个人店铺 个体工商户')
    expect(page.findAll('[data-uploader="licences"] .pictora__img')).toHaveLength(3)
    await page.findAll('button').find((b) => b.text() === '重新编辑')!.trigger('click')
    expect(page.find('.settle').attributes('data-step')).toBe('0')
    navigateBack()
    await s.settle()
    expect(getCurrentPages().map((entry) => entry.path)).toEqual(['pages/business/business_agreement'])
  })

  it('sends one application whatever the taps, and only its form', async () => {
    const s = await open('/pages/business/settled_business?uid=' + applicant.id + '&state=-1', applicant)
    const page = s.top()
    await until(s, () => page.findAll('[data-uploader="photos"] .pictora__img').length === 3)
    expect(page.text()).toContain('审核被拒绝')
    const submit = page.findAll('button').find((b) => b.text() === '提交审核')!
    await submit.trigger('click')
    await submit.trigger('click')
    await s.settle()
    const sent = net.sent.filter((request) => request.path === '/api/Company/MerchantEntry')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).not.toHaveProperty('c_ShopStatus')
    expect(sent[0].body).not.toHaveProperty('c_Telephone')
    expect(sent[0].body).toMatchObject({ c_UserId: String(applicant.id), c_IsSelf: '1', c_IsInvoice: '0', c_InvoiceRemarks: '' })
    expect(page.find('[data-status]').text()).toBe('等待审核中...(可重新编辑资料)')
  })
})

describe('appraisal list', () => {
  it('draws stars, titles, pictures and the follow-up\'s date alone', async () => {
    const s = await open(`/pages/business/comment/commentList?c_ShopId=${shopId}`, owner)
    await until(s, () => s.top().findAll('[data-appraisal]').length === 2)
    const blocks = s.top().findAll('[data-appraisal]')
    expect(blocks).toHaveLength(2)
    const [first, second] = blocks
    expect(first.findAll('[data-score="poa_GoodsScore"] [data-star="full"]')).toHaveLength(3)
    expect(first.findAll('[data-score="poa_GoodsScore"] [data-star="empty"]')).toHaveLength(2)
    expect(first.text()).toContain('规格：大果一箱')
    expect(first.find('[data-add]').text()).toContain('追评时间：2026-05-05')
    expect(first.find('[data-add]').text()).not.toContain('10:00')
    expect(first.findAll('.appraise-images img')).toHaveLength(2)
    expect(second.text()).toContain('规格：')
    expect(second.find('.comment__spec').findAll('span')).toHaveLength(0)
    expect(second.findAll('.appraise-images')).toHaveLength(0)
    expect(second.find('[data-add]').exists()).toBe(false)
  })

  it('stays empty for another member', async () => {
    const s = await open(`/pages/business/comment/commentList?c_ShopId=${shopId}`, applicant)
    expect(s.top().findAll('[data-appraisal]')).toHaveLength(0)
  })
})

describe('shop order list', () => {
  it('shows the empty picture and "noMore" on every tab of a shop without orders', async () => {
    const s = await open(`/pages/business/order/orderList?c_ShopId=${shopId}&state=0`, owner)
    for (let tab = 0; tab < 5; tab++) {
      if (tab) await s.top().findAll('[role="tab"]')[tab].trigger('click')
      await s.settle()
      const panel = s.top().find(`[data-tab="${tab}"]`)
      expect(panel.find('[data-empty]').exists()).toBe(true)
      expect(panel.find('.rf-load-more').attributes('data-status')).toBe('noMore')
    }
  })
})
