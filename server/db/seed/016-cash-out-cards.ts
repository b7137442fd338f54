import type { SeedContext } from '../index'
import { BalanceKind, moveBalance } from '../../ledger'
import { addCard } from '../../cash-out/cards'
import { CashOutState, monthBounds, requestCashOut, settleCashOut } from '../../cash-out/requests'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** The start of the month `back` months before the one `now` falls in, China time. */
function monthStart(now: number, back: number): number {
  const china = new Date(now + 8 * HOUR)
  const index = china.getUTCFullYear() * 12 + china.getUTCMonth() - back
  return monthBounds(Math.floor(index / 12), (index % 12) + 1)[0]
}

/**
 * The demo member's two bank cards, cash-out requests over two months (more than a page of
 * them last month, paid and refused; two still under review this month) and points and
 * Zenquilcoin history over the last months. Members other than the demo member hold no card.
 */
export function seed({ db, now, settings }: SeedContext): void {
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  const cards = [
    addCard(db, demo.id, { holderName: '演示会员', cellPhone: '13800000000', bankNo: '6222021001122334455', bankName: '中国工商银行', bankCode: 'ICBC', cardType: 'DC', cardTypeName: '储蓄卡' }, now - 90 * DAY),
    addCard(db, demo.id, { holderName: '演示会员', cellPhone: '13800000000', bankNo: '6217001234567890128', bankName: '中国建设银行', bankCode: 'CCB', cardType: 'DC', cardTypeName: '储蓄卡' }, now - 60 * DAY),
  ]

  // history first, so that the balances the cash-outs reserve from hold enough
  for (let back = 3; back >= 1; back--) {
    const start = monthStart(now, back)
    for (let i = 0; i < 4; i++) {
      const at = start + (3 + i * 6) * DAY + 9 * HOUR
      moveBalance(db, { memberId: demo.id, kind: BalanceKind.points, amountFen: (30 + i * 15) * 100, reason: 'seed', note: ['购物奖励', '签到奖励', '活动奖励', '推荐奖励'][i], now: at })
      if (i % 2) moveBalance(db, { memberId: demo.id, kind: BalanceKind.points, amountFen: -(10 + i * 5) * 100, reason: 'order-pay', note: '积分消费', now: at + 2 * HOUR })
      moveBalance(db, { memberId: demo.id, kind: BalanceKind.zenquilcoin, amountFen: (200 + i * 50) * 100, reason: 'top-up', note: '微信充值', now: at + HOUR })
    }
  }

  const last = monthStart(now, 1)
  for (let i = 0; i < 12; i++) {
    const at = last + (1 + i * 2) * DAY + 10 * HOUR + i * 7 * 60_000
    const id = requestCashOut(db, demo.id, cards[i % 2], (1 + (i % 3)) * 100_00, at)
    settleCashOut(db, id, i % 4 === 3 ? CashOutState.refused : CashOutState.paid, at + DAY)
  }
  const paid = requestCashOut(db, demo.id, cards[0], 100_00, now - 3 * HOUR)
  settleCashOut(db, paid, CashOutState.paid, now - 2 * HOUR)
  requestCashOut(db, demo.id, cards[1], 200_00, now - 40 * 60_000)
  requestCashOut(db, demo.id, cards[0], 300_00, now - 20 * 60_000)
}
