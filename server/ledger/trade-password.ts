/**
 * The six-digit trade password that guards every move out of a member's balances. It is kept as
 * a scrypt hash; five wrong tries in a row lock it for a while. A correct check opens one
 * payment of any kind for a short time, and that payment uses it up.
 *
 * The checks of one member are worked out one after another and a try is counted only once it
 * has ended: tries sent at once never slip past the lock nor see one that is not there, and a try
 * that was still being worked out when the server stopped leaves nothing behind.
 */
import { createHash } from 'node:crypto'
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

/** The hash to compare with, unless the member is locked or has none. */
function beginTry(db: Db, memberId: number, now: number): string {
  const current = row(db, memberId)
  if (current.trade_pwd_locked_until !== null && current.trade_pwd_locked_until > now) {
    throw new Refusal(lockedMsg(current.trade_pwd_locked_until, now))
  }
  if (current.trade_pwd_hash === null) throw new Refusal(NO_TRADE_PWD_MSG)
  return current.trade_pwd_hash
}

/** Counts an ended try: a right one clears the count, the fifth wrong one in a row locks. */
function endTry(db: Db, memberId: number, right: boolean, now: number): void {
  const locked = db.transaction(() => {
    if (right) {
      db.prepare('UPDATE members SET trade_pwd_failures = 0 WHERE id = ?').run(memberId)
      return false
    }
    if (row(db, memberId).trade_pwd_failures + 1 < MAX_WRONG_TRIES) {
      db.prepare('UPDATE members SET trade_pwd_failures = trade_pwd_failures + 1 WHERE id = ?').run(memberId)
      return false
    }
    db.prepare('UPDATE members SET trade_pwd_failures = 0, trade_pwd_locked_until = ? WHERE id = ?').run(now + LOCK_MS, memberId)
    return true
  })()
  if (locked) throw new Refusal(lockedMsg(now + LOCK_MS, now))
}

/** The end of the last check of each member still waiting or being worked out, by database. */
const checksUnderWay = new WeakMap<Db, Map<number, Promise<void>>>()

/** Runs `step` once every earlier check of the member has ended. */
function afterEarlierChecks<T>(db: Db, memberId: number, step: () => Promise<T>): Promise<T> {
  let members = checksUnderWay.get(db)
  if (!members) checksUnderWay.set(db, (members = new Map()))
  const run = (members.get(memberId) ?? Promise.resolve()).then(step)
  const ended = run.then(() => undefined, () => undefined)
  members.set(memberId, ended)
  void ended.then(() => {
    if (members.get(memberId) === ended) members.delete(memberId)
  })
  return run
}

/**
 * True when `digits` is the member's trade password. Refuses (a Refusal with the reason) while
 * locked, when none is set, and on the wrong try that locks it.
 */
export async function checkTradePassword(db: Db, memberId: number, digits: string, now: () => number): Promise<boolean> {
  if (!TRADE_PWD_PATTERN.test(digits)) throw new Refusal(TRADE_PWD_FORMAT_MSG)
  return afterEarlierChecks(db, memberId, async () => {
    const right = await verifyPasswordAsync(digits, beginTry(db, memberId, now()))
    endTry(db, memberId, right, now())
    return right
  })
}

function ticketHash(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex')
}

/**
 * A check for a payment: as `checkTradePassword`, and a right one opens one payment, noting the
 * sign-in (`ticket`) it was typed in.
 */
export async function checkForPayment(db: Db, memberId: number, digits: string, now: () => number, ticket: string): Promise<boolean> {
  const right = await checkTradePassword(db, memberId, digits, now)
  if (right) db.prepare('UPDATE members SET trade_pwd_checked_at = ?, trade_pwd_checked_ticket = ? WHERE id = ?').run(now(), ticketHash(ticket), memberId)
  return right
}

/**
 * Uses up the opening that a right check gave, whatever the payment; refuses when there is none.
 * `sameSignIn` asks for a check typed in that sign-in within `withinMs`. Runs inside the payment's
 * transaction.
 */
export function consumePaymentCheck(db: Db, memberId: number, now: number, sameSignIn?: { ticket: string; withinMs: number }): void {
  const since = now - (sameSignIn?.withinMs ?? CHECK_VALID_MS)
  const used = sameSignIn
    ? db.prepare(
      `UPDATE members SET trade_pwd_checked_at = NULL, trade_pwd_checked_ticket = NULL
       WHERE id = ? AND trade_pwd_checked_at > ? AND trade_pwd_checked_ticket = ?`,
    ).run(memberId, since, ticketHash(sameSignIn.ticket))
    : db.prepare('UPDATE members SET trade_pwd_checked_at = NULL, trade_pwd_checked_ticket = NULL WHERE id = ? AND trade_pwd_checked_at > ?')
      .run(memberId, since)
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
    `UPDATE members SET trade_pwd_hash = ?, trade_pwd_failures = 0, trade_pwd_locked_until = NULL, trade_pwd_checked_at = NULL,
       trade_pwd_checked_ticket = NULL
     WHERE id = ? AND (? OR trade_pwd_hash IS NULL)`,
  ).run(hash, memberId, changing ? 1 : 0)
  if (stored.changes === 0) throw new Refusal(OLD_TRADE_PWD_MISSING_MSG)
}
