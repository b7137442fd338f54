/*
 * Tests the order details page and the logistics view. Both show the order record handed to them
 * as JSON in the query, so a test can pass a record that differs from the one the server holds.
 * For the details page, the order is added to the fixture, read back through the API and opened on
 * top of the order list, which gives the page something to return to. Replies, toasts and the page
 * stack then show how an action ended.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { net, resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages } from '@/platform/navigation'
import { answerModal, overlays } from '@/platform/ui'
import { removeStorageSync } from '@/platform/storage'
import type { Order } from '@/types/order'
import { addOrder } from '@/testing/order-fixture'

// Hoisted above the imports, so both pages load the wrapped http module from the start.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

let fixture: ProductServer
beforeAll(async () => {
  fixture = await startProductServer()
})
afterAll(() => fixture.close())

// Orders are not deleted between these tests. They are found by id, and the 14 orders added in
// this file fit in the 50 that `recordOf` reads.
beforeEach(() => resetNet())
afterEach(unmountShells)

/** The order as the order list hands it over: read back from the stand-in. */
async function recordOf(id: number): Promise<Order> {
  const reply = await fixture.server.postJson<Order[]>('/api/orders/getorders', { pageIndex: 1, pageSize: 50 }, fixture.member.token)
  return reply.data.find((o) => o.o_Id === id)!
}

async function openDetails(order: Partial<Order>, shop = false): Promise<ShellWrapper> {
  fixture.signIn()
  // `URLSearchParams` escapes the JSON, so quotes, `&` and Chinese text survive the trip. The shop
  // flag is left out completely for a customer's view.
  const query = new URLSearchParams({ orderDetails: JSON.stringify(order), ...(shop ? { isShopUser: '1' } : {}) })
  const shell = await mountShell(`/pages/order/order?state=0`, { apiHost: fixture.server.url })
  const { navigateTo } = await import('@/platform/navigation')
  navigateTo(`/pages/order/orderDetails?${query.toString()}`)
  await vi.waitFor(() => expect(shell.top().find('.order-details').exists()).toBe(true))
  await shell.settle()
  return shell
}

const bar = (shell: ShellWrapper) => shell.top().findAll('.order-details__button').map((b) => b.text())
/**
 * Matches the full title with its colon and gives undefined when there is no such row, so a test
 * can tell a missing row from an empty one.
 */
const fact = (shell: ShellWrapper, title: string) => shell.top().findAll('.order-details__fact').find((f) => f.find('dt').text() === title)

