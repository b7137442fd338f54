/*
 * Drives orders over HTTP through creation, payment, shipment, receipt, appraisal, cancellation
 * and refund, then checks the replies against the database rows. One server, one shop and its
 * seller are set up once and shared, while tests make their own buyers, so orders of earlier tests
 * stay in the shop's list. The helpers build on each other: buyer gives a funded member with an
 * address, order creates an order for it, paid pays that order from the balance, and shipped has
 * the seller send it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addProductOnSale, startTestServer, type TestServer, TEST_ADDRESS } from './testing/harness'
import { BalanceKind, balanceOf, ledgerRows } from './ledger'
import { markAppraisedWhenDone } from './orders/moves'
import type { CreatedOrder, Order } from '../src/types/order'
import type { WxPayAppParams } from '../src/types/payment'

/**
 * The chosen specification travels as JSON text inside the order line; the order record later
 * shows just its title.
 */
const RED = JSON.stringify([{ id: 1001, title: '红色' }])
/**
 * Names the tally row made in beforeAll, under which test products are put on sale; it comes back
 * as the line's p_ProductLabel.
 */
const ZONE = '币专区'

let server: TestServer
let shop: number
let seller: { id: number; token: string }

// The seller must exist before the shop, whose member_id makes that member its owner.
beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  db.prepare("INSERT INTO tallies (name, pay_codes) VALUES (?, '1,4')").run(ZONE)
  seller = server.addMember()
  shop = Number(db.prepare("INSERT INTO companies (shop_name, shop_tel, status, member_id, created_at) VALUES ('卖家店', '075512345678', 1, ?, 0)")
    .run(seller.id).lastInsertRowid)
})
afterAll(() => server.close())

/**
 * Prices are in fen, so 1990 is 19.90 yuan.
 */
function addProduct(priceFen: number): number {
  return addProductOnSale(server.app.db, shop, ZONE, priceFen)
}

interface Who { id: number; token: string }

/**
 * The default balance of 100,000 fen covers several orders of 1990, so a test can pay more than
 * once.
 */
async function buyer(coinFen = 100_000): Promise<Who> {
  const member = server.addPayer({ [BalanceKind.zenquilcoin]: coinFen })
  await addAddress(member)
  return member
}

async function addAddress(who: Who): Promise<number> {
  const reply = await server.postJson<{ c_Id: number }>('/api/Consignee/ConsigneeAddOrUpdate', {
    c_Id: 0, c_UserId: who.id, ...TEST_ADDRESS,
  }, who.token)
  expect(reply.code).toBe(0)
  // Reads the newest address back from the table, which matters for a member that already has one.
  return (server.app.db.prepare('SELECT id FROM consignees WHERE member_id = ? ORDER BY id DESC').get(who.id) as { id: number }).id
}

/**
 * Puts a new product on sale for each order, so the sold count of one order's product is not
 * touched by another order.
 */
async function order(who: Who, priceFen = 1990): Promise<CreatedOrder> {
  // The member needs an address by now; without one the lookup finds no row and reading its id
  // throws.
  const addressId = (server.app.db.prepare('SELECT id FROM consignees WHERE member_id = ?').get(who.id) as { id: number }).id
  const reply = await server.postJson<CreatedOrder>('/api/orders/createorder', {
    ProductList: [{ p_Id: addProduct(priceFen), o_ProductNum: 1, p_CompanyId: '', p_ProductSpecDecs: RED, p_ProductName: '' }],
    o_UserId: who.id, o_C_Id: addressId, o_DeliverMoney: 0, o_IsInvoice: 0, o_Blogger: '', o_OrderRemarks: '',
  }, who.token)
  expect(reply.code).toBe(0)
  return reply.data
}

async function paid(who: Who, priceFen = 1990): Promise<CreatedOrder> {
  const created = await order(who, priceFen)
  // The payment password is checked before the payment itself is sent, and the helper fails here
  // if it is not accepted.
  expect((await server.get('/api/User/CheckDealPWD', { u_Id: who.id, pwd: '135790' }, who.token)).data).toBe(true)
  // Payment source 14 draws on the member's balance: the refund test sees 10,000 fen drop to 8010
  // after an order of 1990.
  expect((await update(who, { o_Id: created.o_Id, o_UserId: who.id, o_PayFrom: 14, o_RealTotalMoney: created.o_RealTotalMoney, o_IsPay: 1 })).code).toBe(0)
  return created
}

