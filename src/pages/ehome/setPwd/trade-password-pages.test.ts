/*
 * Runs the pages that set, change and ask for the trade password against a running test server. A
 * test signs in a new member, opens a page on top of a small page stack, types on the keypad or
 * into the inputs, and then checks the toast, the modal, the page on top or the stored hash.
 * `signIn` has to come before `open`, since it writes the id and token to storage and puts any
 * existing password in the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { closeKeypad, filledCells, openKeypads, typeOnKeypad } from '@/testing/pay-keypad'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { verifyPassword, hashPassword } from '../../../../server/auth'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { answerModal, overlays } from '@/platform/ui'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

// the whole suite runs in parallel: a chunk or a reply may take a while
const WAIT = { timeout: 15_000 }

let mounted: ShellWrapper | null = null
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  mounted?.wrapper.unmount()
  mounted = null
})

const topPath = () => getCurrentPages().at(-1)?.path
const toast = () => overlays.toast?.title
/**
 * Null while the member has no trade password; the callers turn that into an empty string before
 * verifying.
 */
const tradeHash = (id: number) =>
  (server.app.db.prepare('SELECT trade_pwd_hash FROM members WHERE id = ?').get(id) as { trade_pwd_hash: string | null }).trade_pwd_hash

/**
 * Without `tradePwd` the member has none yet, which is the state in which a first password can be
 * set.
 */
function signIn(tradePwd?: string) {
  const { id, token } = server.addMember()
  if (tradePwd) server.app.db.prepare('UPDATE members SET trade_pwd_hash = ? WHERE id = ?').run(hashPassword(tradePwd), id)
  setStorageSync('userId', String(id))
  setStorageSync('token', token)
  return id
}

/** Opens the page over two others, as the payment page would be opened over a checkout. */
async function open(url: string): Promise<ShellWrapper> {
  // The stack becomes index, createOrder, pay and then the page under test, deep enough to tell
  // one step back (pay) from two (createOrder).
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  mounted = shell
  navigateTo('/pages/order/createOrder')
  navigateTo('/pages/money/pay')
  navigateTo(url)
  // Some of these pages start with a keypad and the changing page with plain inputs, so either one
  // counts as ready.
  await vi.waitFor(() => expect(openKeypads(shell).length + shell.top().findAll('input').length).toBeGreaterThan(0), WAIT)
  await shell.settle()
  return shell
}

describe('setting the trade password', () => {
  it('stores a matching pair, tells so and switches to the 我的 tab', async () => {
    const id = signIn()
    const shell = await open('/pages/ehome/setPwd/setPwd')
    expect(shell.top().find('.pay-keyboard__title').text()).toBe('请输入交易密码')
    // The leading zero matters: a password handled as a number would become 12345 and fail the
    // check of the hash.
    await typeOnKeypad(shell, '012345')
    expect(shell.top().find('.pay-keyboard__title').text()).toBe('请二次输入交易密码')
    await typeOnKeypad(shell, '012345')
    await vi.waitFor(() => expect(overlays.modals[0]?.content).toBe('交易密码设置成功'), WAIT)
    expect(overlays.modals[0].showCancel).toBe(false)
    expect(verifyPassword('012345', tradeHash(id) ?? '')).toBe(true)
    answerModal(overlays.modals[0].id, true)
    await shell.settle()
    expect(topPath()).toBe('pages/user/user')
  })

  it('starts again with both keypads empty after two different entries', async () => {
    const id = signIn()
    const shell = await open('/pages/ehome/setPwd/setPwd')
    await typeOnKeypad(shell, '111111')
    await typeOnKeypad(shell, '222222')
    expect(toast()).toBe('两次输入不一致，请重新输入')
    expect(shell.top().find('.pay-keyboard__title').text()).toBe('请输入交易密码')
    expect(filledCells(shell)).toBe(0)
    // After the first new entry the second keypad must show no cells, or the rejected 222222 would
    // still be in it.
    await typeOnKeypad(shell, '333333')
    expect(filledCells(shell)).toBe(0)
    await typeOnKeypad(shell, '333333')
    await vi.waitFor(() => expect(overlays.modals).toHaveLength(1), WAIT)
    expect(verifyPassword('333333', tradeHash(id) ?? '')).toBe(true)
  })

  it('keeps the second keypad filled when the server refuses, and a new last digit tries again', async () => {
    // A member who already has a password makes the server refuse to set one.
    signIn('999999')
    const shell = await open('/pages/ehome/setPwd/setPwd')
    await typeOnKeypad(shell, '123456')
    await typeOnKeypad(shell, '123456')
    await vi.waitFor(() => expect(toast()).toBe('您已设置交易密码，请输入原交易密码'), WAIT)
    expect(filledCells(shell)).toBe(6)
    // Cleared so that the next check cannot be met by the earlier message.
    overlays.toast = null
    // "<" deletes the last digit, so 123456 becomes 123457. The full entry is judged again and no
    // longer matches the first one.
    await typeOnKeypad(shell, '<7')
    expect(toast()).toBe('两次输入不一致，请重新输入')
  })

  it('closing either keypad leaves the page and its opener', async () => {
    signIn()
    const shell = await open('/pages/ehome/setPwd/setPwd')
    await typeOnKeypad(shell, '123456')
    await closeKeypad(shell)
    // With createOrder on top, both the password page and the pay page below it are gone.
    expect(topPath()).toBe('pages/order/createOrder')
  })
})

