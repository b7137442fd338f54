/*
 * Runs the pager against an in-memory server whose rows can be swapped between requests and whose
 * answers can be held back. Tests load some pages, change the order or number of rows, then load
 * or refresh again and compare the ids held, the page number and the footer status. `asked`
 * records the requested page numbers, to show which requests were made.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageResult } from './use-paged-list'

interface Row { id: number }

/** A server of `total` rows in id order whose pages answer when released. */
function server(total: number) {
  let rows = Array.from({ length: total }, (_, i) => ({ id: i + 1 }))
  const waiting: Array<() => void> = []
  let hold = false
  return {
    asked: [] as number[],
    reorder(next: number[]) { rows = next.map((id) => ({ id })) },
    hold(on: boolean) { hold = on },
    release() { while (waiting.length) waiting.shift()!() },
    fetch(page: { pageIndex: number; pageSize: number }): Promise<PageResult<Row>> {
      // `asked` is reached through `this`, so tests wrap the call as `(page) => s.fetch(page)`;
      // the bare method would lose it.
      this.asked.push(page.pageIndex)
      // Cut when called, not when asked: a held request answers with the rows as they stand at
      // release. Page 2 of size 3 is `slice(3, 6)`.
      const answer = () => ({ rows: rows.slice((page.pageIndex - 1) * page.pageSize, page.pageIndex * page.pageSize) })
      if (!hold) return Promise.resolve(answer())
      return new Promise((resolve) => waiting.push(() => resolve(answer())))
    },
  }
}

const ids = (rows: Row[]) => rows.map((row) => row.id)

describe('paged list', () => {
  it('leaves out a row it already holds when the order shifts between pages, and still reads on', async () => {
    const s = server(6)
    const list = usePagedList<Row>((page) => s.fetch(page), { pageSize: 3, keyOf: (row) => row.id, isLast: (rows) => rows.length === 0 })
    await list.reload()
    // 4 climbs to the top after the first page was read: the second page now starts with 3 again
    s.reorder([4, 1, 2, 3, 5, 6])
    await list.loadMore()
    expect(ids(list.items.value)).toEqual([1, 2, 3, 5, 6])
    expect(list.status.value).toBe('more')
    // Page 3 is `slice(6, 9)` of six rows, so it is empty and ends the list.
    s.reorder([1, 2, 3, 4, 5, 6])
    await list.loadMore()
    expect(list.status.value).toBe('noMore')
  })

  it('refreshes every page it holds at once, keeping the rows in view until they have arrived', async () => {
    const s = server(25)
    const list = usePagedList<Row>((page) => s.fetch(page), { pageSize: 10 })
    await list.reload()
    await list.loadMore()
    s.asked.length = 0
    s.hold(true)
    const refreshed = list.refresh()
    expect(ids(list.items.value)).toHaveLength(20)
    // Ids now run from 25 down to 1, so the two refreshed pages hold 25 to 6.
    s.reorder(Array.from({ length: 25 }, (_, i) => 25 - i))
    s.release()
    await refreshed
    expect(s.asked.sort()).toEqual([1, 2])
    expect(ids(list.items.value)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i))
    expect(list.pageIndex.value).toBe(2)
    s.hold(false)
    await list.loadMore()
    // Page 3 has five rows, fewer than the page size of 10, so the default rule ends the list.
    expect(s.asked.at(-1)).toBe(3)
    expect(list.status.value).toBe('noMore')
  })

  it('a refresh of a list that has shrunk ends where the server\'s pages end', async () => {
    const s = server(25)
    const list = usePagedList<Row>((page) => s.fetch(page), { pageSize: 10 })
    await list.reload()
    await list.loadMore()
    // Page 1 is now short, so the refresh stops there and does not count the empty answer for page
    // 2.
    s.reorder([1, 2, 3, 4, 5])
    await list.refresh()
    expect(ids(list.items.value)).toEqual([1, 2, 3, 4, 5])
    expect(list.pageIndex.value).toBe(1)
    expect(list.status.value).toBe('noMore')
  })

  it('a refresh with nothing held loads the first page', async () => {
    const s = server(5)
    const list = usePagedList<Row>((page) => s.fetch(page), { pageSize: 10 })
    await list.refresh()
    expect(s.asked).toEqual([1])
    expect(ids(list.items.value)).toHaveLength(5)
  })
})
