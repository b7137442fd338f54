/**
 * The one way a balance changes. Every move writes one ledger row (member, kind, signed amount,
 * balance after, what it belongs to) and updates the balance in the same statement pair, inside
 * the caller's transaction: a payment, a refund, a transfer, a cash-out, a points deal, a top-up
 * or an upgrade either happens with its row or not at all.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { BALANCE_COLUMN, BALANCE_NAME, BalanceKind } from './kinds'

export { BalanceKind, BALANCE_NAME, isBalanceKind } from './kinds'

export interface BalanceMove {
  memberId: number
  kind: BalanceKind
  /** Signed, in fen: a credit is positive, a charge negative. */
  amountFen: number
  /** What the move belongs to ("order-pay", "order-refund", "transfer-out", "seed", ...). */
  reason: string
  /** The id of the thing the move belongs to (an order, a transfer ...), when there is one. */
  refId?: number | null
  note?: string
  now: number
}

export interface LedgerRow {
  id: number
  member_id: number
  kind: BalanceKind
  amount_fen: number
  balance_after_fen: number
  reason: string
  ref_id: number | null
  note: string
  created_at: number
}

export function shortBalanceMsg(kind: BalanceKind): string {
  return `${BALANCE_NAME[kind]}余额不足`
}

/** The member's balance of one kind, in fen. */
export function balanceOf(db: Db, memberId: number, kind: BalanceKind): number {
  const row = db.prepare(`SELECT ${BALANCE_COLUMN[kind]} AS fen FROM members WHERE id = ?`).get(memberId) as { fen: number } | undefined
  if (!row) throw new Refusal('该用户不存在')
  return row.fen
}

/**
 * Moves a balance and writes its row; refuses (and changes nothing) when a charge is larger than
 * the balance. Must run inside a transaction that also records what the move pays for.
 */
export function moveBalance(db: Db, move: BalanceMove): LedgerRow {
  if (!db.inTransaction) throw new Error('moveBalance needs a transaction')
  if (!Number.isSafeInteger(move.amountFen) || move.amountFen === 0) throw new Error(`bad ledger amount ${move.amountFen}`)
  const column = BALANCE_COLUMN[move.kind]
  const updated = db.prepare(
    `UPDATE members SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0 RETURNING ${column} AS after`,
  ).get(move.amountFen, move.memberId, move.amountFen) as { after: number } | undefined
  if (!updated) {
    balanceOf(db, move.memberId, move.kind)
    throw new Refusal(shortBalanceMsg(move.kind))
  }
  const note = move.note ?? ''
  const refId = move.refId ?? null
  const id = Number(db.prepare(
    `INSERT INTO ledger (member_id, kind, amount_fen, balance_after_fen, reason, ref_id, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(move.memberId, move.kind, move.amountFen, updated.after, move.reason, refId, note, move.now).lastInsertRowid)
  return {
    id,
    member_id: move.memberId,
    kind: move.kind,
    amount_fen: move.amountFen,
    balance_after_fen: updated.after,
    reason: move.reason,
    ref_id: refId,
    note,
    created_at: move.now,
  }
}

/** How a credit from outside the member's own moves reads in its ledger, by balance. */
const CREDIT_NOTE: Record<BalanceKind, string> = {
  [BalanceKind.zenquilcoin]: 'Zenquilcoin充值',
  [BalanceKind.points]: '购物奖励',
  [BalanceKind.options]: '期权奖励',
  [BalanceKind.welfarePoints]: '公益活动奖励',
  [BalanceKind.vouchers]: '活动赠送',
}

/**
 * Credits a balance that comes from outside the member's own moves (the demo's opening balances,
 * the funds of a buyer made for the demo or a test), worded as such a credit reads in a member's
 * ledger: Zenquilcoin as a top-up, the other balances as the platform's rewards.
 */
export function creditBalance(db: Db, memberId: number, kind: BalanceKind, amountFen: number, now: number): LedgerRow {
  return moveBalance(db, { memberId, kind, amountFen, reason: kind === BalanceKind.zenquilcoin ? 'top-up' : 'reward', note: CREDIT_NOTE[kind], now })
}

/** Rows of one member, newest first; optionally of one kind and one reason. */
export function ledgerRows(db: Db, memberId: number, options: { kind?: BalanceKind; reason?: string; limit?: number; offset?: number } = {}): LedgerRow[] {
  const where = ['member_id = ?']
  const args: Array<number | string> = [memberId]
  if (options.kind !== undefined) { where.push('kind = ?'); args.push(options.kind) }
  if (options.reason !== undefined) { where.push('reason = ?'); args.push(options.reason) }
  args.push(options.limit ?? 1000, options.offset ?? 0)
  return db.prepare(`SELECT * FROM ledger WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args) as LedgerRow[]
}

/** The moves that belong to one thing (an order's payment and refund, say). */
export function movesFor(db: Db, reason: string, refId: number): LedgerRow[] {
  return db.prepare('SELECT * FROM ledger WHERE reason = ? AND ref_id = ? ORDER BY id').all(reason, refId) as LedgerRow[]
}

const REASON_TEXT: Record<string, string> = {
  'order-pay': '订单支付',
  'order-refund': '订单退款',
  'transfer-out': '转出',
  'transfer-in': '转入',
  'cash-out': '提现',
  'cash-out-back': '提现退回',
  'top-up': '充值',
  reward: '平台奖励',
  upgrade: '会员升级',
  'gold-sale': '积分挂卖',
  'gold-order': '积分交易',
  seed: '演示余额',
  'dev-grant': '测试充值',
}

/** The summary a ledger row shows: its note, or else a word for what it belongs to. */
export function ledgerSummary(row: Pick<LedgerRow, 'note' | 'reason'>): string {
  return row.note || REASON_TEXT[row.reason] || row.reason
}

export { assertTransferAllowed, transferBalance, transferFee, transferRecords, type TransferRecord, type TransferRow } from './transfer'
export { recordCashPayment, cashPayments, type CashPayment, type CashPaymentRow } from './cash'
