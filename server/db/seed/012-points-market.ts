import type { SeedContext } from '../index'
import type { Db } from '../index'
import { hashPassword } from '../../auth'
import { BalanceKind, balanceOf, creditBalance } from '../../ledger'
import { cashierPay, onPaymentRecorded } from '../../wxpay'
import { adjustOpening } from './004-member-wallet'
import {
  buyWithZenquilcoin, concludeReservedDeal, releaseListing, reservationPayment, reserveListing,
  RESERVATION_PAY_PREFIX, withdrawListing,
} from '../../points-market'

const HOUR = 3600_000

const SELLERS: Array<[account: string, nickname: string]> = [
  ['13700001001', '积分小铺'],
  ['13700001002', '王小二'],
  ['13700001003', '晴天'],
  ['13700001004', '老李'],
  ['13700001005', '阿敏'],
]
/** Sells to the demo member and buys from it; holds Zenquilcoin and a trade password. */
const BUYER: [string, string] = ['13700001010', '积分买家']

function addMember(db: Db, account: string, nickname: string, password: string, now: number): number {
  const found = db.prepare('SELECT id FROM members WHERE account = ?').get(account) as { id: number } | undefined
  if (found) return found.id
  return Number(db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
    .run(account, hashPassword(password), now, nickname).lastInsertRowid)
}

/** A purchase as the payment page makes it: the trade-password check, then the deal. */
function buyWithCoin(db: Db, buyerId: number, listingId: number, at: number): void {
  db.prepare('UPDATE members SET trade_pwd_checked_at = ? WHERE id = ?').run(at, buyerId)
  buyWithZenquilcoin(db, buyerId, listingId, at)
}

/** A WeChat purchase: the hold, its payment, and the sandbox's record of it, which makes the deal. */
function buyWithWechat(db: Db, context: SeedContext, buyerId: number, listingId: number, at: number): void {
  reserveListing(db, buyerId, listingId, at)
  const params = reservationPayment(db, context.settings, buyerId, listingId, at)
  const orderInfo = JSON.stringify({
    appid: params.appid, noncestr: params.nonceStr, package: params.package, partnerid: params.partnerid,
    prepayid: params.prepayid, timestamp: params.timestamp, sign: params.sign,
  })
  cashierPay(db, context.settings, orderInfo, at)
}

/**
 * The points market of the demo: more than a page of other members' listings on offer, some
 * withdrawn and one held for a buyer's WeChat payment; the demo member's own listings on offer
 * and withdrawn, and deals with it as seller and as buyer, by Zenquilcoin and by WeChat. The demo
 * member's balances end as they were before this seed, since other pages show them.
 */
export function seed(context: SeedContext): void {
  const { db, now, settings } = context
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  onPaymentRecorded(RESERVATION_PAY_PREFIX, concludeReservedDeal)
  const demoCoin = balanceOf(db, demo.id, BalanceKind.zenquilcoin)
  const demoPoints = balanceOf(db, demo.id, BalanceKind.points)

  const start = now - 30 * 24 * HOUR
  const sellers = SELLERS.map(([account, nickname]) => addMember(db, account, nickname, settings.demoPassword, start))
  const buyer = addMember(db, BUYER[0], BUYER[1], settings.demoPassword, start)
  db.prepare('UPDATE members SET trade_pwd_hash = ? WHERE id = ?').run(hashPassword(settings.demoTradePassword), buyer)
  for (const seller of sellers) creditBalance(db, seller, BalanceKind.points, 5_000_00, start)
  creditBalance(db, buyer, BalanceKind.zenquilcoin, 10_000_00, start)
  creditBalance(db, buyer, BalanceKind.points, 2_000_00, start)

  let at = start
  const next = () => (at += 7 * HOUR)
  const offers: Array<[number, number]> = [
    [100, 85], [200, 168], [50, 44.5], [500, 420], [88, 76], [300, 255], [120, 99.9], [60, 51],
    [1000, 830], [250, 210], [75, 63.75], [400, 336], [150, 127.5], [90, 79],
    [66, 58], [180, 150], [35, 30], [220, 188], [800, 660], [45, 39.9], [128, 108], [600, 499],
  ]
  const listings = offers.map(([points, price], n) => releaseListing(db, sellers[n % sellers.length]!, { points, price }, next()).id)
  // some withdrawn by their sellers, one held for the buyer's WeChat payment
  for (const id of [listings[2]!, listings[7]!, listings[11]!]) withdrawListing(db, sellerOf(db, id), id, next())
  reserveListing(db, buyer, listings[5]!, next())
  db.prepare("UPDATE gold_reservations SET expires_at = ? WHERE listing_id = ? AND status = 'open'").run(now + 365 * 24 * HOUR, listings[5]!)

  // the demo member as seller: sold by Zenquilcoin and by WeChat, one on offer, one withdrawn
  const demoSold = releaseListing(db, demo.id, { points: 200, price: 170 }, next()).id
  buyWithCoin(db, buyer, demoSold, next())
  const demoSoldByWechat = releaseListing(db, demo.id, { points: 80, price: 66 }, next()).id
  buyWithWechat(db, context, buyer, demoSoldByWechat, next())
  releaseListing(db, demo.id, { points: 100, price: 88 }, next())
  const demoOff = releaseListing(db, demo.id, { points: 60, price: 50 }, next()).id
  withdrawListing(db, demo.id, demoOff, next())

  // the demo member as buyer
  buyWithCoin(db, demo.id, listings[0]!, next())
  buyWithWechat(db, context, demo.id, listings[1]!, next())
  // a deal between others
  buyWithCoin(db, buyer, listings[3]!, next())

  // the demo member's deals come out of its opening balances, which end as they were
  adjustOpening(db, demo.id, BalanceKind.zenquilcoin, demoCoin - balanceOf(db, demo.id, BalanceKind.zenquilcoin))
  adjustOpening(db, demo.id, BalanceKind.points, demoPoints - balanceOf(db, demo.id, BalanceKind.points))
}

function sellerOf(db: Db, listingId: number): number {
  return (db.prepare('SELECT seller_id FROM gold_listings WHERE id = ?').get(listingId) as { seller_id: number }).seller_id
}
