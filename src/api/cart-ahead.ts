/**
 * The cart's first asks: its zone list, then the first zone's first page of rows once the list
 * names that zone, and the first page of "猜你喜欢" beside them (its pictures are the largest
 * thing the cart draws). A cold open of the cart asks them with the entry (see src/ask-ahead.ts).
 */
import { askAhead, takeAhead } from '@/platform/ask-ahead'
import { getTallyList } from './tally'
import { queryCarts } from './productCarts'
import { getLikeProducts } from './shopping'
import type { ApiReply } from '@/types/api'
import type { Tally } from '@/types/tally'
import type { ProductCartGroup } from '@/types/cart'
import type { ProductTile } from '@/types/product'

/** Rows a page of the cart shows at once. */
export const CART_PAGE_SIZE = 10
/** Products a page of "猜你喜欢" shows at once. */
export const LOVE_PAGE_SIZE = 5

const ZONES_KEY = 'cart:zones'
const rowsKey = (userId: string, tallyName: string, pageIndex: number, pageSize: number) =>
  'cart:rows:' + JSON.stringify([userId, tallyName, pageIndex, pageSize])
const loveKey = (pageIndex: number, pageSize: number) => 'cart:love:' + JSON.stringify([pageIndex, pageSize])

/** Asks all three; `userId` "" (signed out) asks the zone list only. Settles once the rows are asked. */
export function askCartAhead(userId: string): Promise<void> {
  const zones = askAhead(ZONES_KEY, () => getTallyList({}))
  if (userId === '') return Promise.resolve()
  askAhead(loveKey(1, LOVE_PAGE_SIZE), () => getLikeProducts(1, LOVE_PAGE_SIZE))
  return zones.then((reply) => {
    const first = reply.code === 0 && Array.isArray(reply.data) ? reply.data[0] : undefined
    if (!first) return
    askAhead(rowsKey(userId, first.t_TallyName, 1, CART_PAGE_SIZE), () => queryCarts(userId, first.t_TallyName, 1, CART_PAGE_SIZE))
  }, () => undefined)
}

/** The zone list asked ahead, once; otherwise a request of its own. */
export function takeTallyList(): Promise<ApiReply<Tally[]>> {
  return takeAhead(ZONES_KEY, () => getTallyList({}))
}

/** The rows asked ahead when they are the ones asked for, once; otherwise a request of their own. */
export function takeCartRows(userId: string, tallyName: string, pageIndex: number, pageSize: number): Promise<ApiReply<ProductCartGroup[]>> {
  return takeAhead(rowsKey(userId, tallyName, pageIndex, pageSize), () => queryCarts(userId, tallyName, pageIndex, pageSize))
}

/** The page of "猜你喜欢" asked ahead when it is the one asked for, once; otherwise a request of its own. */
export function takeLoveProducts(pageIndex: number, pageSize: number): Promise<ApiReply<ProductTile[]>> {
  return takeAhead(loveKey(pageIndex, pageSize), () => getLikeProducts(pageIndex, pageSize))
}
