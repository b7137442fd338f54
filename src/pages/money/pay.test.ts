/*
 * Runs the order payment page and its result page against a real test server, from an unpaid order
 * to the balance or order row that results. unpaidOrder prepares member, product, address and
 * order and returns the query with which openPay opens the page; the helpers after it pick a row
 * and tap the button. Server, shop and pay zones are shared by all tests, while members and orders
 * are made anew for each. Requests are recorded from a chosen moment on, so a spy belongs right
 * before the step it is to measure.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { filledCells, openKeypads, typeOnKeypad } from '@/testing/pay-keypad'
import { addProductOnSale, startTestServer, type TestServer } from '../../../server/testing/harness'
import { hashPassword } from '../../../server/auth'
import { BalanceKind, balanceOf, moveBalance } from '../../../server/ledger'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { answerModal, overlays } from '@/platform/ui'
import { setCashier, type CashierChoice } from '@/platform/payment'
import type { CreatedOrder } from '@/types/order'
import { SOLD_OUT_MSG } from './use-pay'

const SPEC = JSON.stringify([{ id: 1001, title: '红色' }])
let server: TestServer
let shopId: number

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  // The codes are stored in a different order from the rows the page is expected to show, so the
  // first test would fail if the page simply followed the reply. The second zone has an empty list
  // and gives the case with nothing to choose.
  db.prepare("INSERT INTO tallies (name, pay_codes) VALUES ('币专区', '5,1,2,4')").run()
  db.prepare("INSERT INTO tallies (name, pay_codes) VALUES ('空专区', '')").run()
  shopId = Number(db.prepare("INSERT INTO companies (shop_name, status, created_at) VALUES ('店', 1, 0)").run().lastInsertRowid)
})
afterAll(() => server.close())

// the whole suite runs in parallel: a chunk or a reply may take a while
const WAIT = { timeout: 15_000 }

// The scripted cashier and the fetch spies are global, so they are removed after each test;
// otherwise the next one would inherit their answers.
afterEach(() => {
  setCashier(null)
  vi.restoreAllMocks()
  unmountShells()
})

const topPath = () => getCurrentPages().at(-1)?.path
const toast = () => overlays.toast?.title

/**
 * Everything may be left out: the member then has a trade password, no coins, and an order for one
 * product at 1990 fen in the zone with four pay types.
 */
interface Setup { coinFen?: number; tradePwd?: boolean; zone?: string; priceFen?: number }

/** A signed-in member with an unpaid order of one product, and the payment page's query for it. */
async function unpaidOrder(setup: Setup = {}) {
  const { db } = server.app
  const zone = setup.zone ?? '币专区'
  const member = server.addMember()
  // Compared with false on purpose: a setup that doesn't mention the password gets one.
  if (setup.tradePwd !== false) db.prepare('UPDATE members SET trade_pwd_hash = ? WHERE id = ?').run(hashPassword('135790'), member.id)
  if (setup.coinFen) {
    // Zero or missing coins skip the ledger entry altogether. The "?? 0" is there for the type
    // checker, which forgets inside the callback that coinFen was already tested.
    db.transaction(() => moveBalance(db, { memberId: member.id, kind: BalanceKind.zenquilcoin, amountFen: setup.coinFen ?? 0, reason: 'seed', now: 1 }))()
  }
  const productId = addProductOnSale(db, shopId, zone, setup.priceFen ?? 1990, 100)
  // Address and order are created through the server's own endpoints and not by inserts, so ids,
  // order number and total in the query are those the server gave out. The address comes first
  // because the order refers to its c_Id.
  const address = await server.postJson<{ c_Id: number }>('/api/Consignee/ConsigneeAddOrUpdate', {
    c_Id: 0, c_UserId: member.id, c_ConsigneeName: '张三', c_MobilePhone: '13912345678', c_Province: '广东省', c_City: '深圳市',
    c_District: '南山区', c_ConsignAddress: '科技园1号', c_IsDefault: 1, c_Tips: '',
  }, member.token)
  const created = (await server.postJson<CreatedOrder>('/api/orders/createorder', {
    ProductList: [{ p_Id: productId, o_ProductNum: 1, p_CompanyId: '', p_ProductSpecDecs: SPEC, p_ProductName: '' }],
    o_UserId: member.id, o_C_Id: address.data.c_Id, o_DeliverMoney: 0, o_IsInvoice: 0, o_Blogger: '', o_OrderRemarks: '',
  }, member.token)).data
  signInAs(member)
  setStorageSync('u_IsPayPwd', setup.tradePwd === false ? '1' : '0')
  // The zone travels under two names. The test on missing zones alters p_ProductLabel alone and
  // leaves tallyName filled, which shows that the label decides which pay types are offered.
  const query = new URLSearchParams({
    p_Id: String(productId), o_Orderunique: created.o_Orderunique, price: String(created.o_RealTotalMoney), o_Id: String(created.o_Id),
    tallyName: zone, p_ProductLabel: zone,
  })
  return { member, productId, created, query }
}

