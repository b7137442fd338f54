/*
 * Drives the coin top-up page inside a mounted shell against a live test server, from typing an
 * amount to the balance in the ledger. Each test opens the page through `openRecharge` as a newly
 * added member, types, taps, and then reads the toast, the page stack, the recorded requests and
 * the member's balance. The server is shared by the tests, while the shell, the cashier and the
 * spies are undone after each one. A `fetch` spy is set once the page has settled, so the recorded
 * requests are those that follow the tap.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { BalanceKind, balanceOf } from '../../../server/ledger'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { setCashier, type CashierChoice } from '@/platform/payment'

/** A first visit compiles the page: on a busy machine that takes longer than the default second. */
const waitFor = <T>(check: () => T, options: { timeout: number } = { timeout: 10_000 }) => vi.waitFor(check, options)

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

let mounted: ShellWrapper | null = null
// The cashier and the spied `fetch` are global, so they would otherwise carry over into the next
// test. `mounted` is still null when a test fails before its shell exists, hence the optional
// call.
afterEach(() => {
  setCashier(null)
  vi.restoreAllMocks()
  mounted?.wrapper.unmount()
  mounted = null
})

async function openRecharge() {
  const who = server.addMember()
  setStorageSync('userId', String(who.id))
  setStorageSync('token', who.token)
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  mounted = shell
  navigateTo('/pages/integral/integralRecharge')
  await waitFor(() => expect(shell.top().find('.recharge__go').exists()).toBe(true), { timeout: 10_000 })
  await shell.settle()
  return { shell, who }
}

/**
 * Each payment sheet takes the next choice from the list, and a sheet beyond the list answers
 * 'cancel'. With `cashierAnswering('pay')` a second payment would therefore not go through.
 */
function cashierAnswering(...choices: CashierChoice[]) {
  setCashier(async () => ({ show: () => {}, choose: async () => choices.shift() ?? 'cancel', fail: async () => {}, close: () => {} }))
}

const apiCalls = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map(([input]) => new URL(String(input)).pathname).filter((path) => !/Tally|News|GetUserDetail|Banner|Hot/i.test(path))
const toast = () => overlays.toast?.title
const coin = (id: number) => balanceOf(server.app.db, id, BalanceKind.zenquilcoin)

async function type(shell: ShellWrapper, text: string) {
  await shell.top().find('[data-field="money"]').setValue(text)
}

async function tap(shell: ShellWrapper) {
  await shell.top().find('.recharge__go').trigger('click')
  await shell.settle()
}

describe('Zenquilcoin top-up page', () => {
  // '0.009' has three decimals and still gets the minimum message, so the minimum counts before
  // the decimals rule. The null row leaves the field untouched, while the '' row fills and clears
  // it.
  it.each([[null], ['0.009'], ['abc'], ['']])('refuses the amount %j below 0.01 and sends nothing', async (text) => {
    const { shell } = await openRecharge()
    if (text === '') {
      await type(shell, '5')
      await type(shell, '')
    } else if (text !== null) await type(shell, text)
    const spy = vi.spyOn(globalThis, 'fetch')
    await tap(shell)
    expect(toast()).toBe('充值金额最小为0.01元')
    expect(apiCalls(spy)).toEqual([])
  })

  it.each([['1e2'], ['1.234'], ['100.'], ['0x10']])('takes only plain yuan with at most two decimals: %j is refused and nothing is sent', async (text) => {
    const { shell } = await openRecharge()
    const field = shell.top().find('[data-field="money"]')
    expect(field.attributes('placeholder')).toBe('请输入充值金额，最多两位小数')
    await type(shell, text)
    const spy = vi.spyOn(globalThis, 'fetch')
    await tap(shell)
    expect(toast()).toBe('充值金额须为最多两位小数的数字')
    expect(apiCalls(spy)).toEqual([])
  })

  it('a cancelled payment leaves the page as it was and reports nothing', async () => {
    const { shell, who } = await openRecharge()
    cashierAnswering('cancel')
    await type(shell, '0.01')
    const spy = vi.spyOn(globalThis, 'fetch')
    await tap(shell)
    // A cancelled payment stops after these three calls: `PayRecharge` is not among them, which is
    // what keeps the balance at 0.
    await waitFor(() => expect(apiCalls(spy)).toEqual(['/api/weapppay/WxPayAppMoreS', '/dev/wxpay/sheet', '/dev/wxpay/cancel']))
    await shell.settle()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/integral/integralRecharge')
    expect((shell.top().find('[data-field="money"]').element as HTMLInputElement).value).toBe('0.01')
    expect(coin(who.id)).toBe(0)
  })

  it('credits once however often "充值" is tapped, says "充值成功" and shows "我的" 800 ms later', async () => {
    const { shell, who } = await openRecharge()
    cashierAnswering('pay')
    await type(shell, '50')
    const spy = vi.spyOn(globalThis, 'fetch')
    await tap(shell)
    await tap(shell)
    await waitFor(() => expect(toast()).toBe('充值成功'))
    expect(getCurrentPages().at(-1)?.path).toBe('pages/integral/integralRecharge')
    await waitFor(() => expect(getCurrentPages().at(-1)?.path).toBe('pages/user/user'), { timeout: 10_000 })
    // The two taps may lead to one order and one `PayRecharge`; the filter leaves out other calls,
    // such as those of the user page that opens afterwards.
    expect(apiCalls(spy).filter((path) => path.startsWith('/api/weapppay') || path.startsWith('/api/User/PayRecharge')))
      .toEqual(['/api/weapppay/WxPayAppMoreS', '/api/User/PayRecharge'])
    expect(coin(who.id)).toBe(50_00)
  })

  it('shows why a top-up was refused', async () => {
    const { shell } = await openRecharge()
    // This is one fen above the limit named in the message, and its two decimals keep it clear of
    // the format refusal.
    await type(shell, '50000.01')
    await tap(shell)
    await waitFor(() => expect(toast()).toBe('单次充值金额不能超过50000元'))
  })
})
