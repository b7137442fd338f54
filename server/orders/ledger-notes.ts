/**
 * What a member's ledger says of an order's money: what it was for and the shop it went to (or
 * came back from), never the bare order number.
 */
import type { Db } from '../db'
import type { OrderRow } from './records'

function shopNames(db: Db, orders: readonly OrderRow[]): string {
  const ids = [...new Set(orders.map((order) => order.shop_id).filter((id): id is number => id !== null))]
  const names = ids.map((id) => db.prepare('SELECT shop_name FROM companies WHERE id = ?').pluck().get(id) as string | undefined)
  return names.filter((name): name is string => Boolean(name)).join('、')
}

function noteOf(word: string, db: Db, orders: readonly OrderRow[]): string {
  const shops = shopNames(db, orders)
  return shops ? `${word}：${shops}` : word
}

/** The payment of one shop order, or of the shop orders a combined order pays. */
export function orderPayNote(db: Db, orders: readonly OrderRow[]): string {
  return noteOf('订单支付', db, orders)
}

export function orderRefundNote(db: Db, order: OrderRow): string {
  return noteOf('订单退款', db, [order])
}