/**
 * One route serves payment, cancelling, shipping, receipt and address changes; the fields in the
 * body tell them apart.
 */
const update = (who: Who, body: Record<string, unknown>) => server.postJson('/api/Orders/OrderAddOrUpdate', body, who.token)
/**
 * The body sends status 4, yet a successful delivery leaves the order at 7.
 */
const express = (o: CreatedOrder) => ({ o_Id: o.o_Id, o_OrderStatus: 4, o_companyE: '顺丰速运', o_ExpressNo: 'SF1234567890', o_Freight: '包邮' })
const cancel = (o: CreatedOrder, reason = 3) => ({ o_Id: o.o_Id, o_OrderStatus: 12, o_CancelReason: reason })
/**
 * The or_BackMoney of 99999 does not set the sum: the tests below expect exactly what was paid to
 * come back. `extra` is spread last so a case can replace one field.
 */
const refund = (who: Who, o: CreatedOrder, extra: Record<string, unknown> = {}) => server.postJson('/api/Orders/AddRefund', {
  o_Id: o.o_Id, o_IsRefund: 1, or_RefundOtherReson: '卖家发错货', or_RefundRemark: '颜色不对', or_RefundType: 1, or_BackMoney: 99999, ...extra,
}, who.token)
const row = (id: number) => server.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>
/**
 * Statuses met in these tests: 2 unpaid, 4 paid, 7 shipped, 13 received, 9 appraised, 12
 * cancelled, 11 refund asked and 15 refunded.
 */
const statusOf = (id: number) => row(id).status

/**
 * Payment comes from the buyer, but the delivery must be sent with the seller's ticket.
 */
async function shipped(who: Who, priceFen = 1990): Promise<CreatedOrder> {
  const created = await paid(who, priceFen)
  expect(await update(seller, express(created))).toMatchObject({ code: 0, msg: '发货成功' })
  return created
}

/**
 * `body` is spread last, so a case can override the member id or the paging as well as add a
 * filter.
 */
const list = (who: Who, body: Record<string, unknown>, path = '/api/orders/getorders') =>
  server.postJson<Order[]>(path, { o_UserId: who.id, pageIndex: 1, pageSize: 10, ...body }, who.token)

