/**
 * The product list's three sort tabs, each paged on its own.
 *
 * Two rules hold beyond the pager's own (no stale reply, no page twice):
 * - a tab never holds pages asked in two sort directions: when the direction a tab is entered
 *   with differs from the one its pages were asked with, it starts again from its first page;
 * - a pull-down refresh reloads the current tab from its first page;
 * - a product already in a tab's list is not shown in it again: the orders follow counters
 *   (views, sales) that change while the member pages, so a product may move onto a later page;
 * - coming back to the list asks again for the pages the current tab holds, and keeps them in
 *   view until the new ones arrive, so the member finds the list at the place they left it.
 */
import { computed, reactive } from 'vue'
import { usePagedList, type PagedList } from './use-paged-list'
import { queryShopGoodsByKeyWord } from '@/api/shopping'
import { reportNoAnswer } from '@/platform/network-failure'
import { showToast } from '@/platform/ui'
import { isOk } from '@/types/api'
import { ProductKeyType, type ProductTile } from '@/types/product'
import type { LoadMoreStatus } from '@/types/load-more'

/** What the list searches with, from the JSON text of its `data` query key. */
export interface ListSearch {
  p_KeyType: ProductKeyType
  p_KeyWord: string | number
  p_ProductName: string
}

export interface SortKeys {
  p_KeySales: number
  p_CountSales: number
  p_KeyPrice: number
}

export const TAB_HEADINGS = ['综合排序', '浏览率优先', '价格'] as const
export const PAGE_SIZE = 10

function isKeyType(value: number): value is ProductKeyType {
  return value === ProductKeyType.name || value === ProductKeyType.zone || value === ProductKeyType.category
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Reads the list's entry: a zone tile sends `p_KeyType` 1 and the zone name, the search page
 * `p_KeyType` 0 and the typed text, a category `pt_Id` (which means `p_KeyType` 2). Text that is
 * not JSON searches for everything by name.
 */
export function searchFromEntry(dataText: string | undefined): ListSearch {
  let entry: Record<string, unknown> = {}
  if (dataText) {
    try {
      const parsed: unknown = JSON.parse(dataText)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) entry = parsed as Record<string, unknown>
    } catch {
      entry = {}
    }
  }
  const keyType = Number(entry.p_KeyType)
  const search: ListSearch = {
    p_KeyType: given(entry.p_KeyType) && isKeyType(keyType) ? keyType : ProductKeyType.name,
    p_KeyWord: given(entry.p_KeyWord) ? (entry.p_KeyWord as string | number) : '',
    p_ProductName: given(entry.p_ProductName) ? String(entry.p_ProductName) : '',
  }
  if (given(entry.pt_Id)) {
    search.p_KeyType = ProductKeyType.category
    search.p_KeyWord = entry.pt_Id as string | number
  }
  return search
}

/** The sort keys of tab `tab` in direction `direction` (0 or 1; tab 0 has only one order). */
export function sortKeysFor(tab: number, direction: number): SortKeys {
  return {
    p_KeySales: tab === 0 ? 1 : -1,
    p_CountSales: tab === 1 ? direction : -1,
    p_KeyPrice: tab === 2 ? direction : -1,
  }
}

/** A heading tapped again turns its order over: 1 becomes 0, anything else 1. */
export function turnOver(key: number): number {
  return key === 1 ? 0 : 1
}

export interface ProductListTab {
  text: string
  goods: ProductTile[]
  /** The next page to ask for, from 1. */
  pageIndex: number
  pageSize: number
  loadState: LoadMoreStatus
}

