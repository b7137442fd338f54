/**
 * Deals of the points market. A Zenquilcoin purchase concludes at once, after a trade-password
 * check of the buyer. A WeChat purchase first holds the listing for the buyer, then hands out one
 * sandbox payment of the listing's recorded price; the deal concludes in the very transaction in
 * which the sandbox records that payment, so the app's later calls only read what happened.
 */
import type { Db } from '../db'
import type { ServerSettings } from '../config'
import { Refusal } from '../reply'
import { wireDate } from '../clock'
import { fenToYuan } from '../catalogue/money'
import { BalanceKind, moveBalance } from '../ledger'
import { consumePaymentCheck } from '../ledger/trade-password'
import { ALREADY_PAID_MSG, closePayments, paymentOfPrepay, preparePayment, type WxPaymentRow } from '../wxpay'
import { PayFrom, type WxPayAppParams } from '../../src/types/payment'
import type { GoldOrder } from '../../src/types/points-market'
import { maskUserName } from '../../src/utils/points-market'
import {
  assertBuyable, lapseReservations, listingOf, ListingState, newCode, openReservation, RESERVATION_MS,
  SOLD_MSG, WITHDRAWN_MSG, type ListingRow, type Page, type ReservationRow,
} from './listings'

/** Payment numbers of listing reservations start so; the sandbox hands their payments back here. */
export const RESERVATION_PAY_PREFIX = 'GM'

export const NO_RESERVATION_MSG = '请先提交订单'
export const RESERVATION_GONE_MSG = '订单已失效，请重新购买'
export const WECHAT_NOT_PAID_MSG = '未查询到微信支付结果'
export const NOTHING_TO_WITHDRAW_MSG = '没有可取消的订单'

interface DealRow {
  id: number
  order_code: string
  listing_id: number
  buyer_id: number
  seller_id: number
  points_fen: number
  price_fen: number
  pay_type: number
  pay_no: string | null
  created_at: number
}

/** The deal of a listing bought by this buyer with this pay type, if there is one. */
function dealOf(db: Db, listingId: number, buyerId: number, payType: number): DealRow | undefined {
  return db.prepare('SELECT * FROM gold_orders WHERE listing_id = ? AND buyer_id = ? AND pay_type = ?')
    .get(listingId, buyerId, payType) as DealRow | undefined
}

