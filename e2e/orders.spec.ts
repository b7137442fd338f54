/*
 * Drives the order pages in a browser for a freshly signed-in member, with orders brought to the
 * wanted state through the API first. Buyer.open signs in, finds a payable product and lets a
 * callback create orders before the list is opened; order(), paid() and shipped() each build on
 * the one before. The tests then act on the visible page and read the result back through the API.
 * The ids shared by callback and test are matched to cards by their order number.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openSignedIn, doubleTap, countRequests, holdAnswersUntil, moved, type TestMember } from './fixtures'
import { PAY_ROWS } from '../src/types/payment'

interface Detail { p_Id: number; p_CountStock: number; p_ProductLabel: string; p_CompanyId: number; p_ProductSpecDecs: string }
interface Listed { o_Id: number; o_OrderId: string; o_OrderStatus: number }

/**
 * Set as the deal password in Buyer.open, sent again in paid(), and tapped digit by digit on the
 * keypad, so every character must have a key there.
 */
const TRADE_PWD = '135790'
const KINDS = [1, 2, 4, 5]

/** The road of one member: an address, a trade password, balances, and orders moved on through the stand-in. */
class Buyer {
  constructor(readonly page: Page, readonly member: TestMember, readonly product: Detail, readonly payFrom: number) {}

  /**
   * Signs in first because the requests below need the member's id and token. The returned Buyer
   * exists only after prepare has run, so callbacks hand ids out through variables of the test.
   */
  static async open(page: Page, path: string, prepare: (buyer: Buyer) => Promise<void>): Promise<Buyer> {
    // the member is made and prepared before the page loads the list
    const member = await openSignedIn(page, '/#/pages/index/index')
    const detail = (await (await page.request.get('/api/Shopping/GetProductDetail?p_Id=1')).json()).data as Detail
    const codes = (await (await page.request.post('/api/Tally/GetPayTallyName', { data: { TallyName: detail.p_ProductLabel } })).json()).data as string[]
    // Picks the first row, in PAY_ROWS order, that the product's zone accepts and whose code is
    // not '1'. If the zone answered only ['1'], row would be undefined and the expect below would
    // stop the test before row! is read.
    const row = PAY_ROWS.find((r) => r.code !== '1' && codes.includes(r.code))
    expect(row, 'the demo product 1 is sold in a zone with a balance pay type').toBeTruthy()
    const buyer = new Buyer(page, member, detail, row!.payFrom)
    // order() later asks for the default address to get its c_Id, so this must be saved as default
    // before prepare runs.
    await buyer.post('/api/Consignee/ConsigneeAddOrUpdate', {
      c_Id: 0, c_UserId: member.userId, c_ConsigneeName: '测试收货人', c_MobilePhone: '13912345678', c_Province: '广东省', c_City: '深圳市',
      c_District: '南山区', c_ConsignAddress: '科技园1号', c_IsDefault: 1, c_Tips: '',
    })
    await buyer.post('/api/User/UpdateUserPwd', { u_Id: member.userId, option: 'deal', password: TRADE_PWD })
    // Each kind gets 1000, so whichever pay type was picked above has funds. The code is checked
    // here because these requests do not go through post().
    for (const kind of KINDS) expect((await (await page.request.post('/dev/balance', { data: { userId: member.userId, kind, amount: 1000 } })).json()).code).toBe(0)
    await prepare(buyer)
    await page.goto(path)
    return buyer
  }

  /**
   * Sends the member's token and returns the parsed reply. By default a code other than 0 fails
   * the test, with the path as the message; other fields in the reply are ignored by the match.
   */
  async post(path: string, data: Record<string, unknown>, expectOk = true): Promise<{ code: number; msg: string; data: unknown }> {
    const reply = await (await this.page.request.post(path, { data, headers: { Authorization: this.member.token } })).json()
    if (expectOk) expect(reply, path).toMatchObject({ code: 0 })
    return reply
  }

