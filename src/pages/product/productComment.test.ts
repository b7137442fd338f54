/*
 * Checks the paged list of a product's appraisals: which pages it asks for, when it stops, how
 * refresh starts over and how a row is drawn. `open` records fetch calls from before the mount and
 * returns closures that read the requested page numbers and the rows anew at each call. Scrolling
 * and pulling are sent as page events through `fire`, which waits for the page to settle, so
 * assertions can follow directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { getCurrentPages } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'
import { overlays } from '@/platform/ui'

let fixture: ProductServer

beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())
afterEach(() => {
  unmountShells()
  vi.restoreAllMocks()
})

/** Opens the list and counts the page requests it sends. */
async function open(productId: number | string) {
  // Placed before the mount so that the request for page 1 is recorded too; `afterEach` removes
  // the spy, which keeps the counts of separate tests apart.
  const fetchSpy = vi.spyOn(globalThis, 'fetch')
  const shell = await mountShell(`/pages/product/productComment?p_Id=${productId}`, { apiHost: fixture.server.url })
  await vi.waitFor(() => expect(shell.top().find('.comments').exists()).toBe(true))
  await shell.settle()
  const pagesAsked = () => fetchSpy.mock.calls
    .map(([url]) => String(url))
    .filter((url) => url.includes('GetAppraisesLabelList'))
    .map((url) => new URL(url).searchParams.get('pageIndex'))
  const rows = () => shell.top().findAll('[data-comment]')
  const entry = () => getCurrentPages().at(-1)!
  const fire = async (event: 'reachBottom' | 'pullDownRefresh') => {
    dispatch(entry(), event)
    await shell.settle()
  }
  return { shell, pagesAsked, rows, entry, fire }
}

describe('product appraisals list', () => {
  // Pages hold 10 rows: 25 appraisals arrive as 10, 10 and 5. Exactly 10 is the edge case, where
  // the full first page must not lead to a request for an empty second one.
  it.each([
    [25, ['1', '2', '3'], 25],
    [10, ['1'], 10],
    [0, ['1'], 0],
  ])('with %i appraisals asks for pages %j and then nothing more', async (count, pages, held) => {
    const id = fixture.addProduct()
    fixture.addAppraisals(id, count)
    const list = await open(id)
    // Four events exceed the two further pages that 25 rows need, so the surplus ones show that
    // nothing is asked after the end.
    for (let i = 0; i < 4; i++) await list.fire('reachBottom')
    expect(list.pagesAsked()).toEqual(pages)
    expect(list.rows()).toHaveLength(held)
    // The closing line appears under rows; an empty list must not claim that everything has been
    // read.
    expect(list.shell.top().find('.rf-load-more').exists()).toBe(held > 0)
    if (held > 0) expect(list.shell.top().find('.rf-load-more').text()).toBe('—— 全部都被你看完了 ——')
  })

  it('pull-down refresh after the last page starts again from page 1', async () => {
    const id = fixture.addProduct()
    fixture.addAppraisals(id, 12)
    const list = await open(id)
    await list.fire('reachBottom')
    // Set by hand because dispatching the event does not imitate the pull itself; the page has to
    // switch it off once the refresh is done.
    list.entry().view.refreshing = true
    await list.fire('pullDownRefresh')
    expect(list.pagesAsked()).toEqual(['1', '2', '1'])
    // Of the 12 rows loaded before, 10 remain: page 1 replaces the list instead of being appended.
    // The next scroll brings the other 2, so the end state was reset as well.
    expect(list.rows()).toHaveLength(10)
    expect(list.entry().view.refreshing).toBe(false)
    await list.fire('reachBottom')
    expect(list.rows()).toHaveLength(12)
  })

  it('draws a row: time, specification, stars with words, and no image or add-on block when there is none', async () => {
    const id = fixture.addProduct()
    fixture.addAppraisals(id, 1, { goodsScore: 3 })
    const list = await open(id)
    const row = list.rows()[0]
    expect(row.find('.comment__meta').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    expect(row.findAll('.comment__spec-item').map((item) => item.text())).toEqual(['红色', 'M'])
    const goods = row.find('[data-score="3"]')
    expect(goods.findAll('[data-star="full"]')).toHaveLength(3)
    // The scale has five stars, so a score of 3 leaves two empty.
    expect(goods.findAll('[data-star="empty"]')).toHaveLength(2)
    expect(goods.find('.appraise-stars__word').text()).toBe('好')
    expect(row.find('[data-images]').exists()).toBe(false)
    expect(row.find('[data-add]').exists()).toBe(false)
  })

  it('shows the images and the add-on appraisal when they are there', async () => {
    const id = fixture.addProduct()
    // Several images travel in one string separated by commas, so this makes two for the appraisal
    // and one for its add-on.
    fixture.addAppraisals(id, 1, { images: '/oss/a.png,/oss/b.png', addContent: '追加的话', addImages: '/oss/c.png' })
    const list = await open(id)
    const row = list.rows()[0]
    expect(row.findAll('[data-images] img')).toHaveLength(2)
    const add = row.find('[data-add]')
    expect(add.text()).toContain('用户追评')
    expect(add.text()).toContain('追评时间：')
    expect(add.text()).toContain('追加的话')
    expect(add.findAll('img')).toHaveLength(1)
  })

  it('shows the refusal and keeps the page as it was', async () => {
    // `open` waits for the list's container and not for rows, so it also returns when the server
    // refuses the id.
    const list = await open('abc')
    expect(overlays.toast?.title).toBe('参数错误: p_Id')
    expect(list.rows()).toHaveLength(0)
  })
})
