/*
 * Drives the registration page through a mounted shell and a test server, then judges it by what a
 * member and the server can observe: toast or dialog text, login calls, stored sign-in keys, the
 * page stack and member rows. A test opens the page first, fills the form by placeholder text,
 * requests a code when it needs one, and submits with 确认. The open kit is kept in a module
 * variable so that the hook after the test can close it even when an assertion threw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { memberFromToken } from '../../../server/auth'
import { closeKit, startKit, storedText, type Kit } from './__tests__/kit'

/**
 * Eleven digits, one more than the refused number in the first table row. The sent code is looked
 * up under this number, so a form that requests a code has to be filled with it.
 */
const PHONE = '13900000001'
let kit: Kit | undefined

afterEach(async () => {
  await closeKit(kit)
  kit = undefined
})

async function openRegister() {
  kit = await startKit('/pages/public/register')
  return kit
}

const openPaths = () => getCurrentPages().map((page) => page.path)
const button = (k: Kit) => k.shell.top().find('.sign-in-sheet__submit')
/**
 * A key that was not written reads as an empty string, so three empty strings mean that nobody was
 * signed in.
 */
const signInKeys = () => ['account', 'userId', 'token'].map((key) => getStorageSync(key))

async function fill(k: Kit, form: { phone: string; password: string; code?: string }) {
  await k.type('请输入手机号', form.phone)
  await k.type('请设置登录密码', form.password)
  // Compared with undefined rather than tested for truth, so that the empty-code row still types
  // its empty string into the field.
  if (form.code !== undefined) await k.type('请输入验证码', form.code)
}

/** Requests a code on the page and types what the stand-in sent. */
async function requestAndTypeCode(k: Kit) {
  // The request has to come first, because the code to type is read back from what was sent for
  // PHONE.
  await k.tap('获取验证码')
  await k.type('请输入验证码', k.sentCode(PHONE))
}

describe('registration page checks', () => {
  // The first two rows break several fields at once to pin the order of the checks: phone, then
  // password, then code. Row one has a 10-digit phone, a 5-character password and a 2-character
  // code, yet the phone message must win. The last row has a well-formed 4-character code, so only
  // the missing request can stop it.
  it.each([
    ['a 10-character number, before the rest', { phone: '1390000000', password: '12345', code: '12' }, '手机号不正确'],
    ['a 5-character password', { phone: PHONE, password: '12345', code: '12' }, '密码不能低于六位'],
    ['an empty code', { phone: PHONE, password: '123456', code: '' }, '验证码不正确'],
    ['a 3-character code', { phone: PHONE, password: '123456', code: '123' }, '验证码不正确'],
    ['a 5-character code', { phone: PHONE, password: '123456', code: '12345' }, '验证码不正确'],
    ['no code ever requested', { phone: PHONE, password: '123456', code: '1234' }, '验证码已过期，请重新获取验证码'],
  ])('with %s says so and sends nothing', async (_case, form, message) => {
    const k = await openRegister()
    await fill(k, form)
    await k.tap('确认')
    expect(overlays.toast?.title).toBe(message)
    expect(k.loginCalls()).toEqual([])
    expect(button(k).text()).toBe('确认')
  })

  it('forgets a code 300 seconds after it arrived and sends nothing', async () => {
    const k = await openRegister()
    await fill(k, { phone: PHONE, password: '123456' })
    // Installed after the page is open and before the code is requested, so the arrival time is
    // taken from the fake clock. setTimeout stays real, so waits that rely on it still finish.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    await requestAndTypeCode(k)
    // The fake clock moves only here, so the submit happens exactly 300,000 ms after arrival; the
    // limit itself already counts as expired.
    vi.advanceTimersByTime(300_000)
    await k.tap('确认')
    expect(overlays.toast?.title).toBe('验证码已过期，请重新获取验证码')
    expect(k.loginCalls()).toEqual(['/api/Login/QueryMessages'])
  })
})

describe('registering', () => {
  it('accepts a six-character password, signs the new member in and relaunches the home tab', async () => {
    const k = await openRegister()
    await fill(k, { phone: PHONE, password: 'abc123' })
    await requestAndTypeCode(k)
    await k.tap('确认')
    // The order matters: the code request, then the registration, then a separate sign-in that
    // supplies the token.
    expect(k.loginCalls()).toEqual(['/api/Login/QueryMessages', '/api/Login/AddUserZQLNew', '/api/Login/Login'])
    expect(openPaths()).toEqual(['pages/index/index'])
    const member = k.server.app.db.prepare('SELECT id FROM members WHERE account = ?').get(PHONE) as { id: number }
    expect(getStorageSync('account')).toBe(PHONE)
    expect(getStorageSync('userId')).toBe(member.id)
    // The stored token is resolved by the server's own lookup at the server clock's time, which
    // proves it belongs to the new member and not merely that something was stored.
    expect(memberFromToken(k.server.app.db, String(getStorageSync('token')), k.server.clock.now())?.id).toBe(member.id)
    expect(storedText()).not.toContain('abc123')
  })

  it('shows the refusal of a number already registered and writes nothing', async () => {
    const k = await openRegister()
    k.addMember(PHONE, 'secret1')
    await fill(k, { phone: PHONE, password: '123456' })
    await requestAndTypeCode(k)
    await k.tap('确认')
    expect(overlays.toast?.title).toBe('该手机号已注册')
    expect(signInKeys()).toEqual(['', '', ''])
    expect(button(k).text()).toBe('确认')
  })

  it.each([
    ['is refused', 'refuse', /^注册成功，但登录失败：用户未开通权限.*请使用新账号登录$/],
    ['gets no answer', 'drop', /^注册成功，但登录未能完成。请使用新账号登录$/],
  ])('tells the member and leads to the sign-in page when the follow-up sign-in %s', async (_case, how, message) => {
    const k = await openRegister()
    if (how === 'refuse') {
      // The trigger disables a member right after the insert, so registration succeeds and the
      // sign-in that follows is refused.
      k.server.app.db.exec('CREATE TRIGGER new_members_disabled AFTER INSERT ON members BEGIN UPDATE members SET access_enabled = 0 WHERE id = NEW.id; END')
    } else {
      k.dropCallsTo('/api/Login/Login')
    }
    await fill(k, { phone: PHONE, password: '123456' })
    await requestAndTypeCode(k)
    await k.tap('确认')
    await vi.waitFor(() => expect(overlays.modals.at(-1)?.content).toMatch(message))
    // The account exists although the sign-in failed, which is why the message sends the member to
    // sign in instead of registering again.
    expect(k.server.app.db.prepare('SELECT 1 FROM members WHERE account = ?').get(PHONE)).toBeTruthy()
    expect(signInKeys()).toEqual(['', '', ''])
    expect(openPaths()).toEqual(['pages/public/login'])
  })

  it('clears busy and the indicator when the registration gets no answer', async () => {
    const k = await openRegister()
    await fill(k, { phone: PHONE, password: '123456' })
    await requestAndTypeCode(k)
    // Dropped only after the code request has gone through, so the registration call is the one
    // left without an answer.
    k.dropCallsTo('/api/Login/AddUserZQLNew')
    await k.tap('确认')
    await vi.waitFor(() => expect(overlays.toast?.title).toBe('网络异常，请稍后重试'))
    expect(overlays.loading).toBeNull()
    expect(button(k).text()).toBe('确认')
    // A missing attribute reads as undefined, while a disabled button would give an empty string.
    expect(button(k).attributes('disabled')).toBeUndefined()
    expect(signInKeys()).toEqual(['', '', ''])
  })
})
