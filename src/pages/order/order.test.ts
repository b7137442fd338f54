/*
 * Tests the order list page, opened on a tab through the `state` query, against a product server
 * shared by the file, and checks `formatday` on its own. Orders must be added before `open`,
 * because the list sends its first request while mounting. The tests then scroll or tap the card
 * buttons and check the request bodies, the cards, the toast and the page stack. Lookups go
 * through the visible panel, so the other tabs cannot satisfy them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { net, resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'
import { overlays } from '@/platform/ui'
import { addOrder } from '@/testing/order-fixture'
import { formatday } from './order-texts'

// The call is hoisted above the imports, so the list page and everything it loads use the wrapped
// http module, which records requests and lets `net.answer` replace replies.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

let fixture: ProductServer
beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())

// The server outlives each test, and the tests count cards exactly, so leftover orders would break
// the paging numbers.
beforeEach(() => {
  const { db } = fixture.server.app
  db.prepare('DELETE FROM appraisals').run()
  db.prepare('DELETE FROM order_lines').run()
  db.prepare('DELETE FROM orders').run()
  resetNet()
})
afterEach(unmountShells)

async function open(state: number): Promise<ShellWrapper> {
  fixture.signIn()
  const shell = await mountShell(`/pages/order/order?state=${state}`, { apiHost: fixture.server.url })
  // Waits until the load-more row leaves its loading state, which also happens when the first
  // request is refused. Cards can be read right after `open` returns.
  await vi.waitFor(() => expect(panel(shell).find('.rf-load-more:not([data-status="loading"])').exists()).toBe(true))
  return shell
}

/**
 * Must be looked up afresh each time, since which panel has `aria-hidden="false"` depends on the
 * current tab.
 */
const panel = (shell: ShellWrapper) => shell.top().find('.order-list__panel[aria-hidden="false"]')
const cards = (shell: ShellWrapper) => panel(shell).findAll('.order-card')
const buttons = (shell: ShellWrapper, id: number) => panel(shell).find(`[data-order="${id}"]`).findAll('.order-card__action').map((b) => b.text())
/**
 * Holds every list request of the test in order, so its length shows reloads and its last item the
 * newest query.
 */
const listBodies = () => sentTo('/api/orders/getorders').map((r) => JSON.parse(r.body) as Record<string, unknown>)

async function reachBottom(shell: ShellWrapper) {
  // Raises the page event directly on the top page, so no real scrolling is needed to ask for the
  // next page.
  dispatch(getCurrentPages().at(-1)!, 'reachBottom')
  await shell.settle()
}

