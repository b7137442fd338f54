/**
 * Paying an order: from one of the member's balances (in one transaction with its ledger row),
 * or by WeChat, which counts only once the payment sandbox holds the payment. A combined order
 * pays every shop order under it that still waits for payment.
 */
import type { Db } from '../db'
import type { ServerSettings } from '../config'
import { Refusal } from '../reply'
import { yuanAmountFen } from '../validate'
import { zoneOffers } from '../catalogue/pay-codes'
import { BalanceKind, moveBalance } from '../ledger'
import { consumePaymentCheck } from '../ledger/trade-password'
import { closePayments, paidPayment, preparePayment, type WxPaymentRow } from '../wxpay'
import { PayFrom, type WxPayAppParams } from '../../src/types/payment'
import { ownOrder, payableOf, shopOrdersOf, type OrderRow } from './records'
import { orderPayNote } from './ledger-notes'
import { OrderStatus } from './status'

export const ALREADY_PAID_MSG = '该订单已支付'
export const NOT_PAYABLE_MSG = '该订单当前不能支付'
export const AMOUNT_MISMATCH_MSG = '支付金额与订单金额不符'
export const PAY_TYPE_NOT_OFFERED_MSG = '该专区不支持此支付方式'
export const WECHAT_NOT_PAID_MSG = '未查询到微信支付结果，订单未支付'

/** The balance each pay source draws on. */
export const BALANCE_OF_PAY_FROM: Partial<Record<number, BalanceKind>> = {
  [PayFrom.points]: BalanceKind.points,
  [PayFrom.welfarePoints]: BalanceKind.welfarePoints,
  [PayFrom.zenquilcoin]: BalanceKind.zenquilcoin,
  [PayFrom.vouchers]: BalanceKind.vouchers,
}

/** The status a paid order moves to: waiting for the shop to ship it. */
export const PAID_STATUS = OrderStatus.paidWaitingForShipment

/** True once every shop order that `order` stands for is paid. */
export function isPaid(db: Db, order: OrderRow): boolean {
  const orders = shopOrdersOf(db, order)
  return orders.length > 0 && orders.every((row) => row.paid_at !== null)
}

function refuseUnpayable(db: Db, order: OrderRow): never {
  throw new Refusal(isPaid(db, order) ? ALREADY_PAID_MSG : NOT_PAYABLE_MSG)
}

/** Marks the payable shop orders of `order` paid from `payFrom`, and a combined order once all under it are. */
function markPaid(db: Db, order: OrderRow, payable: OrderRow[], payFrom: number, now: number): void {
  const update = db.prepare(
    'UPDATE orders SET status = ?, pay_type = 1, pay_from = ?, paid_at = ?, updated_at = ? WHERE id = ? AND status = ? AND paid_at IS NULL',
  )
  for (const row of payable) {
    if (update.run(PAID_STATUS, payFrom, now, now, row.id, OrderStatus.waitingForPayment).changes !== 1) refuseUnpayable(db, order)
  }
  closeOrderPayments(db, order, now)
  const combinedId = order.shop_id === null ? order.id : order.combined_id
  if (combinedId === null) return
  const waiting = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE combined_id = ? AND paid_at IS NULL').get(combinedId) as { n: number }
  if (waiting.n === 0) update.run(PAID_STATUS, payFrom, now, now, combinedId, OrderStatus.waitingForPayment)
}

/**
 * Closes the open WeChat prepayments of `order`, of the shop orders under a combined order and of
 * the combined order above a shop order: once any of them is paid or cancelled, none of those
 * amounts is owed any more.
 */
export function closeOrderPayments(db: Db, order: OrderRow, now: number): void {
  const related = order.shop_id === null
    ? (db.prepare('SELECT pay_no FROM orders WHERE combined_id = ?').all(order.id) as Array<{ pay_no: string }>)
    : (db.prepare('SELECT pay_no FROM orders WHERE id = ?').all(order.combined_id) as Array<{ pay_no: string }>)
  for (const payNo of [order.pay_no, ...related.map((row) => row.pay_no)]) closePayments(db, payNo, now)
}

/**
 * The sandbox's notice of a WeChat payment of an order, in the transaction that records it: the
 * order is paid when it still waits for exactly that amount. A payment for an order paid another
 * way, cancelled or paid in part credits nothing: the sandbox gives it back.
 */
