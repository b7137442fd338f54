/**
 * Refunds of a whole paid order. The buyer asks once, while the order is paid and not yet
 * received; the order's shop agrees (the paid amount goes back the way it came: to the balance
 * it was charged to, with its ledger row, or through the WeChat sandbox against the payment) or
 * refuses (the order returns to the state it was asked in). The amount is always the order's own
 * stored total, never a figure of the request.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { moveBalance } from '../ledger'
import { paidPayment } from '../wxpay'
import { PayFrom } from '../../src/types/payment'
import { REFUND_REASONS } from '../../src/types/order'
import { BALANCE_OF_PAY_FROM } from './pay'
import { ownOrder, releaseStock, type OrderRow } from './records'
import { orderRefundNote } from './ledger-notes'
import { OrderStatus } from './status'
import { shopOrder, SHIPPABLE, SHIPPED, type ShopSide } from './moves'
import type { FullOrderRow } from './wire'

export const REFUNDABLE: readonly number[] = [...SHIPPABLE, ...SHIPPED]
export const REFUND_ALREADY_ASKED_MSG = '该订单已申请过退款'
export const REFUND_NOT_PAID_MSG = '订单未支付，不能申请退款'
export const REFUND_NOT_ALLOWED_MSG = '订单当前不能申请退款'
export const NO_REFUND_ASKED_MSG = '该订单没有待处理的退款申请'
export const REMARK_MAX = 200

export interface RefundRequest {
  orderId: unknown
  reason: string
  remark: string
}

/** The buyer asks for the refund of a paid order, once; the order waits for the shop's answer. */
export function askRefund(db: Db, memberId: number, input: RefundRequest, now: number): void {
  if (!REFUND_REASONS.includes(input.reason)) throw new Refusal('请选择退货原因')
  if (input.remark === '') throw new Refusal('请填写退货备注')
  if (input.remark.length > REMARK_MAX) throw new Refusal(`退货备注最多${REMARK_MAX}个字`)
  const order = ownOrder(db, memberId, input.orderId) as FullOrderRow
  if (order.refund_asked_at !== null) throw new Refusal(REFUND_ALREADY_ASKED_MSG)
  if (order.paid_at === null) throw new Refusal(REFUND_NOT_PAID_MSG)
  const moved = db.prepare(
    `UPDATE orders SET status = ?, refund_reason = ?, refund_remark = ?, refund_from_status = status, refund_asked_at = ?, updated_at = ?
     WHERE id = ? AND shop_id IS NOT NULL AND refund_asked_at IS NULL AND status IN (${REFUNDABLE.map(() => '?').join(',')})`,
  ).run(OrderStatus.refundUnderWay, input.reason, input.remark, now, now, order.id, ...REFUNDABLE).changes
  if (moved !== 1) throw new Refusal(REFUND_NOT_ALLOWED_MSG)
}

/** The payment number under which WeChat holds this order's payment: its own or its combined order's. */
function wechatTradeOf(db: Db, order: OrderRow): { outTradeNo: string; paidFen: number } {
  const numbers = [order.pay_no]
  if (order.combined_id !== null) {
    const combined = db.prepare('SELECT pay_no FROM orders WHERE id = ?').get(order.combined_id) as { pay_no: string } | undefined
    if (combined) numbers.push(combined.pay_no)
  }
  for (const outTradeNo of numbers) {
    const paid = paidPayment(db, outTradeNo)
    if (paid) return { outTradeNo, paidFen: paid.amount_fen }
  }
  throw new Refusal('未找到该订单的微信支付记录，不能退款')
}

/** The sandbox gives back `amountFen` of a WeChat payment, never more than was paid under its number. */
function refundWechat(db: Db, order: OrderRow, amountFen: number, now: number): void {
  const trade = wechatTradeOf(db, order)
  const { given } = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS given FROM wx_refunds WHERE out_trade_no = ?')
    .get(trade.outTradeNo) as { given: number }
  if (given + amountFen > trade.paidFen) throw new Refusal('退款金额超过支付金额')
  db.prepare('INSERT INTO wx_refunds (out_trade_no, order_id, amount_fen, created_at) VALUES (?, ?, ?, ?)')
    .run(trade.outTradeNo, order.id, amountFen, now)
}

/** The shop agrees: the paid amount goes back and the order counts as refunded. Runs inside the caller's transaction. */
export function agreeRefund(db: Db, side: ShopSide, orderId: unknown, now: number): void {
  const order = shopOrder(db, side, orderId)
  const moved = db.prepare('UPDATE orders SET status = ?, refunded_at = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(OrderStatus.refunded, now, now, order.id, OrderStatus.refundUnderWay).changes
  if (moved !== 1) throw new Refusal(order.status === OrderStatus.refunded ? '该订单已退款' : NO_REFUND_ASKED_MSG)
  if (order.total_fen > 0) {
    const kind = order.pay_from === null ? undefined : BALANCE_OF_PAY_FROM[order.pay_from]
    if (kind !== undefined) {
      moveBalance(db, { memberId: order.member_id, kind, amountFen: order.total_fen, reason: 'order-refund', refId: order.id, note: orderRefundNote(db, order), now })
    } else if (order.pay_from === PayFrom.wechat) {
      refundWechat(db, order, order.total_fen, now)
    } else {
      throw new Refusal('无法识别订单的支付方式，不能退款')
    }
  }
  releaseStock(db, order)
}

export interface RefundRefusal {
  orderId: unknown
  /** `o_UserId` and `o_OrderId` of the request, when sent: they must name this order's buyer and number. */
  buyerId?: string
  orderNo?: string
}

/** The shop refuses: the order goes back to the state the request was made in. */
export function refuseRefund(db: Db, side: ShopSide, input: RefundRefusal, now: number): void {
  const order = shopOrder(db, side, input.orderId)
  if ((input.buyerId !== undefined && input.buyerId !== String(order.member_id))
    || (input.orderNo !== undefined && input.orderNo !== order.order_no)) {
    throw new Refusal('订单信息不符')
  }
  const back = order.refund_from_status ?? OrderStatus.paidWaitingForShipment
  const moved = db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(back, now, order.id, OrderStatus.refundUnderWay).changes
  if (moved !== 1) throw new Refusal(NO_REFUND_ASKED_MSG)
}
