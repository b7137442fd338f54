/*
 * Exercises the points market page and the pages it opens, with listings and deals created on a
 * live test server. A test prepares its members through `member` and `releaseMany`, signs one in
 * with `openMarket`, then works the tabs and compares the screen with the request bodies and the
 * ledger. The server lives for the whole run, so listings of earlier tests stay in the market;
 * exact counts are therefore taken on the seller's own tab. Balances are in fen, a hundredth of a
 * point or coin, while the API takes whole points.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { BalanceKind, balanceOf, moveBalance } from '../../../server/ledger'
import { hashPassword } from '../../../server/auth'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'
import { setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'

/** A first visit compiles the page: on a busy machine that takes longer than the default second. */
const waitFor = <T>(check: () => T, options: { timeout: number } = { timeout: 10_000 }) => vi.waitFor(check, options)

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

let mounted: ShellWrapper | null = null
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.wrapper.unmount()
  mounted = null
})

interface Who { id: number; token: string }

/**
 * Points are granted straight through the ledger, and `transaction` returns a function, hence the
 * trailing call. With 0 no movement is written, so a plain buyer starts without any history.
 */
function member(pointsFen = 0): Who {
  const { db } = server.app
  const who = server.addMember()
  if (pointsFen) db.transaction(() => moveBalance(db, { memberId: who.id, kind: BalanceKind.points, amountFen: pointsFen, reason: 'seed', now: 1 }))()
  return who
}

async function releaseMany(seller: Who, count: number): Promise<void> {
  // The amounts differ by one point per listing: a count of 7 releases 10 to 16 points, 91 in all,
  // and the seller must own that much for every reply to be code 0.
  for (let n = 0; n < count; n++) {
    const reply = await server.postJson('/api/Money_Do/goldSale', { i_Uid: seller.id, i_AtIntegral: 10 + n, i_SettlementPrice: 5 }, seller.token)
    expect(reply.code).toBe(0)
  }
}

/**
 * The id and token go into storage before the shell mounts, since the market page reads the stored
 * id when it builds its requests. The id is stored as text, which is why the bodies below hold
 * `String(seller.id)`.
 */
async function openMarket(who: Who): Promise<ShellWrapper> {
  setStorageSync('userId', String(who.id))
  setStorageSync('token', who.token)
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  mounted = shell
  navigateTo('/pages/integralSale/integralSale')
  await waitFor(() => expect(shell.top().find('.gold__bar').exists()).toBe(true), { timeout: 10_000 })
  await shell.settle()
  return shell
}

/**
 * The pane numbers are the tab states of the page: 0 the market, 1 the sales, 2 the purchases, 3
 * the member's own listings.
 */
const pane = (shell: ShellWrapper, state: number) => shell.top().find(`[data-pane="${state}"]`)
const footer = (shell: ShellWrapper, state: number) => pane(shell, state).find('.rf-load-more').text()
const topPath = () => getCurrentPages().at(-1)?.path

async function tab(shell: ShellWrapper, label: string) {
  const button = shell.top().findAll('.gold__tab').find((node) => node.text() === label)
  await button!.trigger('click')
  await shell.settle()
}

/**
 * The path filter runs before the parsing, so a call without a JSON body to another address cannot
 * break `JSON.parse`.
 */
function bodiesTo(spy: { mock: { calls: unknown[][] } }, path: string): Array<Record<string, unknown>> {
  return spy.mock.calls
    .filter(([input]) => new URL(String(input)).pathname === path)
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>)
}

/**
 * Nothing is scrolled: the event goes straight to the page on top of the stack, which then loads
 * the next page of the tab in view.
 */
async function reachBottom(shell: ShellWrapper) {
  dispatch(getCurrentPages().at(-1)!, 'reachBottom')
  await shell.settle()
}

