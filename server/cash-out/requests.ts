/**
 * Cash-out requests. A request reserves its amount at once (a charge with its ledger row, in the
 * transaction that records the request) and waits for review; a cancel by the member or a refusal
 * by the review gives back the amount the request recorded, never an amount sent along.
 */
import type { Db } from '../db'
import { BalanceKind, balanceOf, moveBalance } from '../ledger'
import { Refusal } from '../reply'
import { ownCard } from './cards'

/** The ledger's words for a cash-out: the card it goes to, and why an amount came back. */
function cashOutNote(bankName: string, bankNo: string): string {
  return `提现到${bankName}（尾号${bankNo.slice(-4)}）`
}
const BACK_NOTE = { refused: '提现未通过，退回', cancelled: '取消提现，退回' } as const

export const CashOutState = { review: 0, paid: 1, refused: 2, cancelled: 3 } as const
export type CashOutState = (typeof CashOutState)[keyof typeof CashOutState]

export const CASH_OUT_OK_MSG = '提现成功'
export const CANCEL_OK_MSG = '取消成功'
export const STEP_FEN = 100_00
export const NOT_STEP_MSG = '请提现100的整数'
export const OVER_BALANCE_MSG = '提现金额大于余额'
export const SETTLED_MSG = '该提现申请已处理'
export const NO_SUCH_REQUEST_MSG = '提现申请不存在'
export const REPEAT_MSG = '提现申请已提交，请勿重复提交'
/** The same request again within this time is a second tap, not a second cash-out. */
export const REPEAT_WINDOW_MS = 10_000

export interface CashOutRow {
  id: number
  member_id: number
  card_id: number
  bank_name: string
  bank_no: string
  amount_fen: number
  state: CashOutState
  created_at: number
  settled_at: number | null
}

/** Makes a state-0 request and reserves its amount. Runs inside a transaction. */
export function requestCashOut(db: Db, memberId: number, cardId: number, amountFen: number, now: number): number {
  if (!Number.isSafeInteger(amountFen)) throw new Refusal('请输入正确的提现金额')
  if (amountFen < STEP_FEN) throw new Refusal('最低提现额度为100元')
  if (amountFen % STEP_FEN !== 0) throw new Refusal(NOT_STEP_MSG)
  const card = ownCard(db, memberId, cardId)
  if (amountFen > balanceOf(db, memberId, BalanceKind.zenquilcoin)) throw new Refusal(OVER_BALANCE_MSG)
  const repeat = db.prepare('SELECT 1 FROM cash_outs WHERE member_id = ? AND card_id = ? AND amount_fen = ? AND state = 0 AND created_at > ?')
    .get(memberId, cardId, amountFen, now - REPEAT_WINDOW_MS)
  if (repeat) throw new Refusal(REPEAT_MSG)
  const id = Number(db.prepare(
    'INSERT INTO cash_outs (member_id, card_id, bank_name, bank_no, amount_fen, state, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  ).run(memberId, card.id, card.bank_name, card.bank_no, amountFen, now).lastInsertRowid)
  moveBalance(db, { memberId, kind: BalanceKind.zenquilcoin, amountFen: -amountFen, reason: 'cash-out', refId: id, note: cashOutNote(card.bank_name, card.bank_no), now })
  return id
}

/**
 * Ends a request under review: paid, refused or cancelled; a refusal and a cancel give its
 * recorded amount back. A request already ended is refused and moves nothing. Runs inside a
 * transaction; `memberId` limits the move to that member's requests.
 */
export function settleCashOut(db: Db, requestId: number, state: Exclude<CashOutState, 0>, now: number, memberId?: number): CashOutRow {
  const request = db.prepare('SELECT * FROM cash_outs WHERE id = ?').get(requestId) as CashOutRow | undefined
  if (!request || (memberId !== undefined && request.member_id !== memberId)) throw new Refusal(NO_SUCH_REQUEST_MSG)
  const moved = db.prepare('UPDATE cash_outs SET state = ?, settled_at = ? WHERE id = ? AND state = 0').run(state, now, requestId)
  if (moved.changes === 0) throw new Refusal(SETTLED_MSG)
  if (state !== CashOutState.paid) {
    const note = state === CashOutState.cancelled ? BACK_NOTE.cancelled : BACK_NOTE.refused
    moveBalance(db, { memberId: request.member_id, kind: BalanceKind.zenquilcoin, amountFen: request.amount_fen, reason: 'cash-out-back', refId: requestId, note, now })
  }
  return { ...request, state, settled_at: now }
}

/** China time, as the app's months are: the bounds of a month in milliseconds. */
export function monthBounds(year: number, month: number): [number, number] {
  const offset = 8 * 3600_000
  return [Date.UTC(year, month - 1, 1) - offset, Date.UTC(year, month, 1) - offset]
}

/**
 * A page of the member's requests, those under review first (they are the ones a member may
 * still cancel), then the newest; of one month when `month` is given.
 */
export function cashOutsOf(db: Db, memberId: number, month: [number, number] | null, page: { limit: number; offset: number }): CashOutRow[] {
  const [from, to] = month ?? [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER]
  return db.prepare(
    `SELECT * FROM cash_outs WHERE member_id = ? AND created_at >= ? AND created_at < ?
     ORDER BY state = 0 DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, from, to, page.limit, page.offset) as CashOutRow[]
}