describe('order list', () => {
  // Each row is the tab, the status it asks for and its page size. Tab 0 shows all orders and
  // leaves the status out of the body.
  it.each([
    [0, undefined, 10],
    [1, 2, 4],
    [2, 4, 10],
    [5, 11, 10],
    [6, 15, 10],
  ])('tab %i sends status %s with pages of %i', async (state, status, pageSize) => {
    await open(state)
    // Comparing the whole array also proves that opening a tab sends exactly one request.
    expect(listBodies()).toEqual([{ o_UserId: String(fixture.member.id), ...(status === undefined ? {} : { o_OrderStatus: status }), pageIndex: 1, pageSize }])
  })

  it('loads 23 orders in three pages on reaching the bottom, then stops', async () => {
    for (let i = 0; i < 23; i++) addOrder(fixture, { status: 4 })
    const shell = await open(0)
    expect(cards(shell)).toHaveLength(10)
    await reachBottom(shell)
    expect(cards(shell)).toHaveLength(20)
    await reachBottom(shell)
    expect(cards(shell)).toHaveLength(23)
    // 23 orders make pages of 10, 10 and 3. The short third page ends the list, so the last scroll
    // sends nothing and the page numbers stay at 1, 2, 3.
    expect(panel(shell).find('.rf-load-more').attributes('data-status')).toBe('noMore')
    await reachBottom(shell)
    expect(listBodies().map((b) => b.pageIndex)).toEqual([1, 2, 3])
  })

  // The rows follow `listActions`. Status 5 is not appraised but offers no appraisal button,
  // because that needs status 9 or 13, while a twice appraised order keeps its view button even at
  // status 11. Status 14 has no text and no buttons.
  it.each([
    ['unpaid', { status: 2 }, '待付款', ['修改地址', '取消订单', '立即支付']],
    ['paid', { status: 3 }, '待发货', ['申请退货退款', '修改地址']],
    ['shipped, not appraised', { status: 5 }, '待收货', ['申请退货退款', '确认收货', '查看物流']],
    ['completed, not appraised', { status: 9 }, '交易完成', ['去评价']],
    ['waiting for an add-on', { status: 13, appraisal: 'first' as const }, '待评价', ['追加评价']],
    ['appraised twice, refund under way', { status: 11, appraisal: 'both' as const }, '退款中', ['查看评价']],
    ['of no meaning', { status: 14 }, '', []],
  ])('an order %s shows its text and buttons', async (_case, spec, text, expected) => {
    const id = addOrder(fixture, spec)
    const shell = await open(0)
    const card = panel(shell).find(`[data-order="${id}"]`)
    expect(card.find('.order-card__state').text()).toBe(text)
    expect(buttons(shell, id)).toEqual(expected)
  })

  it('shows one line with its number, specification and price, and several lines as a strip without a number', async () => {
    // Month 4 is May, as months count from 0. The moment is 02:03:04.567 UTC and appears as
    // 10:03:04: eight hours later, with the milliseconds cut off.
    const one = addOrder(fixture, { status: 4, createdAt: Date.UTC(2026, 4, 1, 2, 3, 4) + 567 })
    const two = addOrder(fixture, { status: 4, lines: 2 })
    const shell = await open(0)
    const single = panel(shell).find(`[data-order="${one}"]`)
    const orderNo = (fixture.server.app.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(one) as { order_no: string }).order_no
    expect(single.find('.order-card__no').text()).toBe(`订单编号：${orderNo}`)
    expect(single.find('.order-card__time').text()).toBe('2026/05/01 10:03:04')
    // The titles of the specification items are joined without a separator.
    expect(single.find('.order-card__spec').text()).toBe('红色M')
    expect(single.find('.order-card__num').text()).toBe('x 1')
    expect(single.find('.order-card__sum').text()).toBe('共1件商品 实付款19.9')
    const double = panel(shell).find(`[data-order="${two}"]`)
    expect(double.findAll('.order-card__strip-img')).toHaveLength(2)
    expect(double.find('.order-card__no').exists()).toBe(false)
    // Two lines at 19.9 each give 39.8.
    expect(double.find('.order-card__sum').text()).toBe('共2件商品 实付款39.8')
  })

  it('cancels with the chosen reason, reloads the tab from page 1, and keeps the reason chosen', async () => {
    const first = addOrder(fixture, { status: 2 })
    const second = addOrder(fixture, { status: 2 })
    const shell = await open(1)
    await panel(shell).find(`[data-order="${first}"] [data-action="cancel"]`).trigger('click')
    // The first tap comes before any reason is chosen: it must only show the toast and send
    // nothing.
    await shell.top().find('.order-list__cancel').trigger('click')
    expect(overlays.toast?.title).toBe('请选择')
    expect(sentTo('OrderAddOrUpdate')).toHaveLength(0)
    await shell.top().findAll('.order-list__reason input')[3].setValue(true)
    await shell.top().find('.order-list__cancel').trigger('click')
    await shell.settle()
    // The fourth radio button, index 3, is sent as reason 3 along with the cancelled status 12.
    expect(JSON.parse(sentTo('OrderAddOrUpdate')[0].body)).toEqual({ o_Id: first, o_OrderStatus: 12, o_CancelReason: 3 })
    expect(overlays.toast?.title).toBe('取消订单成功')
    expect(shell.top().find('.order-list__popup').exists()).toBe(false)
    // The reload asks for status 2 again, so the cancelled order drops out and only the second one
    // is left.
    expect(cards(shell).map((c) => Number(c.attributes('data-order')))).toEqual([second])
    expect(listBodies().at(-1)).toMatchObject({ pageIndex: 1, o_OrderStatus: 2 })
    await panel(shell).find(`[data-order="${second}"] [data-action="cancel"]`).trigger('click')
    // The chosen reason belongs to the page and not to one order: opening the popup for another
    // order finds it still checked.
    expect((shell.top().findAll('.order-list__reason input')[3].element as HTMLInputElement).checked).toBe(true)
  })

  it('keeps the popup open with the refusal when the cancel is refused', async () => {
    const id = addOrder(fixture, { status: 2 })
    const shell = await open(1)
    // The status changes only after the list has loaded. The card still offers the cancel button
    // from its old data, and the refusal comes from the server. Changed earlier, the order would
    // not appear on this tab.
    fixture.server.app.db.prepare('UPDATE orders SET status = 4, paid_at = 1 WHERE id = ?').run(id)
    await panel(shell).find(`[data-order="${id}"] [data-action="cancel"]`).trigger('click')
    await shell.top().findAll('.order-list__reason input')[0].setValue(true)
    await shell.top().find('.order-list__cancel').trigger('click')
    await shell.settle()
    expect(overlays.toast?.title).toBe('订单已支付或已结束，不能取消')
    expect(shell.top().find('.order-list__popup').exists()).toBe(true)
  })

  it('pays again in place of the list, and other actions open on top and reload the tab on return', async () => {
    const unpaid = addOrder(fixture, { status: 2 })
    const shell = await open(0)
    const before = listBodies().length
    await panel(shell).find(`[data-order="${unpaid}"] [data-action="changeAddress"]`).trigger('click')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/order/order', 'pages/address/selectAddress'])
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ o_Id: String(unpaid) })
    navigateBack()
    await shell.settle()
    // Coming back from the address page reloads the tab exactly once.
    expect(listBodies().length).toBe(before + 1)
    const line = fixture.server.app.db.prepare('SELECT id FROM order_lines WHERE order_id = ?').get(unpaid) as { id: number }
    await panel(shell).find(`[data-order="${unpaid}"] [data-action="pay"]`).trigger('click')
    await shell.settle()
    const pages = getCurrentPages()
    expect(pages.at(-1)!.path).toBe('pages/money/pay')
    // Payment takes the place of the list in the stack, so going back from it cannot land on the
    // old list.
    expect(pages.some((p) => p.path === 'pages/order/order')).toBe(false)
    // `p_Id` carries the id of the order line, which is why it is read from `order_lines` above.
    // Numbers arrive as strings because they travel in the query.
    expect(pages.at(-1)!.query).toMatchObject({ p_Id: String(line.id), o_Orderunique: expect.stringMatching(/^PAY/), tallyName: '积分专区', price: '19.9', o_Id: String(unpaid), p_ProductLabel: '积分专区' })
  })

  it('hands the whole order to the logistics view and the refund request its amount and pay type', async () => {
    const id = addOrder(fixture, { status: 7, express: { company: '顺丰', no: 'SF1' } })
    const shell = await open(3)
    await panel(shell).find(`[data-order="${id}"] [data-action="express"]`).trigger('click')
    expect(JSON.parse(getCurrentPages().at(-1)!.query.data)).toMatchObject({ o_Id: id, o_companyE: '顺丰', o_ExpressNo: 'SF1' })
    // Returning reloads the list, so the test lets it settle before it looks up the card again.
    navigateBack()
    await shell.settle()
    await panel(shell).find(`[data-order="${id}"] [data-action="refund"]`).trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/order/returnGoods', query: { o_Id: String(id), or_BackMoney: '19.9', or_RefundType: '1' } })
  })

  it('shows a refused list\'s message and stops loading', async () => {
    // The reply has to be set before `open`, since the list is requested during mounting.
    net.answer = (url) => (url.includes('getorders') ? { code: 1, msg: '服务繁忙', data: null } : undefined)
    const shell = await open(0)
    expect(overlays.toast?.title).toBe('服务繁忙')
    // A refused page also ends in `noMore`, so the row does not keep showing that it is loading.
    expect(panel(shell).find('.rf-load-more').attributes('data-status')).toBe('noMore')
  })
})

// The first input has 24 characters and is cut to 19, which drops the fraction. The second has
// exactly 19 and only its separators change.
describe('formatday', () => {
  it.each([
    ['2026-05-01T10:20:30.1234', '2026/05/01 10:20:30'],
    ['2026-05-01T10:20:30', '2026/05/01 10:20:30'],
    ['', ''],
  ])('%s shows as %s', (input, shown) => expect(formatday(input)).toBe(shown))
})