/** Makes the deal: the price to the seller (from the buyer's Zenquilcoin unless WeChat paid it), the points to the buyer. */
function conclude(db: Db, listing: ListingRow, buyerId: number, payType: number, payNo: string | null, now: number): DealRow {
  const sold = db.prepare('UPDATE gold_listings SET state = 2, updated_at = ? WHERE id = ? AND state = 0').run(now, listing.id)
  if (sold.changes !== 1) throw new Refusal(listing.state === ListingState.sold ? SOLD_MSG : WITHDRAWN_MSG)
  const code = newCode(db, 'JF', now, 'gold_orders')
  const id = Number(db.prepare(
    `INSERT INTO gold_orders (order_code, listing_id, buyer_id, seller_id, points_fen, price_fen, pay_type, pay_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(code, listing.id, buyerId, listing.seller_id, listing.points_fen, listing.price_fen, payType, payNo, now).lastInsertRowid)
  if (payType === PayFrom.zenquilcoin) {
    moveBalance(db, { memberId: buyerId, kind: BalanceKind.zenquilcoin, amountFen: -listing.price_fen, reason: 'gold-order', refId: id, note: `购买积分 ${code}`, now })
  }
  moveBalance(db, {
    memberId: listing.seller_id, kind: BalanceKind.zenquilcoin, amountFen: listing.price_fen, reason: 'gold-order', refId: id,
    note: payType === PayFrom.wechat ? `出售积分 ${code} 微信支付` : `出售积分 ${code}`, now,
  })
  moveBalance(db, { memberId: buyerId, kind: BalanceKind.points, amountFen: listing.points_fen, reason: 'gold-order', refId: id, note: `积分买入 ${code}`, now })
  return db.prepare('SELECT * FROM gold_orders WHERE id = ?').get(id) as DealRow
}

function closeReservation(db: Db, reservation: ReservationRow, status: 'withdrawn' | 'paid', now: number): void {
  db.prepare('UPDATE gold_reservations SET status = ?, closed_at = ? WHERE id = ?').run(status, now, reservation.id)
  if (status === 'withdrawn') closePayments(db, reservation.pay_no, now)
}

/** True while the member could buy the listing: what the payment page asks before it pays. */
export function listingBuyable(db: Db, memberId: number, listingId: unknown, now: number): boolean {
  lapseReservations(db, now)
  try {
    assertBuyable(db, listingOf(db, listingId), memberId)
    return true
  } catch (error) {
    if (error instanceof Refusal) return false
    throw error
  }
}

/** Buys the listing with the buyer's Zenquilcoin; the trade-password check made for it is used up. */
export function buyWithZenquilcoin(db: Db, buyerId: number, listingId: unknown, now: number): DealRow {
  lapseReservations(db, now)
  const listing = listingOf(db, listingId)
  assertBuyable(db, listing, buyerId)
  consumePaymentCheck(db, buyerId, now)
  // the buyer's own WeChat hold gives way: its payment closes before the deal is made
  const held = openReservation(db, listing.id)
  if (held) closeReservation(db, held, 'withdrawn', now)
  return conclude(db, listing, buyerId, PayFrom.zenquilcoin, null, now)
}

/** Holds the listing for the buyer's WeChat payment; asking again gives the same hold. */
export function reserveListing(db: Db, buyerId: number, listingId: unknown, now: number): ReservationRow {
  lapseReservations(db, now)
  const listing = listingOf(db, listingId)
  assertBuyable(db, listing, buyerId)
  const held = openReservation(db, listing.id)
  if (held) return held
  const payNo = newCode(db, RESERVATION_PAY_PREFIX, now, 'gold_reservations')
  db.prepare(
    'INSERT INTO gold_reservations (listing_id, buyer_id, pay_no, price_fen, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(listing.id, buyerId, payNo, listing.price_fen, now, now + RESERVATION_MS)
  return openReservation(db, listing.id) as ReservationRow
}

/** The one sandbox payment of the buyer's hold, at the listing's recorded price. */
export function reservationPayment(db: Db, settings: ServerSettings, buyerId: number, listingId: unknown, now: number): WxPayAppParams {
  lapseReservations(db, now)
  const listing = listingOf(db, listingId)
  if (dealOf(db, listing.id, buyerId, PayFrom.wechat)) throw new Refusal(ALREADY_PAID_MSG)
  const held = openReservation(db, listing.id)
  if (!held || held.buyer_id !== buyerId) throw new Refusal(NO_RESERVATION_MSG)
  if (held.params_json) {
    const params = JSON.parse(held.params_json) as WxPayAppParams
    const payment = paymentOfPrepay(db, params.prepayid)
    if (payment && payment.status === 'prepared' && payment.expires_at > now) return params
  }
  const params = preparePayment(db, settings, { memberId: buyerId, outTradeNo: held.pay_no, amountFen: listing.price_fen, body: '购买积分', now })
  db.prepare('UPDATE gold_reservations SET params_json = ? WHERE id = ?').run(JSON.stringify(params), held.id)
  return params
}

/**
 * Withdraws the buyer's unpaid hold and closes its payment. After the payment went through there
 * is nothing to withdraw: the answer is the same success, and the deal stands.
 */
export function withdrawReservation(db: Db, buyerId: number, listingId: unknown, now: number): 'withdrawn' | 'paid' {
  lapseReservations(db, now)
  const listing = listingOf(db, listingId)
  if (dealOf(db, listing.id, buyerId, PayFrom.wechat)) return 'paid'
  const held = openReservation(db, listing.id)
  if (!held || held.buyer_id !== buyerId) throw new Refusal(NOTHING_TO_WITHDRAW_MSG)
  closeReservation(db, held, 'withdrawn', now)
  return 'withdrawn'
}

/** The WeChat deal of this buyer for the listing, made when the sandbox recorded the payment. */
export function wechatDeal(db: Db, buyerId: number, listingId: unknown): DealRow {
  const listing = listingOf(db, listingId)
  const deal = dealOf(db, listing.id, buyerId, PayFrom.wechat)
  if (!deal) throw new Refusal(WECHAT_NOT_PAID_MSG)
  return deal
}

/** The sandbox records a payment of a hold: the deal is made now, or the payment is refused. */
export function concludeReservedDeal(db: Db, payment: WxPaymentRow, now: number): void {
  const held = db.prepare('SELECT * FROM gold_reservations WHERE pay_no = ?').get(payment.out_trade_no) as ReservationRow | undefined
  if (!held || held.status !== 'open' || held.expires_at <= now) throw new Refusal(RESERVATION_GONE_MSG)
  const listing = listingOf(db, held.listing_id)
  if (payment.amount_fen !== listing.price_fen || payment.member_id !== held.buyer_id) throw new Refusal(RESERVATION_GONE_MSG)
  conclude(db, listing, held.buyer_id, PayFrom.wechat, held.pay_no, now)
  closeReservation(db, held, 'paid', now)
}

interface DealListRow extends DealRow {
  buyer_name: string
  buyer_account: string
  seller_name: string
  seller_account: string
}

/** The member's sales (`side` 'sell') or purchases ('buy'), newest first. */
export function dealPage(db: Db, memberId: number, side: 'sell' | 'buy', page: Page): GoldOrder[] {
  const offset = (page.pageIndex - 1) * page.pageSize
  const rows = db.prepare(
    `SELECT d.*, b.nickname AS buyer_name, b.account AS buyer_account, s.nickname AS seller_name, s.account AS seller_account
     FROM gold_orders d JOIN members b ON b.id = d.buyer_id JOIN members s ON s.id = d.seller_id
     WHERE ${side === 'sell' ? 'd.seller_id' : 'd.buyer_id'} = ? ORDER BY d.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, page.pageSize, offset) as DealListRow[]
  return rows.map((row, at) => ({
    i_IOrderCode: row.order_code,
    i_BuyIntegral: fenToYuan(row.points_fen),
    i_SellMoney: fenToYuan(row.price_fen),
    i_CreationDate: wireDate(row.created_at),
    // a sale names its buyer; a purchase its seller only
    i_BuyUid: side === 'sell' ? row.buyer_id : null,
    BUsername: row.buyer_name || maskUserName(row.buyer_account),
    i_SellUid: row.seller_id,
    SUsername: row.seller_name || maskUserName(row.seller_account),
    UserName: maskUserName(side === 'sell' ? row.buyer_account : row.seller_account),
    rownum: offset + at + 1,
    rownumber: offset + at + 1,
  }))
}