  async order(): Promise<{ o_Id: number; o_RealTotalMoney: number }> {
    const groups = JSON.parse(this.product.p_ProductSpecDecs) as Array<{ treeList: Array<{ id: number; title: string }> }>
    // Takes the first option of each spec group: [{treeList: [{id: 3, title: 'A'}, {id: 4, title:
    // 'B'}]}] becomes [{id: 3, title: 'A'}]. A group with an empty treeList would throw. The
    // choice is sent as a JSON string inside the JSON body.
    const choice = groups.map((group) => ({ id: group.treeList[0].id, title: group.treeList[0].title }))
    const consignee = (await this.post('/api/Consignee/QueryDefault', { c_UserId: this.member.userId })).data as { c_Id: number }
    const reply = await this.post('/api/orders/createorder', {
      ProductList: [{ p_Id: this.product.p_Id, o_ProductNum: 1, p_CompanyId: this.product.p_CompanyId, p_ProductSpecDecs: JSON.stringify(choice), p_ProductName: '' }],
      o_UserId: this.member.userId, o_C_Id: consignee.c_Id, o_DeliverMoney: 0, o_IsInvoice: 0, o_InvoiceClient: '', o_InvoiceContent: '', o_InvoiceType: '', o_Blogger: '', o_OrderRemarks: '',
    })
    return reply.data as { o_Id: number; o_RealTotalMoney: number }
  }

  /**
   * Creates an order, checks the trade password, then marks the order paid with the total the
   * server returned at creation. It relies on open() having set the password and payFrom.
   */
  async paid() {
    const created = await this.order()
    const check = await (await this.page.request.get(`/api/User/CheckDealPWD?u_Id=${this.member.userId}&pwd=${TRADE_PWD}`, { headers: { Authorization: this.member.token } })).json()
    expect(check.data).toBe(true)
    await this.post('/api/Orders/OrderAddOrUpdate', { o_Id: created.o_Id, o_UserId: this.member.userId, o_PayFrom: this.payFrom, o_RealTotalMoney: created.o_RealTotalMoney, o_IsPay: 1 })
    return created
  }

  /**
   * Delivers a paid order through the dev endpoint. The logistics test expects this same company
   * and number on screen, so change them in both places.
   */
  async shipped() {
    const created = await this.paid()
    const reply = await (await this.page.request.post('/dev/orders/deliver', { data: { o_Id: created.o_Id, o_companyE: '顺丰速运', o_ExpressNo: 'SF2026001', o_Freight: '包邮' } })).json()
    expect(reply.code).toBe(0)
    return created
  }

  /**
   * Reads one page of at most 50 orders, enough for the seven a test makes; an order beyond that
   * would not be found by orderNo().
   */
  async orders(): Promise<Listed[]> {
    return (await this.post('/api/orders/getorders', { o_UserId: this.member.userId, pageIndex: 1, pageSize: 50 })).data as Listed[]
  }

  /**
   * Turns the numeric o_Id used by the API into the o_OrderId text shown on a card. An id that is
   * not in the list throws.
   */
  async orderNo(id: number): Promise<string> {
    return (await this.orders()).find((o) => o.o_Id === id)!.o_OrderId
  }

  /**
   * Reads the balance that belongs to the chosen pay type, for example u_money when payFrom is 14.
   * A payFrom outside 12 to 15 gives NaN, which fails the numeric comparison.
   */
  async balance(): Promise<number> {
    const key = { 12: 'u_gold', 13: 'u_aixin', 14: 'u_money', 15: 'u_tcmoney' }[this.payFrom] as string
    const reply = await (await this.page.request.get(`/api/User/GetUserDetail?u_Id=${this.member.userId}`, { headers: { Authorization: this.member.token } })).json()
    return Number((reply.data as Record<string, unknown>)[key])
  }
}

/**
 * Looks only inside the panel not hidden from assistive technology, so cards held by the other
 * tabs' panels do not disturb counts.
 */
const shownPanel = (page: Page) => topPage(page).locator('.order-list__panel[aria-hidden="false"]')
const cardOf = (page: Page, orderNo: string) => shownPanel(page).locator('.order-card', { hasText: orderNo })
const toast = (page: Page) => page.locator('.overlay-toast__box')
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true })

test('the list draws its first page without moving what was drawn', async ({ page }) => {
  await Buyer.open(page, '/#/pages/order/order?state=0', async (b) => {
    await b.order()
    await b.paid()
    await b.paid()
  })
  // opened cold on its address, as a shared link or a reload opens it; the list's answer comes once the footer is drawn
  const footer = shownPanel(page).locator('.rf-load-more')
  // The hold must be in place before the reload, or the answer could arrive before the footer is
  // drawn. The locator is looked up anew each time, so it also finds the footer of the reloaded
  // page.
  await holdAnswersUntil(page, '/api/orders/getorders', footer)
  await page.reload()
  await expect(shownPanel(page).locator('.order-card')).toHaveCount(3)
  // Waiting for this status makes sure the held answer has been drawn before movement is read.
  await expect(footer).toHaveAttribute('data-status', 'noMore')
  expect(await moved(footer)).toEqual([])
})

