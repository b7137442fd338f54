/**
 * The order's moves after checkout, each allowed only to its side and in its states: the buyer
 * cancels while unpaid and confirms receipt once shipped; the order's shop ships a paid order.
 * Every move is a conditional update on the state it starts from, so a repeat, a stale page or a
 * race changes nothing and is told so.
 */
import type { Member } from '../auth'
import type { Db } from '../db'
import { Refusal } from '../reply'
import { CANCEL_REASONS, FREIGHT_MODES } from '../../src/types/order'
import { MOBILE_PATTERN } from '../../src/utils/delivery-checks'
import { NO_SUCH_ORDER_MSG, ownOrder, releaseStock, type OrderRow } from './records'
import { OrderStatus } from './status'
import { closeOrderPayments } from './pay'
import type { FullOrderRow } from './wire'

export const SHIPPABLE: readonly number[] = [OrderStatus.paid, OrderStatus.paidWaitingForShipment]
export const SHIPPED: readonly number[] = [OrderStatus.shipped, OrderStatus.shippedInTransit, OrderStatus.shippedWaitingForReceipt]
/** A delivery leaves the order waiting for the buyer's receipt. */
export const DELIVERED_STATUS = OrderStatus.shippedWaitingForReceipt
export const RECEIVED_STATUS = OrderStatus.waitingForAppraisal

export const CANCEL_ONLY_UNPAID_MSG = '订单已支付或已结束，不能取消'
export const ALREADY_CANCELLED_MSG = '订单已取消'
export const ALREADY_RECEIVED_MSG = '订单已确认收货'
export const NOT_SHIPPED_MSG = '订单尚未发货，不能确认收货'
export const NOT_SHIPPABLE_MSG = '订单当前不能发货'
export const ALREADY_SHIPPED_MSG = '订单已发货'

const RECEIVED_OR_LATER: readonly number[] = [OrderStatus.completed, OrderStatus.completedAppraisable, OrderStatus.waitingForAppraisal]

/**
 * Who acts for a shop: a member, for the orders of the open shop the member owns, or the
 * stand-in's own moves under /dev/, which act as the shop of whatever order they name.
 */
export type ShopSide = Member | 'stand-in'

/** The order, when it was placed with a shop the side acts for; any other order as if it did not exist. */
export function shopOrder(db: Db, side: ShopSide, idValue: unknown): FullOrderRow {
  const text = typeof idValue === 'number' ? String(idValue) : typeof idValue === 'string' ? idValue.trim() : ''
  let row: FullOrderRow | undefined
  if (/^\d{1,15}$/.test(text)) {
    row = side === 'stand-in'
      ? (db.prepare('SELECT * FROM orders WHERE id = ? AND shop_id IS NOT NULL').get(Number(text)) as FullOrderRow | undefined)
      : (db.prepare(
        `SELECT o.* FROM orders o JOIN companies c ON c.id = o.shop_id
         WHERE o.id = ? AND c.member_id = ? AND c.status = 1`,
      ).get(Number(text), side.id) as FullOrderRow | undefined)
  }
  if (!row) throw new Refusal(NO_SUCH_ORDER_MSG)
  return row
}

/** The buyer cancels an order that waits for payment; its reserved pieces go back to stock. */
export function cancelOrder(db: Db, memberId: number, orderId: unknown, reason: number, now: number): void {
  if (!Number.isInteger(reason) || reason < 0 || reason >= CANCEL_REASONS.length) throw new Refusal('参数错误: o_CancelReason')
  const order = ownOrder(db, memberId, orderId)
  if (order.shop_id === null) throw new Refusal(NO_SUCH_ORDER_MSG)
  const moved = db.prepare('UPDATE orders SET status = ?, cancel_reason = ?, updated_at = ? WHERE id = ? AND status = ? AND paid_at IS NULL')
    .run(OrderStatus.cancelled, reason, now, order.id, OrderStatus.waitingForPayment).changes
  if (moved !== 1) throw new Refusal(order.status === OrderStatus.cancelled ? ALREADY_CANCELLED_MSG : CANCEL_ONLY_UNPAID_MSG)
  releaseStock(db, order)
  closeOrderPayments(db, order, now)
  settleCombined(db, order, now)
}