describe('order lists', () => {
  it('lists each filter\'s orders for the buyer, by either spelling of the path, with paging and the count', async () => {
    const who = await buyer()
    // The five orders are created in this sequence, and the unfiltered list is expected in exactly
    // the reverse, newest first.
    const unpaid = await order(who)
    const waiting = await paid(who)
    const onTheWay = await shipped(who)
    const received = await shipped(who)
    expect((await update(who, { o_Id: received.o_Id, o_IsConfirm: 1 })).code).toBe(0)
    const cancelled = await order(who)
    expect((await update(who, cancel(cancelled))).code).toBe(0)
    // Without a status the filter field is not sent at all, which lists every state.
    const ids = async (status?: number, path?: string) => (await list(who, status === undefined ? {} : { o_OrderStatus: status }, path)).data.map((o) => o.o_Id)
    expect(await ids()).toEqual([cancelled, received, onTheWay, waiting, unpaid].map((o) => o.o_Id))
    expect(await ids(2)).toEqual([unpaid.o_Id])
    expect(await ids(4, '/api/Orders/GetOrders')).toEqual([waiting.o_Id])
    expect(await ids(7)).toEqual([onTheWay.o_Id])
    expect(await ids(13)).toEqual([received.o_Id])
    // 11 marks a requested refund, and none of the five orders has one.
    expect(await ids(11)).toEqual([])
    const page2 = await list(who, { pageIndex: 2, pageSize: 2 })
    expect(page2).toMatchObject({ code: 0, count: 5 })
    // Page 2 of size 2 skips cancelled and received and shows the next two, while the count stays
    // at the full 5.
    expect(page2.data.map((o) => o.o_Id)).toEqual([onTheWay.o_Id, waiting.o_Id])
  })

  it('hands out the record the pages read: shop, lines, amounts, delivery facts and an empty appraisal', async () => {
    const who = await buyer()
    const created = await shipped(who, 1250)
    const [record] = (await list(who, { o_OrderStatus: 7 })).data
    // Amounts are stored in fen and handed out in yuan: 1250 becomes 12.5.
    expect(record).toMatchObject({
      o_Id: created.o_Id, o_ShopName: '卖家店', o_ShopTel: '075512345678', o_OrderStatus: 7, o_PayType: 1, o_PayFrom: 14,
      o_RealTotalMoney: 12.5, o_companyE: '顺丰速运', o_ExpressNo: 'SF1234567890', o_Freight: '包邮', o_ConsigneeName: '张三',
      c_Province: '广东省',
    })
    // The time is given to the second, without milliseconds or a zone suffix.
    expect(record.o_DeliveryTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect(record.OrderProductList).toHaveLength(1)
    expect(record.OrderProductList[0]).toMatchObject({ op_ProductPrice: 12.5, op_ProductNum: 1, op_ProductSpecification: '红色', poa_Content: null, poa_AddToContent: null, p_ProductLabel: ZONE })
  })

  // The bodies are functions because this table is built before beforeAll has set `shop`, and
  // because one case needs the buyer's id.
  it.each([
    ['another member\'s id', (who: Who) => ({ o_UserId: who.id + 1000 }), '无权操作其他会员的数据'],
    ['a shop the member does not own', () => ({ c_ShopId: shop }), '无权查看该店铺的订单'],
    ['a page size past the limit', () => ({ pageSize: 500 }), '参数错误: pageSize'],
  ])('refuses %s', async (_case, body, msg) => {
    const who = await buyer()
    expect(await list(who, body(who))).toMatchObject({ code: 1, msg })
  })

  it('lists the shop\'s orders for the shop\'s owner', async () => {
    const who = await buyer()
    const created = await paid(who)
    const reply = await server.postJson<Order[]>('/api/orders/getorders', { c_ShopId: shop, o_OrderStatus: 4, pageIndex: 1, pageSize: 50 }, seller.token)
    expect(reply.code).toBe(0)
    // Other tests sell through the same shop, so the list may hold more orders than this one.
    expect(reply.data.map((o) => o.o_Id)).toContain(created.o_Id)
  })
})

describe('cancel', () => {
  it('cancels an unpaid order with its reason and gives its pieces back, once', async () => {
    const who = await buyer()
    const created = await order(who)
    const productId = (server.app.db.prepare('SELECT product_id FROM order_lines WHERE order_id = ?').get(created.o_Id) as { product_id: number }).product_id
    // Reads the count anew at each call. It goes from 1 after ordering to 0 after cancelling, and
    // the refused second cancel must not push it below that.
    const sold = () => (server.app.db.prepare('SELECT sold FROM products WHERE id = ?').get(productId) as { sold: number }).sold
    expect(sold()).toBe(1)
    expect(await update(who, cancel(created, 4))).toMatchObject({ code: 0, msg: '取消订单成功' })
    expect(row(created.o_Id)).toMatchObject({ status: 12, cancel_reason: 4 })
    expect(sold()).toBe(0)
    expect(await update(who, cancel(created))).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(sold()).toBe(0)
  })

  it.each([
    ['a paid order', async (who: Who) => ({ o: await paid(who), body: cancel }), '订单已支付或已结束，不能取消'],
    ['another member\'s order', async () => ({ o: await order(await buyer()), body: cancel }), '订单不存在'],
    ['a reason outside the list', async (who: Who) => ({ o: await order(who), body: (o: CreatedOrder) => cancel(o, 5) }), '参数错误: o_CancelReason'],
  ])('refuses %s', async (_case, make, msg) => {
    const who = await buyer()
    const { o, body } = await make(who)
    // Taken after `make`, since the cases start from different states: the paid order is at 4, the
    // others at 2.
    const before = statusOf(o.o_Id)
    expect(await update(who, body(o))).toMatchObject({ code: 1, msg })
    expect(statusOf(o.o_Id)).toBe(before)
  })
})

describe('delivery and receipt', () => {
  it('a delivery that sends status 4 leaves the order shipped, and only the order\'s shop may make it', async () => {
    const who = await buyer()
    const created = await paid(who)
    // A buyer who tries to ship its own order is told the order does not exist, the same answer a
    // stranger gets when cancelling.
    expect(await update(who, express(created))).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await update(seller, { ...express(created), o_Freight: '随便' })).toMatchObject({ code: 1, msg: '参数错误: o_Freight' })
    // Neither the wrong member nor the unknown freight wording moved the order on from paid.
    expect(statusOf(created.o_Id)).toBe(4)
    expect((await update(seller, express(created))).code).toBe(0)
    expect(statusOf(created.o_Id)).toBe(7)
    expect(await update(seller, express(created))).toMatchObject({ code: 1, msg: '订单已发货' })
  })

  it('keeps a pick-up delivery\'s facts, and refuses to ship an unpaid order', async () => {
    const who = await buyer()
    const created = await paid(who)
    expect((await update(seller, { o_Id: created.o_Id, o_OrderStatus: 4, o_AfhalenName: '李四', o_AfhalenPhone: '13800001111' })).code).toBe(0)
    // Pick-up details alone are enough to ship: the status becomes 7 and the express number stays
    // empty.
    expect(row(created.o_Id)).toMatchObject({ status: 7, pickup_name: '李四', pickup_phone: '13800001111', express_no: '' })
    const unpaid = await order(who)
    expect(await update(seller, express(unpaid))).toMatchObject({ code: 1, msg: '订单当前不能发货' })
  })

  it('confirms receipt of a shipped order once; a second tap from a stale page changes nothing and says so', async () => {
    const who = await buyer()
    const waiting = await paid(who)
    expect(await update(who, { o_Id: waiting.o_Id, o_IsConfirm: 1 })).toMatchObject({ code: 1, msg: '订单尚未发货，不能确认收货' })
    const created = await shipped(who)
    expect(await update(who, { o_Id: created.o_Id, o_IsConfirm: 1 })).toMatchObject({ code: 0, msg: '确认收货成功' })
    // Kept to compare with the value after the second confirmation.
    const receivedAt = row(created.o_Id).received_at
    expect(row(created.o_Id)).toMatchObject({ status: 13 })
    // The clock moves a minute so that a second write of the receipt time would show as a
    // different value.
    server.clock.advance(60_000)
    expect(await update(who, { o_Id: created.o_Id, o_IsConfirm: 1 })).toMatchObject({ code: 1, msg: '订单已确认收货' })
    expect(row(created.o_Id)).toMatchObject({ status: 13, received_at: receivedAt })
  })

  it('counts a received order appraised once every line carries an appraisal', async () => {
    const { db } = server.app
    const who = await buyer()
    const created = await shipped(who)
    expect((await update(who, { o_Id: created.o_Id, o_IsConfirm: 1 })).code).toBe(0)
    const line = db.prepare('SELECT id, product_id FROM order_lines WHERE order_id = ?').get(created.o_Id) as { id: number; product_id: number }
    // No line has an appraisal yet, so this call must leave the order at 13.
    markAppraisedWhenDone(db, created.o_Id, 1)
    expect(statusOf(created.o_Id)).toBe(13)
    // The appraisal is written straight into the table, so only markAppraisedWhenDone can move the
    // status. The order has a single line, so this one row completes it.
    db.prepare(
      `INSERT INTO appraisals (member_id, order_id, order_line_id, product_id, shop_id, goods_score, time_score, service_score, content, created_at)
       VALUES (?, ?, ?, ?, ?, 5, 5, 5, '好', 0)`,
    ).run(who.id, created.o_Id, line.id, line.product_id, shop)
    markAppraisedWhenDone(db, created.o_Id, 1)
    expect(statusOf(created.o_Id)).toBe(9)
    const [record] = (await list(who, { o_OrderStatus: 9 })).data
    expect(record.OrderProductList[0]).toMatchObject({ poa_Content: '好', poa_AddToContent: null })
  })

  it('lets the buyer change the address before shipment only, and never the shop to an address of its own', async () => {
    const who = await buyer()
    const created = await paid(who)
    // An address that belongs to the seller, tried first by the seller and then by the buyer;
    // neither may attach it to the order.
    const sellerAddress = await addAddress(seller)
    expect(await update(seller, { o_Id: created.o_Id, o_C_Id: sellerAddress })).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await update(who, { o_Id: created.o_Id, o_C_Id: sellerAddress })).toMatchObject({ code: 1 })
    expect(row(created.o_Id).consignee_id).not.toBe(sellerAddress)
    const own = await addAddress(who)
    expect((await update(who, { o_Id: created.o_Id, o_C_Id: own })).code).toBe(0)
    expect((await update(seller, express(created))).code).toBe(0)
    // The same request succeeded a moment ago; only the shipment in between makes it fail.
    expect((await update(who, { o_Id: created.o_Id, o_C_Id: own })).code).toBe(1)
  })
})

