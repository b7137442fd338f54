import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addProductOnSale, startTestServer, type TestServer, TEST_ADDRESS } from './testing/harness'
import { BalanceKind, balanceOf, ledgerRows } from './ledger'
import type { CreatedOrder } from '../src/types/order'
import type { WxPayAppParams } from '../src/types/payment'

const RED = JSON.stringify([{ id: 1001, title: '红色' }])

let server: TestServer
let coinZone: string
let pointsZone: string
let shops: number[]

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

function addProduct(zone: string, priceFen: number, shop = shops[0]): number {
  return addProductOnSale(server.app.db, shop, zone, priceFen)
}

interface Buyer { id: number; token: string }

async function buyer(fen: Partial<Record<BalanceKind, number>> = {}): Promise<Buyer> {
  const member = server.addPayer(fen)
  const address = await server.postJson<{ c_Id: number }>('/api/Consignee/ConsigneeAddOrUpdate', {
    c_Id: 0, c_UserId: member.id, ...TEST_ADDRESS,
  }, member.token)
  expect(address.code).toBe(0)
  return member
}

async function order(who: Buyer, productIds: number[]): Promise<CreatedOrder> {
  const addressId = (server.app.db.prepare('SELECT id FROM consignees WHERE member_id = ?').get(who.id) as { id: number }).id
  const reply = await server.postJson<CreatedOrder>('/api/orders/createorder', {
    ProductList: productIds.map((p_Id) => ({ p_Id, o_ProductNum: 1, p_CompanyId: '', p_ProductSpecDecs: RED, p_ProductName: '' })),
    o_UserId: who.id, o_C_Id: addressId, o_DeliverMoney: 0, o_IsInvoice: 0, o_Blogger: '', o_OrderRemarks: '',
  }, who.token)
  expect(reply.code).toBe(0)
  return reply.data
}

const check = (who: Buyer, pwd = '135790') => server.get<boolean>('/api/User/CheckDealPWD', { u_Id: who.id, pwd }, who.token)
const payBalance = (who: Buyer, o: CreatedOrder, extra: Record<string, unknown> = {}) => server.postJson('/api/Orders/OrderAddOrUpdate', {
  o_Id: o.o_Id, o_UserId: who.id, o_PayFrom: 14, o_RealTotalMoney: o.o_RealTotalMoney, o_IsPay: 1, ...extra,
}, who.token)
const statusOf = (id: number) => (server.app.db.prepare('SELECT status, pay_from, pay_type FROM orders WHERE id = ?').get(id) as { status: number; pay_from: number | null; pay_type: number })

describe('balance payment', () => {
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

  it('pays every shop order of a combined checkout with one charge', async () => {
    const who = await buyer({ [BalanceKind.zenquilcoin]: 10_000 })
    const created = await order(who, [addProduct(coinZone, 300, shops[0]), addProduct(coinZone, 700, shops[1])])
    await check(who)
    expect((await payBalance(who, created)).code).toBe(0)
    expect(balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)).toBe(9000)
    const rows = server.app.db.prepare('SELECT status FROM orders WHERE id = ? OR combined_id = ?').all(created.o_Id, created.o_Id) as Array<{ status: number }>
    expect(rows.map((row) => row.status)).toEqual([4, 4, 4])
  })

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
  const cashierPay = async (p: WxPayAppParams) => (await server.fetch('/dev/wxpay/pay', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orderInfo: JSON.stringify({ appid: p.appid, noncestr: p.nonceStr, package: p.package, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timestamp, sign: p.sign }) }),
  })).json()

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
    const other = await buyer()
    expect(await params(other, created)).toMatchObject({ code: 1, msg: '订单不存在' })
  })
})
