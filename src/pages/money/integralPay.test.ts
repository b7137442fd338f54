/*
 * Drives the points payment page against a real test server, so that screen, request order and
 * ledger are checked together. The server is shared by the whole file, and each test therefore
 * builds its own seller, listing and buyer through openPay before it acts on the page. Fetch spies
 * record the purchase calls, and a scripted cashier stands in for the WeChat sheet. Results are
 * then read from the page stack, the toast and the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { openKeypads, typeOnKeypad } from '@/testing/pay-keypad'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { hashPassword } from '../../../server/auth'
import { BalanceKind, balanceOf, moveBalance } from '../../../server/ledger'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { answerModal, overlays } from '@/platform/ui'
import { setCashier, type CashierChoice } from '@/platform/payment'
import { LISTING_GONE_MSG } from '@/types/points-market'

/** A first visit compiles the page: on a busy machine that takes longer than the default second. */
const waitFor = <T>(check: () => T, options: { timeout: number } = { timeout: 10_000 }) => vi.waitFor(check, options)

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

let mounted: ShellWrapper | null = null
// The cashier, the mocked fetch and the mounted page outlive a test unless they are undone here.
// Clearing the variable keeps a test that fails before mounting from unmounting the previous
// test's wrapper a second time.
afterEach(() => {
  setCashier(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
  mounted?.wrapper.unmount()
  mounted = null
})

interface Who { id: number; token: string }

/**
 * Amounts are in hundredths, so 100_00 stands for 100 points or coins. The balances go in through
 * moveBalance, inside one transaction. Object.entries turns the enum keys into strings, hence the
 * Number(kind). Without an argument the loop has nothing to do and the member starts at zero, but
 * still has the trade password 135790.
 */
function member(fen: Partial<Record<BalanceKind, number>> = {}): Who {
  const { db } = server.app
  const who = server.addMember()
  db.prepare('UPDATE members SET trade_pwd_hash = ? WHERE id = ?').run(hashPassword('135790'), who.id)
  db.transaction(() => {
    for (const [kind, amount] of Object.entries(fen)) moveBalance(db, { memberId: who.id, kind: Number(kind) as BalanceKind, amountFen: amount, reason: 'seed', now: 1 })
  })()
  return who
}

/** A listing of 100 points for 80 yuan by a fresh seller, and a buyer signed in on the payment page. */
async function openPay(options: { coinFen?: number; noPwd?: boolean; price?: string } = {}) {
  // The seller owns exactly the 100 points put up for sale. As the seller is new, the lookup by
  // seller id below can find one listing at most, the one just posted.
  const seller = member({ [BalanceKind.points]: 100_00 })
  expect((await server.postJson('/api/Money_Do/goldSale', { i_Uid: seller.id, i_AtIntegral: 100, i_SettlementPrice: 80 }, seller.token)).code).toBe(0)
  const listingId = (server.app.db.prepare('SELECT id FROM gold_listings WHERE seller_id = ?').get(seller.id) as { id: number }).id
  const buyer = member({ [BalanceKind.zenquilcoin]: options.coinFen ?? 100_00 })
  // The session has to be in storage before the shell mounts. The noPwd option changes just the
  // stored u_IsPayPwd flag: the buyer's row keeps its password hash, so it is the flag that brings
  // up the offer to set one.
  setStorageSync('userId', String(buyer.id))
  setStorageSync('token', buyer.token)
  setStorageSync('u_IsPayPwd', options.noPwd ? '1' : '0')
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  mounted = shell
  // The market page is put under the payment page so that leaving the payment has somewhere to
  // land. The price option goes into the query alone; the listing itself stays at 80, which lets a
  // test tell the shown price from the charged one.
  navigateTo('/pages/integralSale/integralSale')
  navigateTo('/pages/money/integralPay', { i_Id: listingId, i_BuyUid: buyer.id, price: options.price ?? '80' })
  await waitFor(() => expect(shell.top().find('.pay__confirm').exists()).toBe(true), { timeout: 10_000 })
  await shell.settle()
  return { shell, seller, buyer, listingId }
}

const topPath = () => getCurrentPages().at(-1)?.path
const toast = () => overlays.toast?.title
const points = (who: Who) => balanceOf(server.app.db, who.id, BalanceKind.points)
const coin = (who: Who) => balanceOf(server.app.db, who.id, BalanceKind.zenquilcoin)

/** The calls of a purchase, in order; the pages below the payment page may still be loading theirs. */
const PURCHASE_CALLS = /^(User\/CheckDealPWD|Money_Do\/(GetIntegralIsCheck|gold_Order|updategold_Order|qxdategold_Order)|WeAppPay\/WxPayApp|\/dev\/wxpay\/\w+)$/

/**
 * Reduces each recorded request to its path without the /api/ prefix, so
 * ".../api/Money_Do/gold_Order" becomes "Money_Do/gold_Order", while the /dev/wxpay paths keep
 * their leading slash. The input must be an absolute URL, or new URL throws.
 */
function apiCalls(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(([input]) => new URL(String(input)).pathname.replace(/^\/api\//, '')).filter((path) => PURCHASE_CALLS.test(path))
}

async function choose(shell: ShellWrapper, title: string) {
  await shell.top().findAll('.pay__type').find((node) => node.find('.pay__title').text() === title)!.trigger('click')
  await shell.settle()
}

async function tapConfirm(shell: ShellWrapper) {
  await shell.top().find('.pay__confirm').trigger('click')
  await shell.settle()
}

/**
 * Each time the cashier asks, one choice is taken from the front of the list; once it is used up
 * the answer is "cancel", so an unexpected second payment cannot succeed. The returned array is
 * live: it fills up while the test runs, and failure messages are added to it with the prefix
 * "fail:".
 */
function cashierAnswering(...choices: Array<CashierChoice | 'fail'>) {
  const shown: string[] = []
  setCashier(async () => ({
    show: () => {},
    choose: async () => {
      const choice = choices.shift() ?? 'cancel'
      shown.push(choice)
      // a failure: the sandbox refuses a payment it no longer holds
      return choice === 'fail' ? 'pay' : choice
    },
    fail: async (message: string) => { shown.push(`fail:${message}`) },
    close: () => {},
  }))
  return shown
}

describe('points payment page', () => {
  it('offers WeChat (current) and Zenquilcoin, and shows the query\'s price', async () => {
    const { shell } = await openPay({ price: '1' })
    expect(shell.top().findAll('.pay__title').map((node) => node.text())).toEqual(['微信支付', 'Zenquilcoin支付'])
    expect(shell.top().find('[aria-checked="true"] .pay__title').text()).toBe('微信支付')
    expect(shell.top().find('[data-field="price"]').text()).toBe('1')
  })

  it('buys with Zenquilcoin: password check, availability, the deal, the result page; the recorded price is paid', async () => {
    const { shell, seller, buyer } = await openPay({ price: '1' })
    await choose(shell, 'Zenquilcoin支付')
    // The spy starts after the page has loaded and the row is chosen. The second tap on the button
    // must not add requests: the list expected below holds every call once.
    const spy = vi.spyOn(globalThis, 'fetch')
    await tapConfirm(shell)
    await tapConfirm(shell)
    await typeOnKeypad(shell, '135790')
    await waitFor(() => expect(topPath()).toBe('pages/money/paySuccess'))
    await shell.settle()
    expect(apiCalls(spy)).toEqual(['User/CheckDealPWD', 'Money_Do/GetIntegralIsCheck', 'Money_Do/gold_Order'])
    expect(shell.top().text()).toContain('支付成功')
    // The buyer pays the listing's 80, not the 1 in the query: 100_00 − 80_00 leaves 20_00 coins,
    // the points go from 0 to 100_00, and the seller receives 80_00.
    expect([coin(buyer), points(buyer), coin(seller)]).toEqual([20_00, 100_00, 80_00])
  })

  it.each([
    ['wrong digits', '000000', '交易密码不正确'],
  ])('with %s says so, closes the keyboard empty and buys nothing', async (_case, digits, message) => {
    const { shell, buyer } = await openPay()
    await choose(shell, 'Zenquilcoin支付')
    await tapConfirm(shell)
    await typeOnKeypad(shell, digits)
    await waitFor(() => expect(toast()).toBe(message))
    expect(openKeypads(shell)).toHaveLength(0)
    expect(points(buyer)).toBe(0)
  })

  it('shows the reason of a refused password check instead of "交易密码不正确"', async () => {
    const { shell, buyer } = await openPay()
    // The lock ends 600_000 ms, ten minutes, after the server's current time. The digits typed
    // below are the right ones, so the refusal can come from the lock alone.
    server.app.db.prepare('UPDATE members SET trade_pwd_locked_until = ? WHERE id = ?').run(server.clock.now() + 600_000, buyer.id)
    await choose(shell, 'Zenquilcoin支付')
    await tapConfirm(shell)
    await typeOnKeypad(shell, '135790')
    await waitFor(() => expect(toast()).toMatch(/^交易密码错误次数过多/))
  })

  it('a listing sold in the meantime: the long message, no hold and no payment', async () => {
    const { shell, listingId, buyer } = await openPay()
    // The state changes after the page has opened, so the page still shows the listing as buyable
    // and learns of the sale from the availability check. WeChat is preselected, which is why no
    // row is chosen first.
    server.app.db.prepare('UPDATE gold_listings SET state = 1 WHERE id = ?').run(listingId)
    const shown = cashierAnswering('pay')
    const spy = vi.spyOn(globalThis, 'fetch')
    await tapConfirm(shell)
    await waitFor(() => expect(toast()).toBe(LISTING_GONE_MSG))
    expect(apiCalls(spy)).toEqual(['Money_Do/GetIntegralIsCheck'])
    expect(shown).toEqual([])
    expect(points(buyer)).toBe(0)
  })

  it('pays by WeChat: hold, payment, cashier, release, report, and ends on a fresh market page, points given once', async () => {
    const { shell, buyer, seller } = await openPay()
    cashierAnswering('pay')
    const spy = vi.spyOn(globalThis, 'fetch')
    const confirm = shell.top().find('.pay__confirm')
    // Both clicks are sent before the page settles, to hit the moment when the first purchase is
    // still under way. A second run would show up as repeated calls in the list below or as 200_00
    // points.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await shell.settle()
    // The market appears twice: the lower one was opened by openPay, and the upper one has taken
    // the payment page's place.
    await waitFor(() => expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index', 'pages/integralSale/integralSale', 'pages/integralSale/integralSale']))
    expect(apiCalls(spy)).toEqual([
      'Money_Do/GetIntegralIsCheck', 'Money_Do/updategold_Order', 'WeAppPay/WxPayApp', '/dev/wxpay/sheet', '/dev/wxpay/pay', 'Money_Do/qxdategold_Order', 'Money_Do/gold_Order',
    ])
    expect([points(buyer), coin(buyer), coin(seller)]).toEqual([100_00, 100_00, 80_00])
  })

  it('after a paid WeChat payment whose report got no answer, a second tap only asks again, never pays again', async () => {
    const { shell, buyer } = await openPay()
    cashierAnswering('pay')
    // The real fetch must be taken before the spy replaces it; otherwise the mock would call
    // itself without end. Only the first qxdategold_Order request is rejected, and it is rejected
    // before it is sent, so the server hears nothing of it.
    const realFetch = globalThis.fetch
    let dropped = false
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!dropped && String(input).includes('qxdategold_Order')) {
        dropped = true
        throw new TypeError('network down')
      }
      return realFetch(input, init)
    })
    await tapConfirm(shell)
    await waitFor(() => expect(dropped).toBe(true))
    await shell.settle()
    expect(topPath()).toBe('pages/money/integralPay')
    await tapConfirm(shell)
    await waitFor(() => expect(topPath()).toBe('pages/integralSale/integralSale'))
    // The two entries are one hold and one payment request, both from the first tap. The second
    // tap reaches the market page without adding to them.
    expect(apiCalls(spy).filter((path) => path === 'WeAppPay/WxPayApp' || path === 'Money_Do/updategold_Order')).toHaveLength(2)
    expect(points(buyer)).toBe(100_00)
  })

  it('a cancel says "取消支付", withdraws the hold and opens the market 1500 ms after the withdrawal answers', async () => {
    const { shell, buyer, listingId } = await openPay()
    cashierAnswering('cancel')
    await tapConfirm(shell)
    await waitFor(() => expect(toast()).toBe('取消支付'))
    // The hold is polled in the database because the page shows no sign of the withdrawal. The
    // next check must find the payment page still on top, as the 1500 ms delay has only just
    // begun.
    await waitFor(() => expect(server.app.db.prepare("SELECT status FROM gold_reservations WHERE listing_id = ?").get(listingId)).toEqual({ status: 'withdrawn' }))
    expect(topPath()).toBe('pages/money/integralPay')
    await waitFor(() => expect(topPath()).toBe('pages/integralSale/integralSale'), { timeout: 10_000 })
    expect(points(buyer)).toBe(0)
    // Another member asks for the same listing and gets code 0, which shows that the cancelled
    // purchase no longer blocks it.
    expect((await server.postJson('/api/Money_Do/GetIntegralIsCheck', { i_Id: listingId, type: 0 }, member().token)).code).toBe(0)
  })

  it('a failed payment withdraws the hold and leaves the page ready for another try', async () => {
    const { shell, listingId, buyer } = await openPay()
    const shown = cashierAnswering('fail')
    // the hold lapses while WeChat is open, so the sandbox refuses to take the money
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The clock moves 16 minutes (960_000 ms) before the request is passed on, so the server
      // judges the payment with the hold already expired. That is also why the final status is
      // "lapsed" and not "withdrawn".
      if (String(input).includes('/dev/wxpay/pay')) server.clock.advance(16 * 60_000)
      return realFetch(input, init)
    })
    await tapConfirm(shell)
    await waitFor(() => expect(shown).toEqual(['fail', 'fail:订单已失效，请重新购买']))
    await shell.settle()
    expect(topPath()).toBe('pages/money/integralPay')
    expect(shell.top().find('.pay__confirm').attributes('disabled')).toBeUndefined()
    await waitFor(() => expect(server.app.db.prepare("SELECT status FROM gold_reservations WHERE listing_id = ?").get(listingId)).toEqual({ status: 'lapsed' }))
    expect(points(buyer)).toBe(0)
  })

  it('a member without a trade password is offered to set one; cancelling goes back to the market', async () => {
    await openPay({ noPwd: true })
    await waitFor(() => expect(overlays.modals[0]?.content).toBe('您还没设置交易密码，是否现在就去设置？'))
    answerModal(overlays.modals[0]!.id, false)
    await waitFor(() => expect(topPath()).toBe('pages/integralSale/integralSale'))
  })
})
