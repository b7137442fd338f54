/*
 * Drives the transfer page from typed phone to moved balance against a running test server. Tests
 * seed members with balances and a trade password, fill in the form as a member would, and judge
 * the outcome by the toast, the pay keypad, the recorded requests and the balances in the server's
 * ledger. Leaving the phone field starts the recipient lookup, and submitting arms the page and
 * asks for the balance, whose answer runs the checks. The net mock holds or replaces chosen
 * replies to force an order of events that would otherwise depend on timing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { filledCells, openKeypads, typeOnKeypad } from '@/testing/pay-keypad'
import { net, releaseHeld, resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { hashPassword } from '../../../../server/auth'
import { BalanceKind, balanceOf, moveBalance } from '../../../../server/ledger'
import { NO_RECIPIENT_TEXT } from './use-transfer'

vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

const PWD = '135790'
const WAIT = { timeout: 15_000 }
let server: TestServer
/**
 * Hashed once and written to each seeded member, so they all share the one password.
 */
const pwdHash = hashPassword(PWD)

// One server and its database serve all the tests here, so each test seeds its own members and
// cannot count on an empty database.
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(resetNet)

afterEach(() => {
  unmountShells()
  // One test fakes the timers; restoring them here works even when that test fails halfway, so
  // later tests do not run on its clock.
  vi.useRealTimers()
})

const toast = () => overlays.toast?.title
const field = (shell: ShellWrapper, name: string) => shell.top().find(`input[name="${name}"]`)
const line = (shell: ShellWrapper, row: string) => shell.top().find(`[data-row="${row}"]`).text()

/** A member with the given balances (yuan), a trade password and a true name; its phone. */
function member(balances: Partial<Record<BalanceKind, number>> = {}, trueName = '收款人') {
  const { db } = server.app
  const m = server.addMember()
  db.prepare('UPDATE members SET trade_pwd_hash = ?, true_name = ? WHERE id = ?').run(pwdHash, trueName, m.id)
  db.transaction(() => {
    for (const [kind, yuan] of Object.entries(balances)) {
      // Object keys are strings, so the kind is turned back into a number. Yuan become whole fen:
      // 120 gives 12000, and rounding removes any floating-point remainder.
      moveBalance(db, { memberId: m.id, kind: Number(kind) as BalanceKind, amountFen: Math.round(yuan * 100), reason: 'dev-grant', now: 1 })
    }
  })()
  // The account is what the tests type as the phone, while the id is what a transfer is sent to.
  const { account } = db.prepare('SELECT account FROM members WHERE id = ?').get(m.id) as { account: string }
  return { ...m, account }
}

async function open(sender: { id: number; token: string }): Promise<ShellWrapper> {
  signInAs(sender)
  // The index page goes in first so that the transfer page has one beneath it; the test that
  // navigates back depends on that stack.
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  const { navigateTo } = await import('@/platform/navigation')
  navigateTo('/pages/assets/transferAccount/transfer')
  await vi.waitFor(() => expect(shell.top().find('.transfer__submit').exists()).toBe(true), WAIT)
  await shell.settle()
  return shell
}

async function typePhone(shell: ShellWrapper, phone: string) {
  await field(shell, 'u_number').setValue(phone)
  // Typing alone looks nobody up; the blur does. A found recipient also sets off a new balance
  // query.
  await field(shell, 'u_number').trigger('blur')
  await shell.settle()
}

async function chooseKind(shell: ShellWrapper, word: string) {
  await shell.top().find('[data-row="kind"]').trigger('click')
  const option = shell.top().findAll('.transfer__option').find((o) => o.text() === word)
  await option!.trigger('click')
  // Choosing a kind clears the known balance and asks for the new one, so the answer has to arrive
  // before the caller reads the page.
  await shell.settle()
}

async function submit(shell: ShellWrapper) {
  await shell.top().find('.transfer__submit').trigger('click')
  await shell.settle()
}

