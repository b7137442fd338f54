/*
 * Drives orders and payments over HTTP against one test server and reads its database directly to
 * see what was charged. A test makes its own member with an address and places an order. It then
 * pays either from the balance, after a trade-password check, or by preparing a WeChat payment,
 * paying it at the sandbox cashier and reporting it. The server, zones and shops are shared by the
 * whole run, so the figures stay apart only because each test works with members of its own.
 * Amounts are whole fen in the database and yuan in the balance payment requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addProductOnSale, startTestServer, type TestServer, TEST_ADDRESS } from './testing/harness'
import { BalanceKind, balanceOf, ledgerRows } from './ledger'
import type { CreatedOrder } from '../src/types/order'
import type { WxPayAppParams } from '../src/types/payment'
import { preparePayment } from './wxpay'

/**
 * Already a JSON string, so it travels as text inside the JSON body of the order instead of as a
 * nested array.
 */
const RED = JSON.stringify([{ id: 1001, title: '红色' }])

/**
 * Filled in by beforeAll, so these may be read only inside tests and helpers, not while the
 * describe blocks are being collected.
 */
let server: TestServer
let coinZone: string
let pointsZone: string
let shops: number[]

// Pay codes '1,4' let the coin zone take both the Zenquilcoin balance and WeChat, while '2' leaves
// WeChat out; the refusal tests lean on that difference. Two shops are needed because goods from
// both in one checkout are what make a combined order.
beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  coinZone = '币专区'
  pointsZone = '积分专区'
  db.prepare("INSERT INTO tallies (name, pay_codes) VALUES (?, '1,4')").run(coinZone)
  db.prepare("INSERT INTO tallies (name, pay_codes) VALUES (?, '2')").run(pointsZone)
  shops = [1, 2].map((n) => Number(db.prepare("INSERT INTO companies (shop_name, status, created_at) VALUES (?, 1, 0)").run(`店${n}`).lastInsertRowid))
})
afterAll(() => server.close())

/**
 * The default shop is looked up at each call, after beforeAll has filled the list. Prices are in
 * fen, so 1990 is 19.90.
 */
function addProduct(zone: string, priceFen: number, shop = shops[0]): number {
  return addProductOnSale(server.app.db, shop, zone, priceFen)
}

interface Buyer { id: number; token: string }

/**
 * Gives the member the stated balances in fen and one delivery address, which order() later looks
 * up by member id. With no argument the member gets no balance from the test, which is enough for
 * the WeChat cases.
 */
async function buyer(fen: Partial<Record<BalanceKind, number>> = {}): Promise<Buyer> {
  const member = server.addPayer(fen)
  const address = await server.postJson<{ c_Id: number }>('/api/Consignee/ConsigneeAddOrUpdate', {
    c_Id: 0, c_UserId: member.id, ...TEST_ADDRESS,
  }, member.token)
  // Asserted here so that a failed setup shows up as such and not as a puzzling refusal in a later
  // payment.
  expect(address.code).toBe(0)
  return member
}

/**
 * Buys one piece of each product. The address query has no ordering and relies on buyer() having
 * stored a single address. For goods of two shops the reply describes the combined order, whose id
 * the shop orders carry as combined_id.
 */
async function order(who: Buyer, productIds: number[]): Promise<CreatedOrder> {
  const addressId = (server.app.db.prepare('SELECT id FROM consignees WHERE member_id = ?').get(who.id) as { id: number }).id
  const reply = await server.postJson<CreatedOrder>('/api/orders/createorder', {
    ProductList: productIds.map((p_Id) => ({ p_Id, o_ProductNum: 1, p_CompanyId: '', p_ProductSpecDecs: RED, p_ProductName: '' })),
    o_UserId: who.id, o_C_Id: addressId, o_DeliverMoney: 0, o_IsInvoice: 0, o_Blogger: '', o_OrderRemarks: '',
  }, who.token)
  expect(reply.code).toBe(0)
  return reply.data
}

/**
 * A right answer opens one payment on the server, so a test that pays twice must call this twice.
 */
const check = (who: Buyer, pwd = '135790') => server.get<boolean>('/api/User/CheckDealPWD', { u_Id: who.id, pwd }, who.token)
/**
 * The extra fields are spread last and so replace the defaults, which is how the refusal cases
 * falsify one field of an otherwise valid payment. Only the id and total are taken from the order,
 * so callers can also pass a pair they built themselves.
 */
