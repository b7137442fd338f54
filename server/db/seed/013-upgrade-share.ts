import type { SeedContext } from '../index'
import { hashPassword } from '../../auth'
import { balanceOf, BalanceKind } from '../../ledger'
import { Right } from '../../members/rights'
import { TRADE_PWD_PATTERN } from '../../ledger/trade-password'
import { adjustOpening } from './004-member-wallet'

/** A member of the demo who has never set a trade password (the upgrade pages ask it to set one). */
export const NO_TRADE_PWD_PHONE = '13800000013'
export const DEMO_LOGIN_NAME = 'YSH0001'

/**
 * The demo member as upgrades and registrations need it: at 白银, with a login name a service-centre
 * registration can name, the right to open members, a trade password, and Zenquilcoin enough for
 * 黄金 (2000 more) but not for 黑钻 (160000 more).
 */
export function seed({ db, now, settings }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (demo) {
    db.prepare("UPDATE members SET rank = '白银', position = 598, login_name = ? WHERE id = ?").run(DEMO_LOGIN_NAME, demo.id)
    db.prepare('DELETE FROM withheld_rights WHERE member_id = ? AND permission = ?').run(demo.id, Right.openMember)
    if (TRADE_PWD_PATTERN.test(settings.demoTradePassword)) {
      db.prepare('UPDATE members SET trade_pwd_hash = ? WHERE id = ? AND trade_pwd_hash IS NULL').run(hashPassword(settings.demoTradePassword), demo.id)
    }
    const fen = balanceOf(db, demo.id, BalanceKind.zenquilcoin)
    const wanted = 5_000_00
    if (fen < 2_000_00 || fen >= 160_000_00) {
      adjustOpening(db, demo.id, BalanceKind.zenquilcoin, wanted - fen)
    }
  }
  if (!db.prepare('SELECT 1 FROM members WHERE account = ?').get(NO_TRADE_PWD_PHONE)) {
    db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
      .run(NO_TRADE_PWD_PHONE, hashPassword(settings.demoPassword), now, '未设交易密码会员')
  }
}
