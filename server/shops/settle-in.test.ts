/*
 * Drives the merchant application and the shop appraisal list over HTTP against one test server
 * that all the tests share. Each test adds its own member, so records left by an earlier test do
 * not disturb it and nothing is cleaned up in between. Applications go in through the merchant
 * route, are decided through a /dev/ route and are read back with the same member's token. The
 * appraisal test writes its shops, product and appraisal straight into the database instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import type { Company } from '../../src/types/company'
import { OTHER_MEMBER_MSG } from '../catalogue/member'
import { SHOP_OPEN_ALREADY_MSG } from './settle-in'
import { NOT_YOUR_SHOP_MSG } from './own-shop'

let server: TestServer
/**
 * Stores the pictures before naming them, because the application accepts only addresses that pass
 * its stored-picture check. With ('logo', 1) it puts `logo-0.png` and returns `/oss/logo-0.png`;
 * larger counts are joined by commas, the form the server splits. Repeated calls reuse the same
 * keys.
 */
const pictures = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => {
  server.app.objects.put(`${prefix}-${i}.png`, Buffer.from('png'), 'image/png')
  return `/oss/${prefix}-${i}.png`
}).join(',')

/**
 * A body that passes every check, so a refusal can be put down to the overrides. They are spread
 * last and win over the defaults, but the default pictures are stored even when their field is
 * overridden.
 */
function application(overrides: Record<string, unknown> = {}) {
  return {
    c_ShopName: '山间茶舍', c_ShopCompany: '山间茶舍有限公司', c_CompanyAddress: '', c_SelfType: '个人店铺,个体工商户',
    c_IsSelf: '1', c_Shopkeeper: '林先生', c_ShopTel: '4008001234', c_Province: '广东省', c_City: '广州市',
    c_District: '天河区', c_ShopAddress: '体育西路1号', c_IsInvoice: '1', c_InvoiceRemarks: '专票',
    c_Shoplogo: pictures('logo', 1), c_QualificationImg: pictures('licence', 3), c_ShopImgs: pictures('photo', 3),
    ...overrides,
  }
}

/**
 * Gives undefined when the member has no record, since the route answers with an empty list; the
 * refusal cases rely on that.
 */
const entry = async (token: string) => (await server.postJson<Company[]>('/api/Company/GetMerchantEntry', {}, token)).data[0]
const review = (body: Record<string, unknown>) => server.fetch('/dev/shops/review', {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
}).then((r) => r.json() as Promise<{ code: number; msg: string }>)

beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

