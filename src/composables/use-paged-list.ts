/**
 * One pager for every paged list. It owns the page number, the footer status, and two rules:
 * a reply to an earlier load (before a reload or a tab switch) is dropped, and a page is never
 * appended twice.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { LoadMoreStatus } from '@/types/load-more'

export interface PageResult<T> {
  rows: T[]
  /** Total rows under the filter, when the server tells it. */
  count?: number
}

export interface PagedListOptions {
  pageSize?: number
  /** When the list has everything: by default a short or empty page ends it. */
  isLast?: (rows: unknown[], pageSize: number, held: number, count: number | undefined) => boolean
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
}

export function usePagedList<T>(
  fetchPage: (page: { pageIndex: number; pageSize: number }) => Promise<PageResult<T>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const isLast = options.isLast ?? ((rows, size) => rows.length < size)
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<LoadMoreStatus>('more')
  const pageIndex = ref(0)
  const loading = ref(false)
  let generation = 0
  let inFlight: number | null = null

  async function load(page: number, gen: number): Promise<void> {
    inFlight = page
    status.value = 'loading'
    try {
      const result = await fetchPage({ pageIndex: page, pageSize })
      if (gen !== generation || page !== pageIndex.value + 1) return
      items.value = page === 1 ? [...result.rows] : [...items.value, ...result.rows]
      pageIndex.value = page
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

  return {
    items,
    status,
    pageIndex,
    loading,
    reload() {
      generation++
      pageIndex.value = 0
      items.value = []
      loading.value = true
      return load(1, generation)
    },
    loadMore() {
      if (inFlight !== null || status.value === 'noMore') return Promise.resolve()
      return load(pageIndex.value + 1, generation)
    },
  }
}