describe('refunds', () => {
  it('gives a balance payment back with its ledger row once the shop agrees', async () => {
    const who = await buyer(10_000)
    const created = await shipped(who, 1990)
    // 10,000 less the price of 1990 leaves 8010.
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(8010)
    expect(await refund(who, created)).toMatchObject({ code: 0, msg: '申请退货成功' })
    // The status before the request is kept in refund_from_status, so a refusal can restore it.
    expect(row(created.o_Id)).toMatchObject({ status: 11, refund_reason: '卖家发错货', refund_remark: '颜色不对', refund_from_status: 7 })
    expect(await refund(who, created)).toMatchObject({ code: 1, msg: '该订单已申请过退款' })
    // The buyer cannot agree to its own refund; that takes the shop owner's ticket.
    expect(await server.postJson('/api/Orders/UpdateRefund', { o_Id: created.o_Id }, who.token)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await server.postJson('/api/Orders/UpdateRefund', { o_Id: created.o_Id }, seller.token)).toMatchObject({ code: 0 })
    expect(statusOf(created.o_Id)).toBe(15)
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(10_000)
    // Exactly one ledger row, for the sum paid and pointing to the order.
    expect(ledgerRows(server.app.db, who.id, { reason: 'order-refund' }).map((r) => [r.amount_fen, r.ref_id])).toEqual([[1990, created.o_Id]])
    expect(await server.postJson('/api/Orders/UpdateRefund', { o_Id: created.o_Id }, seller.token)).toMatchObject({ code: 1, msg: '该订单已退款' })
    // The repeated agreement was refused, so it must not have added a second row.
    expect(ledgerRows(server.app.db, who.id, { reason: 'order-refund' })).toHaveLength(1)
  })

  it('puts a refused refund back in the state it was asked in, and the request cannot be made again', async () => {
    const who = await buyer()
    const created = await paid(who)
    expect((await refund(who, created)).code).toBe(0)
    const refuse = (body: Record<string, unknown>) => server.postJson('/api/Orders/UpdateRefundNo', { o_Id: created.o_Id, ...body }, seller.token)
    // The refusal must name both the buyer and the order number; here the number is right and only
    // the buyer is off by one.
    expect(await refuse({ o_UserId: who.id + 1, o_OrderId: row(created.o_Id).order_no })).toMatchObject({ code: 1, msg: '订单信息不符' })
    expect(await refuse({ o_UserId: who.id, o_OrderId: row(created.o_Id).order_no })).toMatchObject({ code: 0 })
    // The refund was asked from paid, so the order returns to 4 and not to the shipped state.
    expect(statusOf(created.o_Id)).toBe(4)
    expect(await refund(who, created)).toMatchObject({ code: 1, msg: '该订单已申请过退款' })
    // A refused refund does not block the sale: the shop can still ship.
    expect((await update(seller, express(created))).code).toBe(0)
  })

  it.each([
    ['an unpaid order', (who: Who) => order(who), {}, '订单未支付，不能申请退款'],
    ['a received order', async (who: Who) => {
      // The order has to be shipped before receipt can be confirmed, so this case passes through
      // both steps.
      const o = await shipped(who)
      await update(who, { o_Id: o.o_Id, o_IsConfirm: 1 })
      return o
    }, {}, '订单当前不能申请退款'],
    ['a reason outside the list', (who: Who) => paid(who), { or_RefundOtherReson: '就是想退' }, '请选择退货原因'],
    ['an empty remark', (who: Who) => paid(who), { or_RefundRemark: '' }, '请填写退货备注'],
  ])('refuses the refund of %s', async (_case, make, extra, msg) => {
    const who = await buyer()
    const o = await make(who)
    const before = statusOf(o.o_Id)
    expect(await refund(who, o, extra)).toMatchObject({ code: 1, msg })
    // A refused request must leave the order as it was, whichever state the case began in.
    expect(statusOf(o.o_Id)).toBe(before)
  })

  it('takes a remark of blanks only, and gives a WeChat payment back through the sandbox, never more than was paid', async () => {
    const who = await buyer()
    const created = await order(who, 2500)
    // Asks for the payment parameters by the order's o_Orderunique, which later appears as the
    // trade number of the refund.
    const params = await server.postJson<WxPayAppParams>('/api/weapppay/wxpayappmore', { o_Orderunique: created.o_Orderunique, bodyStr: '支付' }, who.token)
    const p = params.data
    // The sandbox stands in for the WeChat app: it takes the signed parameters as JSON text inside
    // the JSON body, under lower-case names, so nonceStr becomes noncestr.
    await server.fetch('/dev/wxpay/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderInfo: JSON.stringify({ appid: p.appid, noncestr: p.nonceStr, package: p.package, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timestamp, sign: p.sign }) }),
    })
    // Reported as paid only after the sandbox payment has gone through.
    expect((await update(who, { o_Id: created.o_Id, o_PayFrom: 1, o_IsPay: 1 })).code).toBe(0)
    // Three blanks are accepted, whereas the empty remark in the table above is refused.
    expect((await refund(who, created, { or_RefundRemark: '   ' })).code).toBe(0)
    const answer = await (await server.fetch('/dev/orders/refund', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ o_Id: created.o_Id }),
    })).json()
    expect(answer).toMatchObject({ code: 0 })
    expect(statusOf(created.o_Id)).toBe(15)
    // The refund row holds the 2500 fen paid, not the 99999 sent with the request.
    expect(server.app.db.prepare('SELECT out_trade_no, amount_fen FROM wx_refunds WHERE order_id = ?').get(created.o_Id))
      .toEqual({ out_trade_no: created.o_Orderunique, amount_fen: 2500 })
  })
})

