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

interface Statement { sql: string; args: number[] }

/**
 * The count and the page's ids are read from the index of the member's orders (member, status,
 * shop, time) without touching an order row, so a far page costs what the first one does; only
 * the page's own rows are then read.
 */
export function orderPageStatements(query: OrderPageQuery): { count: Statement; page: Statement } {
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
  const order = 'ORDER BY o.created_at DESC, o.id DESC'
  return {
    count: { sql: `SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`, args },
    page: {
      sql: `SELECT o.* FROM orders o WHERE o.id IN (SELECT o.id FROM orders o WHERE ${clause} ${order} LIMIT ? OFFSET ?) ${order}`,
      args: [...args, query.pageSize, (query.pageIndex - 1) * query.pageSize],
    },
  }
}

/** One page of orders, newest first, and how many match. */
export function listOrders(db: Db, query: OrderPageQuery): { rows: Order[]; count: number } {
  const { count, page } = orderPageStatements(query)
  const { n } = db.prepare(count.sql).get(...count.args) as { n: number }
  const rows = db.prepare(page.sql).all(...page.args) as FullOrderRow[]
  return { rows: toOrders(db, rows), count: n }
}