const payBalance = (who: Buyer, o: Pick<CreatedOrder, 'o_Id' | 'o_RealTotalMoney'>, extra: Record<string, unknown> = {}) => server.postJson('/api/Orders/OrderAddOrUpdate', {
  o_Id: o.o_Id, o_UserId: who.id, o_PayFrom: 14, o_RealTotalMoney: o.o_RealTotalMoney, o_IsPay: 1, ...extra,
}, who.token)
const statusOf = (id: number) => (server.app.db.prepare('SELECT status, pay_from, pay_type FROM orders WHERE id = ?').get(id) as { status: number; pay_from: number | null; pay_type: number })

describe('balance payment', () => {
  // The first attempt comes before the password check to show that the check is required. Then
  // 10000 - 1990 leaves 8010, and the ledger comparison covers the whole list, so a second charge
  // row would fail it too.
  it('charges the order\'s own total once, with its ledger row, after a trade-password check', async () => {
    const who = await buyer({ [BalanceKind.zenquilcoin]: 10_000 })
    const created = await order(who, [addProduct(coinZone, 1990)])
    expect(await payBalance(who, created)).toMatchObject({ code: 1, msg: '请先输入交易密码' })
    expect((await check(who)).data).toBe(true)
    expect(await payBalance(who, created)).toMatchObject({ code: 0, msg: '支付成功' })
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(8010)
    expect(ledgerRows(server.app.db, who.id, { reason: 'order-pay' }).map((row) => [row.kind, row.amount_fen, row.balance_after_fen, row.ref_id]))
      .toEqual([[BalanceKind.zenquilcoin, -1990, 8010, created.o_Id]])
    expect(statusOf(created.o_Id)).toEqual({ status: 4, pay_from: 14, pay_type: 1 })
    // a repeat, even after a fresh check, charges nothing
    await check(who)
    expect(await payBalance(who, created)).toMatchObject({ code: 1, msg: '该订单已支付' })
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(8010)
  })

  // The password check is made before the altered request, so the refusal comes from the one
  // changed field and not from a missing check. The untouched balance and status 2 show that
  // nothing was half done.
  it.each([
    ['an amount other than the order\'s', { o_RealTotalMoney: '0.01' }, '支付金额与订单金额不符'],
    ['a pay type the zone does not offer', { o_PayFrom: 12 }, '该专区不支持此支付方式'],
    ['another member\'s id', { o_UserId: 999999 }, '无权操作其他会员的数据'],
    ['a pay source that is no balance', { o_PayFrom: 7 }, '参数错误: o_PayFrom'],
  ])('refuses %s and charges nothing', async (_case, extra, msg) => {
    const who = await buyer({ [BalanceKind.zenquilcoin]: 10_000 })
    const created = await order(who, [addProduct(coinZone, 500)])
    await check(who)
    expect(await payBalance(who, created, extra)).toMatchObject({ code: 1, msg })
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(10_000)
    expect(statusOf(created.o_Id).status).toBe(2)
  })

  // The second member has enough money and a valid check, so ownership is the only thing left to
  // refuse. The answer is that the order does not exist, which gives away nothing about other
  // members' orders.
  it('refuses a short balance, and another member\'s order as if it did not exist', async () => {
    const who = await buyer({ [BalanceKind.zenquilcoin]: 100 })
    const created = await order(who, [addProduct(coinZone, 500)])
    await check(who)
    expect(await payBalance(who, created)).toMatchObject({ code: 1, msg: 'Zenquilcoin余额不足' })
    const other = await buyer({ [BalanceKind.zenquilcoin]: 10_000 })
    await check(other)
    expect(await payBalance(other, created)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(balanceOf(server.app.db, other.id, BalanceKind.zenquilcoin)).toBe(10_000)
  })

  // One charge of 300 + 700 takes the balance from 10000 to 9000. The query finds three rows, the
  // combined order itself and its two shop orders, and all must reach status 4 together.
  it('pays every shop order of a combined checkout with one charge', async () => {
    const who = await buyer({ [BalanceKind.zenquilcoin]: 10_000 })
    const created = await order(who, [addProduct(coinZone, 300, shops[0]), addProduct(coinZone, 700, shops[1])])
    await check(who)
    expect((await payBalance(who, created)).code).toBe(0)
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(9000)
    const rows = server.app.db.prepare('SELECT status FROM orders WHERE id = ? OR combined_id = ?').all(created.o_Id, created.o_Id) as Array<{ status: number }>
    expect(rows.map((row) => row.status)).toEqual([4, 4, 4])
  })

  // Either request may win, so the codes are sorted before comparing. The balance is the real
  // proof: 9000 means one charge of 1000, where 8000 would mean two.
  it('lets two payments sent at once charge only once', async () => {
    const who = await buyer({ [BalanceKind.zenquilcoin]: 10_000 })
    const created = await order(who, [addProduct(coinZone, 1000)])
    await check(who)
    const replies = await Promise.all([payBalance(who, created), payBalance(who, created)])
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(9000)
  })
})

describe('availability check', () => {
  // Asks about the same product before and after is_sale is set to 2, so the change from code 0 to
  // 1 comes from that update alone. A repeated id is accepted, while an empty list and text that
  // is not a list of ids are refused.
  it('answers code 0 for goods on sale, by product id or by a line of the member\'s unpaid order', async () => {
    const who = await buyer()
    const productId = addProduct(coinZone, 100)
    const created = await order(who, [productId])
    const lineId = (server.app.db.prepare('SELECT id FROM order_lines WHERE order_id = ?').get(created.o_Id) as { id: number }).id
    const ask = (i_Id: string) => server.postJson('/api/Money_Do/GetIntegralIsCheck', { i_Id, type: 1 }, who.token)
    expect((await ask(String(productId))).code).toBe(0)
    expect((await ask(`${productId},${productId}`)).code).toBe(0)
    server.app.db.prepare('UPDATE products SET is_sale = 2 WHERE id = ?').run(productId)
    expect((await ask(String(productId))).code).toBe(1)
    expect((await ask(String(lineId))).code).toBe(1)
    expect((await ask('')).code).toBe(1)
    expect((await ask('1 OR 1=1')).code).toBe(1)
  })
})

describe('WeChat payment', () => {
  const params = (who: Buyer, o: CreatedOrder) => server.postJson<WxPayAppParams>('/api/weapppay/wxpayappmore', { o_Orderunique: o.o_Orderunique, bodyStr: '支付' }, who.token)
  const report = (who: Buyer, o: CreatedOrder) => server.postJson('/api/Orders/OrderAddOrUpdate', { o_Id: o.o_Id, o_PayFrom: 1, o_IsPay: 1 }, who.token)
  // Plays the payment app: it repackages the prepared parameters under the lower-case names the
  // cashier reads, nonceStr becoming noncestr, and sends them as a JSON string inside the JSON
  // body. The signature is passed on unchanged.
  const cashierPay = async (p: WxPayAppParams) => (await server.fetch('/dev/wxpay/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderInfo: JSON.stringify({ appid: p.appid, noncestr: p.nonceStr, package: p.package, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timestamp, sign: p.sign }) }),
  })).json()

  // The app's word alone must not pay an order: the same report is refused before the cashier
  // payment and accepted after it. Repeating the report still answers 0, so an app that sends it
  // twice sees no error.
  it('marks the order paid only when the sandbox holds the payment, and refuses new parameters after', async () => {
    const who = await buyer()
    const created = await order(who, [addProduct(coinZone, 2500)])
    const first = await params(who, created)
    expect(first.code).toBe(0)
    expect(await report(who, created)).toMatchObject({ code: 1, msg: '未查询到微信支付结果，订单未支付' })
    expect(statusOf(created.o_Id).status).toBe(2)
    expect((await cashierPay(first.data)).code).toBe(0)
    expect(await report(who, created)).toMatchObject({ code: 0 })
    expect(statusOf(created.o_Id)).toEqual({ status: 4, pay_from: 1, pay_type: 1 })
    expect(await report(who, created)).toMatchObject({ code: 0 })
    expect(await params(who, created)).toMatchObject({ code: 1, msg: '该订单已支付' })
  })

  // No report is sent here. Asking for parameters a second time must discover the earlier payment,
  // refuse, and leave the order at status 4.
  it('brings an order whose report never arrived up to date instead of preparing a second payment', async () => {
    const who = await buyer()
    const created = await order(who, [addProduct(coinZone, 2500)])
    expect((await cashierPay((await params(who, created)).data)).code).toBe(0)
    expect(await params(who, created)).toMatchObject({ code: 1, msg: '该订单已支付' })
    expect(statusOf(created.o_Id).status).toBe(4)
  })

  it.each([
    ['a zone without WeChat', '积分专区', '该专区不支持此支付方式'],
  ])('refuses parameters for %s, and for another member\'s order', async (_case, zone, msg) => {
    const who = await buyer()
    const created = await order(who, [addProduct(zone, 100)])
    expect(await params(who, created)).toMatchObject({ code: 1, msg })
    // This order's zone would refuse WeChat as well, so getting the other message shows that
    // ownership is decided before the zone.
    const other = await buyer()
    expect(await params(other, created)).toMatchObject({ code: 1, msg: '订单不存在' })
  })
})