describe('order details', () => {
  // The rows compare the customer's view with the shop's. The shop gets neither the contact button
  // nor the customer's own actions and may only change the address of a paid order. Statuses 13
  // and 14 have no entry in the status texts, so their line is empty.
  it.each([
    [2, false, ['联系卖家', '修改地址', '取消订单', '去支付'], '等待支付'],
    [4, false, ['联系卖家', '修改地址'], '买家已付款'],
    [6, false, ['联系卖家', '确认收货'], '卖家已发货'],
    [13, false, [], ''],
    [14, false, [], ''],
    [3, true, ['修改地址'], '买家已付款'],
    [2, true, [], '等待支付'],
    [7, true, [], '卖家已发货'],
  ])('status %i (shop view %s) has the bar %j and the line %s', async (status, shop, buttons, line) => {
    const id = addOrder(fixture, { status })
    const shell = await openDetails(await recordOf(id), shop)
    expect(bar(shell)).toEqual(buttons)
    expect(shell.top().find('.order-details__status-text').text()).toBe(line)
    // Only status 2 has the waiting picture; all the others share one.
    expect(shell.top().find('.order-details__status img').attributes('src')).toBe(status === 2 ? '/static/order_watting.png' : '/static/order_details_right.png')
  })

  it('shows the facts: pay text and source, delivery, and the refund remark only when there is one', async () => {
    const unpaid = await openDetails(await recordOf(addOrder(fixture, { status: 2, payType: 0 })))
    expect(fact(unpaid, '支付方式:')?.find('dd').text()).toBe('未支付')
    expect(fact(unpaid, '支付币种:')).toBeUndefined()
    expect(fact(unpaid, '退款备注:')).toBeUndefined()
    // The reason row is shown even when empty, unlike the remark row, which is missing without a
    // remark.
    expect(fact(unpaid, '退款原因:')?.find('dd').text()).toBe('')
    expect(unpaid.top().find('.order-details__address-text').text()).toBe('广东省深圳市南山区科技园1号')
    unpaid.wrapper.unmount()
    const record = await recordOf(addOrder(fixture, { status: 7, payFrom: 14, express: { company: '顺丰', no: 'SF9' } }))
    // The remark is added to the record only and not to the database, so it can reach the page
    // only through the query.
    const shell = await openDetails({ ...record, or_RefundRemark: '坏了' })
    expect(fact(shell, '支付方式:')?.find('dd').text()).toBe('在线支付')
    expect(fact(shell, '支付币种:')?.find('dd').text()).toBe('Zenquilcoin支付')
    expect(fact(shell, '快递编号:')?.find('dd').text()).toBe('SF9')
    expect(fact(shell, '退款备注:')?.find('dd').text()).toBe('坏了')
  })

  it('confirms receipt after the dialog and opens the list on "待评价"; without a token, the login page', async () => {
    // The first round gets the server's real answer. The second replaces it with a reply that also
    // drops the token, so the token disappears after the request was sent but before the page
    // decides where to go.
    for (const signedIn of [true, false]) {
      const id = addOrder(fixture, { status: 7 })
      const shell = await openDetails(await recordOf(id))
      // the receipt went through, but the sign-in was dropped meanwhile (signed out on another page)
      if (!signedIn) net.answer = (url) => (url.includes('OrderAddOrUpdate') ? (removeStorageSync('token'), { code: 0, msg: '确认收货成功', data: true }) : undefined)
      await shell.top().find('[data-action="confirm"]').trigger('click')
      await vi.waitFor(() => expect(overlays.modals).toHaveLength(1))
      expect(overlays.modals[0]).toMatchObject({ title: '提示', content: '是否确认已收货？' })
      answerModal(overlays.modals[0].id, true)
      await shell.settle()
      // Requests add up over both rounds, so the last one belongs to the current order.
      expect(JSON.parse(sentTo('OrderAddOrUpdate').at(-1)!.body)).toEqual({ o_Id: id, o_IsConfirm: 1 })
      expect(overlays.toast?.title).toBe('确认收货成功')
      // The destination depends on the token at the end: list tab 4 with one, the login page
      // without.
      expect(getCurrentPages().at(-1)).toMatchObject(signedIn ? { path: 'pages/order/order', query: { state: '4' } } : { path: 'pages/public/login' })
      shell.wrapper.unmount()
    }
  })

  it('tells a second receipt from a stale page, and stays', async () => {
    const id = addOrder(fixture, { status: 13 })
    // The server has the order at 13, already received, while the page is told 7. That keeps the
    // confirm button visible and makes the server refuse the second receipt.
    const shell = await openDetails({ ...(await recordOf(id)), o_OrderStatus: 7 })
    await shell.top().find('[data-action="confirm"]').trigger('click')
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1))
    answerModal(overlays.modals[0].id, true)
    await shell.settle()
    expect(overlays.toast?.title).toBe('订单已确认收货')
    expect(getCurrentPages().at(-1)!.path).toBe('pages/order/orderDetails')
  })

  it('cancels with a reason and goes back to the list', async () => {
    const id = addOrder(fixture, { status: 2 })
    const shell = await openDetails(await recordOf(id))
    await shell.top().find('[data-action="cancel"]').trigger('click')
    // Without a chosen reason the tap only asks for one; the popup stays open for the choice that
    // follows.
    await shell.top().find('.order-details__cancel').trigger('click')
    expect(overlays.toast?.title).toBe('请选择')
    await shell.top().findAll('.order-details__reason input')[1].setValue(true)
    await shell.top().find('.order-details__cancel').trigger('click')
    await shell.settle()
    expect(JSON.parse(sentTo('OrderAddOrUpdate').at(-1)!.body)).toEqual({ o_Id: id, o_OrderStatus: 12, o_CancelReason: 1 })
    // The list lies directly beneath the details page, so going back after the cancel shows it
    // again.
    expect(getCurrentPages().at(-1)!.path).toBe('pages/order/order')
  })
})

describe('logistics view', () => {
  // Rows appear according to the fields that are filled in, with the courier before the pick-up
  // person when both are given. An empty company name counts as not filled in and yields no rows.
  it.each([
    ['express', { o_companyE: '顺丰', o_ExpressNo: 'SF1' }, ['快递公司：顺丰', '快递单号：SF1']],
    ['pick-up', { o_AfhalenName: '李四', o_AfhalenPhone: '13800001111' }, ['自提人姓名：李四', '自提人手机号：13800001111']],
    ['both', { o_companyE: '顺丰', o_ExpressNo: 'SF1', o_AfhalenName: '李四', o_AfhalenPhone: '13800001111' }, ['快递公司：顺丰', '快递单号：SF1', '自提人姓名：李四', '自提人手机号：13800001111']],
    ['none', { o_companyE: '' }, []],
  ])('an order shipped by %s shows its rows', async (_case, facts, rows) => {
    // No order is added here, since everything the view shows comes from `data`. The encoding
    // keeps the JSON in one piece inside the address.
    const shell = await mountShell(`/pages/business/order/expressInfo?data=${encodeURIComponent(JSON.stringify({ o_Id: 1, ...facts }))}`)
    await vi.waitFor(() => expect(shell.top().find('.express-info').exists()).toBe(true))
    expect(shell.top().findAll('.express-info__row').map((r) => r.text())).toEqual(rows)
  })
})
