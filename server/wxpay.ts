/**
 * The WeChat payment sandbox. It plays both WeChat's side (a prepayment, the signed app-payment
 * parameters, the payment record the merchant can query) and, through the cashier's moves under
 * /dev/, the member's WeChat app that pays or cancels. Whatever is sold by WeChat payment is
 * marked paid only once a paid row here confirms it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { CashierSheet, WxPayAppParams } from '../src/types/payment'
import type { ServerSettings } from './config'
import type { Db } from './db'
import { Refusal } from './reply'
import { recordCashPayment } from './ledger/cash'

/** How long a prepayment can be paid. */
export const PREPAY_TTL_MS = 2 * 3600_000

export const ALREADY_PAID_MSG = '该订单已支付'
/** What WeChat answers for a prepayment the merchant closed. */
export const CLOSED_MSG = '该订单已关闭'

export interface WxPaymentRow {
  id: number
  prepay_id: string
  out_trade_no: string
  member_id: number
  amount_fen: number
  body: string
  /** `cancelled` by the member at the cashier, `closed` by the merchant, `refunded` as it arrived. */
  status: 'prepared' | 'paid' | 'cancelled' | 'closed' | 'refunded'
  created_at: number
  expires_at: number
  settled_at: number | null
}

type Signed = Omit<WxPayAppParams, 'sign'>

