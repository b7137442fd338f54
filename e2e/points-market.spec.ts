/*
 * Tests the points market and the balance top-up with several members sharing one browser page.
 * Members get their points and money through API helpers, and signInAs swaps who is signed in by
 * rewriting local storage. Purchases go from a listing's card through the order page to the
 * payment page, paid by balance or in the cashier. Results are checked on screen and again in the
 * members' balances, mostly to show that repeated taps take effect once.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, newMember, topPage, type TestMember } from './fixtures'

const TRADE_PWD = '135790'
/**
 * Only the start of the message; the hasText filter matches part of the alert's text.
 */
const LISTING_GONE = '温馨提示：谢谢您选购我的积分'

interface Listing { i_Id: number; i_AtIntegral: number }
interface Detail { u_money: number; u_gold: number }

const auth = (member: TestMember) => ({ Authorization: member.token })

/**
 * In these tests kind 1 shows up as u_money and kind 2 as u_gold.
 */
async function grant(request: APIRequestContext, member: TestMember, kind: number, amount: number) {
  const reply = await (await request.post('/dev/balance', { data: { userId: member.userId, kind, amount } })).json()
  expect(reply.code).toBe(0)
}

async function setTradePwd(request: APIRequestContext, member: TestMember) {
  const reply = await (await request.post('/api/User/UpdateUserPwd', {
    headers: auth(member), data: { u_Id: String(member.userId), password: TRADE_PWD, option: 'deal' },
  })).json()
  expect(reply.code).toBe(0)
}

async function detail(request: APIRequestContext, member: TestMember): Promise<Detail> {
  return (await (await request.get(`/api/User/GetUserDetail?u_Id=${member.userId}`, { headers: auth(member) })).json()).data as Detail
}

/**
 * Reads the first ten listings. Callers take element 0, which is unambiguous only because each
 * seller here has a single listing.
 */
async function ownListings(request: APIRequestContext, member: TestMember): Promise<Listing[]> {
  const reply = await (await request.post('/api/Money_Do/goldSaleList', { headers: auth(member), data: { i_Uid: member.userId, pageIndex: 1, pageSize: 10 } })).json()
  return reply.data as Listing[]
}

/** A fresh seller with one listing on offer, released through the API. */
async function sellerWithListing(page: Page, points: number, price: number): Promise<{ seller: TestMember; listing: Listing }> {
  const seller = await newMember(page)
  await grant(page.request, seller, 2, points)
  const reply = await (await page.request.post('/api/Money_Do/goldSale', {
    headers: auth(seller), data: { i_Uid: seller.userId, i_AtIntegral: points, i_SettlementPrice: price },
  })).json()
  expect(reply.code).toBe(0)
  return { seller, listing: (await ownListings(page.request, seller))[0]! }
}

/**
 * Returns the bare reply code instead of asserting it; the caller expects 0 for a listing that can
 * still be bought.
 */
async function checkable(request: APIRequestContext, member: TestMember, listingId: number): Promise<number> {
  return (await (await request.post('/api/Money_Do/GetIntegralIsCheck', { headers: auth(member), data: { i_Id: listingId, type: 0 } })).json()).code
}

/** Signs the page in as `member` (the keys the sign-in page writes) and opens `path` afresh. */
async function signInAs(page: Page, member: TestMember, path: string) {
  // Local storage belongs to an origin, so the page must be on the site before the keys are
  // written. Values are stored as JSON.
  await page.goto('/')
  await page.evaluate((m) => {
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
  }, member)
  await page.goto(path)
  // Addresses that differ only after the '#' do not reload the document, so the reload makes the
  // app start again with the new member's keys.
  await page.reload()
}

const MARKET = '/#/pages/integralSale/integralSale'
const card = (page: Page, listingId: number) => topPage(page).locator(`[data-listing-id="${listingId}"]`)