async function openPay(query: URLSearchParams | string): Promise<ShellWrapper> {
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  // The order page lies beneath the payment page, so a test can see where a member lands after
  // leaving. Waiting for the button and then settling lets the page finish loading before rows are
  // counted or tapped.
  navigateTo('/pages/order/createOrder')
  navigateTo(`/pages/money/pay?${query.toString()}`)
  await vi.waitFor(() => expect(shell.top().find('.pay__confirm').exists()).toBe(true), WAIT)
  await shell.settle()
  return shell
}

const rowTitles = (shell: ShellWrapper) => shell.top().findAll('.pay__title').map((node) => node.text())

async function choose(shell: ShellWrapper, title: string) {
  // The title must match exactly. A missing row throws with its name, which tells more than a
  // failed click on undefined.
  const row = shell.top().findAll('.pay__type').find((node) => node.find('.pay__title').text() === title)
  if (!row) throw new Error(`no row ${title}`)
  await row.trigger('click')
  await shell.settle()
}

async function tapConfirm(shell: ShellWrapper) {
  await shell.top().find('.pay__confirm').trigger('click')
  await shell.settle()
}

/**
 * Keeps every /api/ and /dev/ path in full, with no list of purchase calls to narrow it. Requests
 * from a page still loading would be counted too, so the spy has to start after openPay.
 */
function apiCalls(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(([input]) => new URL(String(input)).pathname).filter((path: string) => path.startsWith('/api/') || path.startsWith('/dev/'))
}

