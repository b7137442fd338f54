/*
 * Drives the sandbox end to end: prepayments are made by calling the payment module directly,
 * while paying and cancelling go over HTTP to the cashier's routes. Results are read from the
 * reply's `code` and `msg`, and then from the database. The payment tests share one server, member
 * and clock, so rows left by one test are there for the next, and each test uses payment numbers
 * of its own. A second block, on its own server, checks which payment codes a zone name is
 * answered with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { paidPayment, preparePayment } from './wxpay'
import type { WxPayAppParams } from '../src/types/payment'

/**
 * Renames `nonceStr` to `noncestr`, the key the cashier reads. The signature still holds, because
 * it was computed over the text with `noncestr`.
 */
const orderInfoOf = (p: WxPayAppParams) =>
  JSON.stringify({ appid: p.appid, noncestr: p.nonceStr, package: p.package, partnerid: p.partnerid, prepayid: p.prepayid, timestamp: p.timestamp, sign: p.sign })

describe('WeChat payment sandbox', () => {
  let server: TestServer
  let memberId: number
  beforeAll(async () => {
    server = await startTestServer()
    memberId = server.addMember().id
  })
  afterAll(() => server.close())

  const prepare = (outTradeNo: string, amountFen = 1990) =>
    preparePayment(server.app.db, server.app.settings, { memberId, outTradeNo, amountFen, body: '支付', now: server.clock.now() })
  const cashier = async (move: 'pay' | 'cancel', orderInfo: unknown) =>
    (await server.fetch(`/dev/wxpay/${move}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderInfo }) })).json()

  it('records a payment only when the cashier pays a prepayment with its own signature', async () => {
    const params = prepare('P1')
    expect(params).toMatchObject({ appid: server.app.settings.wxAppId, package: 'Sign=WXPay', partnerid: 'standin-mch' })
    // Puts P2's genuine prepay id under P1's signature. The id is part of the signed text, so the
    // signature no longer matches.
    const forged = JSON.stringify({ ...JSON.parse(orderInfoOf(params)), prepayid: prepare('P2').prepayid })
    expect(await cashier('pay', forged)).toMatchObject({ code: 1, msg: '支付参数签名错误' })
    expect(paidPayment(server.app.db, 'P1')).toBeUndefined()
    expect(await cashier('pay', orderInfoOf(params))).toMatchObject({ code: 0 })
    expect(paidPayment(server.app.db, 'P1')?.amount_fen).toBe(1990)
  })

  it('lists each confirmed payment once among the member\'s cash payments', async () => {
    const cashRows = () => (server.app.db.prepare('SELECT amount_fen, reason FROM cash_payments WHERE member_id = ? ORDER BY id').all(memberId) as unknown[]).length
    // Earlier tests may have paid for this member already, so the check is on the growth by one,
    // not on a total.
    const before = cashRows()
    const params = prepare('CASH-1', 5000)
    expect((await cashier('pay', orderInfoOf(params))).code).toBe(0)
    expect((await cashier('pay', orderInfoOf(params))).code).toBe(1)
    expect(cashRows()).toBe(before + 1)
    // "CASH-1" starts with neither GM nor ZR, so its reason falls through to `order-pay`.
    expect(server.app.db.prepare('SELECT amount_fen, reason FROM cash_payments WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId))
      .toEqual({ amount_fen: 5000, reason: 'order-pay' })
  })

  it('never takes a second payment of the same payment number', async () => {
    const first = prepare('P3')
    // Both must be prepared before either is paid, since a paid number gets no further prepayment.
    const second = prepare('P3')
    expect((await cashier('pay', orderInfoOf(first))).code).toBe(0)
    // This row is itself still `prepared`; the refusal comes from the look-up by payment number
    // inside the transaction.
    expect(await cashier('pay', orderInfoOf(second))).toMatchObject({ code: 1, msg: '该订单已支付' })
    expect(await cashier('pay', orderInfoOf(first))).toMatchObject({ code: 1, msg: '该订单已支付' })
    expect(() => prepare('P3')).toThrow('该订单已支付')
  })

  it('forgets a cancelled prepayment, and one that has run out', async () => {
    const cancelled = prepare('P4')
    expect((await cashier('cancel', orderInfoOf(cancelled))).code).toBe(0)
    expect(await cashier('pay', orderInfoOf(cancelled))).toMatchObject({ code: 1, msg: '该支付已取消' })
    // A cancelled row does not count as paid, so the same number can be prepared again.
    const late = prepare('P4')
    server.clock.advance(2 * 3600_000 + 1)
    expect(await cashier('pay', orderInfoOf(late))).toMatchObject({ code: 1, msg: '支付已过期，请重新发起支付' })
    expect(paidPayment(server.app.db, 'P4')).toBeUndefined()
  })

  it('answers a relayed request with 403', async () => {
    const response = await server.fetch('/dev/wxpay/pay', { method: 'POST', headers: { 'content-type': 'application/json', 'x-forwarded-for': '1.2.3.4' }, body: '{}' })
    expect(response.status).toBe(403)
  })
})

describe('/api/Tally/GetPayTallyName', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
    server.app.db.prepare("INSERT INTO tallies (name, pay_codes) VALUES ('积分专区', '5,1,2')").run()
  })
  afterAll(() => server.close())

  // The codes come back as strings in their stored order, "5,1,2" as 5, 1, 2, not sorted.
  it.each([
    ['积分专区', ['5', '1', '2']],
    ['null', ['1', '4']],
    ['', ['1', '4']],
  ])('%j offers %j', async (TallyName, codes) => {
    expect(await server.postJson('/api/Tally/GetPayTallyName', { TallyName })).toMatchObject({ code: 0, data: codes })
  })
})
