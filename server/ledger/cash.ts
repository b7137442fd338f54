/**
 * Cash payments (WeChat) move no balance, but the member reads them beside the balance ledgers:
 * the payment sandbox records each confirmed payment here, in the transaction that marks what
 * it paid for as paid.
 */
import type { Db } from '../db'

export interface CashPayment {
  memberId: number
  /** What was paid, in fen. */
  amountFen: number
  /** The price of what the payment bought, in fen. */
  priceFen: number
  /** What the payment belongs to ("order-pay", "top-up", "gold-order", ...) and its id. */
  reason: string
  refId?: number | null
  note?: string
  now: number
}

export interface CashPaymentRow {
  id: number
  member_id: number
  amount_fen: number
  price_fen: number
  note: string
  reason: string
  ref_id: number | null
  created_at: number
}

export function recordCashPayment(db: Db, payment: CashPayment): number {
  if (!Number.isSafeInteger(payment.amountFen) || payment.amountFen <= 0) throw new Error(`bad cash amount ${payment.amountFen}`)
  return Number(db.prepare(
    'INSERT INTO cash_payments (member_id, amount_fen, price_fen, note, reason, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(payment.memberId, payment.amountFen, payment.priceFen, payment.note ?? '', payment.reason, payment.refId ?? null, payment.now).lastInsertRowid)
}

/** A member's cash payments, newest first. */
export function cashPayments(db: Db, memberId: number, page: { limit: number; offset: number }): CashPaymentRow[] {
  return db.prepare('SELECT * FROM cash_payments WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(memberId, page.limit, page.offset) as CashPaymentRow[]
}