describe('settle-in application', () => {
  it('stores an application under review, refused with a reason, sent again, approved, then never again', async () => {
    const member = server.addMember()
    expect((await server.postJson('/api/Company/GetMerchantEntry', { c_UserId: member.id }, member.token)).data).toEqual([])
    expect((await server.postJson('/api/Company/MerchantEntry', { ...application(), c_UserId: member.id }, member.token)).code).toBe(0)
    // The flags were sent as the string '1' and come back as numbers.
    expect(await entry(member.token)).toMatchObject({ c_ShopStatus: 0, c_ShopName: '山间茶舍', c_IsSelf: 1, c_IsInvoice: 1, c_InvoiceRemarks: '专票' })

    expect((await review({ u_Id: member.id, c_ShopStatus: -1, c_ApplyDesc: '图片模糊' })).code).toBe(0)
    expect(await entry(member.token)).toMatchObject({ c_ShopStatus: -1, c_ApplyDesc: '图片模糊' })
    // A refused application cannot be approved directly: it must be sent again, which returns it
    // to status 0, before the approval below succeeds.
    expect((await review({ u_Id: member.id, c_ShopStatus: 1 })).code).toBe(1)

    await server.postJson('/api/Company/MerchantEntry', application({ c_ShopName: '山间新茶舍' }), member.token)
    expect(await entry(member.token)).toMatchObject({ c_ShopStatus: 0, c_ShopName: '山间新茶舍' })
    expect((await review({ u_Id: member.id, c_ShopStatus: 1 })).code).toBe(0)
    const user = await server.get<{ companyModel: Company }>('/api/User/GetUserDetail', { u_Id: member.id }, member.token)
    expect(user.data.companyModel).toMatchObject({ c_ShopStatus: 1, c_IsSelf: 1, c_IsInvoice: 1 })

    // The body is valid on purpose: field checks run before the open-shop check, so a faulty one
    // would be refused with a different message.
    const again = await server.postJson('/api/Company/MerchantEntry', application(), member.token)
    expect(again).toMatchObject({ code: 1, msg: SHOP_OPEN_ALREADY_MSG })
  })

  it('takes only the application fields: status, reason, shop id and promotion are the server\'s', async () => {
    const member = server.addMember()
    // The default `c_InvoiceRemarks` is still sent here, but `c_IsInvoice` '0' makes the server
    // store an empty invoice kind.
    await server.postJson('/api/Company/MerchantEntry', application({
      c_ShopStatus: 1, c_ApplyDesc: 'x', c_ShopId: 1, c_Id: 1, c_VideoOrUrl: '/oss/v.mp4', c_Audit: 1, c_IsInvoice: '0',
    }), member.token)
    expect(await entry(member.token)).toMatchObject({ c_ShopStatus: 0, c_ApplyDesc: '', c_VideoOrUrl: '', c_Audit: 0, c_InvoiceRemarks: '' })
  })

  // Each row holds a case title, the overrides and a fragment of the expected message. Field
  // refusals carry the field's key in their text, so most rows match on the key alone. The six
  // photos repeat three addresses, and repeats count towards the limit.
  it.each([
    ['another member', { c_UserId: 999_999 }, OTHER_MEMBER_MSG],
    ['a 9-digit phone', { c_ShopTel: '400800123' }, '输入手机/座机号码不合法'],
    ['no shop name (the indicator skips the first step\'s checks)', { c_ShopName: '' }, 'c_ShopName'],
    ['no district', { c_District: '' }, 'c_District'],
    ['a store type outside the table', { c_SelfType: '企业店铺,个人商户' }, 'c_SelfType'],
    ['an invoice kind outside the table', { c_InvoiceRemarks: '电子票' }, 'c_InvoiceRemarks'],
    ['two licences', { c_QualificationImg: '/oss/licence-0.png,/oss/licence-1.png' }, 'c_QualificationImg'],
    ['six photos', { c_ShopImgs: '/oss/photo-0.png,/oss/photo-1.png,/oss/photo-2.png,/oss/photo-0.png,/oss/photo-1.png,/oss/photo-2.png' }, 'c_ShopImgs'],
    ['a picture of another host', { c_Shoplogo: 'https://elsewhere.example/logo.png' }, 'c_Shoplogo'],
  ])('refuses %s and stores nothing', async (_, overrides, msg) => {
    // A fresh member for each row is what lets the missing record at the end prove that nothing
    // was stored.
    const member = server.addMember()
    const reply = await server.postJson('/api/Company/MerchantEntry', application(overrides), member.token)
    expect(reply.code).toBe(1)
    expect(reply.msg).toContain(msg)
    expect(await entry(member.token)).toBeUndefined()
  })

  it('reads only the member\'s own record', async () => {
    const member = server.addMember()
    const reply = await server.postJson('/api/Company/GetMerchantEntry', { c_UserId: member.id + 1 }, member.token)
    expect(reply).toMatchObject({ code: 1, msg: OTHER_MEMBER_MSG })
    // Without a token the reply code is 403, not the 1 of an ordinary refusal.
    expect((await server.postJson('/api/Company/GetMerchantEntry', {})).code).toBe(403)
  })
})

describe('shop appraisals', () => {
  it('lists only the member\'s own open shop, with the line price', async () => {
    const { db } = server.app
    const owner = server.addMember()
    const stranger = server.addMember()
    const shop = Number(db.prepare("INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, 1, '鲜果铺', 0)").run(owner.id).lastInsertRowid)
    // The two prices differ so the assertion can tell them apart: 1990 fen must come back as 19.9,
    // not 29.9 from the cost column.
    const product = Number(db.prepare(
      `INSERT INTO products (shop_id, name, short_name, price_cost_fen, price_fen, stock_total, is_sale, audit_status, created_at)
       VALUES (?, '苹果', '苹果', 2990, 1990, 10, 1, 1, 0)`,
    ).run(shop).lastInsertRowid)
    // Months count from zero in `Date.UTC`, so these are 1 May and, for the added remark, 3 May
    // 2026.
    db.prepare(
      `INSERT INTO appraisals (product_id, shop_id, goods_score, time_score, service_score, content, images, created_at, add_content, add_created_at)
       VALUES (?, ?, 5, 3, 4, '好吃', '/oss/a.png,/oss/b.png', ?, '回购了', ?)`,
    ).run(product, shop, Date.UTC(2026, 4, 1), Date.UTC(2026, 4, 3))
    const mine = await server.postJson<Record<string, unknown>[]>('/api/ProductOrder_Appraises/GetShopfAppraisesList', { poa_ShopId: String(shop), page: 0, limit: 1000000 }, owner.token)
    expect(mine.data).toHaveLength(1)
    expect(mine.data[0]).toMatchObject({ poa_Content: '好吃', op_ProductPrice: 19.9, poa_AddToContent: '回购了', poa_TimeScore: 3 })
    const theirs = await server.postJson('/api/ProductOrder_Appraises/GetShopfAppraisesList', { poa_ShopId: String(shop), page: 0, limit: 1000000 }, stranger.token)
    expect(theirs.code).toBe(1)
    // Until now the stranger had no shop at all. With an open one, the refusal below can only come
    // from naming somebody else's shop, which has its own message.
    server.app.db.prepare("INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, 1, '别家', 0)").run(stranger.id)
    const named = await server.postJson('/api/ProductOrder_Appraises/GetShopfAppraisesList', { poa_ShopId: String(shop) }, stranger.token)
    expect(named).toMatchObject({ code: 1, msg: NOT_YOUR_SHOP_MSG })
  })
})
