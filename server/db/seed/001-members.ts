import type { SeedContext } from '../index'
import { hashPassword } from '../../auth'

/** The demo member; its phone and password are settings (DEMO_PHONE, DEMO_PASSWORD). */
export function seed({ db, now, settings }: SeedContext): void {
  db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
    .run(settings.demoPhone, hashPassword(settings.demoPassword), now, '演示会员')
}