test('each tab lists exactly its orders', async ({ page }) => {
  const made: Record<string, number> = {}
  const buyer = await Buyer.open(page, '/#/pages/order/order?state=0', async (b) => {
    made.unpaid = (await b.order()).o_Id
    made.waiting = (await b.paid()).o_Id
    made.onTheWay = (await b.shipped()).o_Id
    made.received = (await b.shipped()).o_Id
    await b.post('/api/Orders/OrderAddOrUpdate', { o_Id: made.received, o_IsConfirm: 1 })
    made.cancelled = (await b.order()).o_Id
    await b.post('/api/Orders/OrderAddOrUpdate', { o_Id: made.cancelled, o_OrderStatus: 12, o_CancelReason: 3 })
    made.asked = (await b.paid()).o_Id
    made.refunded = (await b.paid()).o_Id
    // Both orders ask for a refund, but only the second is agreed to below, which leaves one in
    // each refund tab.
    for (const id of [made.asked, made.refunded]) {
      await b.post('/api/Orders/AddRefund', { o_Id: id, o_IsRefund: 1, or_RefundOtherReson: '卖家发错货', or_RefundRemark: '发错了', or_RefundType: 1, or_BackMoney: 1 })
    }
    expect((await (await b.page.request.post('/dev/orders/refund', { data: { o_Id: made.refunded } })).json()).code).toBe(0)
  })
  const numbers = Object.fromEntries(await Promise.all(Object.entries(made).map(async ([key, id]) => [key, await buyer.orderNo(id)])))
  // Seven orders: unpaid, waiting, on the way, received, cancelled, asked and refunded.
  await expect(shownPanel(page).locator('.order-card')).toHaveCount(7)
  // Each row holds the tab label, the key in made, and the state text on the card. Label and state
  // differ in the last row.
  const tabs: Array<[string, string, string]> = [
    ['待付款', 'unpaid', '待付款'],
    ['待发货', 'waiting', '待发货'],
    ['待收货', 'onTheWay', '待收货'],
    ['待评价', 'received', '待评价'],
    ['退款中', 'asked', '退款中'],
    ['已退款', 'refunded', '退款成功'],
  ]
  for (const [name, key, state] of tabs) {
    await tab(page, name).tap()
    // One card in the tab, together with the order number below, shows that the other six are left
    // out.
    await expect(shownPanel(page).locator('.order-card')).toHaveCount(1)
    await expect(cardOf(page, numbers[key])).toBeVisible()
    await expect(cardOf(page, numbers[key]).locator('.order-card__state')).toHaveText(state)
  }
  // The cancelled order has no tab in the table above, so its state is checked under the full
  // list.
  await tab(page, '全部').tap()
  await expect(cardOf(page, numbers.cancelled).locator('.order-card__state')).toHaveText('已取消')
})

test('cancels an unpaid order with a reason; a double tap sends one cancel', async ({ page }) => {
  let id = 0
  const buyer = await Buyer.open(page, '/#/pages/order/order?state=1', async (b) => { id = (await b.order()).o_Id })
  const card = cardOf(page, await buyer.orderNo(id))
  await card.getByRole('button', { name: '取消订单' }).tap()
  const popup = topPage(page).getByRole('dialog', { name: '取消订单' })
  // Confirming without a reason only raises a toast; the popup stays open for the next steps.
  await popup.getByRole('button', { name: '取消订单' }).tap()
  await expect(toast(page)).toHaveText('请选择')
  await popup.getByText('不想买了').tap()
  // Counting starts right before the double tap, and the count is read only after the success
  // toast, when the first request has been answered.
  const moves = countRequests(page, '/api/Orders/OrderAddOrUpdate')
  await doubleTap(popup.getByRole('button', { name: '取消订单' }))
  await expect(toast(page)).toHaveText('取消订单成功')
  expect(moves()).toBe(1)
  await expect(popup).toBeHidden()
  await expect(shownPanel(page).getByText('暂无订单')).toBeVisible()
  expect((await buyer.orders()).find((o) => o.o_Id === id)?.o_OrderStatus).toBe(12)
})

