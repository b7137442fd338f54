/**
 * One pager for every paged list. It owns the page number, the footer status, and three rules:
 * a reply to an earlier load (before a reload or a tab switch) is dropped, a page is never
 * appended twice, and (given `keyOf`) a row already held is never shown twice: a list ordered by
 * a counter that changes between two pages (views, sales) may send a row again on a later page.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { LoadMoreStatus } from '@/types/load-more'

export interface PageResult<T> {
  rows: T[]
  /** Total rows under the filter, when the server tells it. */
  count?: number
}

export interface PagedListOptions<T = unknown> {
  pageSize?: number
  /** When the list has everything: by default a short or empty page ends it. */
  isLast?: (rows: unknown[], pageSize: number, held: number, count: number | undefined) => boolean
  /** A row's identity; rows whose key is already held are left out. */
  keyOf?: (row: T) => unknown
}

export interface PagedList<T> {
  items: Ref<T[]>
  status: Ref<LoadMoreStatus>
  /** Page number of the last page appended (0 before the first). */
  pageIndex: Ref<number>
  /** True until the first page has arrived (or failed). */
  loading: Ref<boolean>
  /** Starts again from page 1, dropping replies still pending. */
  reload(): Promise<void>
  /** Appends the next page, unless a load is under way or the list has ended. */
  loadMore(): Promise<void>
  /**
   * Asks again for every page held, keeping the rows in view until all of them have arrived, so
   * that a list reloaded on return keeps its length and the member's place in it. With nothing
   * held it is a reload.
   */
  refresh(): Promise<void>
}

export function usePagedList<T>(
  fetchPage: (page: { pageIndex: number; pageSize: number }) => Promise<PageResult<T>>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const isLast = options.isLast ?? ((rows, size) => rows.length < size)
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<LoadMoreStatus>('more')
  const pageIndex = ref(0)
  const loading = ref(false)
  let generation = 0
  let inFlight: number | null = null

  const keyOf = options.keyOf

  /** The rows of `rows` whose key is not in `held` (nor earlier in `rows`). */
  function fresh(held: T[], rows: T[]): T[] {
    if (!keyOf) return rows
    const seen = new Set(held.map(keyOf))
    return rows.filter((row) => {
      const key = keyOf(row)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
  }

  async function load(page: number, gen: number): Promise<void> {
    inFlight = page
    status.value = 'loading'
    try {
      const result = await fetchPage({ pageIndex: page, pageSize })
      if (gen !== generation || page !== pageIndex.value + 1) return
      const held = page === 1 ? [] : items.value
      items.value = [...held, ...fresh(held, result.rows)]
      pageIndex.value = page
      // the end is told by the page as the server sent it, rows left out included
      status.value = isLast(result.rows, pageSize, items.value.length, result.count) ? 'noMore' : 'more'
    } catch {
      if (gen === generation) status.value = 'more'
    } finally {
      if (gen === generation) {
        inFlight = null
        loading.value = false
      }
    }
  }

  function reload(): Promise<void> {
    generation++
    pageIndex.value = 0
    items.value = []
    loading.value = true
    return load(1, generation)
  }

  async function refresh(): Promise<void> {
    const pages = pageIndex.value
    if (pages === 0) return reload()
    const gen = ++generation
    inFlight = 1
    const before = status.value
    status.value = 'loading'
    let results: PageResult<T>[]
    try {
      results = await Promise.all(Array.from({ length: pages }, (_, at) => fetchPage({ pageIndex: at + 1, pageSize })))
    } catch {
      // the rows in view stay; the next page is asked after them
      if (gen === generation) {
        inFlight = null
        status.value = before === 'noMore' ? 'noMore' : 'more'
      }
      return
    }
    if (gen !== generation) return
    let rows: T[] = []
    let ended = false
    let last = 0
    for (const result of results) {
      rows = [...rows, ...fresh(rows, result.rows)]
      last++
      if (isLast(result.rows, pageSize, rows.length, result.count)) {
        ended = true
        break
      }
    }
    items.value = rows
    pageIndex.value = last
    status.value = ended ? 'noMore' : 'more'
    inFlight = null
    loading.value = false
  }

  return {
    items,
    status,
    pageIndex,
    loading,
    reload,
    loadMore() {
      if (inFlight !== null || status.value === 'noMore') return Promise.resolve()
      return load(pageIndex.value + 1, generation)
    },
    refresh,
  }
}
