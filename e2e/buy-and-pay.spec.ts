/*
 * Drives an order from the product page through checkout and payment in the browser, while
 * preparing and checking state through direct API requests. Each test first finds a product whose
 * zone offers the pay types it needs, then creates a member, stores an address and signs the
 * member in before a page loads. Buying ends on the payment page, whose query carries the order id
 * and price; the later checks on paid state and balance are built from those two values. Balance
 * tests also need money credited and a trade password set before the payment itself can go
 * through.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, buyNowToCheckout, newMember, signInBeforeLoad, topPage, type SpecGroup, type TestMember } from './fixtures'

interface Detail { p_Id: number; p_ProductName: string; p_ProductPrice: number; p_CountStock: number; p_ProductLabel: string; p_ProductSpecDecs: string }

/** A demo product in stock whose zone offers every one of the pay-type codes. */
async function productPaidBy(request: APIRequestContext, ...wanted: string[]): Promise<{ detail: Detail; tree: SpecGroup[] }> {
  const hot = await (await request.get('/api/shopping/GetHotProduct?pageIndex=1&pageSize=40')).json()
  // Takes the hot products in the order the server gives them and returns the first that fits, so
  // the choice follows the demo data and not a fixed id.
  for (const tile of hot.data as Array<{ p_Id: number }>) {
    const detail = (await (await request.get(`/api/Shopping/GetProductDetail?p_Id=${tile.p_Id}`)).json()).data as Detail
    // One test orders the same product twice, so a product down to its last piece would not do.
    if (!detail || detail.p_CountStock < 3) continue
    const codes = (await (await request.post('/api/Tally/GetPayTallyName', { data: { TallyName: detail.p_ProductLabel } })).json()).data as string[]
    // All the wanted codes must be present: for '1' and '4', a zone that answers ['1'] is passed
    // over. The spec tree arrives as JSON text inside the detail and is parsed here once for the
    // callers.
    if (wanted.every((code) => codes.includes(code))) return { detail, tree: JSON.parse(detail.p_ProductSpecDecs) as SpecGroup[] }
  }
  throw new Error(`no demo product in stock in a zone that offers pay types ${wanted.join(', ')}`)
}

async function addAddress(request: APIRequestContext, member: TestMember, name: string, isDefault: 0 | 1) {
  const reply = await (await request.post('/api/Consignee/ConsigneeAddOrUpdate', {
    headers: { Authorization: member.token },
    data: { c_Id: 0, c_UserId: member.userId, c_ConsigneeName: name, c_MobilePhone: '13712345678', c_Province: '上海市', c_City: '上海市', c_District: '浦东新区', c_ConsignAddress: '世纪大道3号', c_IsDefault: isDefault, c_Tips: '' },
  })).json()
  // Fails at the setup step, since a missing address would otherwise show up much later as a
  // checkout that cannot be submitted.
  expect(reply.code).toBe(0)
}

/** Whether the server holds the order as paid: the payment report answers its true state. */
async function isPaid(request: APIRequestContext, member: TestMember, orderId: string): Promise<boolean> {
  // This is a payment report and not a plain read, sent with the same o_PayFrom even for an order
  // paid from the balance. Reporting an unpaid order must leave it payable: the WeChat test calls
  // this after a cancel and then pays the same order.
  const reply = await (await request.post('/api/Orders/OrderAddOrUpdate', { headers: { Authorization: member.token }, data: { o_Id: orderId, o_PayFrom: 1, o_IsPay: 1 } })).json()
  return reply.code === 0
}

const toast = (page: Page) => page.locator('.overlay-toast__box')
const dialog = (page: Page) => page.locator('.overlay-modal')

/** From the product page through buy now and checkout to the payment page; gives the payment page's query. */
async function buyNow(page: Page, detail: Detail, tree: SpecGroup[], pickAddress?: string): Promise<URLSearchParams> {
  await buyNowToCheckout(page, detail, tree)
  // Without pickAddress the order goes to the address the checkout starts with.
  if (pickAddress) {
    await topPage(page).locator('[data-section="address"]').tap()
    await expect(page).toHaveURL(/#\/pages\/address\/selectAddress/)
    await topPage(page).locator('[data-row]').filter({ hasText: pickAddress }).getByRole('radio').tap()
    // Submitting before the picked name is back on the checkout could place the order with the
    // earlier address.
    await expect(topPage(page).locator('[data-section="address"]')).toContainText(pickAddress)
  }
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?/)
  // The app routes in the hash, so the query belongs to the fragment and url.searchParams would be
  // empty. '#/pages/money/pay?o_Id=7&price=12' splits into the path and 'o_Id=7&price=12'.
  return new URLSearchParams(new URL(page.url()).hash.split('?')[1])
}

