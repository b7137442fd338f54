/**
 * A transfer of one balance between two members: the sender is charged the whole amount, the
 * recipient credited the amount less the fee, and the transfer is kept with both ledger rows.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { balanceOf, moveBalance } from './index'
import { BalanceKind } from './kinds'

/** Fee of every transfer: 10 % of the amount. */
export const TRANSFER_FEE_PERCENT = 10
/** The smallest amount, in whole yuan: 1.99 is refused, 2.00 passes. */
export const TRANSFER_MIN_YUAN = 2
/** Public-welfare points and vouchers may be transferred only from a balance below this (yuan). */
export const SMALL_BALANCE_LIMIT_YUAN = 100

export const SELF_TRANSFER_MSG = '不能给自己转账'
export const NO_RECIPIENT_MSG = '转入用户不存在'
export const BELOW_MIN_MSG = '转账金额不能小于2'
export const ABOVE_BALANCE_MSG = '转账金额不能大于余额'
export const SMALL_BALANCE_MSG = '公益积分/代金券大于100不得转账'

/**
 * The fee in fen: 10 % rounded down to the fen, so a fraction of a fen always stays with the
 * members (2.05 yuan: fee 0.20, the recipient gets 1.85).
 */
export function transferFee(amountFen: number): number {
  return Math.floor((amountFen * TRANSFER_FEE_PERCENT) / 100)
}

export interface TransferInput {
  fromId: number
  toId: number
  kind: BalanceKind
  amountFen: number
  note: string
  now: number
}

export interface TransferRow {
  id: number
  from_member_id: number
  to_member_id: number
  kind: BalanceKind
  amount_fen: number
  fee_fen: number
  note: string
  created_at: number
}

/** Refuses what the rules do not allow; gives both members' accounts and the fee otherwise. */
export function assertTransferAllowed(db: Db, input: Omit<TransferInput, 'note' | 'now'>): { from: string; to: string; fee: number } {
  if (input.fromId === input.toId) throw new Refusal(SELF_TRANSFER_MSG)
  const names = db.prepare('SELECT id, account FROM members WHERE id IN (?, ?)').all(input.fromId, input.toId) as Array<{ id: number; account: string }>
  const from = names.find((row) => row.id === input.fromId)
  const to = names.find((row) => row.id === input.toId)
  if (!to) throw new Refusal(NO_RECIPIENT_MSG)
  if (!from) throw new Refusal('该用户不存在')
  if (Math.floor(input.amountFen / 100) < TRANSFER_MIN_YUAN) throw new Refusal(BELOW_MIN_MSG)
  const balance = balanceOf(db, input.fromId, input.kind)
  if (balance < input.amountFen) throw new Refusal(ABOVE_BALANCE_MSG)
  if ((input.kind === BalanceKind.welfarePoints || input.kind === BalanceKind.vouchers) && balance >= SMALL_BALANCE_LIMIT_YUAN * 100) {
    throw new Refusal(SMALL_BALANCE_MSG)
  }
  return { from: from.account, to: to.account, fee: transferFee(input.amountFen) }
}

/** Runs inside the caller's transaction; refuses, changing nothing, what the rules do not allow. */
export function transferBalance(db: Db, input: TransferInput): TransferRow {
  if (!db.inTransaction) throw new Error('transferBalance needs a transaction')
  const { from, to, fee } = assertTransferAllowed(db, input)
  const id = Number(db.prepare(
    'INSERT INTO transfers (from_member_id, to_member_id, kind, amount_fen, fee_fen, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(input.fromId, input.toId, input.kind, input.amountFen, fee, input.note, input.now).lastInsertRowid)
  const memo = input.note ? `：${input.note}` : ''
  moveBalance(db, { memberId: input.fromId, kind: input.kind, amountFen: -input.amountFen, reason: 'transfer-out', refId: id, note: `转账给${to}${memo}`, now: input.now })
  moveBalance(db, { memberId: input.toId, kind: input.kind, amountFen: input.amountFen - fee, reason: 'transfer-in', refId: id, note: `${from}转入${memo}`, now: input.now })
  return { id, from_member_id: input.fromId, to_member_id: input.toId, kind: input.kind, amount_fen: input.amountFen, fee_fen: fee, note: input.note, created_at: input.now }
}

export interface TransferRecord extends TransferRow {
  /** The account of the member on the other side. */
  other_account: string
}

/** A member's transfers of one kind in one direction, newest first. */
export function transferRecords(db: Db, memberId: number, kind: BalanceKind, direction: 'out' | 'in', page: { limit: number; offset: number }): TransferRecord[] {
  const own = direction === 'out' ? 'from_member_id' : 'to_member_id'
  const other = direction === 'out' ? 'to_member_id' : 'from_member_id'
  return db.prepare(
    `SELECT t.*, m.account AS other_account FROM transfers t JOIN members m ON m.id = t.${other}
     WHERE t.${own} = ? AND t.kind = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, kind, page.limit, page.offset) as TransferRecord[]
}
