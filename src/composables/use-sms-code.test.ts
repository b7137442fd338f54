/*
 * Drives the code control on a fake clock with a scripted sender, checking its lock, countdown,
 * toasts and held code. `codeControl` builds a fresh control whose sender logs the phone in `sent`
 * and then calls whatever `answer` holds at that moment, so a test can change the reply between
 * two requests to one control. The hooks reset the log, the reply and the clock around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlays } from '@/platform/ui'
import type { ApiReply } from '@/types/api'
import { useSmsCode } from './use-sms-code'

const PHONE = '13900000001'
const sent: string[] = []
let answer: () => Promise<ApiReply<unknown>>

/**
 * Runs outside a component, so `getCurrentInstance()` gives null and the composable registers no
 * unmount hook.
 */
function codeControl() {
  return useSmsCode((phone) => {
    sent.push(phone)
    return answer()
  })
}

beforeEach(() => {
  // The fake clock also moves `Date.now()`, which the 300-second expiry reads; promises still
  // settle normally, so `await` works.
  vi.useFakeTimers()
  sent.length = 0
  answer = async () => ({ code: 0, msg: '', data: 'issue-1' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the code control', () => {
  it.each(['1390000000', '139000000012', ''])('refuses the number %j and starts no lock', async (phone) => {
    const control = codeControl()
    await control.requestCode(phone)
    expect(overlays.toast?.title).toBe('请输入正确手机号')
    expect(control.locked.value).toBe(false)
    expect(control.buttonText.value).toBe('获取验证码')
    expect(sent).toEqual([])
  })

  it('counts down from 59 every second and unlocks at the sixtieth', async () => {
    const control = codeControl()
    await control.requestCode(PHONE)
    expect(control.locked.value).toBe(true)
    // `texts[n]` is the label n seconds after the reply. Index 0 is still the idle text, because
    // the lock changes the label at its first tick; index 59 shows 60 - 59 = 1.
    const texts: string[] = [control.buttonText.value]
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000)
      texts.push(control.buttonText.value)
    }
    expect(texts.slice(0, 3)).toEqual(['获取验证码', '59秒后重试', '58秒后重试'])
    expect(texts[59]).toBe('1秒后重试')
    expect(texts[60]).toBe('获取验证码')
    expect(control.locked.value).toBe(false)
  })

  it('ignores taps while locked and does not restart the countdown', async () => {
    const control = codeControl()
    await control.requestCode(PHONE)
    vi.advanceTimersByTime(10_000)
    await control.requestCode(PHONE)
    await control.requestCode(PHONE)
    expect(sent).toEqual([PHONE])
    expect(control.buttonText.value).toBe('50秒后重试')
    // `startLock` leaves the label alone, so the label above would not betray a restart. This
    // does: a countdown restarted at 10 seconds would still have 10 to run here and swallow the
    // next request.
    vi.advanceTimersByTime(50_000)
    await control.requestCode(PHONE)
    expect(sent).toEqual([PHONE, PHONE])
  })

  it('shows the refusal\'s message, starts no countdown and lets the member ask again', async () => {
    answer = async () => ({ code: 1, msg: '该手机号今日发送次数已达上限', data: null })
    const control = codeControl()
    await control.requestCode(PHONE)
    expect(overlays.toast?.title).toBe('该手机号今日发送次数已达上限')
    expect(control.currentCode()).toBe('')
    expect(control.locked.value).toBe(false)
    // A countdown started by mistake would show only after its first tick.
    vi.advanceTimersByTime(1000)
    expect(control.buttonText.value).toBe('获取验证码')
    answer = async () => ({ code: 0, msg: '', data: 'issue-2' })
    await control.requestCode(PHONE)
    expect(sent).toEqual([PHONE, PHONE])
    expect(control.currentCode()).toBe('issue-2')
    expect(control.locked.value).toBe(true)
  })

  it('says so when the request gets no answer, and starts no countdown', async () => {
    answer = async () => { throw new Error('request:fail') }
    const control = codeControl()
    await control.requestCode(PHONE)
    expect(overlays.toast?.title).toBe('网络异常，请稍后重试')
    expect(control.locked.value).toBe(false)
  })

  it('sends nothing more while a request is on its way', async () => {
    let release: (reply: ApiReply<unknown>) => void = () => undefined
    answer = () => new Promise((resolve) => { release = resolve })
    const control = codeControl()
    // Not awaited, since the reply is released further down; awaiting here would hang.
    const first = control.requestCode(PHONE)
    await control.requestCode(PHONE)
    expect(sent).toEqual([PHONE])
    expect(control.buttonText.value).toBe('获取验证码')
    release({ code: 0, msg: '', data: 'issue-1' })
    await first
    vi.advanceTimersByTime(1000)
    expect(control.buttonText.value).toBe('59秒后重试')
  })

  it('keeps the issued code for 299 seconds and forgets it at 300', async () => {
    const control = codeControl()
    await control.requestCode(PHONE)
    vi.advanceTimersByTime(299_999)
    expect(control.currentCode()).toBe('issue-1')
    vi.advanceTimersByTime(1)
    expect(control.currentCode()).toBe('')
    // No timer clears the code: the `currentCode()` call above found 300,000 ms gone and forgot
    // it.
    expect(control.issuedAt.value).toBeNull()
  })

  it('keeps the earlier code when a later request is refused', async () => {
    const control = codeControl()
    await control.requestCode(PHONE)
    // Gets past the 60-second lock, or the second request would be dropped and no refusal would
    // arrive.
    vi.advanceTimersByTime(60_000)
    answer = async () => ({ code: 1, msg: '验证码发送过于频繁', data: null })
    await control.requestCode(PHONE)
    expect(control.currentCode()).toBe('issue-1')
  })
})