describe('payment page', () => {
  it('shows the zone\'s pay types in the fixed order whatever the reply\'s order', async () => {
    const { query } = await unpaidOrder()
    const shell = await openPay(query)
    expect(rowTitles(shell)).toEqual(['微信支付', '积分支付', 'Zenquilcoin支付', '代金券支付'])
    // 1990 fen are shown as 19.9 yuan, without a padded zero.
    expect(shell.top().find('[data-field="price"]').text()).toBe('19.9')
  })

  it.each([['null'], [''], [undefined]])('offers WeChat and Zenquilcoin for the zone %j', async (label) => {
    const { query } = await unpaidOrder()
    // Three forms of "no zone" are covered: the literal text "null", an empty value, and a
    // parameter that is absent. Setting undefined would have stored the text "undefined", hence
    // the delete.
    if (label === undefined) query.delete('p_ProductLabel')
    else query.set('p_ProductLabel', label)
    const shell = await openPay(query)
    expect(rowTitles(shell)).toEqual(['微信支付', 'Zenquilcoin支付'])
  })

  it('with no pay type offered, "确认支付" says none is chosen', async () => {
    const { query } = await unpaidOrder({ zone: '空专区' })
    const shell = await openPay(query)
    expect(rowTitles(shell)).toEqual([])
    await tapConfirm(shell)
    expect(toast()).toBe('还未选择支付方式')
  })

  it('offers to set a trade password first, and cancel leaves the page', async () => {
    const { query } = await unpaidOrder({ tradePwd: false })
    const shell = await openPay(query)
    expect(overlays.modals[0]).toMatchObject({ title: '提示', content: '您还没设置交易密码，是否现在就去设置？' })
    // Answering false stands for the cancel button; the page then closes and uncovers the order
    // page below it.
    answerModal(overlays.modals[0].id, false)
    await shell.settle()
    expect(topPath()).toBe('pages/order/createOrder')
  })

  it('pays by Zenquilcoin after the trade password, with two requests between the check and the result page', async () => {
    const { member, query } = await unpaidOrder({ coinFen: 5000 })
    const shell = await openPay(query)
    await choose(shell, 'Zenquilcoin支付')
    await tapConfirm(shell)
    await typeOnKeypad(shell, '000000')
    await vi.waitFor(() => expect(toast()).toBe('交易密码不正确'), WAIT)
    expect(openKeypads(shell)).toHaveLength(0)
    await tapConfirm(shell)
    expect(filledCells(shell)).toBe(0)
    // Five digits are typed before the spy starts and the sixth after it, because the last digit
    // sends the password check. The recorded list thus leaves out the earlier wrong attempt and
    // begins with the check that succeeds.
    await typeOnKeypad(shell, '13579')
    const spy = vi.spyOn(globalThis, 'fetch')
    await typeOnKeypad(shell, '0')
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/paySuccess'), WAIT)
    await shell.settle()
    expect(apiCalls(spy)).toEqual(['/api/User/CheckDealPWD', '/api/Money_Do/GetIntegralIsCheck', '/api/Orders/OrderAddOrUpdate'])
    expect(shell.top().text()).toContain('支付成功')
    // The result page is the only one left on the stack, so going back cannot reopen the payment
    // of a paid order. The balance below is 5000 − 1990 = 3010 fen.
    expect(getCurrentPages()).toHaveLength(1)
    expect(balanceOf(server.app.db, member.id, BalanceKind.zenquilcoin)).toBe(3010)
  })

  it('shows a refused balance payment, and a new attempt starts from an empty keypad', async () => {
    // 100 fen cannot cover the 1990 fen order, so the password is accepted but the payment is
    // refused. The member stays on the page, and the digits of the first attempt must not be left
    // in the keypad.
    const { query } = await unpaidOrder({ coinFen: 100 })
    const shell = await openPay(query)
    await choose(shell, 'Zenquilcoin支付')
    await tapConfirm(shell)
    await typeOnKeypad(shell, '135790')
    await vi.waitFor(() => expect(toast()).toBe('Zenquilcoin余额不足'), WAIT)
    expect(topPath()).toBe('pages/money/pay')
    await tapConfirm(shell)
    expect(filledCells(shell)).toBe(0)
  })

  it('shows the lock the server tells instead of calling the password wrong', async () => {
    const { member, query } = await unpaidOrder({ coinFen: 5000 })
    // 600_000 ms from the server's time are the 10 minutes named in the message. The correct
    // password is typed, so a wrong entry cannot be the cause.
    server.app.db.prepare('UPDATE members SET trade_pwd_locked_until = ? WHERE id = ?').run(server.clock.now() + 600_000, member.id)
    const shell = await openPay(query)
    await choose(shell, 'Zenquilcoin支付')
    await tapConfirm(shell)
    await typeOnKeypad(shell, '135790')
    await vi.waitFor(() => expect(toast()).toBe('交易密码错误次数过多，请10分钟后再试'), WAIT)
  })

  it('pays nothing for goods taken off sale', async () => {
    const { member, productId, query } = await unpaidOrder({ coinFen: 5000 })
    // The product goes off sale after the order exists, so the refusal has to happen at payment.
    // The untouched 5000 fen prove that nothing was taken.
    server.app.db.prepare('UPDATE products SET is_sale = 2 WHERE id = ?').run(productId)
    const shell = await openPay(query)
    await choose(shell, 'Zenquilcoin支付')
    await tapConfirm(shell)
    await typeOnKeypad(shell, '135790')
    await vi.waitFor(() => expect(toast()).toBe(SOLD_OUT_MSG), WAIT)
    expect(openKeypads(shell)).toHaveLength(0)
    expect(balanceOf(server.app.db, member.id, BalanceKind.zenquilcoin)).toBe(5000)
  })
})

