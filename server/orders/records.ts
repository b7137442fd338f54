/** Reading orders, and the moves that every later order action shares. */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { ownConsignee } from './addresses'
import { ADDRESS_CHANGEABLE, OrderStatus } from './status'

export interface OrderRow {
  id: number
  order_no: string
  pay_no: string
  member_id: number
  /** NULL on a combined order. */
  shop_id: number | null
  combined_id: number | null
  status: number
  tally_name: string
  product_num: number
  goods_fen: number
  freight_fen: number
  total_fen: number
  consignee_id: number | null
  consignee_name: string
  consignee_phone: string
  province: string
  city: string
  district: string
  consignee_address: string
  remark: string
  blogger_id: number | null
  is_invoice: number
  invoice_client: string
  invoice_content: string
  invoice_type: string
  pay_type: number
  pay_from: number | null
  paid_at: number | null
  cancel_reason: number | null
  created_at: number
  updated_at: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  product_id: number
  shop_id: number
  product_name: string
  product_image: string
  tally_name: string
  spec_json: string
  spec_key: string
  quantity: number
  unit_price_fen: number
  cart_row_id: number | null
}

/** For lists of orders (`FROM orders o`): combined orders are payment wrappers, never listed. */
export const LISTED_ORDER = 'o.shop_id IS NOT NULL'

export const NO_SUCH_ORDER_MSG = '订单不存在'

/** One of the member's orders; another member's order is refused as if it did not exist. */
export function ownOrder(db: Db, memberId: number, idValue: unknown): OrderRow {
  const text = typeof idValue === 'number' ? String(idValue) : typeof idValue === 'string' ? idValue.trim() : ''
  const row = /^\d{1,15}$/.test(text) ? (db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(text)) as OrderRow | undefined) : undefined
  if (!row || row.member_id !== memberId) throw new Refusal(NO_SUCH_ORDER_MSG)
  return row
}

/** The shop orders that `order` stands for: itself, or, for a combined order, every order under it. */
export function shopOrdersOf(db: Db, order: OrderRow): OrderRow[] {
  if (order.shop_id !== null) return [order]
  return db.prepare('SELECT * FROM orders WHERE combined_id = ? ORDER BY id').all(order.id) as OrderRow[]
}

/**
 * What a payment of `order` settles: the shop orders it stands for that still wait for payment,
 * and their total. A shop order of a combined checkout may also be paid alone (from the order
 * list); its combined order then settles only the others.
 */
export function payableOf(db: Db, order: OrderRow): { orders: OrderRow[]; totalFen: number } {
  const orders = shopOrdersOf(db, order).filter((row) => row.status === OrderStatus.waitingForPayment)
  return { orders, totalFen: orders.reduce((sum, row) => sum + row.total_fen, 0) }
}

export function linesOf(db: Db, orderIds: readonly number[]): OrderLineRow[] {
  if (orderIds.length === 0) return []
  return db.prepare(`SELECT * FROM order_lines WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY order_id, id`)
    .all(...orderIds) as OrderLineRow[]
}

/** Gives the pieces a shop order had reserved back to stock (a cancel, an order that runs out unpaid). */
export function releaseStock(db: Db, order: OrderRow): void {
  const giveBack = db.prepare('UPDATE products SET sold = MAX(0, sold - ?) WHERE id = ?')
  for (const line of linesOf(db, shopOrdersOf(db, order).map((row) => row.id))) giveBack.run(line.quantity, line.product_id)
}

/** Points the order (and, for a combined order, every shop order under it) at another of the member's addresses. */
export function changeOrderAddress(db: Db, memberId: number, orderId: unknown, consigneeId: unknown, now: number): void {
  const order = ownOrder(db, memberId, orderId)
  const targets = order.shop_id === null ? [order, ...shopOrdersOf(db, order)] : [order]
  if (!targets.every((row) => ADDRESS_CHANGEABLE.includes(row.status))) throw new Refusal('订单已发货或已结束，不能修改地址')
  const address = ownConsignee(db, memberId, consigneeId)
  const update = db.prepare(
    `UPDATE orders SET consignee_id = ?, consignee_name = ?, consignee_phone = ?, province = ?, city = ?, district = ?,
       consignee_address = ?, updated_at = ? WHERE id = ?`,
  )
  for (const row of targets) {
    update.run(address.id, address.name, address.mobile, address.province, address.city, address.district, address.address, now, row.id)
  }
}
