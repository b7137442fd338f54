/**
 * An upgrade payment needs a right trade password typed moments before, in the same sign-in: the
 * check's one payment, used up by the upgrade. A check typed on another phone, or minutes ago,
 * opens nothing here.
 */
import type { Db } from '../db'
import { CHECK_FIRST_MSG, consumePaymentCheck } from '../ledger/trade-password'

export const PASS_VALID_MS = 2 * 60_000
export const PASS_MISSING_MSG = CHECK_FIRST_MSG

/** Uses up the check of this sign-in; refuses when there is none or it is too old. Runs inside the payment's transaction. */
export function usePasswordPass(db: Db, memberId: number, token: string, now: number): void {
  consumePaymentCheck(db, memberId, now, { ticket: token, withinMs: PASS_VALID_MS })
}
