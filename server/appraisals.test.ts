/*
 * Checks the appraisal endpoints over HTTP against one test server, with one shop and one product
 * written straight into its database. `buyer` makes a member who can pay and has an address,
 * `order` takes that member through creating, paying, shipping and receiving, and `first` turns a
 * line of the resulting order into the body that `add` posts. `own` then reads back what was
 * stored. Server and product are shared by the tests, so appraisals of the product pile up, while
 * a fresh buyer keeps each member's own list separate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, TEST_ADDRESS } from './testing/harness'
import { BalanceKind } from './ledger'
import type { Appraise, AppraisePage } from '../src/types/appraise'
import type { CreatedOrder, Order, OrderProduct } from '../src/types/order'

/**
 * One attribute with two choices. `RED` and `BLUE` repeat the ids and titles of its leaves, and
 * the first test compares a stored spec with `BLUE` as text, so key order and spacing count.
 */
const TREE = JSON.stringify([{ id: 1, title: '颜色', treeList: [{ id: 1001, title: '红色' }, { id: 1002, title: '蓝色' }] }])
const RED = JSON.stringify([{ id: 1001, title: '红色' }])
const BLUE = JSON.stringify([{ id: 1002, title: '蓝色' }])
const ZONE = '币专区'

let server: TestServer
let shop: number
let product: number

interface Who { id: number; token: string }

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  const tally = Number(db.prepare("INSERT INTO tallies (name, pay_codes) VALUES (?, '1,4')").run(ZONE).lastInsertRowid)
  shop = Number(db.prepare("INSERT INTO companies (shop_name, shop_tel, status, created_at) VALUES ('卖家店', '075512345678', 1, 0)").run().lastInsertRowid)
  // At 1990 fen a cup, a line of two costs 39.80 yuan, the `poa_TotalMoney` expected below. The
  // tests place twelve orders of four cups, 48 in all, so a stock of 100 covers them.
  product = Number(db.prepare(
    `INSERT INTO products (shop_id, tally_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, is_sale, audit_status, spec_json, created_at)
     VALUES (?, ?, '保温杯', '杯', '/oss/cup.png', 1990, 1990, 100, 1, 1, ?, 0)`,
  ).run(shop, tally, TREE).lastInsertRowid)
})
afterAll(() => server.close())

async function buyer(): Promise<Who> {
  const member = server.addPayer({ [BalanceKind.zenquilcoin]: 100_000 })
  // The nickname is what the first test expects back as `poa_UserName`.
  server.app.db.prepare("UPDATE members SET nickname = '小王' WHERE id = ?").run(member.id)
  expect((await server.postJson('/api/Consignee/ConsigneeAddOrUpdate', {
    c_Id: 0, c_UserId: member.id, ...TEST_ADDRESS,
  }, member.token)).code).toBe(0)
  return member
}

const update = (who: Who, body: Record<string, unknown>) => server.postJson('/api/Orders/OrderAddOrUpdate', body, who.token)

/** An order of a red and a blue cup, paid and shipped; `receive` also confirms the receipt. */
async function order(who: Who, receive = true): Promise<Order> {
  // Throws if the member has no address, so `who` has to come from `buyer`.
  const address = (server.app.db.prepare('SELECT id FROM consignees WHERE member_id = ?').get(who.id) as { id: number }).id
  // Both lines carry the same product id; only the spec tells red from blue.
  const created = await server.postJson<CreatedOrder>('/api/orders/createorder', {
    ProductList: [RED, BLUE].map((spec) => ({ p_Id: product, o_ProductNum: 2, p_CompanyId: '', p_ProductSpecDecs: spec, p_ProductName: '' })),
    o_UserId: who.id, o_C_Id: address, o_DeliverMoney: 0, o_IsInvoice: 0, o_Blogger: '', o_OrderRemarks: '',
  }, who.token)
  expect(created.code).toBe(0)
  const id = created.data.o_Id
  expect((await server.get('/api/User/CheckDealPWD', { u_Id: who.id, pwd: '135790' }, who.token)).data).toBe(true)
  // Pays the total the server answered at creation, so no price is worked out here.
  expect((await update(who, { o_Id: id, o_UserId: who.id, o_PayFrom: 14, o_RealTotalMoney: created.data.o_RealTotalMoney, o_IsPay: 1 })).code).toBe(0)
  expect((await server.postJson('/dev/orders/deliver', { o_Id: id, o_companyE: '顺丰速运', o_ExpressNo: 'SF1', o_Freight: '包邮' })).code).toBe(0)
  // Without this step the order stays shipped but unconfirmed, the state in which an appraisal
  // must be refused.
  if (receive) expect((await update(who, { o_Id: id, o_IsConfirm: 1 })).code).toBe(0)
  return fetchOrder(who, id)
}