test('pays an unpaid order again from the list', async ({ page }) => {
  let id = 0
  const buyer = await Buyer.open(page, '/#/pages/order/order?state=1', async (b) => { id = (await b.order()).o_Id })
  await cardOf(page, await buyer.orderNo(id)).getByRole('button', { name: '立即支付' }).tap()
  // Finds the row whose title labels the radio, using the pay type for which open() made sure
  // there is a balance.
  const payRow = PAY_ROWS.find((row) => row.payFrom === buyer.payFrom)!
  await topPage(page).getByRole('radio', { name: payRow.title }).tap()
  await topPage(page).getByRole('button', { name: '确认支付' }).tap()
  for (const digit of TRADE_PWD) await topPage(page).locator(`.pay-keyboard__key[aria-label="${digit}"]`).tap()
  await expect(topPage(page).getByRole('button', { name: '返回个人中心' })).toBeVisible()
  expect((await buyer.orders()).find((o) => o.o_Id === id)?.o_OrderStatus).toBe(4)
})

test('after a delivery, reads the logistics and confirms receipt once however often tapped', async ({ page }) => {
  let id = 0
  const buyer = await Buyer.open(page, '/#/pages/order/order?state=3', async (b) => { id = (await b.shipped()).o_Id })
  const orderNo = await buyer.orderNo(id)
  await cardOf(page, orderNo).getByRole('button', { name: '查看物流' }).tap()
  await expect(topPage(page).getByText('快递公司：')).toBeVisible()
  await expect(topPage(page).locator('.express-info__row')).toHaveText(['快递公司：顺丰速运', '快递单号：SF2026001'])
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  // The button on the card leads to the details page; the one there opens the dialog that actually
  // confirms.
  await cardOf(page, orderNo).getByRole('button', { name: '确认收货' }).tap()
  await expect(topPage(page).locator('.order-details__status-text')).toHaveText('卖家已发货')
  await topPage(page).getByRole('button', { name: '确认收货' }).tap()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('是否确认已收货？')
  const moves = countRequests(page, '/api/Orders/OrderAddOrUpdate')
  await doubleTap(dialog.locator('.overlay-modal__confirm'))
  await expect(toast(page)).toHaveText('确认收货成功')
  expect(moves()).toBe(1)
  // Confirming brings the list back with the next tab selected, where the same order is now found.
  await expect(tab(page, '待评价')).toHaveAttribute('aria-selected', 'true')
  await expect(cardOf(page, orderNo).locator('.order-card__state')).toHaveText('待评价')
})

test('asks a refund on a paid order once however often tapped, and after the shop agrees sees it refunded with the balance given back', async ({ page }) => {
  let id = 0
  const buyer = await Buyer.open(page, '/#/pages/order/order?state=2', async (b) => { id = (await b.paid()).o_Id })
  // Read after the order was paid, so the refund alone should raise it. With 900.5 here and a
  // total of 99.5, the last line expects 1000.
  const before = await buyer.balance()
  const orderNo = await buyer.orderNo(id)
  await cardOf(page, orderNo).getByRole('button', { name: '申请退货退款' }).tap()
  // Submitting with no reason chosen must be refused before any request is counted.
  await topPage(page).getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('请选择退货原因')
  await topPage(page).getByLabel('退货原因').selectOption({ label: '卖家发错货' })
  await expect(topPage(page).locator('.return-goods__value').nth(1)).toHaveText('卖家发错货')
  await topPage(page).getByPlaceholder('请输入退货备注').fill('颜色不对')
  const asks = countRequests(page, '/api/Orders/AddRefund')
  await doubleTap(topPage(page).getByRole('button', { name: '提交' }))
  await expect(toast(page)).toHaveText('申请退货成功')
  expect(asks()).toBe(1)
  await tab(page, '退款中').tap()
  await expect(cardOf(page, orderNo).locator('.order-card__state')).toHaveText('退款中')
  const answer = await (await page.request.post('/dev/orders/refund', { data: { o_Id: id } })).json()
  expect(answer.code).toBe(0)
  await tab(page, '已退款').tap()
  await expect(cardOf(page, orderNo).locator('.order-card__state')).toHaveText('退款成功')
  // Listed does not declare the total, hence the cast through unknown to read it.
  const total = (await buyer.orders()).find((o) => o.o_Id === id) as unknown as { o_RealTotalMoney: number }
  expect(await buyer.balance()).toBeCloseTo(before + total.o_RealTotalMoney, 2)
})
