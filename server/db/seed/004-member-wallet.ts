import type { SeedContext } from '../index'
import { BalanceKind, moveBalance } from '../../ledger'

/**
 * The demo member's level and balances. The balances arrive through the ledger like every other
 * move, so the demo's ledger tables start from rows that add up.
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
    moveBalance(db, { memberId: demo.id, kind, amountFen: fen, reason: 'seed', note: '演示余额', now })
  }
}