describe('WeChat payment', () => {
  // Answers are used in the order given, then "cancel" for any further question. The array
  // returned grows as the cashier is asked, so a test can wait on it.
  function cashierAnswering(...choices: CashierChoice[]) {
    const shown: string[] = []
    setCashier(async () => ({
      show: () => {},
      choose: async () => {
        const choice = choices.shift() ?? 'cancel'
        shown.push(choice)
        return choice
      },
      fail: async (message: string) => { shown.push(`fail:${message}`) },
      close: () => {},
    }))
    return shown
  }

  it('stays on the page after a cancel, then pays with new parameters and shows the result', async () => {
    const { created, query } = await unpaidOrder()
    const shown = cashierAnswering('cancel', 'pay')
    const shell = await openPay(query)
    await choose(shell, '微信支付')
    const spy = vi.spyOn(globalThis, 'fetch')
    await tapConfirm(shell)
    await vi.waitFor(() => expect(shown).toEqual(['cancel']), WAIT)
    await shell.settle()
    expect(topPath()).toBe('pages/money/pay')
    // A cancel leaves no message and no disabled button behind; both would hinder the second try
    // that follows.
    expect(toast()).toBeUndefined()
    expect(shell.top().find('.pay__confirm').attributes('disabled')).toBeUndefined()
    await tapConfirm(shell)
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/paySuccess'), WAIT)
    await shell.settle()
    expect(shell.top().text()).toContain('支付成功')
    // One request per attempt: the cancelled one's parameters are not used again for the payment
    // that goes through.
    expect(apiCalls(spy).filter((path) => path === '/api/weapppay/wxpayappmore')).toHaveLength(2)
    const row = server.app.db.prepare('SELECT status, pay_from FROM orders WHERE id = ?').get(created.o_Id)
    expect(row).toEqual({ status: 4, pay_from: 1 })
  })

  it('takes one payment however often "确认支付" is tapped', async () => {
    const { query } = await unpaidOrder()
    // The cashier's answer is held back until the test calls the stored resolve. The payment
    // therefore stays open during all three taps, and a page without a guard would push more than
    // one entry.
    const asked: Array<(choice: CashierChoice) => void> = []
    setCashier(async () => ({
      show: () => {},
      choose: () => new Promise<CashierChoice>((resolve) => { asked.push(resolve) }),
      fail: async () => {},
      close: () => {},
    }))
    const shell = await openPay(query)
    await choose(shell, '微信支付')
    const spy = vi.spyOn(globalThis, 'fetch')
    await tapConfirm(shell)
    await tapConfirm(shell)
    await tapConfirm(shell)
    await vi.waitFor(() => expect(asked).toHaveLength(1), WAIT)
    asked[0]('pay')
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/paySuccess'), WAIT)
    expect(apiCalls(spy).filter((path) => path === '/api/weapppay/wxpayappmore')).toHaveLength(1)
  })

  it('after a payment whose report got no answer, asks again for the state, never for a second payment', async () => {
    const { query } = await unpaidOrder()
    cashierAnswering('pay')
    const shell = await openPay(query)
    await choose(shell, '微信支付')
    // Saved before the spy is set, since the mock passes requests on to it. The first
    // OrderAddOrUpdate call fails as a broken connection does, with a TypeError from fetch, and
    // later ones go through.
    const realFetch = globalThis.fetch
    let dropped = false
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!dropped && String(input).includes('OrderAddOrUpdate')) {
        dropped = true
        throw new TypeError('network down')
      }
      return realFetch(input, init)
    })
    await tapConfirm(shell)
    await vi.waitFor(() => expect(toast()).toBe('支付结果确认中，请再次点击确认支付查看'), WAIT)
    await tapConfirm(shell)
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/paySuccess'), WAIT)
    // Still one request for payment parameters after two taps: the second tap only fetched the
    // outcome of the payment already made. The cashier had a single "pay" to give, so a second
    // payment would have been cancelled.
    expect(apiCalls(spy).filter((path) => path === '/api/weapppay/wxpayappmore')).toHaveLength(1)
  })
})

describe('payment result', () => {
  it.each([
    ['an unpaid order', false, '支付未完成'],
    ['a paid order', true, '支付成功'],
  ])('opened directly for %s asks the server and shows %s', async (_case, paid, text) => {
    const { created } = await unpaidOrder()
    // The order is marked as paid straight in the database, with no payment run in the app. The
    // page gets nothing but the order id, so its text must come from the server's answer.
    if (paid) server.app.db.prepare('UPDATE orders SET status = 4, pay_type = 1, pay_from = 14, paid_at = 1 WHERE id = ?').run(created.o_Id)
    const shell = await mountShell(`/pages/money/paySuccess?o_Id=${created.o_Id}`, { apiHost: server.url })
    // The page starts in the state "checking"; reading the text before that ends would catch
    // neither result.
    await vi.waitFor(() => expect(shell.top().find('.pay-success').attributes('data-state')).not.toBe('checking'), WAIT)
    expect(shell.top().find('.pay-success__text').text()).toBe(text)
    // If the button is missing the optional call does nothing, and the path check below then
    // fails.
    await shell.top().findAll('button').find((b) => b.text() === '返回个人中心')?.trigger('click')
    await shell.settle()
    expect(topPath()).toBe('pages/user/user')
  })
})
