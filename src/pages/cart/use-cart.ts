/**
 * The cart tab's logic: zones as tabs, the shown zone's rows grouped by shop, ticks, totals,
 * deletion and the hand-over to cart checkout.
 *
 * Beyond the cart's own rules, two hold:
 * - a reply to an earlier load (a zone left quickly, a show or a delete that reloaded) is dropped,
 *   so no row ever shows, or goes to checkout, twice;
 * - a delete with nothing ticked asks nothing of the server, and a refused delete says why.
 */
import { computed, reactive } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { reportNoAnswer } from '@/platform/network-failure'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmit } from '@/composables/use-submit'
import { deleteCarts, queryCarts } from '@/api/productCarts'
import { getTallyList } from '@/api/tally'
import { getLikeProducts } from '@/api/shopping'
import { isOk } from '@/types/api'
import type { CartCreateOrderData, ProductCart, ProductCartGroup } from '@/types/cart'
import type { ProductTile } from '@/types/product'
import type { Tally } from '@/types/tally'
import { latestCall } from '@/utils/latest-call'
import { yuanText } from '@/utils/money'
import { replyMsg } from '@/utils/reply-msg'
import { storedUserId } from '@/utils/stored-user'

export interface CartData {
  tabBars: Tally[]
  tabIndex: number
  isManage: boolean
  hasLogin: boolean
  scrollLeft: number
}

/** The total of ticked rows: price × quantity added up in list order, shown with two decimals. */
export function totalOf(groups: readonly ProductCartGroup[]): string {
  let sum = 0
  for (const group of groups) for (const row of group.Value.Products) if (row.c_IsCheck) sum += Number(row.p_ProductPrice) * Number(row.cartNum)
  return yuanText(sum)
}

/** The zone a stored `tabrIndex` opens: a position other than 0 within the list, else the first zone. */
export function zoneFromStorage(stored: unknown, zoneCount: number): number {
  const index = Number(stored)
  return Number.isInteger(index) && index > 0 && index < zoneCount ? index : 0
}

/** `CartCreateOrderData` from the ticked rows: one entry per shop with a ticked row, in list order. */
export function orderDataOf(groups: readonly ProductCartGroup[]): CartCreateOrderData {
  return groups
    .map((group) => ({ group, ticked: group.Value.Products.filter((row) => row.c_IsCheck) }))
    .filter(({ ticked }) => ticked.length > 0)
    .map(({ group, ticked }) => ({
      p_CompanyId: group.Value.ShopId,
      p_ShopName: group.Value.ShopName,
      Products: ticked.map((row) => ({
        p_Id: row.c_GoodsId,
        p_CompanyId: row.c_ShopId,
        p_ProductNum: Number(row.cartNum),
        p_ProductImages: row.c_GoodsSpecImg,
        p_ProductName: row.p_ProductName,
        p_ShopName: row.c_ShopName,
        p_ProductPrice: row.p_ProductPrice,
        p_ProductSpecDecs: row.c_ProductSpecDecs,
        c_CartId: row.c_CartId ?? '',
      })),
    }))
}

/** The first ticked row that asks for more pieces than are left, if any. */
export function overStock(groups: readonly ProductCartGroup[]): ProductCart | null {
  for (const group of groups) {
    for (const row of group.Value.Products) {
      if (row.c_IsCheck && typeof row.p_CountStock === 'number' && Number(row.cartNum) > row.p_CountStock) return row
    }
  }
  return null
}

/** Rows a page of the cart shows at once (as the page head asks them, src/head-started.ts). */
const CART_PAGE_SIZE = 10
/** Products a page of "猜你喜欢" shows at once. */
const LOVE_PAGE_SIZE = 5

