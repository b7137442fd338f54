/**
 * Listings of the points market. The points a listing offers leave the seller's balance when it
 * goes on offer and come back when it is withdrawn, so whatever is on offer can always be delivered.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { Refusal } from '../reply'
import { wireDate } from '../clock'
import { fenToYuan } from '../catalogue/money'
import { yuanAmountFen } from '../validate'
import { BalanceKind, moveBalance } from '../ledger'
import { closePayments } from '../wxpay'
import { maskUserName } from '../../src/utils/points-market'
import type { GoldSale } from '../../src/types/points-market'

export const ListingState = { listed: 0, withdrawn: 1, sold: 2 } as const

/** Every listing shows the market's own picture. */
export const LISTING_PICTURE = '/static/user/jfgm.jpg'
/** How long a listing stays held for one buyer's WeChat payment. */
export const RESERVATION_MS = 15 * 60_000

export const UNKNOWN_LISTING_MSG = '该挂卖不存在'
export const NOT_OWN_LISTING_MSG = '只能操作自己的挂卖'
export const OWN_LISTING_MSG = '不能购买自己挂卖的积分'
export const WITHDRAWN_MSG = '该挂卖已下架'
export const SOLD_MSG = '该挂卖已售出'
export const LISTED_MSG = '该挂卖已在售'
export const RESERVED_MSG = '该挂卖正在交易中，请稍后再试'
export const PRICE_NOT_BELOW_MSG = '结算价必须小于挂卖积分'

export interface ListingRow {
  id: number
  seller_id: number
  points_fen: number
  price_fen: number
  picture_url: string
  state: number
  created_at: number
  updated_at: number
}

export interface ReservationRow {
  id: number
  listing_id: number
  buyer_id: number
  pay_no: string
  price_fen: number
  status: 'open' | 'withdrawn' | 'lapsed' | 'paid'
  params_json: string | null
  created_at: number
  expires_at: number
  closed_at: number | null
}

/** An amount of points or yuan as sent under `key`: more than 0, at most two decimals, within the bound of every amount. */
export function amountFen(value: unknown, name: string, key: string): number {
  const fen = yuanAmountFen(value, key)
  if (fen === null) throw new Refusal(`${name}须为最多两位小数的数字`)
  if (fen <= 0) throw new Refusal(`${name}必须大于0`)
  return fen
}

/**
 * Reservations whose time is up lapse, and their payments close with them. Every move of the
 * market runs this first, so that what it reads is current.
 */
export function lapseReservations(db: Db, now: number): void {
  const lapsed = db.prepare("SELECT * FROM gold_reservations WHERE status = 'open' AND expires_at <= ?").all(now) as ReservationRow[]
  for (const row of lapsed) {
    db.prepare("UPDATE gold_reservations SET status = 'lapsed', closed_at = ? WHERE id = ?").run(now, row.id)
    closePayments(db, row.pay_no, now)
  }
}

export function listingOf(db: Db, listingId: unknown): ListingRow {
  const id = typeof listingId === 'number' ? listingId : Number(String(listingId ?? '').trim())
  const row = Number.isSafeInteger(id) && id > 0
    ? db.prepare('SELECT * FROM gold_listings WHERE id = ?').get(id) as ListingRow | undefined
    : undefined
  if (!row) throw new Refusal(UNKNOWN_LISTING_MSG)
  return row
}

/** The open reservation of a listing, if one holds it (lapsed ones already closed). */
export function openReservation(db: Db, listingId: number): ReservationRow | undefined {
  return db.prepare("SELECT * FROM gold_reservations WHERE listing_id = ? AND status = 'open'").get(listingId) as ReservationRow | undefined
}

/** Refuses unless `buyerId` could buy the listing now: on offer, not the buyer's own, not held for someone else. */
export function assertBuyable(db: Db, listing: ListingRow, buyerId: number): void {
  if (listing.seller_id === buyerId) throw new Refusal(OWN_LISTING_MSG)
  if (listing.state === ListingState.sold) throw new Refusal(SOLD_MSG)
  if (listing.state !== ListingState.listed) throw new Refusal(WITHDRAWN_MSG)
  const held = openReservation(db, listing.id)
  if (held && held.buyer_id !== buyerId) throw new Refusal(RESERVED_MSG)
}