async function fetchOrder(who: Who, id: number): Promise<Order> {
  // Looks at the first 50 orders only, which is ample as no buyer here places more than two. A
  // missing order would come back as undefined despite the `!`.
  const reply = await server.postJson<Order[]>('/api/orders/getorders', { o_UserId: who.id, pageIndex: 1, pageSize: 50 }, who.token)
  return reply.data.find((o) => o.o_Id === id)!
}

/** The first appraisal of a line as the appraisal page sends it. */
function first(who: Who, line: OrderProduct, extra: Record<string, unknown> = {}) {
  // The shop id 99999 is wrong on purpose: the stored row must show the real shop. The three
  // scores differ so that swapped columns would be noticed, and `extra` is spread last so that a
  // case can replace any field.
  return {
    poa_UserId: String(who.id), poa_GoodsId: line.op_ProductId, poa_GoodsSpecId: null, poa_OrderId: line.op_OrderId,
    poa_GoodsScore: 5, poa_ServiceScore: 4, poa_TimeScore: 3, poa_ShopId: 99999, poa_ProductSpecDecs: line.op_ProductSpecDecs,
    poa_Content: '杯子很好', poa_ShopReply: '', poa_Images: '', ...extra,
  }
}

const add = (who: Who, body: Record<string, unknown>) => server.postJson<{ poa_Id: number }>('/api/ProductOrder_Appraises/AppraisesAdd', body, who.token)
const own = (who: Who, page = 1) =>
  server.postJson<Appraise[]>(`/api/ProductOrder_Appraises/GetSelfAppraisesList?u_Id=${who.id}&pageIndex=${page}&pageSize=10`, undefined, who.token)