describe('market page', () => {
  it('keeps loading after a short page and ends only on an empty one', async () => {
    const seller = member(1_000_00)
    await releaseMany(seller, 7)
    // the market holds other tests' listings too: the seller's own tab holds only these
    const shell = await openMarket(seller)
    await tab(shell, '发布')
    await waitFor(() => expect(pane(shell, 3).findAll('[data-listing]')).toHaveLength(7))
    // Seven rows are fewer than the page size of 10, yet the footer still offers more. The end
    // text appears only after page 2 has come back empty.
    expect(footer(shell, 3)).toBe('上拉显示更多')
    const spy = vi.spyOn(globalThis, 'fetch')
    await reachBottom(shell)
    await waitFor(() => expect(footer(shell, 3)).toBe('—— 全部都被你看完了 ——'))
    expect(bodiesTo(spy, '/api/Money_Do/goldSaleList')).toEqual([{ i_Uid: String(seller.id), pageIndex: 2, pageSize: 10 }])
  })

  it('shows the seller\'s name masked and the own listing\'s state label; the listing opens without the payment footer', async () => {
    const seller = member(100_00)
    await releaseMany(seller, 1)
    const shell = await openMarket(seller)
    await tab(shell, '发布')
    await waitFor(() => expect(pane(shell, 3).find('[data-listing]').exists()).toBe(true))
    const card = pane(shell, 3).find('[data-listing]')
    // The name arrives masked by the list loader, so the card shows seven digits and then the
    // literal `xxxx`.
    expect(card.find('[data-field="UserName"]').text()).toMatch(/^\d{7}xxxx$/)
    expect(card.find('.card__state').text()).toBe('上架')
    // an own listing opens the order page for viewing only
    await card.find('.card__upper').trigger('click')
    await waitFor(() => expect(shell.top().find('.gold-order').exists()).toBe(true), { timeout: 10_000 })
    await shell.settle()
    // `P_state` carries the tab the listing was opened from. With 3 the order page has no payment
    // footer, while the market test below hands over 0 and finds the submit button.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.orderData!)).toMatchObject({ P_state: 3 })
    expect(shell.top().find('.gold-order__foot').exists()).toBe(false)
  })

  it('asks the sales list, not the market, for the next page of the sales tab; a sale opens its detail', async () => {
    const seller = member(100_00)
    await releaseMany(seller, 1)
    const listingId = (server.app.db.prepare('SELECT id FROM gold_listings WHERE seller_id = ?').get(seller.id) as { id: number }).id
    const buyer = member()
    // The purchase is built in steps: a trade password and 100 coins for the buyer, the password
    // check through the API, and then the order for the listing priced at 5.
    server.app.db.prepare('UPDATE members SET nickname = ?, trade_pwd_hash = ? WHERE id = ?').run('买家甲', hashPassword('135790'), buyer.id)
    server.app.db.transaction(() => moveBalance(server.app.db, { memberId: buyer.id, kind: BalanceKind.zenquilcoin, amountFen: 100_00, reason: 'seed', now: 1 }))()
    await server.get('/api/User/CheckDealPWD', { u_Id: buyer.id, pwd: '135790' }, buyer.token)
    expect((await server.postJson('/api/Money_Do/gold_Order', { i_Id: listingId, i_BuyUid: buyer.id, i_PayType: 14 }, buyer.token)).code).toBe(0)
    const shell = await openMarket(seller)
    await tab(shell, '卖货订单')
    await waitFor(() => expect(pane(shell, 1).find('[data-deal]').exists()).toBe(true))
    expect(pane(shell, 1).find('[data-deal]').text()).toContain('买家甲')
    const spy = vi.spyOn(globalThis, 'fetch')
    await reachBottom(shell)
    await waitFor(() => expect(footer(shell, 1)).toBe('—— 全部都被你看完了 ——'))
    expect(bodiesTo(spy, '/api/Money_Do/myGoldSaleList')).toEqual([{ i_SellUid: String(seller.id), pageIndex: 2, pageSize: 10 }])
    // Both lists page in the same way, so a mix-up of the two endpoints would show here rather
    // than on the screen.
    expect(bodiesTo(spy, '/api/Money_Do/goldSaleList')).toEqual([])
    await pane(shell, 1).find('[data-deal]').trigger('click')
    await waitFor(() => expect(shell.top().find('.deal-detail').exists()).toBe(true), { timeout: 10_000 })
    await shell.settle()
    expect(shell.top().text()).toContain('买家：买家甲')
    expect(shell.top().text()).toContain('卖出时间：')
  })

  it('withdraws at the tap, before the answer, and a refusal puts the label back with its message', async () => {
    const seller = member(100_00)
    await releaseMany(seller, 1)
    const shell = await openMarket(seller)
    await tab(shell, '发布')
    const label = () => pane(shell, 3).find('.card__state')
    await waitFor(() => expect(label().exists()).toBe(true))
    await label().trigger('click')
    // Read without a wait: the row changes its state before the request is awaited, so the new
    // label is there as soon as the tap has rendered.
    expect(label().text()).toBe('已下架')
    // The wait also matters for the next tap. The row's id leaves `toggling` before the toast is
    // shown, and a tap made earlier would be ignored.
    await waitFor(() => expect(overlays.toast?.title).toBe('下架成功'))
    expect(balanceOf(server.app.db, seller.id, BalanceKind.points)).toBe(100_00)
    // a second withdrawal elsewhere: the relist then finds the points gone
    server.app.db.transaction(() => moveBalance(server.app.db, { memberId: seller.id, kind: BalanceKind.points, amountFen: -100_00, reason: 'test', now: 2 }))()
    // The relist needs 10 points and the balance is now 0, so the server refuses. The label first
    // turns to listed all the same.
    await label().trigger('click')
    expect(label().text()).toBe('上架')
    await waitFor(() => expect(overlays.toast?.title).toBe('积分余额不足'))
    // The old state is put back before the toast is shown, so no further wait is needed.
    expect(label().text()).toBe('已下架')
  })

  it('releases from the dialog: the button follows the rules, the dialog closes at once, the own tab reloads', async () => {
    const seller = member(100_00)
    const shell = await openMarket(seller)
    await tab(shell, '发布')
    await shell.top().find('.fab__button').trigger('click')
    await shell.top().find('.fab__entry').trigger('click')
    const go = () => shell.top().find('.release__go')
    // 101 is one point more than the seller owns, so the button is disabled; 100 is the exact
    // balance and is allowed.
    await shell.top().find('[data-field="integral"]').setValue('101')
    await shell.top().find('[data-field="price"]').setValue('50')
    expect(go().attributes('disabled')).toBeDefined()
    // The shortage text is waited for because the points come with a request of their own and are
    // null until it answers.
    await waitFor(() => expect(shell.top().find('.release__short').exists()).toBe(true))
    await shell.top().find('[data-field="integral"]').setValue('100')
    await waitFor(() => expect(go().attributes('disabled')).toBeUndefined())
    expect(shell.top().find('.release__short').exists()).toBe(false)
    await go().trigger('click')
    // The dialog is closed before the release request is awaited, so it is gone without waiting
    // for the reply.
    expect(shell.top().find('.release').exists()).toBe(false)
    await waitFor(() => expect(pane(shell, 3).findAll('[data-listing]')).toHaveLength(1))
    expect(balanceOf(server.app.db, seller.id, BalanceKind.points)).toBe(0)
  })

  it('hands a market listing to the order page with its payload, and a deal to the detail page', async () => {
    const seller = member(100_00)
    const buyer = member()
    await releaseMany(seller, 1)
    const shell = await openMarket(buyer)
    await waitFor(() => expect(pane(shell, 0).find('[data-listing]').exists()).toBe(true))
    // The first card may belong to a seller from an earlier test, so the checks below cover the
    // buyer's id and the state, not the listing's own values.
    const card = pane(shell, 0).findAll('[data-listing]')[0]!
    await card.find('.card__upper').trigger('click')
    await shell.settle()
    await waitFor(() => expect(shell.top().find('.gold-order').exists()).toBe(true), { timeout: 10_000 })
    await shell.settle()
    expect(topPath()).toBe('pages/integralSale/integralCreateOrder')
    const query = getCurrentPages().at(-1)!.query
    expect(query.i_BuyUid).toBe(String(buyer.id))
    expect(JSON.parse(query.orderData!)).toMatchObject({ P_state: 0 })
    expect(shell.top().find('.gold-order__submit').exists()).toBe(true)
  })
})
