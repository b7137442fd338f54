import type { SeedContext } from '../index'

/** The demo member gets one default delivery address, so that its checkout opens ready to order. */
export function seed({ db, now, settings }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  db.prepare(
    `INSERT INTO consignees (member_id, name, mobile, province, city, district, address, is_default, tips, created_at, updated_at)
     VALUES (?, '演示会员', '13800000000', '广东省', '深圳市', '南山区', '科技园南区8栋1201', 1, '', ?, ?)`,
  ).run(demo.id, now, now)
}
