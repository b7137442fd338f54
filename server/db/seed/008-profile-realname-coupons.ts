/*
 * Inserts three members who differ in the result of their real-name review, then six coupons for
 * the demo member. Accounts that already exist are left as they are, and without a demo member the
 * coupons are skipped. A coupon's state is not written as such but follows from its dates, counted
 * from now.
 */
import type { SeedContext } from '../index'
import { hashPassword } from '../../auth'

const DAY_MS = 24 * 3600_000

/**
 * Members whose real-name data sits in each review state (they sign in with the demo password),
 * and coupons of every state for the demo member.
 */
export function seed({ db, now, settings }: SeedContext): void {
  const reviewed: Array<{ account: string; nickname: string; name: string; audit: 0 | -1 | 1; note: string; sex: 0 | 1 }> = [
    { account: '13800001001', nickname: '审核中会员', name: '李审核', audit: 0, note: '', sex: 0 },
    { account: '13800001002', nickname: '未通过会员', name: '王退回', audit: -1, note: '身份证号与姓名不符，请核对后重新提交', sex: 1 },
    { account: '13800001003', nickname: '已实名会员', name: '张通过', audit: 1, note: '', sex: 0 },
  ]
  const insert = db.prepare(
    `INSERT INTO members (account, password_hash, created_at, nickname, true_name, id_card, sex, province, city, district,
       real_name_audit, audit_instructions, real_name_sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '广东省', '广州市', '天河区', ?, ?, ?)`,
  )
  const passwordHash = hashPassword(settings.demoPassword)
  reviewed.forEach((member, index) => {
    // This return skips just one member; the index still counts it, so the others keep their
    // id_card endings, 1001 to 1003.
    if (db.prepare('SELECT 1 FROM members WHERE account = ?').get(member.account)) return
    insert.run(member.account, passwordHash, now, member.nickname, member.name, `44010619900101${String(1001 + index)}`,
      member.sex, member.audit, member.note, now - DAY_MS)
  })

  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  const coupon = db.prepare(
    `INSERT INTO member_coupons (member_id, name, use_fen, with_fen, starts_at, ends_at, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Amounts are in fen with the underscore after the yuan, so 10_00 is 10 yuan. The first three
  // coupons are open and unused, the fourth was used within its dates, and the last two ended
  // unused 10 and 30 days ago.
  const coupons: Array<[name: string, useFen: number, withFen: number, startDays: number, endDays: number, usedDays: number | null]> = [
    ['新人专享券', 10_00, 99_00, -3, 27, null],
    ['全场通用券', 20_00, 199_00, -1, 14, null],
    ['会员日满减券', 50_00, 500_00, 0, 60, null],
    ['周末特惠券', 5_00, 50_00, -20, 10, -5],
    ['积分兑换券', 15_00, 150_00, -40, -10, null],
    ['春节限时券', 30_00, 300_00, -90, -30, null],
  ]
  for (const [name, useFen, withFen, startDays, endDays, usedDays] of coupons) {
    // Tested against null, since 0 days would be a valid use at this very moment.
    coupon.run(demo.id, name, useFen, withFen, now + startDays * DAY_MS, now + endDays * DAY_MS, usedDays === null ? null : now + usedDays * DAY_MS, now)
  }
}
