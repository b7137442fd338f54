/*
 * Drives the sign-in page through its form and checks the toast, the calls sent, the page stack
 * and the stored keys. `openLogin` starts a fresh server and shell through `startKit`, `fill`
 * enters the form, and `tap` submits and waits until the recorded calls are answered. The current
 * kit is kept in a module variable so that `afterEach` can close it after a failed test as well.
 * Tests on expiry have two clocks to move, the page's and the server's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { memberFromToken } from '../../../server/auth'
import { closeKit, deadServerUrl, startKit, storedText, type Kit } from './__tests__/kit'

const PHONE = '13900000001'
const PASSWORD = 'secret1'
let kit: Kit | undefined

afterEach(async () => {
  await closeKit(kit)
  // Cleared so that a later test whose start fails does not close the same kit a second time.
  kit = undefined
})

async function openLogin(url = '/pages/public/login', options: { apiHost?: string } = {}) {
  kit = await startKit(url, options)
  return kit
}

const openPaths = () => getCurrentPages().map((page) => page.path)
/**
 * Found by class and looked up at each call, so that its text and disabled state can be asserted
 * as they are at that moment.
 */
const button = (k: Kit) => k.shell.top().find('.sign-in-sheet__submit')

async function fill(k: Kit, form: { agreed?: boolean; codeMode?: boolean; phone?: string; password?: string; code?: string }) {
  // The mode comes first because the password and code fields belong to different modes, and
  // typing into a field that is not drawn would fail. An empty string is still typed, while
  // undefined leaves the field alone.
  if (form.codeMode) await k.tap('验证码登录')
  if (form.phone !== undefined) await k.type('请输入手机号', form.phone)
  if (form.password !== undefined) await k.type('请输入登录密码', form.password)
  if (form.code !== undefined) await k.type('请输入验证码', form.code)
  if (form.agreed) await k.shell.top().find('[role="checkbox"]').trigger('click')
}

