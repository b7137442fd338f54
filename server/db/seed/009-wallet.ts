import type { SeedContext } from '../index'
import { hashPassword } from '../../auth'
import { BalanceKind, creditBalance, moveBalance, recordCashPayment, transferBalance } from '../../ledger'
import { Right, withholdRight } from '../../members/rights'
import { addBonusRow, type BonusReport } from '../../wallet/bonus'

/** The member of the demo who holds neither the transfer nor the cash-out right (demo password). */
export const NO_RIGHTS_PHONE = '13600000099'

const ROWS = 22
const HOUR = 3600_000
const DAY = 24 * HOUR

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高梁宋'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平', '刚', '桂英']
const RANKS = ['大众', '白银', '黄金', '铂金', '水晶', '钻石', '黑钻']
const SHOP_KINDS = ['实体店,餐饮', '实体店,超市', '网店,服饰', '实体店,美容', '网店,数码']

/**
 * The wallet of the demo: neighbours in the demo member's city (members with true names, each
 * with an open shop), transfers both ways with them, more than a page of rows in every ledger,
 * the cash payments and the bonus reports, and one member without the transfer and cash-out rights.
 * Every balance move goes through the ledger, so each balance is its newest row's balance after.
 */
export function seed({ db, now, settings }: SeedContext): void {
  const demo = db.prepare('SELECT id, province, city FROM members WHERE account = ?').get(settings.demoPhone) as
    { id: number; province: string; city: string } | undefined
  if (!demo) return
  if (!demo.city) {
    db.prepare("UPDATE members SET province = '广东省', city = '深圳市', district = '南山区' WHERE id = ?").run(demo.id)
    Object.assign(demo, { province: '广东省', city: '深圳市' })
  }

  // the neighbours cannot sign in (no password hash); the one without rights signs in with the demo password
  const insertMember = db.prepare(
    `INSERT INTO members (account, password_hash, created_at, nickname, true_name, real_name_audit, sex, rank, province, city, district)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, '')`,
  )
  const neighbours: number[] = []
  for (let i = 0; i < ROWS; i++) {
    const account = `1360000${String(1000 + i).slice(-4)}`
    if (db.prepare('SELECT 1 FROM members WHERE account = ?').get(account)) continue
    const name = SURNAMES[i % SURNAMES.length] + GIVEN[i % GIVEN.length]
    neighbours.push(Number(insertMember.run(account, 'seed-no-sign-in', now, `${name}的小店`, name, i % 2, RANKS[i % RANKS.length], demo.province, demo.city).lastInsertRowid))
  }
  // the neighbours' balances arrive well before the transfers of the last weeks
  const opening = now - 120 * DAY
  const insertShop = db.prepare(
    `INSERT INTO companies (member_id, status, shop_name, shop_company, self_type, shopkeeper, shop_tel, telephone, province, city, district, shop_address, created_at)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, '南山区', ?, ?)`,
  )
  neighbours.forEach((id, i) => {
    const { true_name: keeper, account } = db.prepare('SELECT true_name, account FROM members WHERE id = ?').get(id) as { true_name: string; account: string }
    insertShop.run(id, `${keeper}便民店`, `深圳${keeper}商贸有限公司`, SHOP_KINDS[i % SHOP_KINDS.length], keeper, account, `0755-8600${String(i).padStart(4, '0')}`,
      demo.province, demo.city, `科技园路${i + 1}号`, now)
    creditBalance(db, id, BalanceKind.points, 2_000_00, opening)
    creditBalance(db, id, BalanceKind.zenquilcoin, 5_000_00, opening)
    creditBalance(db, id, BalanceKind.options, 500_00, opening)
  })

  if (!db.prepare('SELECT 1 FROM members WHERE account = ?').get(NO_RIGHTS_PHONE)) {
    const id = Number(db.prepare('INSERT INTO members (account, password_hash, created_at, nickname, true_name, real_name_audit, province, city) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
      .run(NO_RIGHTS_PHONE, hashPassword(settings.demoPassword), now, '受限会员', '钱受限', demo.province, demo.city).lastInsertRowid)
    withholdRight(db, id, Right.transfer, '您的账户暂未开通转账功能')
    withholdRight(db, id, Right.cashOut, '您的账户暂未开通提现功能')
  }
  if (neighbours.length === 0) return

  // one day of moves for each of the last ROWS days, oldest first, forty minutes apart from the morning on
  let at = 0
  const tick = () => (at += 40 * 60_000)
  const other = (i: number) => neighbours[i % neighbours.length]
  const notes = ['货款', '还款', '红包', '', '分红', '借款', '', '礼金']
  for (let i = 0; i < ROWS; i++) {
    at = now - (ROWS - i) * DAY + 9 * HOUR
    const note = notes[i % notes.length]
    for (const kind of [BalanceKind.points, BalanceKind.zenquilcoin, BalanceKind.options] as const) {
      const scale = kind === BalanceKind.zenquilcoin ? 5 : kind === BalanceKind.options ? 1 : 2
      transferBalance(db, { fromId: demo.id, toId: other(i), kind, amountFen: (2_00 + i * 37) * scale, note, now: tick() })
      transferBalance(db, { fromId: other(i + 3), toId: demo.id, kind, amountFen: (3_00 + i * 53) * scale, note, now: tick() })
    }
    // public-welfare points stay at 100 or more, and vouchers at a little under their start
    moveBalance(db, { memberId: demo.id, kind: BalanceKind.welfarePoints, amountFen: i % 2 ? -3_50 : 5_00, reason: i % 2 ? 'order-pay' : 'seed', note: i % 2 ? '订单支付' : '公益活动奖励', now: tick() })
    moveBalance(db, { memberId: demo.id, kind: BalanceKind.vouchers, amountFen: i % 3 ? -4_00 : 6_00, reason: i % 3 ? 'order-pay' : 'seed', note: i % 3 ? '订单抵扣' : '活动赠送', now: tick() })
    moveBalance(db, { memberId: demo.id, kind: BalanceKind.zenquilcoin, amountFen: 12_50 + i * 100, reason: 'top-up', note: '微信充值', now: tick() })
    moveBalance(db, { memberId: demo.id, kind: BalanceKind.points, amountFen: -(1_00 + i * 10), reason: 'order-pay', note: '积分消费', now: tick() })
  }

  const past = (i: number) => now - (ROWS - i) * DAY
  for (let i = 0; i < ROWS; i++) {
    const price = 19_90 + i * 500
    recordCashPayment(db, { memberId: demo.id, amountFen: price - (i % 4) * 100, priceFen: price, reason: 'order-pay', note: '微信支付订单', now: past(i) + 10 * HOUR })
  }

  const yuan = (i: number, base: number) => Math.round((base + i * 1.37) * 100) / 100
  const reports: Record<BonusReport, (i: number) => Record<string, string | number>> = {
    lwj: (i) => ({ b_tj1: yuan(i, 10), b_tj2: i % 3 ? yuan(i, 5) : 0, b_kt: yuan(i, 2) }),
    zfj: (i) => ({ b_bd: yuan(i, 8), b_jd: yuan(i, 3), b_tj3: i % 4 ? yuan(i, 6) : 0 }),
    gdhlj: (i) => ({ b_fl: yuan(i, 20), b_ld: yuan(i, 12), b_guquan: i % 2 ? yuan(i, 1) : 0 }),
    xfjfj: (i) => ({ b_ph: yuan(i, 4), b_fh: i % 5 ? 1 : 0, b_ax_c: yuan(i, 0.5) }),
    cf: (i) => ({ b_alls: yuan(i, 30), b_fd_c: 500 }),
    jjly: (i) => ({ bo_tit: ['分享积分', '创业积分', '服务积分', '团队积分'][i % 4], bo_sum: yuan(i, 6), bo_from: db.prepare('SELECT account FROM members WHERE id = ?').pluck().get(other(i)) as string }),
    jjfdcx: (i) => ({ bo_tit: ['分享积分', '团队积分'][i % 2], bo_fddate: 500, bo_fd: yuan(i, 2), bo_from: db.prepare('SELECT account FROM members WHERE id = ?').pluck().get(other(i + 1)) as string }),
  }
  for (const [report, fields] of Object.entries(reports) as Array<[BonusReport, (i: number) => Record<string, string | number>]>) {
    for (let i = 0; i < ROWS; i++) addBonusRow(db, demo.id, report, fields(i), past(i) + 2 * HOUR)
  }
}