async function typeOnKeypad(page: Page, digits: string) {
  // More than one keypad can be in the page, so the last one drawn is used.
  const pad = topPage(page).locator('.pay-keyboard').last()
  for (const digit of digits) await pad.locator(`.pay-keyboard__key[aria-label="${digit}"]`).tap()
}

const balanceShown = (page: Page) => topPage(page).locator('[data-balance="u_money"] .user__amount')

test('a new member sets a trade password from the payment page, pays by Zenquilcoin, sees the balance drop and cannot pay twice', async ({ page, request }) => {
  const { detail, tree } = await productPaidBy(request, '4')
  const member = await newMember(page)
  // The credit has to show as exactly 500 in the u_money row, the figure the later subtraction
  // starts from.
  await request.post('/dev/balance', { data: { userId: member.userId, kind: 1, amount: 500 } })
  await addAddress(request, member, '收货人甲', 1)
  await addAddress(request, member, '收货人乙', 0)
  await signInBeforeLoad(page, member)

  await page.goto('/#/pages/user/user')
  await expect(balanceShown(page)).toHaveText('500')

  // the first order: the payment page offers to set a trade password, and setting it leads to "我的"
  await buyNow(page, detail, tree)
  await expect(dialog(page)).toContainText('您还没设置交易密码，是否现在就去设置？')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/#\/pages\/ehome\/setPwd\/setPwd$/)
  await typeOnKeypad(page, '246810')
  // The changed title shows that the first entry was taken; typing on before it appears could send
  // digits of the second entry into the first.
  await expect(topPage(page).locator('.pay-keyboard__title').last()).toHaveText('请二次输入交易密码')
  await typeOnKeypad(page, '246810')
  await expect(dialog(page)).toContainText('交易密码设置成功')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  // the second order, to another address, paid by Zenquilcoin
  const query = await buyNow(page, detail, tree, '收货人乙')
  // A trade password now exists, so the prompt of the first order must not come back.
  await expect(dialog(page)).toHaveCount(0)
  await topPage(page).getByRole('radio', { name: /Zenquilcoin支付/ }).tap()
  await topPage(page).getByRole('button', { name: '确认支付' }).tap()
  await typeOnKeypad(page, '246810')
  await expect(topPage(page).locator('.pay-success__text')).toHaveText('支付成功')
  expect(await isPaid(request, member, query.get('o_Id') ?? '')).toBe(true)

  await topPage(page).getByRole('button', { name: '返回个人中心' }).tap()
  // Rounds to cents to drop floating-point residue. With a price of 129.9 the result is 370.1, and
  // String gives '370.1' without a padded zero, which is how the page prints it.
  const left = Math.round((500 - Number(query.get('price'))) * 100) / 100
  await expect(balanceShown(page)).toHaveText(String(left))

  // the same order once more: refused, nothing charged
  await page.goto(`/#/pages/money/pay?${query}`)
  await topPage(page).getByRole('radio', { name: /Zenquilcoin支付/ }).tap()
  await topPage(page).getByRole('button', { name: '确认支付' }).tap()
  await typeOnKeypad(page, '246810')
  // The refusal comes after the password is entered, and the page stays on the payment form. The
  // balance read afterwards must equal the figure from before this attempt.
  await expect(toast(page)).toHaveText('该订单已支付')
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?/)
  await page.goto('/#/pages/user/user')
  await expect(balanceShown(page)).toHaveText(String(left))
})

