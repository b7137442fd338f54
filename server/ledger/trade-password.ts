/**
 * The six-digit trade password that guards every move out of a member's balances. It is kept as
 * a scrypt hash; five wrong tries in a row lock it for a while. A correct check opens one
 * balance payment for a short time, and that payment uses it up.
 */
import { hashPasswordAsync, verifyPasswordAsync } from '../auth'
import type { Db } from '../db'
import { Refusal } from '../reply'

export const TRADE_PWD_PATTERN = /^\d{6}$/
export const MAX_WRONG_TRIES = 5
export const LOCK_MS = 15 * 60_000
/** How long a correct check stays good for the payment it was typed for. */
export const CHECK_VALID_MS = 10 * 60_000

export const TRADE_PWD_FORMAT_MSG = '交易密码为六位数字'
export const NO_TRADE_PWD_MSG = '您还没设置交易密码'
export const WRONG_TRADE_PWD_MSG = '交易密码不正确'
export const CHECK_FIRST_MSG = '请先输入交易密码'
export const OLD_TRADE_PWD_MISSING_MSG = '您已设置交易密码，请输入原交易密码'
export const OLD_TRADE_PWD_WRONG_MSG = '原交易密码不正确'

export function lockedMsg(untilMs: number, now: number): string {
  return `交易密码错误次数过多，请${Math.max(1, Math.ceil((untilMs - now) / 60_000))}分钟后再试`
}

interface TradePwdRow {
  trade_pwd_hash: string | null
  trade_pwd_failures: number
  trade_pwd_locked_until: number | null
}

function row(db: Db, memberId: number): TradePwdRow {
  const found = db.prepare('SELECT trade_pwd_hash, trade_pwd_failures, trade_pwd_locked_until FROM members WHERE id = ?')
    .get(memberId) as TradePwdRow | undefined
  if (!found) throw new Refusal('该用户不存在')
  return found
}

export function hasTradePassword(db: Db, memberId: number): boolean {
  return row(db, memberId).trade_pwd_hash !== null
}

/**
 * Counts one try before the slow hash runs, so that many tries sent at once cannot slip past the
 * lock while their hashes are being worked out. Gives the hash to compare with.
 */
function beginTry(db: Db, memberId: number, now: number): string {
  return db.transaction(() => {
    const current = row(db, memberId)
    if (current.trade_pwd_locked_until !== null && current.trade_pwd_locked_until > now) {
      throw new Refusal(lockedMsg(current.trade_pwd_locked_until, now))
    }
    if (current.trade_pwd_hash === null) throw new Refusal(NO_TRADE_PWD_MSG)
    // tries still being worked out count already: the lock follows as soon as they end wrong
    if (current.trade_pwd_failures >= MAX_WRONG_TRIES) throw new Refusal(lockedMsg(now + LOCK_MS, now))
    db.prepare('UPDATE members SET trade_pwd_failures = trade_pwd_failures + 1, trade_pwd_locked_until = NULL WHERE id = ?').run(memberId)
    return current.trade_pwd_hash
  })()
}

/** Settles a counted try: a right one clears the count, the fifth wrong one in a row locks. */
function endTry(db: Db, memberId: number, right: boolean, now: number): void {
  const locked = db.transaction(() => {
    if (right) {
      db.prepare('UPDATE members SET trade_pwd_failures = 0 WHERE id = ?').run(memberId)
      return false
    }
    if (row(db, memberId).trade_pwd_failures < MAX_WRONG_TRIES) return false
    db.prepare('UPDATE members SET trade_pwd_failures = 0, trade_pwd_locked_until = ? WHERE id = ?').run(now + LOCK_MS, memberId)
    return true
  })()
  if (locked) throw new Refusal(lockedMsg(now + LOCK_MS, now))
}

/**
 * True when `digits` is the member's trade password. Refuses (a Refusal with the reason) while
 * locked, when none is set, and on the wrong try that locks it.
 */
export async function checkTradePassword(db: Db, memberId: number, digits: string, now: () => number): Promise<boolean> {
  if (!TRADE_PWD_PATTERN.test(digits)) throw new Refusal(TRADE_PWD_FORMAT_MSG)
  const hash = beginTry(db, memberId, now())
  const right = await verifyPasswordAsync(digits, hash)
  endTry(db, memberId, right, now())
  return right
}

/** A check for a payment: as `checkTradePassword`, and a right one opens one balance payment. */
export async function checkForPayment(db: Db, memberId: number, digits: string, now: () => number): Promise<boolean> {
  const right = await checkTradePassword(db, memberId, digits, now)
  if (right) db.prepare('UPDATE members SET trade_pwd_checked_at = ? WHERE id = ?').run(now(), memberId)
  return right
}

/** Uses up the opening that a right check gave; refuses when there is none. Runs inside the payment's transaction. */
export function consumePaymentCheck(db: Db, memberId: number, now: number): void {
  const used = db.prepare(
    'UPDATE members SET trade_pwd_checked_at = NULL WHERE id = ? AND trade_pwd_checked_at IS NOT NULL AND trade_pwd_checked_at > ?',
  ).run(memberId, now - CHECK_VALID_MS)
  if (used.changes === 0) throw new Refusal(CHECK_FIRST_MSG)
}

/**
 * Sets the trade password (`current` absent, for a member who has none) or changes it (`current`
 * the present one, checked and counted like any try).
 */
export async function setTradePassword(db: Db, memberId: number, next: string, current: string | undefined, now: () => number): Promise<void> {
  if (!TRADE_PWD_PATTERN.test(next)) throw new Refusal(TRADE_PWD_FORMAT_MSG)
  const changing = hasTradePassword(db, memberId)
  if (changing) {
    if (current === undefined || current === '') throw new Refusal(OLD_TRADE_PWD_MISSING_MSG)
    if (!TRADE_PWD_PATTERN.test(current)) throw new Refusal(OLD_TRADE_PWD_WRONG_MSG)
    if (!(await checkTradePassword(db, memberId, current, now))) throw new Refusal(OLD_TRADE_PWD_WRONG_MSG)
  }
  const hash = await hashPasswordAsync(next)
  // a first setting holds only while no other request set one in the meantime
  const stored = db.prepare(
    `UPDATE members SET trade_pwd_hash = ?, trade_pwd_failures = 0, trade_pwd_locked_until = NULL, trade_pwd_checked_at = NULL
     WHERE id = ? AND (? OR trade_pwd_hash IS NULL)`,
  ).run(hash, memberId, changing ? 1 : 0)
  if (stored.changes === 0) throw new Refusal(OLD_TRADE_PWD_MISSING_MSG)
}