describe('changing the trade password', () => {
  async function fill(shell: ShellWrapper, first: string, second: string) {
    const [one, two] = shell.top().findAll('input')
    await one.setValue(first)
    await two.setValue(second)
    await shell.top().find('.change-pwd__submit').trigger('click')
    await shell.settle()
  }

  // An empty second entry is reported as a mismatch, while two equal entries that are too short,
  // even empty ones, get the message about six digits.
  it.each([
    ['123456', '', '两次输入密码不一致'],
    ['12345', '12345', '请输入六位交易密码'],
    ['', '', '请输入六位交易密码'],
  ])('%j and %j answer %s and send nothing', async (first, second, message) => {
    signIn('000000')
    const shell = await open('/pages/ehome/ehomeMenu/changePwd')
    // Spied on only after the page has opened, so that requests made while loading do not count.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await fill(shell, first, second)
    expect(toast()).toBe(message)
    expect(openKeypads(shell)).toHaveLength(0)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('lets nothing but digits into the inputs', async () => {
    signIn('000000')
    const shell = await open('/pages/ehome/ehomeMenu/changePwd')
    // A numeric input could take "." and "e" as part of a number. Without them 1245 remains, four
    // digits, hence the message about the length.
    await fill(shell, '1.2e45', '1.2e45')
    expect((shell.top().find('input').element as HTMLInputElement).value).toBe('1245')
    expect(toast()).toBe('请输入六位交易密码')
  })

  it('asks for the current password on the keypad, then stores the new one and goes back', async () => {
    const id = signIn('000000')
    const shell = await open('/pages/ehome/ehomeMenu/changePwd')
    await fill(shell, '654321', '654321')
    expect(openKeypads(shell)).toHaveLength(1)
    await typeOnKeypad(shell, '999999')
    await vi.waitFor(() => expect(toast()).toBe('原交易密码不正确'), WAIT)
    expect(openKeypads(shell)).toHaveLength(0)
    // The inputs are not filled again: after a refusal the new password is still there and only
    // the current one is asked for anew, on an empty keypad.
    await shell.top().find('.change-pwd__submit').trigger('click')
    await shell.settle()
    expect(filledCells(shell)).toBe(0)
    await typeOnKeypad(shell, '000000')
    await vi.waitFor(() => expect(toast()).toBe('交易密码修改成功'), WAIT)
    expect(verifyPassword('654321', tradeHash(id) ?? '')).toBe(true)
    // One step back this time, to the page that opened this one.
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/pay'))
  })
})

describe('security check', () => {
  // Only "ehome" leads to the ehome page; a missing or unknown type falls back to assets. The
  // target's query must be empty, so the type is not handed on.
  it.each([['ehome', 'pages/ehome/ehome'], ['', 'pages/assets/assets'], ['other', 'pages/assets/assets']])(
    'type %j opens %s after the right digits', async (type, target) => {
      signIn('424242')
      const shell = await open(`/pages/ehome/setPwd/inputPwd${type ? `?type=${type}` : ''}`)
      await typeOnKeypad(shell, '424242')
      await vi.waitFor(() => expect(topPath()).toBe(target), WAIT)
      expect(getCurrentPages().at(-1)?.query).toEqual({})
    },
  )

  it('says a wrong password is wrong, keeps its digits, and shows the lock as the server tells it', async () => {
    signIn('424242')
    const shell = await open('/pages/ehome/setPwd/inputPwd')
    await typeOnKeypad(shell, '000000')
    await vi.waitFor(() => expect(toast()).toBe('交易密码不正确'), WAIT)
    expect(filledCells(shell)).toBe(6)
    // Each round swaps the last digit, giving 000001 to 000004. Together with 000000 that makes
    // five wrong entries, and the fifth is answered with the lock.
    for (let i = 1; i <= 4; i++) {
      overlays.toast = null
      await typeOnKeypad(shell, `<${i}`)
      // Any message will do here, since the wording changes once the lock sets in; waiting for it
      // keeps the next digit from being typed before the reply.
      await vi.waitFor(() => expect(toast()).toBeTruthy(), WAIT)
    }
    await vi.waitFor(() => expect(toast()).toBe('交易密码错误次数过多，请15分钟后再试'), WAIT)
    expect(topPath()).toBe('pages/ehome/setPwd/inputPwd')
  })
})