/** The signature WeChat's app checks: HMAC-SHA256 over the keys in name order, with the merchant key. */
export function signParams(params: Signed, key: string): string {
  const text = [
    `appid=${params.appid}`,
    `noncestr=${params.nonceStr}`,
    `package=${params.package}`,
    `partnerid=${params.partnerid}`,
    `prepayid=${params.prepayid}`,
    `timestamp=${params.timestamp}`,
  ].join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The paid row of a payment number, if the sandbox holds one. */
export function paidPayment(db: Db, outTradeNo: string): WxPaymentRow | undefined {
  return db.prepare("SELECT * FROM wx_payments WHERE out_trade_no = ? AND status = 'paid'").get(outTradeNo) as WxPaymentRow | undefined
}

/**
 * A prepayment of `amountFen` for the payment number, and the signed parameters the app hands to
 * WeChat. A payment number that the sandbox already holds as paid gets none.
 */
export function preparePayment(
  db: Db,
  settings: ServerSettings,
  input: { memberId: number; outTradeNo: string; amountFen: number; body: string; now: number },
): WxPayAppParams {
  if (!Number.isSafeInteger(input.amountFen) || input.amountFen <= 0) throw new Refusal('支付金额不正确')
  if (paidPayment(db, input.outTradeNo)) throw new Refusal(ALREADY_PAID_MSG)
  const prepayid = `wx${randomBytes(14).toString('hex')}`
  db.prepare(
    `INSERT INTO wx_payments (prepay_id, out_trade_no, member_id, amount_fen, body, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(prepayid, input.outTradeNo, input.memberId, input.amountFen, input.body.slice(0, 128), input.now, input.now + PREPAY_TTL_MS)
  const params: Signed = {
    appid: settings.wxAppId,
    nonceStr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: settings.wxPay.mchId,
    prepayid,
    timestamp: String(Math.floor(input.now / 1000)),
  }
  return { ...params, sign: signParams(params, settings.wxPay.key) }
}

/** The order information as the app hands it to the payment service (`noncestr` for `nonceStr`). */
export interface OrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

function readOrderInfo(value: unknown): OrderInfo {
  const info = (typeof value === 'string' ? JSON.parse(value) : value) as Partial<OrderInfo> | null
  const texts = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign'] as const
  if (!info || typeof info !== 'object' || texts.some((key) => typeof info[key] !== 'string')
    || (typeof info.timestamp !== 'string' && typeof info.timestamp !== 'number')) {
    throw new Refusal('支付参数错误')
  }
  return info as OrderInfo
}

/** The prepared row the order information names, once its signature holds. */
function preparedFor(db: Db, settings: ServerSettings, orderInfo: unknown, now: number): WxPaymentRow {
  let info: OrderInfo
  try {
    info = readOrderInfo(orderInfo)
  } catch (error) {
    if (error instanceof Refusal) throw error
    throw new Refusal('支付参数错误')
  }
  const expected = signParams({
    appid: info.appid, nonceStr: info.noncestr, package: info.package, partnerid: info.partnerid,
    prepayid: info.prepayid, timestamp: info.timestamp,
  }, settings.wxPay.key)
  if (!sameText(expected, info.sign) || info.appid !== settings.wxAppId) throw new Refusal('支付参数签名错误')
  const row = db.prepare('SELECT * FROM wx_payments WHERE prepay_id = ?').get(info.prepayid) as WxPaymentRow | undefined
  if (!row) throw new Refusal('支付参数错误')
  if (row.status === 'paid') throw new Refusal(ALREADY_PAID_MSG)
  if (row.status === 'cancelled') throw new Refusal('该支付已取消')
  if (row.status === 'closed' || row.status === 'refunded') throw new Refusal(CLOSED_MSG)
  if (row.expires_at <= now) throw new Refusal('支付已过期，请重新发起支付')
  return row
}

/**
 * What a WeChat-sold thing does in the transaction that records its payment; a refusal leaves the
 * payment unpaid. `'refund'` says the payment bought nothing (it arrived for something no longer
 * waiting for it): the sandbox gives it back in full at once.
 */
export type PaymentRecorded = (db: Db, payment: WxPaymentRow, now: number) => void | 'refund'

const recordedListeners = new Map<string, PaymentRecorded>()

/**
 * Payment numbers that start with `prefix` are concluded by `listener` as the cashier records
 * their payment, in the same transaction: the member is never paid out without what was bought.
 */
export function onPaymentRecorded(prefix: string, listener: PaymentRecorded): void {
  recordedListeners.set(prefix, listener)
}

/** Closes the prepayments of a payment number that are still open: nothing can pay them any more. */
export function closePayments(db: Db, outTradeNo: string, now: number): void {
  db.prepare("UPDATE wx_payments SET status = 'closed', settled_at = ? WHERE out_trade_no = ? AND status = 'prepared'").run(now, outTradeNo)
}

/** The sandbox's row of one prepayment. */
export function paymentOfPrepay(db: Db, prepayId: string): WxPaymentRow | undefined {
  return db.prepare('SELECT * FROM wx_payments WHERE prepay_id = ?').get(prepayId) as WxPaymentRow | undefined
}

/**
 * The cashier's "pay": the member's WeChat app pays the prepayment. A payment number that is
 * already paid (through another prepayment) is refused, so no order is paid twice for real; a
 * payment that bought nothing is refunded in full in the same step.
 */
export function cashierPay(db: Db, settings: ServerSettings, orderInfo: unknown, now: number): WxPaymentRow {
  return db.transaction(() => {
    const row = preparedFor(db, settings, orderInfo, now)
    if (paidPayment(db, row.out_trade_no)) throw new Refusal(ALREADY_PAID_MSG)
    db.prepare("UPDATE wx_payments SET status = 'paid', settled_at = ? WHERE id = ?").run(now, row.id)
    const paid = { ...row, status: 'paid' as const, settled_at: now }
    let refund = false
    for (const [prefix, listener] of recordedListeners) {
      if (paid.out_trade_no.startsWith(prefix) && listener(db, paid, now) === 'refund') refund = true
    }
    if (refund) {
      db.prepare("UPDATE wx_payments SET status = 'refunded' WHERE id = ?").run(row.id)
      db.prepare('INSERT INTO wx_payment_refunds (payment_id, amount_fen, created_at) VALUES (?, ?, ?)').run(row.id, row.amount_fen, now)
    }
    // the member's "现金支付明细" lists every confirmed WeChat payment beside the balance ledgers
    recordCashPayment(db, {
      memberId: paid.member_id, amountFen: paid.amount_fen, priceFen: refund ? 0 : paid.amount_fen,
      reason: cashReasonOf(paid.out_trade_no), note: refund ? `${paid.body}（已全额退款）` : paid.body, now,
    })
    return refund ? { ...paid, status: 'refunded' as const } : paid
  })()
}

/** What a payment number paid for, by its prefix: an order, a points listing or a top-up. */
function cashReasonOf(outTradeNo: string): string {
  if (outTradeNo.startsWith('GM')) return 'gold-order'
  if (outTradeNo.startsWith('ZR')) return 'top-up'
  return 'order-pay'
}

/** What the cashier shows before the member pays: the prepared amount and the merchant paid. */
export function cashierSheet(db: Db, settings: ServerSettings, orderInfo: unknown, now: number): CashierSheet {
  const row = preparedFor(db, settings, orderInfo, now)
  return { amount: (row.amount_fen / 100).toFixed(2), payee: settings.companyName }
}

/** The cashier's "cancel": the member closes WeChat without paying. */
export function cashierCancel(db: Db, settings: ServerSettings, orderInfo: unknown, now: number): void {
  db.transaction(() => {
    const row = preparedFor(db, settings, orderInfo, now)
    db.prepare("UPDATE wx_payments SET status = 'cancelled', settled_at = ? WHERE id = ?").run(now, row.id)
  })()
}
