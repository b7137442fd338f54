/*
 * Drives the money pages in a real browser: binding and unbinding a bank card, cashing out,
 * cancelling, reading settled requests, and opening the points and credit pages. Each test signs
 * in a fresh member, gives it balances through the /dev/ addresses, then acts in the page. Where
 * money or cards change, the screen is compared with what the API answers for that member.
 * Requests recorded by counter show that a double tap was sent once; recording starts when counter
 * is called, so that call must come before the tap.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openSignedIn, type TestMember } from './fixtures'

const CARD = '6222021234567890123'
const toast = (page: Page) => page.locator('.overlay-toast__box')
const dialog = (page: Page) => page.locator('.overlay-modal__content')
const confirm = (page: Page) => page.locator('.overlay-modal__confirm')

/**
 * Calls made through page.request raise no 'request' event on the page, so what a test asks here
 * does not add to the arrays of counter. T is only a cast: the reply's shape is not checked.
 */
async function api<T = unknown>(page: Page, member: TestMember, path: string, data: Record<string, unknown>): Promise<{ code: number; msg: string; data: T }> {
  return (await page.request.post(path, { data, headers: { Authorization: member.token } })).json()
}

/**
 * Fails the test at once when a setup call is refused, instead of later at a balance that does not
 * match.
 */
async function dev(page: Page, path: string, data: Record<string, unknown>) {
  expect((await (await page.request.post(path, { data })).json()).code).toBe(0)
}

const coin = async (page: Page, member: TestMember) => Number((await api(page, member, '/api/Money_Do/QueryBalance', { u_Id: member.userId, u_zclass: 1 })).data)

/** Counts the requests of the page to paths that end with `path`. */
function counter(page: Page, path: string) {
  // The caller gets this same array, which keeps growing, so it must be read after the page has
  // shown the result of the action.
  const sent: unknown[] = []
  // The match is on the end of the whole address and minds case: '/Api/MingXi/GetZenquilcashCash'
  // does not count a call to '...CashQX', and an address with a query string would not match.
  page.on('request', (request) => { if (request.url().endsWith(path)) sent.push(request.postDataJSON()) })
  return sent
}

async function withCard(page: Page, member: TestMember) {
  expect((await api(page, member, '/api/Money_Do/addOrUpdateBank', {
    b_Id: 0, b_uid: member.userId, b_BankUserName: '张三', b_CellPhone: '13800000000', b_BankNo: CARD,
    b_bankName: '中国工商银行', b_bankCode: 'ICBC', b_cardType: 'DC', b_cardTypeName: '储蓄卡',
  })).code).toBe(0)
  const cards = await api<Array<{ b_Id: number }>>(page, member, '/api/Money_Do/getBankList', { b_Uid: member.userId, page: 0, limit: 1000000 })
  // The first card is the new one because the members here are fresh and have no other.
  return cards.data[0].b_Id
}

test('a member without cards adds one digit by digit, cashes out 200 once, sees it under review and cancels it', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/money/money')
  await dev(page, '/dev/balance', { userId: member.userId, kind: 1, amount: 500 })
  const added = counter(page, '/api/Money_Do/addOrUpdateBank')
  const cashed = counter(page, '/Api/MingXi/GetZenquilcashCash')
  const cancelled = counter(page, '/api/MingXi/GetZenquilcashCashQX')

  await topPage(page).getByText('提现', { exact: true }).tap()
  await expect(dialog(page)).toHaveText('暂无可提现的银行卡，请先绑定银行卡')
  await confirm(page).tap()
  // A locator is looked up again at each use, so `form` means whichever page is on top at that
  // moment.
  const form = topPage(page)
  await expect(form.getByText('绑定持卡人本人的银行卡')).toBeVisible()

  const bank = form.getByPlaceholder('输入银行卡号自动识别')
  const number = form.getByPlaceholder('请输入持卡人本人银行卡号')
  // CARD has 19 digits. The first 18 are pressed one at a time, and the bank must stay empty after
  // each; only the 19th, pressed below, may fill it in. fill() would set the number in one go and
  // skip these steps.
  for (const digit of CARD.slice(0, -1)) {
    await number.press(digit)
    await expect(bank).toHaveValue('')
  }
  await number.press(CARD.slice(-1))
  await expect(bank).toHaveValue('中国工商银行')
  await form.getByPlaceholder('请输入持卡人姓名').fill('张三')
  await form.getByPlaceholder('请输入开卡电话').fill('13800000000')
  const next = form.getByText('下一步')
  // The second click tests that one card is added; the count is read further down, once the card
  // list is on the screen.
  await next.dblclick()
  await expect(dialog(page)).toHaveText('添加成功')
  await confirm(page).tap()
  await expect(topPage(page).locator('.cards__number')).toHaveText('**** **** **** 0123')
  expect(added).toHaveLength(1)

  // back from the list is the cash-out page, with the new card chosen
  await page.goBack()
  const cashOut = topPage(page)
  await expect(cashOut.locator('.cash-out__chosen')).toHaveText('中国工商银行（0123）')
  await expect(cashOut.locator('[data-balance]')).toHaveText('500.00')
  const amount = cashOut.getByLabel('提现金额')
  await amount.fill('abc')
  await expect(cashOut.getByText('提现至银行卡')).toBeDisabled()
  await amount.fill('200')
  const submit = cashOut.getByText('提现至银行卡')
  await expect(submit).toBeEnabled()
  await submit.dblclick()
  // A single expected text needs exactly one matching element, so a second dialog from the double
  // click would fail here too.
  await expect(dialog(page)).toHaveText('提现200元到中国工商银行（0123）')
  await confirm(page).dblclick()
  await expect(topPage(page).locator('[data-balance]')).toHaveText('300.00')
  expect(cashed).toHaveLength(1)
  // The page shows 500 - 200 = 300; the API must agree, so the figure is not just the page's own
  // sum.
  expect(await coin(page, member)).toBe(300)

  await topPage(page).getByText('提现列表', { exact: true }).tap()
  const row = topPage(page).locator('[data-request]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.cash-list__state')).toHaveText('审核中')
  await expect(row.locator('.cash-list__money')).toHaveText('+200')
  const cancel = row.getByText('取消', { exact: true })
  await cancel.dblclick()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(row.locator('.cash-list__state')).toHaveText('已取消')
  await expect(row.getByText('取消', { exact: true })).toHaveCount(0)
  expect(cancelled).toHaveLength(1)
  // Cancelling returns the 200, which brings the balance back from 300 to the 500 given at the
  // start.
  expect(await coin(page, member)).toBe(500)
})