describe('availability of an order taken up again', () => {
  it('answers by the named order\'s own lines, and never lets a product id borrow the product of a line with its number', async () => {
    const { db } = server.app
    const who = await buyer()
    const first = await order(who)
    const line = db.prepare('SELECT id, product_id FROM order_lines WHERE order_id = ?').get(first.o_Id) as { id: number; product_id: number }
    // the first order's line and an on-sale product share a number; the line's own product is off sale
    const shared = 900_000
    // Gives the order line the number 900000; the product created next takes the same number, so
    // an id alone no longer tells which of the two is meant.
    db.prepare('UPDATE order_lines SET id = ? WHERE id = ?').run(shared, line.id)
    db.prepare('UPDATE products SET is_sale = 2 WHERE id = ?').run(line.product_id)
    const other = addProduct(100)
    db.prepare('UPDATE products SET id = ? WHERE id = ?').run(shared, other)
    // Leaves o_Id out of the body when none is given, so the lookup has no order to go by.
    const ask = (i_Id: string, o_Id?: number) => server.postJson('/api/Money_Do/GetIntegralIsCheck', { i_Id, type: 1, ...(o_Id ? { o_Id } : {}) }, who.token)
    const onSale = addProduct(100)
    // With the order named, the number means its line, whose product is off sale, so the answer is
    // 1 although product 900000 is on sale.
    expect((await ask(String(shared), first.o_Id)).code).toBe(1)
    // As a list without an order, both numbers are taken as products, and both are on sale.
    expect((await ask(`${shared},${onSale}`)).code).toBe(0)
    // A single number without an order is refused as well, so the matching product on sale does
    // not stand in for the line's own.
    expect((await ask(String(shared))).code).toBe(1)
    // The id is a product on sale, but the named order has no line with that number.
    expect((await ask(String(onSale), first.o_Id)).code).toBe(1)
  })
})
