/*
 * Checks the page of waiting orders and own appraisals against a product server, with the HTTP
 * module wrapped so that the requests sent can be read back. Each case starts from empty order and
 * appraisal tables, adds the orders it needs and then calls open(), which signs in and enters the
 * page from the home page. Helpers wait on the footer's status rather than on time, and the last
 * case compares the pages requested with the rows held.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { addOrder } from '@/testing/order-fixture'

// Vitest hoists this call above the imports, so the helper is imported inside the factory. The
// original module is passed in for the helper to wrap.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

let fixture: ProductServer
beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())

let mounted: ShellWrapper | null = null
beforeEach(() => {
  const { db } = fixture.server.app
  // Rows that hang on an order go before the orders, a sequence that also holds where foreign keys
  // are enforced.
  db.prepare('DELETE FROM appraisals').run()
  db.prepare('DELETE FROM order_lines').run()
  db.prepare('DELETE FROM orders').run()
  resetNet()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

const panel = (shell: ShellWrapper, tab: number) => shell.top().find(`.user-comment__panel[data-tab="${tab}"]`)
const footer = (shell: ShellWrapper, tab: number) => panel(shell, tab).find('.rf-load-more').attributes('data-status')

/**
 * The orders must exist before this is called, since the first page is requested as the page
 * opens. Going through the home page leaves an entry beneath it on the stack.
 */
async function open(): Promise<ShellWrapper> {
  fixture.signIn()
  const shell = await mountShell('/pages/index/index', { apiHost: fixture.server.url })
  mounted = shell
  navigateTo('/pages/user/userComment')
  // the page's own chunk is loaded on first use, slowly on a busy machine
  await vi.waitFor(() => expect(panel(shell, 0).find('.rf-load-more:not([data-status="loading"])').exists()).toBe(true), { timeout: 10_000 })
  return shell
}

async function tab(shell: ShellWrapper, index: number) {
  await shell.top().findAll('.user-comment__tab')[index].trigger('click')
  await vi.waitFor(() => expect(panel(shell, index).find('.rf-load-more:not([data-status="loading"])').exists()).toBe(true))
}

/** Each request of the page as "tab:page". */
function loads(): string[] {
  // Results are grouped by endpoint, not by time: every order request comes before the appraisal
  // requests. The page number sits in the body of the first kind and in the address of the second.
  return [...sentTo('/api/Orders/GetOrders'), ...sentTo('GetSelfAppraisesList')].map((request) => request.url.includes('GetOrders')
    ? `待评论:${(JSON.parse(request.body) as { pageIndex: number }).pageIndex}`
    : `已评论:${/pageIndex=(\d+)/.exec(request.url)![1]}`)
}

describe('my appraisals', () => {
  it('shows the no-more footer when no order waits for an appraisal', async () => {
    const shell = await open()
    expect(panel(shell, 0).findAll('.waiting-card')).toHaveLength(0)
    // An empty first page is enough to end the list, because the pager's last-page test is zero
    // rows.
    expect(footer(shell, 0)).toBe('noMore')
    expect(JSON.parse(sentTo('/api/Orders/GetOrders')[0].body)).toEqual({ o_UserId: String(fixture.member.id), o_OrderStatus: 13, pageIndex: 1, pageSize: 10 })
  })

  // The line count picks the form: one line opens the single form, two the form for several. Both
  // receive a JSON array, so even the single line arrives wrapped in one.
  it.each([
    [1, 'pages/order/comment'],
    [2, 'pages/order/orderComment'],
  ])('an order with %i line(s) opens %s', async (lines, target) => {
    const id = addOrder(fixture, { status: 13, lines })
    const shell = await open()
    const card = panel(shell, 0).find(`[data-order="${id}"]`)
    // The unit price is 19.9, so two lines must show 39.8.
    expect(card.text()).toContain('￥' + String(19.9 * lines))
    await card.find('button').trigger('click')
    await shell.settle()
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe(target)
    expect(JSON.parse(top.query.productData)).toHaveLength(lines)
    expect(top.query).toMatchObject({ shopId: String(fixture.shopId), orderId: String(id) })
  })

  it('shows an appraisal\'s follow-up with no button, and offers "追加评价" on one without', async () => {
    const withFollowUp = addOrder(fixture, { status: 9, appraisal: 'both' })
    const without = addOrder(fixture, { status: 9, appraisal: 'first' })
    // The titles of the chosen specs are joined without a separator, so these two entries read 红色M
    // on the card.
    fixture.server.app.db.prepare(`UPDATE appraisals SET spec_json = '[{"id":1001,"title":"红色"},{"id":2001,"title":"M"}]' WHERE order_id = ?`).run(without)
    fixture.server.app.db.prepare("UPDATE appraisals SET add_images = '/oss/a.png,/oss/b.png', add_created_at = created_at, spec_json = '' WHERE order_id = ?").run(withFollowUp)
    const shell = await open()
    await tab(shell, 1)
    const cards = panel(shell, 1).findAll('.own-card')
    expect(cards).toHaveLength(2)
    // newest first: the appraisal without follow-up was written last
    const [plain, followed] = cards
    // The gaps around the bar are non-breaking spaces; ordinary spaces in the expectation would
    // not match.
    expect(followed.find('[data-add]').text()).toContain('追评时间\u00a0\u00a0|\u00a0\u00a0')
    expect(followed.find('[data-add]').text()).toContain('用了一周还不错')
    expect(followed.findAll('[data-add] img')).toHaveLength(2)
    expect(followed.find('.own-card__actions').exists()).toBe(false)
    expect(followed.text()).toContain('规格：很好')
    expect(plain.find('[data-add]').exists()).toBe(false)
    expect(plain.text()).toContain('规格：红色M')
    await plain.find('.own-card__actions button').trigger('click')
    await shell.settle()
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe('pages/order/addcomment')
    // The whole appraisal travels in the query as JSON, including the null follow-up that made the
    // button appear.
    expect(JSON.parse(top.query.data)).toMatchObject({ poa_Content: '很好', poa_AddToContent: null })
  })

  it('loads page 1 of "已评论" on its first visit, the next page of "待评论" on return, and never appends a page twice', async () => {
    // Ten orders fill exactly one page of 10. A full page doesn't end the list, so the footer says
    // "more" until page 2 comes back empty.
    for (let i = 0; i < 10; i++) addOrder(fixture, { status: 13 })
    const shell = await open()
    expect(panel(shell, 0).findAll('.waiting-card')).toHaveLength(10)
    expect(footer(shell, 0)).toBe('more')
    await tab(shell, 1)
    await tab(shell, 0)
    // Page 2 of the waiting orders was requested on the return to that tab, not when the page
    // opened.
    expect(loads()).toEqual(['待评论:1', '待评论:2', '已评论:1'])
    expect(footer(shell, 0)).toBe('noMore')
    // This page is opened only to be left again: coming back shows the list once more, and the ten
    // cards must not become twenty.
    navigateTo('/pages/order/orderComment', { productData: '[]' })
    await shell.settle()
    navigateBack()
    await shell.settle()
    expect(panel(shell, 0).findAll('.waiting-card')).toHaveLength(10)
  })
})
