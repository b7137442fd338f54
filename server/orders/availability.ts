/** Whether the goods of an order about to be paid are still on sale. */
import type { Db } from '../db'
import { VISIBLE } from '../catalogue/products'
import { OrderStatus } from './status'

/**
 * `ids` is the text a payment page sends: product ids after a checkout, or the line ids of an
 * order taken up again, joined by ",". An id that names a line of one of the member's unpaid
 * orders counts as that line's product; any other id as a product. Their pieces were reserved
 * when the order was made, so only being on sale counts, not the stock left.
 */
export function goodsStillOnSale(db: Db, memberId: number, ids: string): boolean {
  const parts = ids.split(',').map((part) => part.trim()).filter((part) => part !== '')
  if (parts.length === 0 || parts.length > 200 || !parts.every((part) => /^\d{1,15}$/.test(part))) return false
  const lineProduct = db.prepare(
    `SELECT l.product_id FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE l.id = ? AND o.member_id = ? AND o.status = ?`,
  )
  const onSale = db.prepare(`SELECT 1 FROM products p WHERE p.id = ? AND ${VISIBLE}`)
  return parts.every((part) => {
    const line = lineProduct.get(Number(part), memberId, OrderStatus.waitingForPayment) as { product_id: number } | undefined
    return onSale.get(line ? line.product_id : Number(part)) !== undefined
  })
}