describe('one charge per order, whatever the road', () => {
  // Takes a payment number instead of a created order, because these cases prepare combined orders
  // and their shop orders alike, from rows read back from the database.
  const params = (who: Buyer, payNo: string) => server.postJson<WxPayAppParams>('/api/weapppay/wxpayappmore', { o_Orderunique: payNo, bodyStr: '支付' }, who.token)
  const cashierPay = async (p: WxPayAppParams) => (await server.fetch('/dev/wxpay/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderInfo: JSON.stringify({ appid: p.appid, noncestr: p.nonceStr, package: p.package, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timestamp, sign: p.sign }) }),
  })).json()
  // Makes a fresh password check each time, since one check opens one payment. The amount is
  // turned from fen to yuan, 2010 becoming 20.1, and a caller may pass a smaller total than the
  // order's to pay only what is left.
  const payOrder = async (who: Buyer, row: { id: number; total_fen: number }) => {
    expect((await check(who)).data).toBe(true)
    return payBalance(who, { o_Id: row.id, o_RealTotalMoney: row.total_fen / 100 })
  }
  const cancel = (who: Buyer, id: number) => server.postJson('/api/Orders/OrderAddOrUpdate', { o_Id: id, o_OrderStatus: 12, o_CancelReason: 0 }, who.token)
  // collected() measures spending against this figure, so it is right only for members who started
  // with exactly this balance.
  const START_FEN = 100_000
  /** What the member parted with for good: balance charges and WeChat payments that were not given back. */
  const collected = (who: Buyer) => {
    const { db } = server.app
    // SUM gives null when the member has no WeChat payment, hence the COALESCE. Counting only
    // 'paid' rows leaves refunded ones out.
    const cash = db.prepare("SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM wx_payments WHERE member_id = ? AND status = 'paid'").get(who.id) as { fen: number }
    // For example, 1000 paid from the balance and 1010 by WeChat give 100000 - 99000 + 1010 =
    // 2010.
    return START_FEN - balanceOf(db, who.id, BalanceKind.zenquilcoin) + cash.fen
  }
  interface Row { id: number; pay_no: string; total_fen: number; status: number }
  const rowOf = (id: number) => server.app.db.prepare('SELECT id, pay_no, total_fen, status FROM orders WHERE id = ?').get(id) as Row
  // Dearest first, and the two shops' prices differ, so parts[0] is reliably the 1010 order and
  // parts[1] the 1000 one.
  const shopRows = (combinedId: number) => server.app.db.prepare('SELECT id, pay_no, total_fen, status FROM orders WHERE combined_id = ? ORDER BY total_fen DESC').all(combinedId) as Row[]
  /** A checkout over two shops: 10.10 and 10.00 under one combined order of 20.10. */
  const combined = async (who: Buyer) => {
    const created = await order(who, [addProduct(coinZone, 1010, shops[0]), addProduct(coinZone, 1000, shops[1])])
    return { whole: rowOf(created.o_Id), parts: shopRows(created.o_Id) }
  }
  const single = async (who: Buyer) => rowOf((await order(who, [addProduct(coinZone, 1000)])).o_Id)
  const CLOSED = { code: 1, msg: '该订单已关闭' }

  // Each entry plays out one sequence and returns the fen the member rightly owes at its end. The
  // order matters: a later test takes the first four entries and has their totals written out, so
  // new ones belong at the end.
  const sequences: Array<[string, (who: Buyer) => Promise<number>]> = [
    ['prepared, then paid from the balance', async (who) => {
      const o = await single(who)
      const p = (await params(who, o.pay_no)).data
      expect((await payOrder(who, o)).code).toBe(0)
      expect(await cashierPay(p)).toMatchObject(CLOSED)
      return o.total_fen
    }],
    ['prepared, then cancelled', async (who) => {
      const o = await single(who)
      const p = (await params(who, o.pay_no)).data
      expect((await cancel(who, o.id)).code).toBe(0)
      expect(await cashierPay(p)).toMatchObject(CLOSED)
      expect(rowOf(o.id).status).toBe(12)
      return 0
    }],
    ['combined order prepared, then one shop order paid alone', async (who) => {
      const { whole, parts } = await combined(who)
      const p = (await params(who, whole.pay_no)).data
      expect((await payOrder(who, parts[0])).code).toBe(0)
      expect(await cashierPay(p)).toMatchObject(CLOSED)
      // what is left is prepared anew for what is left
      const rest = (await params(who, whole.pay_no)).data
      // The combined order came to 2010 and 1010 of it is already paid, so the new prepayment must
      // ask for 1000.
      expect(server.app.db.prepare('SELECT amount_fen FROM wx_payments WHERE prepay_id = ?').get(rest.prepayid)).toEqual({ amount_fen: 1000 })
      expect((await cashierPay(rest)).code).toBe(0)
      expect(shopRows(whole.id).map((row) => row.status)).toEqual([4, 4])
      return whole.total_fen
    }],
    ['combined order and one of its shop orders both prepared, the shop order paid first', async (who) => {
      // Paying the shop order has to close the prepayment of the whole, or the member could pay
      // 1010 and then 2010. Preparing the whole again then covers the remaining 1000.
      const { whole, parts } = await combined(who)
      const ofWhole = (await params(who, whole.pay_no)).data
      const ofPart = (await params(who, parts[0].pay_no)).data
      expect((await cashierPay(ofPart)).code).toBe(0)
      expect(await cashierPay(ofWhole)).toMatchObject(CLOSED)
      expect((await cashierPay((await params(who, whole.pay_no)).data)).code).toBe(0)
      return whole.total_fen
    }],
    ['shop order prepared, then its combined order paid from the balance', async (who) => {
      // The opposite direction to the case above: settling the combined order must also close a
      // prepayment made for one of its parts.
      const { whole, parts } = await combined(who)
      const ofPart = (await params(who, parts[1].pay_no)).data
      expect((await payOrder(who, whole)).code).toBe(0)
      expect(await cashierPay(ofPart)).toMatchObject(CLOSED)
      return whole.total_fen
    }],
    ['cashier paid first, then a balance payment before the app reported it', async (who) => {
      const o = await single(who)
      expect((await cashierPay((await params(who, o.pay_no)).data)).code).toBe(0)
      // payOrder has just passed its own password check, so this refusal can only come from the
      // cashier payment, although the app never reported it.
      expect(await payOrder(who, o)).toMatchObject({ code: 1, msg: '该订单已支付' })
      return o.total_fen
    }],
    ['a shop order paid at the cashier, then its combined order from the balance', async (who) => {
      const { whole, parts } = await combined(who)
      expect((await cashierPay((await params(who, parts[0].pay_no)).data)).code).toBe(0)
      // the balance pays only what is left, and never the whole again
      expect(await payOrder(who, whole)).toMatchObject({ code: 1, msg: '支付金额与订单金额不符' })
      // Names the combined order but offers just the 1000 left after the 1010 paid at the cashier.
      expect((await payOrder(who, { id: whole.id, total_fen: parts[1].total_fen })).code).toBe(0)
      return whole.total_fen
    }],
  ]

  it.each(sequences)('collects at most the order\'s own total: %s', async (_case, run) => {
    const who = await buyer({ [BalanceKind.zenquilcoin]: START_FEN })
    const owed = await run(who)
    // An exact comparison, so collecting too little fails as well as collecting twice.
    expect(collected(who)).toBe(owed)
  })

  it('prints what the four reported sequences collect against the goods\' total', async () => {
    let goods = 0
    let taken = 0
    for (const [, run] of sequences.slice(0, 4)) {
      const who = await buyer({ [BalanceKind.zenquilcoin]: START_FEN })
      await run(who)
      taken += collected(who)
    }
    // The goods come to 6020. The second sequence cancels its order of 1000, so 5020 must be
    // collected.
    goods = 1000 + 1000 + 2010 + 2010
    console.info(`four WeChat sequences: collected ${(taken / 100).toFixed(2)} for goods of ${(goods / 100).toFixed(2)} (of which 10.00 cancelled)`)
    expect(taken).toBe(goods - 1000)
  })

  // a prepayment still open for an order that no longer waits for it, as an earlier run of the
  // stand-in could leave one: WeChat takes the money, and the sandbox gives it back at once
  it.each([
    ['paid from the balance', async (who: Buyer) => { const o = await single(who); await payOrder(who, o); return { target: o, owed: o.total_fen } }],
    ['cancelled', async (who: Buyer) => { const o = await single(who); await cancel(who, o.id); return { target: o, owed: 0 } }],
    ['paid in part', async (who: Buyer) => {
      // The whole is 2010 with 1010 settled. The late payment below is for the full 2010, more
      // than is still due, and must go back entirely, leaving 1010 collected.
      const { whole, parts } = await combined(who)
      await payOrder(who, parts[0])
      return { target: whole, owed: parts[0].total_fen }
    }],
  ])('refunds a late payment of an order %s in full, and lists it as refunded', async (_case, setUp) => {
    const who = await buyer({ [BalanceKind.zenquilcoin]: START_FEN })
    const { target, owed } = await setUp(who)
    // Taken after the setup and before the late payment, to show that a refunded payment moves
    // neither the order nor its shop orders.
    const before = [rowOf(target.id), ...shopRows(target.id)].map((row) => row.status)
    // Calls the function directly because the endpoint refuses new parameters once an order is
    // paid, and for a partly paid one it would ask only for the rest.
    const stale = preparePayment(server.app.db, server.app.settings, { memberId: who.id, outTradeNo: target.pay_no, amountFen: target.total_fen, body: '订单支付', now: server.clock.now() })
    expect((await cashierPay(stale)).code).toBe(0)
    expect(collected(who)).toBe(owed)
    const { db } = server.app
    expect(db.prepare('SELECT status FROM wx_payments WHERE prepay_id = ?').get(stale.prepayid)).toEqual({ status: 'refunded' })
    expect(db.prepare('SELECT r.amount_fen FROM wx_payment_refunds r JOIN wx_payments p ON p.id = r.payment_id WHERE p.prepay_id = ?').get(stale.prepayid))
      .toEqual({ amount_fen: target.total_fen })
    expect([rowOf(target.id), ...shopRows(target.id)].map((row) => row.status)).toEqual(before)
    const listed = await server.postJson<Array<Record<string, unknown>>>('/api/MingXi/voucherpayment', { u_Id: who.id, c_PayType: 1, pageIndex: 1, pageSize: 10 }, who.token)
    expect(listed.data[0]).toMatchObject({ c_Remark: '订单支付（已全额退款）', c_Money: target.total_fen / 100, c_MoneyYuE: 0 })
  })
})