/** Puts points of the member on offer at a price for the whole listing. */
export function releaseListing(db: Db, memberId: number, input: { points: unknown; price: unknown }, now: number): ListingRow {
  const pointsFen = amountFen(input.points, '挂卖积分', 'i_AtIntegral')
  const priceFen = amountFen(input.price, '结算价', 'i_SettlementPrice')
  if (priceFen >= pointsFen) throw new Refusal(PRICE_NOT_BELOW_MSG)
  const id = Number(db.prepare(
    'INSERT INTO gold_listings (seller_id, points_fen, price_fen, picture_url, state, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
  ).run(memberId, pointsFen, priceFen, LISTING_PICTURE, now, now).lastInsertRowid)
  moveBalance(db, { memberId, kind: BalanceKind.points, amountFen: -pointsFen, reason: 'gold-sale', refId: id, note: '积分挂卖', now })
  return listingOf(db, id)
}

function ownListing(db: Db, memberId: number, listingId: unknown): ListingRow {
  const listing = listingOf(db, listingId)
  if (listing.seller_id !== memberId) throw new Refusal(NOT_OWN_LISTING_MSG)
  return listing
}

/** Takes the member's listing off the market and gives its points back; not while a buyer holds it. */
export function withdrawListing(db: Db, memberId: number, listingId: unknown, now: number): void {
  lapseReservations(db, now)
  const listing = ownListing(db, memberId, listingId)
  if (listing.state === ListingState.sold) throw new Refusal(SOLD_MSG)
  if (listing.state !== ListingState.listed) throw new Refusal(WITHDRAWN_MSG)
  if (openReservation(db, listing.id)) throw new Refusal(RESERVED_MSG)
  db.prepare('UPDATE gold_listings SET state = 1, updated_at = ? WHERE id = ? AND state = 0').run(now, listing.id)
  moveBalance(db, { memberId, kind: BalanceKind.points, amountFen: listing.points_fen, reason: 'gold-sale', refId: listing.id, note: '积分挂卖下架', now })
}

/** Puts the member's withdrawn listing on offer again at its recorded points and price. */
export function relistListing(db: Db, memberId: number, listingId: unknown, now: number): void {
  const listing = ownListing(db, memberId, listingId)
  if (listing.state === ListingState.sold) throw new Refusal(SOLD_MSG)
  if (listing.state === ListingState.listed) throw new Refusal(LISTED_MSG)
  db.prepare('UPDATE gold_listings SET state = 0, updated_at = ? WHERE id = ? AND state = 1').run(now, listing.id)
  moveBalance(db, { memberId, kind: BalanceKind.points, amountFen: -listing.points_fen, reason: 'gold-sale', refId: listing.id, note: '积分挂卖', now })
}

interface ListingListRow extends ListingRow {
  nickname: string
  account: string
}

function goldSaleOf(row: ListingListRow): GoldSale {
  return {
    i_Id: row.id,
    i_Uid: row.seller_id,
    i_AtIntegral: fenToYuan(row.points_fen),
    i_SettlementPrice: fenToYuan(row.price_fen),
    i_PictureURL: row.picture_url,
    i_CreationDate: wireDate(row.created_at),
    i_IsCheck: row.state === ListingState.withdrawn ? 1 : 0,
    u_UserName: row.nickname || maskUserName(row.account),
    // the seller's phone never leaves the server whole
    UserName: maskUserName(row.account),
  }
}

export interface Page { pageIndex: number; pageSize: number }

/**
 * The market (`ownerId` null): other members' listings on offer, newest first, held ones
 * included, since only buying tells who was first. Or the member's own, on offer and withdrawn.
 */
export function listingPage(db: Db, viewerId: number, ownerId: number | null, page: Page): GoldSale[] {
  const offset = (page.pageIndex - 1) * page.pageSize
  const rows = (ownerId === null
    ? db.prepare(
        `SELECT l.*, m.nickname, m.account FROM gold_listings l JOIN members m ON m.id = l.seller_id
         WHERE l.state = 0 AND l.seller_id <> ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      ).all(viewerId, page.pageSize, offset)
    : db.prepare(
        `SELECT l.*, m.nickname, m.account FROM gold_listings l JOIN members m ON m.id = l.seller_id
         WHERE l.seller_id = ? AND l.state IN (0, 1) ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      ).all(ownerId, page.pageSize, offset)) as ListingListRow[]
  return rows.map(goldSaleOf)
}

/** A number for a deal or a payment: a prefix, the time to the second, random digits. */
export function newCode(db: Db, prefix: string, now: number, table: 'gold_orders' | 'gold_reservations' | 'zqc_topups'): string {
  const column = table === 'gold_orders' ? 'order_code' : 'pay_no'
  for (;;) {
    const code = prefix + wireDate(now).replace(/\D/g, '') + String(randomInt(0, 100_000_000)).padStart(8, '0')
    if (!db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(code)) return code
  }
}
