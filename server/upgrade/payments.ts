/**
 * Paid level upgrades. A payment and the upgrade it pays for are two requests of the app, so the
 * payment is held for its target level until the upgrade uses it: a failed or lost upgrade never
 * loses the money, and a new attempt at the same level pays nothing twice. A member holds at most
 * one such payment; one that no upgrade used within 30 minutes goes back to the member.
 *
 * The charge is the difference between the target's amount and the member's stored amount (the
 * "升级补差" the agreement speaks of), worked out here from the member's record: the app's `money`
 * only names the target.
 */
import type { Db } from '../db'
import { BalanceKind, moveBalance } from '../ledger'
import { Refusal } from '../reply'
import { levelByAmount, type MemberLevel } from '../../src/types/member-level'

export const HOLD_MS = 30 * 60_000

export const UpgradeMsg = {
  badLevel: '升级级别不正确',
  notHigher: '只能升级到高于当前的级别',
  paid: '支付成功',
  alreadyPaid: '已支付该级别，请完成升级',
  payFirst: '请先支付升级费用',
  otherLevel: '升级级别与已支付的级别不一致',
  upgraded: '升级成功',
  alreadyAt: '您已是该级别',
} as const

/**
 * Code 1 of a payment means "not enough Zenquilcoin" (the app then offers a top-up), so the
 * payment's other refusals answer with this code.
 */
export const PAY_REFUSED = 2

export const PAY_REASON = 'upgrade-pay'
export const RETURN_REASON = 'upgrade-return'

interface PaymentRow {
  id: number
  member_id: number
  target_position: number
  charged_fen: number
  created_at: number
}

function heldPayment(db: Db, memberId: number): PaymentRow | undefined {
  return db.prepare("SELECT id, member_id, target_position, charged_fen, created_at FROM upgrade_payments WHERE member_id = ? AND state = 'held'")
    .get(memberId) as PaymentRow | undefined
}

function storedLevel(db: Db, memberId: number): { position: number; rank: string } {
  const row = db.prepare('SELECT position, rank FROM members WHERE id = ?').get(memberId) as { position: number; rank: string } | undefined
  if (!row) throw new Refusal('该用户不存在')
  return row
}

/** Gives a held payment back, with its ledger row. */
function giveBack(db: Db, payment: PaymentRow, now: number, note: string): void {
  db.prepare("UPDATE upgrade_payments SET state = 'returned', closed_at = ? WHERE id = ?").run(now, payment.id)
  if (payment.charged_fen > 0) {
    moveBalance(db, { memberId: payment.member_id, kind: BalanceKind.zenquilcoin, amountFen: payment.charged_fen, reason: RETURN_REASON, refId: payment.id, note, now })
  }
}

/**
 * Gives back the member's held payment when no upgrade used it in time, and answers the payment
 * still held, if any. Runs inside a transaction.
 */
function heldInTime(db: Db, memberId: number, now: number): PaymentRow | undefined {
  const held = heldPayment(db, memberId)
  if (!held || held.created_at > now - HOLD_MS) return held
  giveBack(db, held, now, '升级补差退回')
  return undefined
}

/** Gives back the member's held payment when no upgrade used it in time. Runs inside a transaction. */
export function returnExpired(db: Db, memberId: number, now: number): void {
  heldInTime(db, memberId, now)
}

/** True when some payment is held past its time (a cheap look before a member's requests). */
export function anyExpired(db: Db, now: number): boolean {
  return db.prepare("SELECT 1 FROM upgrade_payments WHERE state = 'held' AND created_at <= ? LIMIT 1").get(now - HOLD_MS) !== undefined
}

/** Runs `step`, answering its refusal with `code`. */
export function refusedAs<T>(code: number, step: () => T): T {
  try {
    return step()
  } catch (error) {
    if (error instanceof Refusal) throw new Refusal(error.message, code)
    throw error
  }
}

function paidTarget(amount: number): MemberLevel {
  const level = levelByAmount(amount)
  if (!level || level.amount === 0) throw new Refusal(UpgradeMsg.badLevel)
  return level
}

/** The charge of an upgrade to the level of amount `target`, in fen; nothing once that level is paid for and held. */
function chargeFor(held: PaymentRow | undefined, level: MemberLevel, own: { position: number }): number {
  if (level.amount <= own.position) throw new Refusal(UpgradeMsg.notHigher, PAY_REFUSED)
  return held && held.target_position === level.amount ? 0 : (level.amount - own.position) * 100
}

/**
 * What a payment for the level of amount `target` would charge now, for the member to confirm
 * before paying. Reads only: a held payment past its time counts as given back.
 */
export function quoteUpgrade(db: Db, memberId: number, target: number, now: number): number {
  const level = refusedAs(PAY_REFUSED, () => paidTarget(target))
  const held = heldPayment(db, memberId)
  return chargeFor(held && held.created_at > now - HOLD_MS ? held : undefined, level, storedLevel(db, memberId))
}

export interface PayOutcome {
  chargedFen: number
  msg: string
}

/**
 * Pays for an upgrade to the level of amount `target`. `usePass` uses up the trade-password pass
 * of the request; it runs only once the request is known to be good. Runs inside a transaction.
 */
export function payUpgrade(db: Db, memberId: number, target: number, now: number, usePass: () => void): PayOutcome {
  const held = heldInTime(db, memberId, now)
  const level = refusedAs(PAY_REFUSED, () => paidTarget(target))
  const own = storedLevel(db, memberId)
  const chargedFen = chargeFor(held, level, own)
  refusedAs(PAY_REFUSED, usePass)
  if (chargedFen === 0) return { chargedFen: 0, msg: UpgradeMsg.alreadyPaid }
  if (held) giveBack(db, held, now, '改选级别，退回升级补差')
  const id = Number(db.prepare("INSERT INTO upgrade_payments (member_id, target_position, charged_fen, state, created_at) VALUES (?, ?, ?, 'held', ?)")
    .run(memberId, level.amount, chargedFen, now).lastInsertRowid)
  moveBalance(db, { memberId, kind: BalanceKind.zenquilcoin, amountFen: -chargedFen, reason: PAY_REASON, refId: id, note: `升级补差：${level.name}`, now })
  return { chargedFen, msg: UpgradeMsg.paid }
}

/**
 * Raises the member to the level of amount `target` with the payment held for it. A repeat after
 * the level was raised moves nothing. Runs inside a transaction.
 */
export function upgradeWithHeld(db: Db, memberId: number, target: number, now: number): string {
  const held = heldInTime(db, memberId, now)
  const level = paidTarget(target)
  const own = storedLevel(db, memberId)
  if (!held) {
    if (own.position === level.amount && own.rank === level.word) return UpgradeMsg.alreadyAt
    throw new Refusal(UpgradeMsg.payFirst)
  }
  if (held.target_position !== level.amount) throw new Refusal(UpgradeMsg.otherLevel)
  // the level was raised some other way meanwhile: the payment stays held and goes back in time
  if (level.amount <= own.position) throw new Refusal(UpgradeMsg.notHigher)
  db.prepare('UPDATE members SET rank = ?, position = ? WHERE id = ?').run(level.word, level.amount, memberId)
  db.prepare("UPDATE upgrade_payments SET state = 'used', closed_at = ? WHERE id = ?").run(now, held.id)
  return UpgradeMsg.upgraded
}