export function concludeWechatPayment(db: Db, payment: WxPaymentRow, now: number): 'refund' | undefined {
  const order = db.prepare('SELECT * FROM orders WHERE pay_no = ?').get(payment.out_trade_no) as OrderRow | undefined
  if (!order || order.member_id !== payment.member_id || order.status !== OrderStatus.waitingForPayment) return 'refund'
  const { orders: payable, totalFen } = payableOf(db, order)
  if (payable.length === 0 || totalFen !== payment.amount_fen) return 'refund'
  markPaid(db, order, payable, PayFrom.wechat, now)
  return undefined
}

export interface BalancePayment {
  orderId: unknown
  payFrom: number
  /** `o_RealTotalMoney` of the request: must be the order's own total. */
  totalYuan: unknown
}

/**
 * Charges the order's own total to the balance `payFrom` names, after a trade-password check of
 * the same member for this payment. Runs inside the caller's transaction; any refusal changes nothing.
 */
export function payByBalance(db: Db, memberId: number, input: BalancePayment, now: number): { orderId: number; totalFen: number } {
  const kind = BALANCE_OF_PAY_FROM[input.payFrom]
  if (kind === undefined) throw new Refusal('参数错误: o_PayFrom')
  const order = ownOrder(db, memberId, input.orderId)
  const { orders: payable, totalFen } = payableOf(db, order)
  if (payable.length === 0 || order.status !== OrderStatus.waitingForPayment) refuseUnpayable(db, order)
  if (!zoneOffers(db, order.tally_name, input.payFrom)) throw new Refusal(PAY_TYPE_NOT_OFFERED_MSG)
  const asked = yuanAmountFen(input.totalYuan, 'o_RealTotalMoney')
  if (asked !== totalFen) throw new Refusal(AMOUNT_MISMATCH_MSG)
  consumePaymentCheck(db, memberId, now)
  if (totalFen > 0) moveBalance(db, { memberId, kind, amountFen: -totalFen, reason: 'order-pay', refId: order.id, note: orderPayNote(db, payable), now })
  markPaid(db, order, payable, input.payFrom, now)
  return { orderId: order.id, totalFen }
}

/** Settles `order` from the sandbox's record: its own payment number, or that of the combined order above it. */
function settleFromSandbox(db: Db, order: OrderRow, now: number): void {
  const candidates = [order]
  if (order.combined_id !== null) {
    const combined = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.combined_id) as OrderRow | undefined
    if (combined) candidates.push(combined)
  }
  for (const candidate of candidates) {
    if (!paidPayment(db, candidate.pay_no)) continue
    const { orders: payable } = payableOf(db, candidate)
    if (payable.length > 0) markPaid(db, candidate, payable, PayFrom.wechat, now)
  }
}

/**
 * The app's report after WeChat said the payment went through: the order is brought up to date
 * from the sandbox's own record and its true state answered. The report alone never pays an order.
 */
export function reportWechatPayment(db: Db, memberId: number, orderId: unknown, now: number): 'paid' {
  const order = ownOrder(db, memberId, orderId)
  if (!isPaid(db, order)) settleFromSandbox(db, order, now)
  if (isPaid(db, ownOrder(db, memberId, orderId))) return 'paid'
  throw new Refusal(order.status === OrderStatus.waitingForPayment ? WECHAT_NOT_PAID_MSG : NOT_PAYABLE_MSG)
}

function orderOfPayNo(db: Db, memberId: number, payNo: string): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE pay_no = ?').get(payNo) as OrderRow | undefined
  if (!order || order.member_id !== memberId) throw new Refusal('订单不存在')
  return order
}

/**
 * Brings the member's order with this payment number up to date from the sandbox. Run in a
 * transaction of its own before new parameters are asked for, so that the refusal which follows
 * for an order the sandbox holds as paid does not undo it.
 */
export function settleByPayNo(db: Db, memberId: number, payNo: string, now: number): void {
  settleFromSandbox(db, orderOfPayNo(db, memberId, payNo), now)
}

/** WeChat parameters for the member's unpaid order with this payment number; none for a paid order. */
export function wechatParams(db: Db, settings: ServerSettings, memberId: number, payNo: string, body: string, now: number): WxPayAppParams {
  const order = orderOfPayNo(db, memberId, payNo)
  const { orders: payable, totalFen } = payableOf(db, order)
  if (payable.length === 0 || order.status !== OrderStatus.waitingForPayment) refuseUnpayable(db, order)
  if (!zoneOffers(db, order.tally_name, PayFrom.wechat)) throw new Refusal(PAY_TYPE_NOT_OFFERED_MSG)
  if (totalFen <= 0) throw new Refusal('订单金额为0，无需微信支付')
  return preparePayment(db, settings, { memberId, outTradeNo: order.pay_no, amountFen: totalFen, body, now })
}
