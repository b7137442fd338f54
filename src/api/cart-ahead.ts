/**
 * A cold open of the cart: its zone list, and the first zone's first page of rows once the list
 * names that zone, are asked while the cart's own code is still on its way. The cart's first asks
 * take these answers; any other ask (another zone, a later page, a second show) goes out as usual.
 */
import { getTallyList } from './tally'
import { queryCarts } from './productCarts'
import type { ApiReply } from '@/types/api'
import type { Tally } from '@/types/tally'
import type { ProductCartGroup } from '@/types/cart'

/** Rows a page of the cart shows at once. */
export const CART_PAGE_SIZE = 10

let zonesAhead: Promise<ApiReply<Tally[]>> | null = null
let rowsAhead: { key: string; reply: Promise<ApiReply<ProductCartGroup[]>> } | null = null

const rowsKey = (userId: string, tallyName: string, pageIndex: number, pageSize: number) =>
  JSON.stringify([userId, tallyName, pageIndex, pageSize])

/** Starts both asks; `userId` "" (signed out) asks the zone list only. */
export function askCartAhead(userId: string): void {
  const zones = getTallyList({})
  zonesAhead = zones
  // a failure is the cart's to report when it takes the answer
  zones.catch(() => undefined)
  if (userId === '') return
  void zones.then((reply) => {
    const first = reply.code === 0 && Array.isArray(reply.data) ? reply.data[0] : undefined
    if (!first) return
    const rows = queryCarts(userId, first.t_TallyName, 1, CART_PAGE_SIZE)
    rows.catch(() => undefined)
    rowsAhead = { key: rowsKey(userId, first.t_TallyName, 1, CART_PAGE_SIZE), reply: rows }
  }, () => undefined)
}

/** The zone list asked ahead, once; otherwise a request of its own. */
export function takeTallyList(): Promise<ApiReply<Tally[]>> {
  const ahead = zonesAhead
  zonesAhead = null
  return ahead ?? getTallyList({})
}

/** The rows asked ahead when they are the ones asked for, once; otherwise a request of their own. */
export function takeCartRows(userId: string, tallyName: string, pageIndex: number, pageSize: number): Promise<ApiReply<ProductCartGroup[]>> {
  const ahead = rowsAhead
  rowsAhead = null
  if (ahead && ahead.key === rowsKey(userId, tallyName, pageIndex, pageSize)) return ahead.reply
  return queryCarts(userId, tallyName, pageIndex, pageSize)
}