describe('appraising an order', () => {
  it('stores one appraisal per line with the facts of the order line, and moves the order to 9 after the last line', async () => {
    const who = await buyer()
    const placed = await order(who)
    const [red, blue] = placed.OrderProductList
    // Blue, the second line, goes first, so the appraisal must be matched by spec and not by
    // position. The space after the comma between the pictures is gone in the stored value.
    expect(await add(who, first(who, blue, { poa_Images: 'http://127.0.0.1/oss/a.png, http://127.0.0.1/oss/b.png' }))).toMatchObject({ code: 0 })
    // One line of two is still open, so the order stays at 13.
    expect((await fetchOrder(who, placed.o_Id)).o_OrderStatus).toBe(13)
    expect(await add(who, first(who, red, { poa_Content: '' }))).toMatchObject({ code: 0 })
    const done = await fetchOrder(who, placed.o_Id)
    expect(done.o_OrderStatus).toBe(9)
    // The lines keep the order they were placed in: the empty text belongs to red, though it was
    // sent last.
    expect(done.OrderProductList.map((line) => line.poa_Content)).toEqual(['', '杯子很好'])
    const rows = (await own(who)).data
    expect(rows).toHaveLength(2)
    expect(rows.find((row) => row.poa_ProductSpecDecs === BLUE)).toMatchObject({
      poa_UserName: '小王', poa_GoodsName: '保温杯', poa_GoodsImageUrl: '/oss/cup.png', poa_ShopId: shop, poa_ShopName: '卖家店',
      poa_TotalMoney: 39.8, poa_GoodsScore: 5, poa_ServiceScore: 4, poa_TimeScore: 3, poa_Images: 'http://127.0.0.1/oss/a.png,http://127.0.0.1/oss/b.png',
      poa_AddToContent: null,
    })
    // Asked without a token. Expecting exactly two rows relies on no earlier test having stored an
    // appraisal of the shared product.
    const list = await server.postJson<AppraisePage>(`/api/ProductOrder_Appraises/GetAppraisesLabelList?p_Id=${product}&pageIndex=1&pageSize=10`)
    expect(list.data[0].Value.map((row) => row.poa_UserId)).toEqual([who.id, who.id])
  })

  // Each case spoils one field of an otherwise valid body, so the message can be pinned to it.
  // Scores 0 and 6 lie just outside 1 to 5, and four pictures are one over the limit.
  it.each([
    ['a score of 0', { poa_TimeScore: 0 }, '请给物流服务打个分吧~'],
    ['a score of 6', { poa_GoodsScore: 6 }, '请给描述相符打个分吧~'],
    ['no service score', { poa_ServiceScore: null }, '请给服务态度打个分吧~'],
    ['four pictures', { poa_Images: '/oss/1.png,/oss/2.png,/oss/3.png,/oss/4.png' }, '最多上传3张图片'],
    ['a script address', { poa_Images: 'javascript:alert(1)' }, '参数错误: poa_Images'],
    ['another member\'s id', { poa_UserId: '999999' }, '无权操作其他会员的数据'],
    ['a product not in the order', { poa_GoodsId: 999999 }, '订单中没有该商品'],
  ])('refuses %s and stores nothing', async (_, extra, msg) => {
    const who = await buyer()
    const placed = await order(who)
    expect(await add(who, first(who, placed.OrderProductList[0], extra))).toMatchObject({ code: 1, msg })
    expect((await own(who)).data).toEqual([])
  })

  it('refuses a second appraisal of a line, an order not yet received, and another member\'s order', async () => {
    const who = await buyer()
    const placed = await order(who)
    const [red, blue] = placed.OrderProductList
    expect((await add(who, first(who, red))).code).toBe(0)
    // While blue is open the refusal speaks of the product; once both lines are done, a repeat is
    // refused for the whole order.
    expect(await add(who, first(who, red))).toMatchObject({ code: 1, msg: '该商品已评价' })
    expect((await add(who, first(who, blue))).code).toBe(0)
    expect(await add(who, first(who, blue))).toMatchObject({ code: 1, msg: '该订单已评价' })
    const shipped = await order(who, false)
    expect(await add(who, first(who, shipped.OrderProductList[0]))).toMatchObject({ code: 1, msg: '订单尚未确认收货，不能评价' })
    const other = await buyer()
    const theirs = await order(other)
    // The user id is the caller's own, so the refusal comes from looking up the order, not from
    // the id check.
    expect(await add(who, first(who, theirs.OrderProductList[0], { poa_UserId: String(who.id) }))).toMatchObject({ code: 1, msg: '订单不存在' })
    expect((await own(who)).data).toHaveLength(2)
  })

  it('adds one follow-up to the member\'s own appraisal only, answering "追加成功"', async () => {
    const who = await buyer()
    const placed = await order(who)
    const stored = await add(who, first(who, placed.OrderProductList[0]))
    // A follow-up goes to the same endpoint but names the stored appraisal by id, without order,
    // product or scores.
    const followUp = { poa_IsAddTo: 1, poa_Id: stored.data.poa_Id, poa_AddToImages: '/oss/c.png', poa_AddToContent: '用了一周还不错' }
    const other = await buyer()
    // The refused tries come before the good one: had either been stored, the good one would be
    // answered as a repeat.
    expect(await add(other, followUp)).toMatchObject({ code: 1, msg: '评价不存在' })
    expect(await add(who, { ...followUp, poa_AddToContent: '' })).toMatchObject({ code: 1, msg: '请您追加评论内容' })
    expect(await add(who, followUp)).toMatchObject({ code: 0, msg: '追加成功' })
    expect(await add(who, { ...followUp, poa_AddToContent: '再追一次' })).toMatchObject({ code: 1, msg: '该评价已追加过评论' })
    const [row] = (await own(who)).data
    expect(row).toMatchObject({ poa_AddToContent: '用了一周还不错', poa_AddToImages: '/oss/c.png', poa_AddToCreateTime: row.poa_CreateTime })
  })

  it('lists only the member\'s own appraisals, and refuses a list asked under another member\'s id', async () => {
    const who = await buyer()
    const other = await buyer()
    expect((await server.postJson(`/api/ProductOrder_Appraises/GetSelfAppraisesList?u_Id=${other.id}&pageIndex=1&pageSize=10`, undefined, who.token)))
      .toMatchObject({ code: 1, msg: '无权操作其他会员的数据' })
    expect((await own(who, 2)).data).toEqual([])
  })
})