describe('one trade-password check, one payment', () => {
  /** A 白银 member able to pay an order of 10.00 and an upgrade to 黄金 from its Zenquilcoin. */
  const payer = async () => {
    // The upgrade request names 2598 and the member already holds position 598, which agrees with
    // the charge of 200000 fen, or 2000.00, expected below. The balance covers both payments, so a
    // shortage cannot be what stops the second.
    const who = await buyer({ [BalanceKind.zenquilcoin]: 500_000 })
    server.app.db.prepare("UPDATE members SET rank = '白银', position = 598 WHERE id = ?").run(who.id)
    return { who, created: await order(who, [addProduct(coinZone, 1000)]) }
  }
  const upgradePay = (who: Buyer) => server.postJson('/api/Pay/PayZQC', { uid: who.id, money: 2598 }, who.token)
  // Unlike the helper of the same name above, this makes no password check of its own, since the
  // test must control how many checks there are.
  const payOrder = (who: Buyer, created: CreatedOrder) => payBalance(who, created)

  // Run in both orders, because the check has to be used up by whichever kind of payment comes
  // first.
  it.each([
    ['an order payment, then an upgrade payment', payOrder, upgradePay],
    ['an upgrade payment, then an order payment', upgradePay, payOrder],
  ])('lets one right check open %s only once', async (_case, firstPay, secondPay) => {
    const { who, created } = await payer()
    expect((await check(who)).data).toBe(true)
    expect((await firstPay(who, created)).code).toBe(0)
    expect(await secondPay(who, created)).toMatchObject({ msg: '请先输入交易密码' })
    // The first payment is recognised by comparing functions: 499000 must remain after the order,
    // 300000 after the upgrade. Any other figure means the refused payment charged something too.
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(500_000 - (firstPay === payOrder ? 1000 : 200_000))
  })
})