/** A combined order whose shop orders are all cancelled is cancelled too, so that it cannot be paid. */
function settleCombined(db: Db, order: OrderRow, now: number): void {
  if (order.combined_id === null) return
  const open = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE combined_id = ? AND status <> ?')
    .get(order.combined_id, OrderStatus.cancelled) as { n: number }
  if (open.n === 0) {
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(OrderStatus.cancelled, now, order.combined_id, OrderStatus.waitingForPayment)
  }
}

/** The buyer confirms that a shipped order arrived; it moves on to the appraisal stage. */
export function confirmReceipt(db: Db, memberId: number, orderId: unknown, now: number): void {
  const order = ownOrder(db, memberId, orderId)
  const moved = db.prepare(
    `UPDATE orders SET status = ?, received_at = ?, updated_at = ? WHERE id = ? AND shop_id IS NOT NULL
       AND status IN (${SHIPPED.map(() => '?').join(',')})`,
  ).run(RECEIVED_STATUS, now, now, order.id, ...SHIPPED).changes
  if (moved === 1) return
  throw new Refusal(RECEIVED_OR_LATER.includes(order.status) ? ALREADY_RECEIVED_MSG : NOT_SHIPPED_MSG)
}

export type Delivery =
  | { kind: 'express'; company: string; expressNo: string; freight: string }
  | { kind: 'pickup'; name: string; phone: string }

/** Checks the delivery facts as the shop's delivery page sends them, naming the bad key. */
export function checkDelivery(delivery: Delivery): Delivery {
  if (delivery.kind === 'express') {
    const company = delivery.company.trim()
    const expressNo = delivery.expressNo.trim()
    if (company === '' || company.length > 50) throw new Refusal('参数错误: o_companyE')
    // the delivery page's own checks, applied again: a company name holds no digit and no "."
    if (/[0-9.]/.test(company)) throw new Refusal('快递公司不能包含数字或小数点 (o_companyE)')
    if (!/^[^\u4e00-\u9fff.\s]{1,40}$/.test(expressNo)) throw new Refusal('参数错误: o_ExpressNo')
    if (!FREIGHT_MODES.includes(delivery.freight)) throw new Refusal('参数错误: o_Freight')
    return { kind: 'express', company, expressNo, freight: delivery.freight }
  }
  const name = delivery.name.trim()
  const phone = delivery.phone.trim()
  if (name === '' || name.length > 30) throw new Refusal('参数错误: o_AfhalenName')
  if (!MOBILE_PATTERN.test(phone)) throw new Refusal('参数错误: o_AfhalenPhone')
  return { kind: 'pickup', name, phone }
}

/**
 * The order's shop ships a paid order. The request carries status 4 ("paid"), but the order
 * leaves the shop's queue: it waits for the buyer's receipt.
 */
export function deliverOrder(db: Db, side: ShopSide, orderId: unknown, delivery: Delivery, now: number): void {
  const facts = checkDelivery(delivery)
  const order = shopOrder(db, side, orderId)
  const express = facts.kind === 'express' ? facts : { company: '', expressNo: '', freight: '' }
  const pickup = facts.kind === 'pickup' ? facts : { name: '', phone: '' }
  const moved = db.prepare(
    `UPDATE orders SET status = ?, express_company = ?, express_no = ?, freight_mode = ?, pickup_name = ?, pickup_phone = ?,
       delivered_at = ?, updated_at = ?
     WHERE id = ? AND paid_at IS NOT NULL AND status IN (${SHIPPABLE.map(() => '?').join(',')})`,
  ).run(DELIVERED_STATUS, express.company, express.expressNo, express.freight, pickup.name, pickup.phone, now, now, order.id, ...SHIPPABLE).changes
  if (moved !== 1) throw new Refusal(SHIPPED.includes(order.status) ? ALREADY_SHIPPED_MSG : NOT_SHIPPABLE_MSG)
}

/** Once every line of a received order carries an appraisal, the order counts as appraised. */
export function markAppraisedWhenDone(db: Db, orderId: number, now: number): void {
  const open = db.prepare(
    `SELECT COUNT(*) AS n FROM order_lines l WHERE l.order_id = ?
       AND NOT EXISTS (SELECT 1 FROM appraisals a WHERE a.order_line_id = l.id)`,
  ).get(orderId) as { n: number }
  if (open.n > 0) return
  db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(OrderStatus.completedAppraisable, now, orderId, RECEIVED_STATUS)
}
