/** The order lists: the buyer's own orders, or the orders placed with a shop, by status filter and page. */
import type { Db } from '../db'
import type { Order } from '../../src/types/order'
import { LISTED_ORDER } from './records'
import { OrderStatus } from './status'
import { toOrders, type FullOrderRow } from './wire'

/**
 * The statuses each filter value counts. The tabs send one value for a group of statuses that
 * share a text ("待发货" sends 4, and 3 reads the same); any other value counts only itself.
 */
const FILTER_GROUPS: Partial<Record<number, readonly number[]>> = {
  [OrderStatus.paidWaitingForShipment]: [OrderStatus.paid, OrderStatus.paidWaitingForShipment],
  [OrderStatus.shippedWaitingForReceipt]: [OrderStatus.shipped, OrderStatus.shippedInTransit, OrderStatus.shippedWaitingForReceipt],
}

export function statusesOfFilter(filter: number): readonly number[] {
  return FILTER_GROUPS[filter] ?? [filter]
}

export type OrderOwner = { memberId: number } | { shopId: number }

export interface OrderPageQuery {
  owner: OrderOwner
  /** Undefined for every order. */
  status?: number
  /** Counts the one status alone, not the statuses that share its text (the shop's tabs). */
  exact?: boolean
  pageIndex: number
  pageSize: number
}

/** One page of orders, newest first, and how many match. */
export function listOrders(db: Db, query: OrderPageQuery): { rows: Order[]; count: number } {
  const where = [LISTED_ORDER]
  const args: number[] = []
  if ('memberId' in query.owner) {
    where.push('o.member_id = ?')
    args.push(query.owner.memberId)
  } else {
    where.push('o.shop_id = ?')
    args.push(query.owner.shopId)
  }
  if (query.status !== undefined) {
    const statuses = query.exact ? [query.status] : statusesOfFilter(query.status)
    where.push(`o.status IN (${statuses.map(() => '?').join(',')})`)
    args.push(...statuses)
  }
  const clause = where.join(' AND ')
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`).get(...args) as { n: number }
  const rows = db.prepare(`SELECT o.* FROM orders o WHERE ${clause} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, query.pageSize, (query.pageIndex - 1) * query.pageSize) as FullOrderRow[]
  return { rows: toOrders(db, rows), count: n }
}