export function useProductList(data: ListSearch & SortKeys & { filterIndex: number }) {
  /** The direction each tab's held pages were asked with; null before its first page. */
  const askedWith: (number | null)[] = [null, null, null]
  /** Tabs emptied by a show or a search, to start again when they next become current. */
  const stale = reactive([false, false, false])

  function currentDirection(tab: number): number {
    return tab === 1 ? data.p_CountSales : tab === 2 ? data.p_KeyPrice : 1
  }

  async function fetchPage(tab: number, page: { pageIndex: number; pageSize: number }): Promise<{ rows: ProductTile[] }> {
    const direction = currentDirection(tab)
    if (page.pageIndex === 1) askedWith[tab] = direction
    let reply
    try {
      reply = await queryShopGoodsByKeyWord({
        p_KeyWord: data.p_KeyWord,
        p_ProductName: data.p_ProductName,
        ...sortKeysFor(tab, direction),
        pageIndex: page.pageIndex,
        pageSize: page.pageSize,
        p_KeyType: data.p_KeyType,
      })
    } catch (error) {
      reportNoAnswer()
      throw error
    }
    if (!isOk(reply)) {
      // a refused page ends this tab's list until it is shown, searched or turned over again
      showToast({ title: (reply as { msg?: string } | undefined)?.msg || '加载失败', icon: 'none' })
      return { rows: [] }
    }
    return { rows: Array.isArray(reply.data) ? reply.data : [] }
  }

  const pagers: PagedList<ProductTile>[] = [0, 1, 2].map((tab) =>
    usePagedList<ProductTile>((page) => fetchPage(tab, page), {
      pageSize: PAGE_SIZE,
      isLast: (rows) => rows.length === 0,
      keyOf: (product) => product.p_Id,
    }),
  )

  const navList = computed<ProductListTab[]>(() =>
    TAB_HEADINGS.map((text, tab) => ({
      text,
      goods: stale[tab] ? [] : pagers[tab].items.value,
      pageIndex: stale[tab] ? 1 : pagers[tab].pageIndex.value + 1,
      pageSize: PAGE_SIZE,
      loadState: stale[tab] ? 'more' : pagers[tab].status.value,
    })),
  )

  function reloadTab(tab: number): Promise<void> {
    stale[tab] = false
    return pagers[tab].reload()
  }

  /** One page of the current tab: the next one, unless a page is loading or the list has ended. */
  function loadData(): Promise<void> {
    const tab = data.filterIndex
    if (stale[tab]) return reloadTab(tab)
    return pagers[tab].loadMore()
  }

  /** Every tab back to empty; the current one loads its first page. */
  function resetAll(): Promise<void> {
    for (let tab = 0; tab < 3; tab++) if (tab !== data.filterIndex) stale[tab] = true
    return reloadTab(data.filterIndex)
  }

  /** The list comes back into view: the current tab's pages again, in place; the others empty. */
  function refreshAll(): Promise<void> {
    const tab = data.filterIndex
    for (let other = 0; other < 3; other++) if (other !== tab) stale[other] = true
    if (stale[tab]) return reloadTab(tab)
    return pagers[tab].refresh()
  }

  function changeTab(tab: number): Promise<void> {
    data.filterIndex = tab
    Object.assign(data, sortKeysFor(tab, 0))
    const pager = pagers[tab]
    if (stale[tab]) return reloadTab(tab)
    const holdsOrAsks = pager.items.value.length > 0 || pager.status.value === 'loading'
    if (holdsOrAsks && askedWith[tab] !== currentDirection(tab)) return reloadTab(tab)
    // a tab that holds pages keeps them; one whose first page came back empty asks nothing again
    if (pager.pageIndex.value === 0) return pager.loadMore()
    return Promise.resolve()
  }

  function tabClick(tab: number): Promise<void> {
    if (tab !== data.filterIndex) return changeTab(tab)
    if (tab === 1) data.p_CountSales = turnOver(data.p_CountSales)
    else if (tab === 2) data.p_KeyPrice = turnOver(data.p_KeyPrice)
    else return Promise.resolve()
    return reloadTab(tab)
  }

  /** Pull-down refresh: the current tab from its first page. */
  function refresh(): Promise<void> {
    return reloadTab(data.filterIndex)
  }

  return { navList, loadData, resetAll, refreshAll, changeTab, tabClick, refresh }
}