test('after the review one request reads 提现成功 and another 提现失败 with its amount back; the month filter asks for its month', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/money/money')
  await dev(page, '/dev/balance', { userId: member.userId, kind: 1, amount: 1000 })
  const cardId = await withCard(page, member)
  for (const sum of [100, 200]) {
    expect(await api(page, member, '/Api/MingXi/GetZenquilcashCash', { d_uid: member.userId, w_Bankid: cardId, d_sum: sum })).toMatchObject({ code: 0, msg: '提现成功' })
  }
  const list = await api<Array<{ w_Id: number; w_WithdrawMoney: number }>>(page, member, '/api/MingXi/GetZenquilcashList', { w_uid: member.userId, w_WithdrawDate: '--01', pageIndex: 1, pageSize: 10 })
  // Amounts serve as keys to find each request's id, which works because 100 and 200 differ; equal
  // amounts would overwrite each other.
  const byAmount = Object.fromEntries(list.data.map((row) => [row.w_WithdrawMoney, row.w_Id]))
  await dev(page, '/dev/cash-out/settle', { id: byAmount[100], state: 1 })
  await dev(page, '/dev/cash-out/settle', { id: byAmount[200], state: 2 })
  // Both requests take their sum at once: 1000 - 100 - 200 = 700. Settling with state 2 gives the
  // 200 back, state 1 keeps the 100 out, so 900 remain.
  expect(await coin(page, member)).toBe(900)

  const asked = counter(page, '/api/MingXi/GetZenquilcashList')
  await topPage(page).getByText('提现列表', { exact: true }).tap()
  const rows = topPage(page).locator('[data-request]')
  await expect(rows.filter({ hasText: '+100' }).locator('.cash-list__state')).toHaveText('提现成功')
  await expect(rows.filter({ hasText: '+200' }).locator('.cash-list__state')).toHaveText('提现失败')

  await topPage(page).getByText('点击选择日期').tap()
  await page.locator('.van-picker__confirm').tap()
  // Adding eight hours and reading the UTC fields gives the date at UTC+8 whatever the machine's
  // own zone. At 17:00 UTC on 31 January this is already 1 February, so the month is 2.
  const now = new Date(Date.now() + 8 * 3600_000)
  const month = `${now.getUTCFullYear()}-${String(now.getUTCMonth() + 1).padStart(2, '0')}`
  await expect(topPage(page).locator('[data-month]')).toHaveText(`${now.getUTCFullYear()}年${now.getUTCMonth() + 1}月`)
  await expect(rows).toHaveCount(2)
  // The request may leave after the label has changed, so the last recorded body is polled. The
  // label has the month unpadded, the request has it with two digits and day 01.
  await expect.poll(() => (asked.at(-1) as { w_WithdrawDate?: string } | undefined)?.w_WithdrawDate).toBe(`${month}-01`)
  await topPage(page).locator('.cash-list__clear').tap()
  await expect(topPage(page).locator('[data-month]')).toHaveText('点击选择日期')
  await expect.poll(() => (asked.at(-1) as { w_WithdrawDate?: string } | undefined)?.w_WithdrawDate).toBe('--01')
})

test('a card is unbound from its view', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/money/money')
  await withCard(page, member)
  await topPage(page).getByText('银行卡', { exact: true }).tap()
  await topPage(page).locator('[data-card]').tap()
  await expect(topPage(page).locator('.card-view__number')).toHaveText('**** **** **** 0123')
  await topPage(page).getByText('解绑').tap()
  await expect(dialog(page)).toHaveText('是否解绑该银行卡？')
  await confirm(page).tap()
  await expect(toast(page)).toHaveText('暂未添加银行卡')
  await expect(topPage(page).locator('[data-card]')).toHaveCount(0)
  // An empty card list comes as null, not as an empty array.
  expect((await api(page, member, '/api/Money_Do/getBankList', { b_Uid: member.userId })).data).toBeNull()
})

test('the points rules, the points record, the balance detail and the credit page open', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/integral/remake')
  await expect(topPage(page).locator('.rules__title')).toHaveText(['1. Zenquilcoin', '2. 积分', '3. 公益积分', '4. 期权', '5. 代金券'])
  await dev(page, '/dev/balance', { userId: member.userId, kind: 2, amount: 35 })
  await dev(page, '/dev/balance', { userId: member.userId, kind: 1, amount: 25 })
  // Only the hash changes, so this goto moves within the loaded app and does not reload it.
  await page.goto('/#/pages/integral/integral')
  await expect(topPage(page).getByText('积分列表')).toBeVisible()
  await expect(topPage(page).locator('[data-points]')).toHaveText('35')
  await expect(topPage(page).locator('.points__entry-score')).toHaveText(['+35'])
  await page.goto('/#/pages/money/moneyDetails')
  await expect(topPage(page).locator('.details__money')).toHaveText(['+25'])
  await page.goto('/#/pages/creditApply/creditApply')
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('信用申请')
})
