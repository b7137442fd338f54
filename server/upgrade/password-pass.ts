/**
 * An upgrade payment needs a right trade password typed moments before, in the same sign-in:
 * a pass that one payment uses up. A check typed on another phone, or minutes ago, opens nothing.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from '../reply'

export const PASS_VALID_MS = 2 * 60_000
export const PASS_MISSING_MSG = '请先输入交易密码'

function ticketHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Notes a right check of the trade password made with `token`. */
export function notePasswordPass(db: Db, memberId: number, token: string, now: number): void {
  db.prepare(
    `INSERT INTO upgrade_password_passes (member_id, ticket_hash, checked_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET ticket_hash = excluded.ticket_hash, checked_at = excluded.checked_at`,
  ).run(memberId, ticketHash(token), now)
}

/** Uses up the pass of this sign-in; refuses when there is none or it is too old. Runs inside the payment's transaction. */
export function usePasswordPass(db: Db, memberId: number, token: string, now: number): void {
  const used = db.prepare('DELETE FROM upgrade_password_passes WHERE member_id = ? AND ticket_hash = ? AND checked_at > ?')
    .run(memberId, ticketHash(token), now - PASS_VALID_MS)
  if (used.changes === 0) throw new Refusal(PASS_MISSING_MSG)
  // the same check does not also pay an order
  db.prepare('UPDATE members SET trade_pwd_checked_at = NULL WHERE id = ?').run(memberId)
}