describe('balance transfer', () => {
  // Omitted fields fall back to a sender with 120 yuan of kind 2, the phone of another member and
  // an empty amount. The last element is the expected toast, or 'keyboard' when every check should
  // pass.
  type Case = [string, { balances?: Partial<Record<BalanceKind, number>>; kind?: string; phone?: 'other' | 'own' | 'nobody' | ''; amount?: string }, string | 'keyboard']
  // The checks stop at the first failure, so a case must satisfy those before its own: the
  // own-phone case needs an amount, as an empty one is reported earlier. The minimum looks at the
  // whole part, so 1.9 counts as 1 and fails while 2.5 counts as 2 and passes. The limit of 100
  // includes 100 itself and applies to kinds 4 and 5, so 500 of kind 3 may be sent.
  it.each<Case>([
    ['no phone typed', { phone: '' }, '转入用户不存在'],
    ['a phone of nobody', { phone: 'nobody', amount: '5' }, '转入用户不存在'],
    ['no amount', { amount: '' }, '转入金额不能为空'],
    ['own phone', { phone: 'own', amount: '5' }, '不能给自己转账'],
    ['an amount that is no number', { amount: '5元' }, '请输入正确的转账金额'],
    ['1.9, whose whole part is 1', { amount: '1.9' }, '转账金额不能小于2'],
    ['more than the balance', { balances: { 2: 20 }, amount: '20.5' }, '转账金额不能大于余额'],
    ['public-welfare points from exactly 100', { balances: { 4: 100 }, kind: '公益积分', amount: '50' }, '公益积分/代金券大于100不得转账'],
    ['vouchers from 150', { balances: { 5: 150 }, kind: '代金券', amount: '50' }, '公益积分/代金券大于100不得转账'],
    ['public-welfare points from 99', { balances: { 4: 99 }, kind: '公益积分', amount: '50' }, 'keyboard'],
    ['options from 500', { balances: { 3: 500 }, kind: '期权', amount: '300' }, 'keyboard'],
    ['2 from a balance of 2', { balances: { 2: 2 }, amount: '2' }, 'keyboard'],
    ['2.5', { amount: '2.5' }, 'keyboard'],
  ])('%s', async (_name, setup, expected) => {
    const sender = member(setup.balances ?? { 2: 120 }, '付款人')
    const recipient = member()
    const shell = await open(sender)
    if (setup.kind) await chooseKind(shell, setup.kind)
    const phone = { other: recipient.account, own: sender.account, nobody: '10000000000', '': '' }[setup.phone ?? 'other']
    // With an empty phone the field is never touched, so no lookup runs and the recipient stays
    // unknown.
    if (phone) await typePhone(shell, phone)
    await field(shell, 'u_money').setValue(setup.amount ?? '')
    await submit(shell)
    if (expected === 'keyboard') {
      expect(openKeypads(shell)).toHaveLength(1)
    } else {
      // The checks run when the balance answer arrives, not on the tap, so the toast has to be
      // waited for.
      await vi.waitFor(() => expect(toast()).toBe(expected), WAIT)
      expect(openKeypads(shell)).toHaveLength(0)
    }
    if (setup.phone === 'nobody') expect(line(shell, 'recipient')).toBe('用户不存在')
  })

  it.each([[null], ['']])('shows the masked phone of a recipient whose true name is %j, and lets the transfer go on', async (trueName) => {
    const recipient = member()
    server.app.db.prepare('UPDATE members SET true_name = ? WHERE id = ?').run(trueName, recipient.id)
    const shell = await open(member({ 2: 120 }))
    await typePhone(shell, recipient.account)
    // The mask puts one star for each character beyond the first three and last four; four stars
    // fit an 11-digit phone, as 11 - 7 = 4.
    expect(line(shell, 'recipient')).toBe(recipient.account.slice(0, 3) + '****' + recipient.account.slice(-4))
    await field(shell, 'u_money').setValue('5')
    await submit(shell)
    expect(openKeypads(shell)).toHaveLength(1)
  })

  it('runs the checks again on a later balance answer while armed, and opens the keyboard once they pass', async () => {
    const shell = await open(member({ 2: 120, 1: 80 }))
    await typePhone(shell, member().account)
    // No amount is typed yet, so the checks fail, but a failed check leaves the page armed.
    await submit(shell)
    await vi.waitFor(() => expect(toast()).toBe('转入金额不能为空'), WAIT)
    // Without this the next wait would be met at once by the old toast, which has the same text.
    overlays.toast = null
    // The new kind brings a new balance answer, and that alone repeats the checks with no tap on
    // submit.
    await chooseKind(shell, 'Zenquilcoin')
    await vi.waitFor(() => expect(toast()).toBe('转入金额不能为空'), WAIT)
    expect(line(shell, 'balance')).toBe('当前Zenquilcoin￥80')
    await field(shell, 'u_money').setValue('10')
    // Typing the amount starts no check; the balance answer for this choice does, and 10 out of
    // 120 passes.
    await chooseKind(shell, '积分')
    expect(openKeypads(shell)).toHaveLength(1)
  })

  it('moves the amount once, however often the last digit and "提交" are tapped, and goes to the user tab', async () => {
    const sender = member({ 2: 120 })
    const recipient = member({}, '王收款')
    const shell = await open(sender)
    await typePhone(shell, recipient.account)
    expect(line(shell, 'recipient')).toBe('王收款')
    await field(shell, 'u_money').setValue('50')
    await field(shell, 'jz_note').setValue('货款')
    await submit(shell)
    // A second tap before any password is typed may prepare the transfer again but must not send
    // it.
    await submit(shell)
    // Holding the transfer keeps the page busy, so the surplus digit and the third tap both fall
    // while the request is out.
    net.hold = (url) => url.includes('/api/Money_Do/Transfer')
    await typeOnKeypad(shell, PWD + '0')
    await submit(shell)
    releaseHeld()
    await vi.waitFor(() => expect(toast()).toBe('转账成功'), WAIT)
    expect(sentTo('/api/Money_Do/Transfer')).toHaveLength(1)
    // The body carries the recipient's id, not the phone, and the amount as the text that was
    // typed.
    expect(JSON.parse(sentTo('/api/Money_Do/Transfer')[0].body)).toEqual({ u_Id: String(sender.id), u_zclass: 2, u_number: recipient.id, u_money: '50', jz_note: '货款', u_PayPwd: PWD })
    expect(balanceOf(server.app.db, sender.id, BalanceKind.points)).toBe(70_00)
    // The sender pays the full 50 (120 - 50 = 70), and the recipient gets 45 after a fee of 5. The
    // underscore splits yuan from fen.
    expect(balanceOf(server.app.db, recipient.id, BalanceKind.points)).toBe(45_00)
    // The tab switch comes 1500 ms after the success, longer than the one second `waitFor` allows
    // by default.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.path).toBe('pages/user/user'), WAIT)
  })

  it('does not move a member who left the page after the transfer on to the user tab', async () => {
    const sender = member({ 2: 120 })
    const recipient = member({}, '王收款')
    const shell = await open(sender)
    await typePhone(shell, recipient.account)
    await field(shell, 'u_money').setValue('20')
    await submit(shell)
    // Installed before the password is typed, because the timer for the tab switch is created as
    // soon as the transfer succeeds. The clock still moves along with real time, so the waits
    // below can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await typeOnKeypad(shell, PWD)
    await vi.waitFor(() => expect(toast()).toBe('转账成功'), WAIT)
    const { navigateBack } = await import('@/platform/navigation')
    navigateBack()
    await shell.settle()
    // Well past the 1500 ms delay: a timer that outlived its page would have switched to the user
    // tab by now.
    vi.advanceTimersByTime(10_000)
    await shell.settle()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
  })

  it('shows the refusal of a wrong password and closes the keyboard with its digits cleared', async () => {
    const sender = member({ 2: 120 })
    const shell = await open(sender)
    await typePhone(shell, member().account)
    await field(shell, 'u_money').setValue('10')
    await submit(shell)
    await typeOnKeypad(shell, '000000')
    await vi.waitFor(() => expect(toast()).toBe('交易密码不正确'), WAIT)
    expect(openKeypads(shell)).toHaveLength(0)
    // A refused transfer does not finish the page, so this tap opens the keypad again, and its
    // empty cells prove that the old digits were cleared.
    await submit(shell)
    expect(filledCells(shell)).toBe(0)
    expect(balanceOf(server.app.db, sender.id, BalanceKind.points)).toBe(120_00)
    expect(getCurrentPages().at(-1)?.path).toBe('pages/assets/transferAccount/transfer')
  })

  it('drops a lookup answer for a phone the field no longer holds, and never sends to a member not shown', async () => {
    const sender = member({ 2: 120 })
    const first = member({}, '甲')
    const second = member({}, '乙')
    const shell = await open(sender)
    net.hold = (url) => url.includes('GetUserInfo')
    await field(shell, 'u_number').setValue(first.account)
    await field(shell, 'u_number').trigger('blur')
    // The field changes without a blur, so the held lookup for the first phone stays the latest
    // one; its answer can be dropped only because the field now holds another text.
    await field(shell, 'u_number').setValue(second.account)
    net.hold = null
    releaseHeld()
    await shell.settle()
    expect(line(shell, 'recipient')).toBe(NO_RECIPIENT_TEXT)
    await field(shell, 'u_money').setValue('10')
    // This tap fails for want of a recipient but leaves the page armed.
    await submit(shell)
    await vi.waitFor(() => expect(toast()).toBe('转入用户不存在'), WAIT)
    await field(shell, 'u_number').trigger('blur')
    await shell.settle()
    expect(line(shell, 'recipient')).toBe('乙')
    // The blur found the second member, which refreshed the balance and reran the checks; the
    // keypad opens without another tap.
    expect(openKeypads(shell)).toHaveLength(1)
    await typeOnKeypad(shell, PWD)
    await vi.waitFor(() => expect(toast()).toBe('转账成功'), WAIT)
    // 10 yuan were sent and 9 arrive after the fee; the first member, whose lookup was dropped,
    // gets nothing.
    expect(balanceOf(server.app.db, second.id, BalanceKind.points)).toBe(9_00)
    expect(balanceOf(server.app.db, first.id, BalanceKind.points)).toBe(0)
  })

  it('neither shows nor trusts a balance answer that is not code 0 or holds no amount, and encodes the typed phone', async () => {
    // Set before the page opens so that its first balance query is refused too; returning
    // undefined leaves other requests to the server.
    net.answer = (url) => (url.includes('QueryBalance') ? { code: 1, msg: '余额暂不可用', data: null } : undefined)
    const shell = await open(member({ 2: 120 }))
    expect(line(shell, 'balance')).toBe('当前积分￥')
    await typePhone(shell, member().account)
    await field(shell, 'u_money').setValue('10')
    await submit(shell)
    // Recipient and amount pass, so the checks get as far as the unknown balance and show the
    // message that came with the refusal.
    await vi.waitFor(() => expect(toast()).toBe('余额暂不可用'), WAIT)
    expect(openKeypads(shell)).toHaveLength(0)
    await typePhone(shell, '138 0000&u_Id=1')
    // The blank, `&` and `=` are escaped, so the typed text stays one query value and cannot add a
    // `u_Id` parameter.
    expect(sentTo('GetUserInfo').at(-1)?.url).toBe('/api/user/GetUserInfo?UserPhone=138%200000%26u_Id%3D1')
  })
})
