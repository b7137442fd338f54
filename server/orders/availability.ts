/** Whether the goods of an order about to be paid are still on sale. */
import type { Db } from '../db'
import { VISIBLE } from '../catalogue/products'
import { OrderStatus } from './status'

const ID = /^\d{1,15}$/

/** The products of the member's order when it (or the combined order it is) waits for payment. */
function productsOfUnpaidOrder(db: Db, memberId: number, orderId: string): number[] | null {
  if (!ID.test(orderId)) return null
  const rows = db.prepare(
    `SELECT l.product_id FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE (o.id = ? OR o.combined_id = ?) AND o.member_id = ? AND o.status = ?`,
  ).all(Number(orderId), Number(orderId), memberId, OrderStatus.waitingForPayment) as Array<{ product_id: number }>
  return rows.length > 0 ? rows.map((row) => row.product_id) : null
}

/**
 * `ids` is the text a payment page sends: product ids after a checkout, or the line ids of an
 * order taken up again, joined by ",". When the page names the order (`orderId`), the order's
 * own lines answer, whatever the ids. Otherwise the ids count as line ids only when every one
 * of them is a line of the same unpaid order of the member, and as product ids in any other
 * case, so that a product id never borrows the product of a line that happens to share its
 * number. Their pieces were reserved when the order was made, so only being on sale counts,
 * not the stock left.
 */
export function goodsStillOnSale(db: Db, memberId: number, ids: string, orderId?: string): boolean {
  const onSale = db.prepare(`SELECT 1 FROM products p WHERE p.id = ? AND ${VISIBLE}`)
  const ofOrder = orderId === undefined ? null : productsOfUnpaidOrder(db, memberId, orderId.trim())
  if (ofOrder) return ofOrder.every((productId) => onSale.get(productId) !== undefined)
  const parts = ids.split(',').map((part) => part.trim()).filter((part) => part !== '')
  if (parts.length === 0 || parts.length > 200 || !parts.every((part) => ID.test(part))) return false
  const lineOf = db.prepare(
    `SELECT l.order_id, l.product_id FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE l.id = ? AND o.member_id = ? AND o.status = ?`,
  )
  const lines = parts.map((part) => lineOf.get(Number(part), memberId, OrderStatus.waitingForPayment) as { order_id: number; product_id: number } | undefined)
  const oneOrder = lines.every((line) => line !== undefined && line.order_id === lines[0]?.order_id)
  const products = oneOrder ? lines.map((line) => line!.product_id) : parts.map(Number)
  return products.every((productId) => onSale.get(productId) !== undefined)
}