export function useCart(data: CartData) {
  /** The zone a show selected from `tabrIndex`, applied when the zone list arrives. */
  let wantedZone = 0
  const askZones = latestCall(() => getTallyList({}))

  const carts = usePagedList<ProductCartGroup>(async (page) => {
    const zone = data.tabBars[data.tabIndex]
    if (!zone) return { rows: [] }
    const pending = queryCarts(storedUserId(), zone.t_TallyName, page.pageIndex, page.pageSize)
    showLoading({ mask: true })
    let reply
    try {
      reply = await pending
    } catch (error) {
      reportNoAnswer()
      throw error
    }
    // a refused page leaves the list as it was, silently
    if (!isOk(reply) || !Array.isArray(reply.data)) throw new Error('refused')
    return { rows: reply.data.map((group) => reactive(group) as ProductCartGroup) }
  }, { pageSize: CART_PAGE_SIZE })

  const love = usePagedList<ProductTile>(async (page) => {
    const pending = getLikeProducts(page.pageIndex, page.pageSize)
    showLoading({ mask: true })
    const reply = await pending
    if (!isOk(reply) || !Array.isArray(reply.data)) throw new Error('refused')
    return { rows: reply.data }
  }, { pageSize: LOVE_PAGE_SIZE })

  const cartList = computed(() => carts.items.value)
  const rowCount = computed(() => cartList.value.reduce((sum, group) => sum + group.Value.Products.length, 0))
  const allCount = computed(() => cartList.value.reduce((sum, group) => sum + Number(group.Value.c_CheckedCount), 0))
  const allPrice = computed(() => totalOf(cartList.value))
  const isCheckAll = computed(() => rowCount.value > 0 && cartList.value.every((group) => group.Value.Products.every((row) => row.c_IsCheck)))
  /** The shown zone's first page is still on its way: what stands under the rows waits for it, so nothing moves when they come. */
  const waitingRows = computed(() => carts.status.value === 'loading' && carts.items.value.length === 0)
  /** "点击加载更多" while the last page was full; "没有更多啦" otherwise. */
  const moreState = computed(() => carts.status.value !== 'noMore')

  function show(): void {
    if (!storedUserId()) {
      data.hasLogin = false
      return
    }
    data.hasLogin = true
    const stored = getStorageSync('tabrIndex')
    const index = Number(stored)
    if (stored !== '' && stored !== null && index !== 0) {
      removeStorageSync('tabrIndex')
      wantedZone = Number.isInteger(index) && index > 0 ? index : 0
    } else wantedZone = 0
    // the zones kept from the last show already name the zone to show: its rows are asked at once,
    // beside the zone list that still refreshes them
    let asked: string | null = null
    if (data.tabBars.length > 0) {
      data.tabIndex = zoneFromStorage(wantedZone, data.tabBars.length)
      asked = data.tabBars[data.tabIndex].t_TallyName
      void reloadZone()
    }
    void loadZones(asked)
  }

  /** `asked`: the zone whose rows this show asked already, which the zone list need not ask again. */
  async function loadZones(asked: string | null = null): Promise<void> {
    let answer
    try {
      answer = await askZones()
    } catch {
      reportNoAnswer()
      return
    }
    if (!answer) return
    const reply = answer.value
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    data.tabBars = reply.data
    data.tabIndex = zoneFromStorage(wantedZone, reply.data.length)
    if (asked !== null && reply.data[data.tabIndex]?.t_TallyName === asked) return
    void reloadZone()
  }

  /** Every row and tick of the zone gone, then its first page. */
  function reloadZone(): Promise<void> {
    if (data.tabBars.length === 0) {
      carts.items.value = []
      return Promise.resolve()
    }
    return carts.reload().finally(() => hideLoading())
  }

  function tabChange(index: number): void {
    if (index === data.tabIndex || index < 0 || index >= data.tabBars.length) return
    data.tabIndex = index
    void reloadZone()
  }

  function tabClick(index: number): void {
    tabChange(index)
  }

  function changePage(direction: 0 | 1): void {
    tabChange(data.tabIndex + (direction === 0 ? -1 : 1))
  }

  function loadMore(): void {
    if (carts.status.value !== 'more') return
    void carts.loadMore().finally(() => hideLoading())
  }

  function childData(group: ProductCartGroup, row: ProductCart): void {
    row.c_IsCheck = !row.c_IsCheck
    const shop = group.Value
    shop.c_CheckedCount = shop.Products.filter((item) => item.c_IsCheck).length
    shop.c_IsShopCheck = shop.c_CheckedCount === shop.Products.length
  }

  function superData(group: ProductCartGroup): void {
    const shop = group.Value
    const tick = !shop.c_IsShopCheck
    for (const row of shop.Products) row.c_IsCheck = tick
    shop.c_IsShopCheck = tick
    shop.c_CheckedCount = tick ? shop.Products.length : 0
  }

  function allCheck(): void {
    const tick = !isCheckAll.value
    for (const group of cartList.value) {
      for (const row of group.Value.Products) row.c_IsCheck = tick
      group.Value.c_IsShopCheck = tick && group.Value.Products.length > 0
      group.Value.c_CheckedCount = tick ? group.Value.Products.length : 0
    }
  }

  function numberChange(event: { number: number | string; index: number; childIndex: number }): void {
    const row = cartList.value[event.index]?.Value.Products[event.childIndex]
    if (row) row.cartNum = Number(event.number)
  }

  /** "删除": one delete and one reload however often it is tapped, until the reload is in. */
  const removal = useSubmit(async () => {
    const ids = cartList.value.flatMap((group) => group.Value.Products.filter((row) => row.c_IsCheck).map((row) => row.c_CartId))
    if (ids.length === 0) {
      showToast({ title: '请选择要删除的商品', icon: 'none' })
      return
    }
    try {
      const reply = await deleteCarts(ids)
      if (!isOk(reply)) showToast({ title: replyMsg(reply) || '删除失败', icon: 'none' })
    } catch {
      reportNoAnswer()
    }
    // whatever the answer, the zone shows what the server kept
    await reloadZone()
  })

  function DeleteCarts(): Promise<void> {
    return removal.run()
  }

  function createOrder(): void {
    const orderData = orderDataOf(cartList.value)
    if (orderData.length === 0) return
    const short = overStock(cartList.value)
    if (short) {
      showToast({ title: `「${short.p_ProductName}」库存不足，最多可购买${short.p_CountStock}件`, icon: 'none' })
      return
    }
    const zone = data.tabBars[data.tabIndex]
    setStorageSync('cart_create_order_data', orderData)
    navigateTo('/pages/order/cartCreateOrder', { allPrice: allPrice.value, allCount: allCount.value, tallyName: zone?.t_TallyName ?? '' })
  }

  function getLoveData(): void {
    void love.loadMore().finally(() => hideLoading())
  }

  /** The bottom of the page: the next page of "猜你喜欢" while more may come. */
  function loadLove(): void {
    if (love.status.value === 'more') getLoveData()
  }

  return {
    carts, love, cartList, allCount, allPrice, isCheckAll, moreState, waitingRows,
    show, tabChange, tabClick, changePage, loadMore, childData, superData, allCheck, numberChange, DeleteCarts, createOrder,
    getLoveData, loadLove,
  }
}
