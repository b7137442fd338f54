import type { Db, SeedContext } from '../index'
import { BalanceKind, creditBalance } from '../../ledger'
import { BALANCE_COLUMN } from '../../ledger/kinds'

const DAY = 24 * 3600_000
/** How far back the demo member's history starts: before anything else of the demo. */
export const HISTORY_DAYS = 180

/**
 * The demo member's level and balances. The balances arrive through the ledger like every other
 * move, as credits a member would recognise at the start of its history, so the demo's ledger
 * tables start from rows that add up.
 */
export function seed({ db, now, settings }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  db.prepare("UPDATE members SET rank = '白银', position = 598 WHERE id = ?").run(demo.id)
  const opening: Array<[BalanceKind, number]> = [
    [BalanceKind.zenquilcoin, 5_000_00],
    [BalanceKind.points, 1_200_00],
    [BalanceKind.options, 10_00],
    [BalanceKind.welfarePoints, 300_00],
    [BalanceKind.vouchers, 200_00],
  ]
  for (const [kind, fen] of opening) {
    creditBalance(db, demo.id, kind, fen, now - HISTORY_DAYS * DAY)
  }
}

/**
 * Makes a member's first credit of a balance larger (or smaller) by `deltaFen`, and the balance
 * with it: for a seed that must leave a balance as it found it, without a bookkeeping row of its
 * own. The balances after each row are worked out again once the whole demo is seeded.
 */
export function adjustOpening(db: Db, memberId: number, kind: BalanceKind, deltaFen: number): void {
  if (deltaFen === 0) return
  const first = db.prepare('SELECT id, amount_fen FROM ledger WHERE member_id = ? AND kind = ? AND amount_fen > 0 ORDER BY created_at, id LIMIT 1')
    .get(memberId, kind) as { id: number; amount_fen: number } | undefined
  if (!first || first.amount_fen + deltaFen <= 0) throw new Error(`no opening credit to adjust for member ${memberId}, kind ${kind}`)
  db.prepare('UPDATE ledger SET amount_fen = amount_fen + ? WHERE id = ?').run(deltaFen, first.id)
  const column = BALANCE_COLUMN[kind]
  db.prepare(`UPDATE members SET ${column} = ${column} + ? WHERE id = ?`).run(deltaFen, memberId)
}