async function openTab(page: Page, label: string) {
  await topPage(page).getByRole('tab', { name: label }).tap()
  // Waits for the selection, so that later lookups do not run against the previous tab.
  await expect(topPage(page).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
}

/** From the market tab: the listing's card, the order page, then the payment page. */
async function toPayment(page: Page, listingId: number) {
  await card(page, listingId).locator('.card__upper').tap()
  await topPage(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(topPage(page).getByText('支付金额')).toBeVisible()
}

async function typeTradePwd(page: Page) {
  for (const digit of TRADE_PWD) await topPage(page).locator(`.pay-keyboard__key[aria-label="${digit}"]`).tap()
}

test('a seller releases, withdraws and relists; a buyer pays it in Zenquilcoin once and both read the deal', async ({ page }) => {
  const seller = await newMember(page)
  await grant(page.request, seller, 2, 150)
  await signInAs(page, seller, MARKET)
  await openTab(page, '发布')
  await topPage(page).getByRole('button', { name: '发布菜单' }).tap()
  await topPage(page).getByRole('button', { name: '新建发布' }).tap()
  await topPage(page).getByPlaceholder('请输入挂卖积分').fill('100')
  // A price of 100 for 100 points keeps the release button disabled; 80 enables it.
  await topPage(page).getByPlaceholder('请输入结算价').fill('100')
  await expect(topPage(page).getByRole('button', { name: '立即发布' })).toBeDisabled()
  await topPage(page).getByPlaceholder('请输入结算价').fill('80')
  await topPage(page).getByRole('button', { name: '立即发布' }).tap()
  await expect(page.getByRole('alert').filter({ hasText: '发布成功' })).toBeVisible()
  const listing = (await ownListings(page.request, seller))[0]!
  const label = card(page, listing.i_Id).locator('.card__state')
  await expect(label).toHaveText('上架')
  // Tapping the state label toggles the listing: the first tap withdraws it, the next puts it back
  // on offer.
  await label.tap()
  await expect(label).toHaveText('已下架')
  await expect(page.getByRole('alert').filter({ hasText: '下架成功' })).toBeVisible()
  await label.tap()
  await expect(label).toHaveText('上架')
  await expect(page.getByRole('alert').filter({ hasText: '上架成功' })).toBeVisible()
  // 150 granted less 100 listed leaves 50. Withdrawing and relisting must not take the points a
  // second time.
  expect((await detail(page.request, seller)).u_gold).toBe(50)

  const buyer = await newMember(page)
  await grant(page.request, buyer, 1, 100)
  await setTradePwd(page.request, buyer)
  await signInAs(page, buyer, MARKET)
  await toPayment(page, listing.i_Id)
  await topPage(page).getByRole('radio', { name: /Zenquilcoin支付/ }).tap()
  const confirm = topPage(page).getByRole('button', { name: '确认支付' })
  await confirm.tap()
  // A dispatched click skips the checks a tap makes, so it reaches the button even when something
  // already covers it.
  await confirm.dispatchEvent('click')
  await typeTradePwd(page)
  await expect(topPage(page).locator('.pay-success__text')).toHaveText('支付成功')
  // 100 less the price of 80 leaves 20, and the 100 points arrive once. A second charge or credit
  // would change these numbers.
  expect(await detail(page.request, buyer)).toMatchObject({ u_money: 20, u_gold: 100 })
  expect((await detail(page.request, seller)).u_money).toBe(80)

  await page.goto(MARKET)
  await openTab(page, '我的订单')
  await topPage(page).locator('[data-deal]').first().tap()
  await expect(topPage(page).getByText('卖家：')).toBeVisible()
  await expect(topPage(page).getByText('买入时间：')).toBeVisible()

  // Overwrites the buyer's keys, so the same page now shows the deal from the seller's side.
  await signInAs(page, seller, MARKET)
  await openTab(page, '卖货订单')
  await expect(topPage(page).locator('[data-deal]')).toHaveCount(1)
  await topPage(page).locator('[data-deal]').tap()
  await expect(topPage(page).getByText('买家：')).toBeVisible()
  await expect(topPage(page).getByText('卖出时间：')).toBeVisible()
})

test('a WeChat purchase cancelled in the cashier leaves the listing buyable; paid with a double tap it gives the points once', async ({ page }) => {
  const { listing } = await sellerWithListing(page, 60, 45.5)
  const buyer = await newMember(page)
  await signInAs(page, buyer, MARKET)
  await toPayment(page, listing.i_Id)
  // No pay type is tapped here; the one already selected leads to the cashier.
  await topPage(page).getByRole('button', { name: '确认支付' }).tap()
  await page.locator('[data-cashier-action="cancel"]').tap()
  await expect(page.getByRole('alert').filter({ hasText: '取消支付' })).toBeVisible()
  await expect(topPage(page).getByRole('tab', { name: '积分市场' })).toBeVisible()
  // Asked by a newly made member, so the answer shows the listing is open to others too and not
  // just to the buyer who cancelled.
  expect(await checkable(page.request, await newMember(page), listing.i_Id)).toBe(0)

  // Cancelling went back to the market, so the same path to payment can be walked again.
  await toPayment(page, listing.i_Id)
  const confirm = topPage(page).getByRole('button', { name: '确认支付' })
  await confirm.tap()
  await confirm.dispatchEvent('click')
  await page.locator('[data-cashier-action="pay"]').tap()
  await expect(topPage(page).getByRole('tab', { name: '积分市场' })).toBeVisible()
  await expect(card(page, listing.i_Id)).toHaveCount(0)
  // 60 points for one purchase; a double credit would read 120.
  expect((await detail(page.request, buyer)).u_gold).toBe(60)
  await openTab(page, '我的订单')
  await expect(topPage(page).locator('[data-deal]')).toHaveCount(1)
})

test('a listing held for one buyer\'s WeChat payment gives another buyer the long message', async ({ page }) => {
  const { listing } = await sellerWithListing(page, 30, 20)
  const first = await newMember(page)
  // The first buyer starts a payment through the API and never finishes it, which holds the
  // listing while the second buyer tries on the page.
  const held = await (await page.request.post('/api/Money_Do/updategold_Order', {
    headers: auth(first), data: { i_Id: listing.i_Id, i_BuyUid: first.userId, i_PayType: 1 },
  })).json()
  expect(held.code).toBe(0)
  const second = await newMember(page)
  await signInAs(page, second, MARKET)
  await toPayment(page, listing.i_Id)
  await topPage(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('alert').filter({ hasText: LISTING_GONE })).toBeVisible()
  // The refusal must come before the cashier opens, so none may be present.
  await expect(page.locator('[data-cashier]')).toHaveCount(0)
})

test('a cancelled top-up credits nothing; 50 paid with a double tap raises "我的" by 50 once', async ({ page }) => {
  const member = await newMember(page)
  await signInAs(page, member, '/#/pages/integral/integralRecharge')
  await topPage(page).getByLabel('充值金额').fill('50')
  // Exact, so that a button whose name merely contains this word is not matched.
  const go = topPage(page).getByRole('button', { name: '充值', exact: true })
  await go.tap()
  await page.locator('[data-cashier-action="cancel"]').tap()
  await expect(page.locator('[data-cashier]')).toHaveCount(0)
  expect((await detail(page.request, member)).u_money).toBe(0)
  // The amount typed before the cancel is still in the field, so it is not filled in again.
  await go.tap()
  await go.dispatchEvent('click')
  await page.locator('[data-cashier-action="pay"]').tap()
  await expect(page.getByRole('alert').filter({ hasText: '充值成功' })).toBeVisible()
  await expect(page.locator('[data-balance="u_money"]:visible')).toContainText('50')
  // The text check above would also accept 150; this exact value rules out any other credit.
  expect((await detail(page.request, member)).u_money).toBe(50)
})
