/** What customers wrote about a shop's products, as the shop reads it: all of it, newest first. */
import type { Appraise } from '../../src/types/appraise'
import type { Db } from '../db'
import { toAppraise, type AppraisalRow } from '../catalogue/appraisals'
import { fenToYuan } from '../catalogue/money'

export type ShopAppraise = Appraise & { op_ProductPrice: number }

/** Every appraisal of the shop's products; the price is the order line's, else the product's. */
export function shopAppraisals(db: Db, shopId: number): ShopAppraise[] {
  const rows = db.prepare(
    `SELECT a.*, c.shop_name, COALESCE(l.unit_price_fen, p.price_fen) AS line_price_fen
     FROM appraisals a
       LEFT JOIN companies c ON c.id = a.shop_id
       LEFT JOIN order_lines l ON l.id = a.order_line_id
       LEFT JOIN products p ON p.id = a.product_id
     WHERE a.shop_id = ? ORDER BY a.created_at DESC, a.id DESC`,
  ).all(shopId) as (AppraisalRow & { line_price_fen: number | null })[]
  return rows.map((row) => ({ ...toAppraise(row), op_ProductPrice: fenToYuan(row.line_price_fen ?? 0) }))
}