describe('sign-in page checks', () => {
  // The rows fix the order of the checks: agreement, then number length, then password or code
  // length, then whether a code was requested at all. That is why the 10-character number is
  // reported although its password is too short as well.
  it.each([
    ['the box unticked, whatever the fields hold', { agreed: false, phone: PHONE, password: PASSWORD }, '请先同意隐私政策以及用户协议'],
    ['the box unticked in code mode', { agreed: false, codeMode: true, phone: '1', code: '1' }, '请先同意隐私政策以及用户协议'],
    ['a 10-character number, before the password', { agreed: true, phone: '1390000000', password: '12345' }, '手机号不正确'],
    ['a 12-character number', { agreed: true, phone: '139000000012', password: PASSWORD }, '手机号不正确'],
    ['a 5-character password', { agreed: true, phone: PHONE, password: '12345' }, '密码输入有误'],
    ['code mode with a short number, before the code', { agreed: true, codeMode: true, phone: '139', code: '' }, '手机号不正确'],
    ['an empty code', { agreed: true, codeMode: true, phone: PHONE, code: '' }, '验证码输入有误'],
    ['a 3-character code', { agreed: true, codeMode: true, phone: PHONE, code: '123' }, '验证码输入有误'],
    ['a 5-character code', { agreed: true, codeMode: true, phone: PHONE, code: '12345' }, '验证码输入有误'],
    ['a code but none requested', { agreed: true, codeMode: true, phone: PHONE, code: '1234' }, '验证码已过期，请重新获取验证码'],
  ])('with %s says so and sends nothing', async (_case, form, message) => {
    const k = await openLogin()
    await fill(k, form)
    await k.tap('登录')
    expect(overlays.toast?.title).toBe(message)
    expect(k.loginCalls()).toEqual([])
    expect(button(k).text()).toBe('登录')
    // A failed check must leave the button usable, with no busy state behind it.
    expect(button(k).attributes('disabled')).toBeUndefined()
  })

  it('keeps typed values across mode switches; "忘记密码?" only switches to code mode', async () => {
    const k = await openLogin()
    await fill(k, { phone: PHONE, password: PASSWORD })
    await k.tap('忘记密码?')
    expect(k.shell.top().find('input[placeholder="请输入验证码"]').exists()).toBe(true)
    // A second tap stays in code mode: this link switches one way, whereas 验证码登录 below toggles
    // back to the password field.
    await k.tap('忘记密码?')
    expect(k.shell.top().find('input[placeholder="请输入验证码"]').exists()).toBe(true)
    await k.tap('验证码登录')
    expect((k.shell.top().find('input[placeholder="请输入登录密码"]').element as HTMLInputElement).value).toBe(PASSWORD)
    expect((k.shell.top().find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe(PHONE)
  })
})

describe('signing in', () => {
  it.each([
    ['the sign-in page alone', '/pages/public/login'],
    ['the sign-in page after a password change', '/pages/public/login?changpassword=1'],
  ])('by password from %s writes the keys and relaunches the home tab', async (_case, url) => {
    const k = await openLogin(url)
    const id = k.addMember(PHONE, PASSWORD)
    await fill(k, { agreed: true, phone: PHONE, password: PASSWORD })
    await k.tap('登录')
    expect(openPaths()).toEqual(['pages/index/index'])
    expect(getStorageSync('account')).toBe(PHONE)
    expect(getStorageSync('userId')).toBe(id)
    const token = getStorageSync<string>('token')
    // The stored token is put through the server's own lookup at the server's time, so it has to
    // be one that really resolves to this member. A missing token reads as an empty string and is
    // passed on as undefined.
    expect(memberFromToken(k.server.app.db, token || undefined, k.server.clock.now())?.id).toBe(id)
    expect(storedText()).not.toContain(PASSWORD)
  })

  it('closes the page that sent the member to sign in', async () => {
    kit = await startKit('/pages/public/login')
    kit.addMember(PHONE, PASSWORD)
    navigateTo('/pages/privacy/licence')
    // Builds a stack of sign-in, licence, sign-in. Success has to clear all of it, not just the
    // topmost page.
    navigateTo('/pages/public/login')
    await kit.shell.settle()
    await fill(kit, { agreed: true, phone: PHONE, password: PASSWORD })
    await kit.tap('登录')
    expect(openPaths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['opened over another page, goes back to it', true, ['pages/privacy/licence']],
    ['opened alone, leads to the home tab', false, ['pages/index/index']],
  ])('the close mark, %s', async (_case, over, expected) => {
    kit = await startKit(over ? '/pages/privacy/licence' : '/pages/public/login')
    if (over) {
      navigateTo('/pages/public/login')
      await kit.shell.settle()
    }
    await kit.shell.top().find('.sign-in-sheet__close').trigger('click')
    await kit.shell.settle()
    expect(openPaths()).toEqual(expected)
  })

  it('shows the refusal of a code request and starts no countdown', async () => {
    const k = await openLogin()
    await fill(k, { codeMode: true, phone: PHONE })
    await k.tap('获取验证码')
    // the page opened again within the minute asks for another code
    reLaunch('/pages/public/login')
    // Relaunching gives a new page without the first one's countdown, so the second request does
    // reach the server and is refused there. Hence two calls, and a button that keeps its plain
    // label.
    await k.shell.settle()
    await fill(k, { codeMode: true, phone: PHONE })
    await k.tap('获取验证码')
    expect(overlays.toast?.title).toBe('验证码发送过于频繁，请60秒后再试')
    expect(k.shell.top().find('.sms-code-button').text()).toBe('获取验证码')
    expect(k.loginCalls()).toEqual(['/api/Login/QueryMessages', '/api/Login/QueryMessages'])
  })

  it('shows a refused password sign-in as a short message and keeps the form', async () => {
    const k = await openLogin()
    k.addMember(PHONE, PASSWORD)
    // Seven characters pass the page's own length check, so the refusal has to come from the
    // server.
    await fill(k, { agreed: true, phone: PHONE, password: 'wrong-1' })
    await k.tap('登录')
    expect(overlays.toast?.title).toBe('账号或密码错误')
    expect(openPaths()).toEqual(['pages/public/login'])
    expect(button(k).text()).toBe('登录')
    expect(getStorageSync('userId')).toBe('')
  })

  it.each([
    ['password', 'dialog', { codeMode: false, password: PASSWORD }],
    ['code', 'toast', { codeMode: true }],
  ] as const)('shows "用户未开通权限" in %s mode as a %s', async (_mode, shownAs, form) => {
    const k = await openLogin()
    k.addMember(PHONE, PASSWORD)
    // Members are created with access, so it is withdrawn in the database; the credentials stay
    // correct and access is the sole reason for the refusal.
    k.server.app.db.prepare('UPDATE members SET access_enabled = 0').run()
    await fill(k, { agreed: true, phone: PHONE, ...form })
    if (form.codeMode) {
      await k.tap('获取验证码')
      // The code is read from the server's outbox, so it can be typed only after the request has
      // been answered.
      await k.type('请输入验证码', k.sentCode(PHONE))
    }
    await k.tap('登录')
    if (shownAs === 'dialog') {
      expect(overlays.modals).toHaveLength(1)
      expect(overlays.modals[0]).toMatchObject({ title: '温馨提示', showCancel: false })
      expect(overlays.modals[0].content).toMatch(/^用户未开通权限/)
    } else {
      expect(overlays.modals).toHaveLength(0)
      expect(overlays.toast?.title).toMatch(/^用户未开通权限/)
    }
  })

  it('by SMS code: the control counts down, sends once, and the code signs the member in', async () => {
    const k = await openLogin()
    const id = k.addMember(PHONE, PASSWORD)
    await fill(k, { agreed: true, codeMode: true, phone: PHONE })
    // Faked before the request so that the countdown runs on the controlled clock. `setTimeout`
    // stays real, so waits that rely on it go on working.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    await k.tap('获取验证码')
    vi.advanceTimersByTime(1000)
    await k.shell.settle()
    // `tap` throws unless a control reads exactly this, so the line checks the label one second
    // into the countdown as well as the tap, which must send nothing.
    await k.tap('59秒后重试')
    expect(k.loginCalls()).toEqual(['/api/Login/QueryMessages'])
    await k.type('请输入验证码', k.sentCode(PHONE))
    await k.tap('登录')
    expect(k.loginCalls()).toEqual(['/api/Login/QueryMessages', '/api/Login/LoginMess'])
    expect(openPaths()).toEqual(['pages/index/index'])
    expect(getStorageSync('userId')).toBe(id)
  })

  // A code lives for 300 000 ms, five minutes, with the end excluded: one second earlier it is
  // still sent, and at exactly that age the page refuses it without a call.
  it.each([
    [299_000, ['/api/Login/QueryMessages', '/api/Login/LoginMess'], null],
    [300_000, ['/api/Login/QueryMessages'], '验证码已过期，请重新获取验证码'],
  ])('by a code %i ms after it arrived', async (after, calls, message) => {
    const k = await openLogin()
    k.addMember(PHONE, PASSWORD)
    await fill(k, { agreed: true, codeMode: true, phone: PHONE })
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    await k.tap('获取验证码')
    await k.type('请输入验证码', k.sentCode(PHONE))
    vi.advanceTimersByTime(after)
    // The server keeps its own clock, so both are moved by the same amount; otherwise the page and
    // the server would disagree about the code's age.
    k.server.clock.advance(after)
    await k.tap('登录')
    expect(k.loginCalls()).toEqual(calls)
    if (message) expect(overlays.toast?.title).toBe(message)
    else expect(openPaths()).toEqual(['pages/index/index'])
  })

  it('clears busy and the indicator when the request gets no answer', async () => {
    // The page's calls go to an address where nothing listens any more. The fields are valid, so
    // the attempt gets past the checks and fails on the network.
    const k = await openLogin('/pages/public/login', { apiHost: await deadServerUrl() })
    await fill(k, { agreed: true, phone: PHONE, password: PASSWORD })
    await k.tap('登录')
    await vi.waitFor(() => expect(overlays.toast?.title).toBe('网络异常，请稍后重试'))
    // The loading indicator and the button's busy state are separate, and both have to be released
    // after a failure so that the member can try again.
    expect(overlays.loading).toBeNull()
    expect(button(k).text()).toBe('登录')
    expect(button(k).attributes('disabled')).toBeUndefined()
  })
})