test('WeChat payment through the sandbox cashier: a cancel pays nothing, a second try pays', async ({ page, request }) => {
  const { detail, tree } = await productPaidBy(request, '1')
  const member = await newMember(page)
  await addAddress(request, member, '收货人丙', 1)
  await signInBeforeLoad(page, member)
  const query = await buyNow(page, detail, tree)
  const orderId = query.get('o_Id') ?? ''

  await topPage(page).getByRole('radio', { name: /微信支付/ }).tap()
  await topPage(page).getByRole('button', { name: '确认支付' }).tap()
  const cashier = page.getByRole('dialog', { name: '微信支付' })
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: '取消支付' }).tap()
  await expect(cashier).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?/)
  // A cancel is the member's own choice, so it closes the cashier without a message.
  await expect(toast(page)).toHaveCount(0)
  expect(await isPaid(request, member, orderId)).toBe(false)

  // WeChat payment is still selected after the cancel, so the radio is not tapped again.
  await topPage(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(cashier).toBeVisible()
  await cashier.getByRole('button', { name: '立即支付' }).tap()
  await expect(topPage(page).locator('.pay-success__text')).toHaveText('支付成功')
  expect(await isPaid(request, member, orderId)).toBe(true)
})

test('an order paid from the balance while the WeChat cashier is open is not paid again at the cashier', async ({ page, request }) => {
  // Both codes are needed because the same order is opened at the WeChat cashier and paid from the
  // balance.
  const { detail, tree } = await productPaidBy(request, '1', '4')
  const member = await newMember(page)
  const auth = { Authorization: member.token }
  await request.post('/dev/balance', { data: { userId: member.userId, kind: 1, amount: 500 } })
  // Setting the trade password through the API keeps the payment page from stopping at its prompt,
  // and the password check further down needs it.
  expect((await (await request.post('/api/User/UpdateUserPwd', { headers: auth, data: { u_Id: member.userId, option: 'deal', password: '246810' } })).json()).code).toBe(0)
  await addAddress(request, member, '收货人丁', 1)
  await signInBeforeLoad(page, member)
  const query = await buyNow(page, detail, tree)
  const price = Number(query.get('price'))

  // the cashier shows what the sandbox prepared: the order's own amount and the merchant paid
  await topPage(page).getByRole('radio', { name: /微信支付/ }).tap()
  await topPage(page).getByRole('button', { name: '确认支付' }).tap()
  const cashier = page.getByRole('dialog', { name: '微信支付' })
  // The cashier must be open before the balance payment, or there would be no prepayment to close.
  // Its amount has two decimals: a price of 58 reads ¥58.00.
  await expect(cashier.locator('[data-cashier-amount]')).toHaveText(`¥${price.toFixed(2)}`)
  await expect(cashier.locator('[data-cashier-payee]')).toHaveText('收款方：Zenquilmart')

  // meanwhile the same order is paid from the balance, on another phone
  expect((await (await request.get(`/api/User/CheckDealPWD?u_Id=${member.userId}&pwd=246810`, { headers: auth })).json()).data).toBe(true)
  // Goes through the API without touching the page, so the open cashier learns nothing of it until
  // its own button is tapped.
  const byBalance = await request.post('/api/Orders/OrderAddOrUpdate', {
    headers: auth, data: { o_Id: query.get('o_Id'), o_UserId: member.userId, o_PayFrom: 14, o_RealTotalMoney: price, o_IsPay: 1 },
  })
  expect(await byBalance.json()).toMatchObject({ code: 0, msg: '支付成功' })

  // the cashier's prepayment was closed with it: WeChat takes nothing
  await cashier.getByRole('button', { name: '立即支付' }).tap()
  await expect(cashier.getByRole('alert')).toHaveText('该订单已关闭')
  await cashier.getByRole('button', { name: '知道了' }).tap()
  await expect(cashier).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?/)

  await page.goto('/#/pages/user/user')
  await expect(balanceShown(page)).toHaveText(String(Math.round((500 - price) * 100) / 100))
  await page.goto('/#/pages/assets/assetMenu/assetTable?type=xjzfmx')
  // Waits for the footer's end text first; an asset table that is still loading would have no rows
  // either and the count of 0 would prove nothing.
  await expect(topPage(page).locator('.rf-load-more')).toContainText('全部都被你看完了')
  await expect(topPage(page).locator('.asset-table__row:not(.asset-table__row--head)')).toHaveCount(0)
})
