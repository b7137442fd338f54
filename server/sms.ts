/**
 * SMS verification codes. A code is four random digits, bound to one phone number and to an
 * opaque issue value that the app holds and sends back; the code itself reaches only the
 * outbox (the stand-in's "phone"), never a reply or a log.
 *
 * A code is good for 5 minutes and for one sign-in or registration; five wrong tries end its
 * issue; a number gets at most one new code a minute; a new code ends the number's earlier ones.
 *
 * Within any 24 hours a number gets at most SMS_DAILY_CODES_PER_PHONE codes, one client address
 * asks for at most SMS_DAILY_CODES_PER_ADDRESS, and a number's codes take at most
 * SMS_DAILY_WRONG_TRIES_PER_PHONE wrong tries together: guessing four digits then succeeds with
 * at most 10 in 10 000 a day (0.1 %), from however many addresses.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from './db'
import { countEvents, DAY_MS, recordEvent } from './throttle'

export const SMS_CODE_VALID_MS = 300_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_FAILED_TRIES = 5
export const SMS_DAILY_CODES_PER_PHONE = 10
export const SMS_DAILY_CODES_PER_ADDRESS = 20
export const SMS_DAILY_WRONG_TRIES_PER_PHONE = 10

export const SMS_MESSAGES = {
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  expired: '验证码已过期，请重新获取验证码',
  wrong: '验证码错误',
  used: '验证码已使用，请重新获取验证码',
  tooManyTries: '验证码错误次数过多，请重新获取验证码',
  phoneDailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressDailyCap: '当前网络今日获取验证码次数已达上限，请明天再试',
  wrongDailyCap: '该手机号今日验证码错误次数过多，请明天再试',
} as const

const bucket = {
  phoneCodes: (phone: string) => `sms-phone:${phone}`,
  addressCodes: (address: string) => `sms-address:${address}`,
  wrongTries: (phone: string) => `sms-wrong:${phone}`,
}

interface IssueRow {
  issue_id: string
  phone: string
  code: string
  created_at: number
  expires_at: number
  failed_tries: number
  used_at: number | null
  superseded: number
}

export type IssueResult = { ok: true; issueId: string } | { ok: false; msg: string }
export type CheckResult = { ok: true } | { ok: false; msg: string }

/**
 * Sends a new code to `phone`, asked for from client `address`, unless one went there less than a
 * minute ago or a daily cap is reached.
 */
export function issueCode(db: Db, phone: string, now: number, address?: string): IssueResult {
  return db.transaction((): IssueResult => {
    const last = db.prepare('SELECT created_at FROM sms_issues WHERE phone = ? ORDER BY created_at DESC LIMIT 1').get(phone) as
      | { created_at: number }
      | undefined
    if (last && now - last.created_at < SMS_RESEND_MS) return { ok: false, msg: SMS_MESSAGES.tooSoon }
    if (countEvents(db, bucket.phoneCodes(phone), DAY_MS, now) >= SMS_DAILY_CODES_PER_PHONE) return { ok: false, msg: SMS_MESSAGES.phoneDailyCap }
    if (address !== undefined && countEvents(db, bucket.addressCodes(address), DAY_MS, now) >= SMS_DAILY_CODES_PER_ADDRESS) {
      return { ok: false, msg: SMS_MESSAGES.addressDailyCap }
    }
    recordEvent(db, bucket.phoneCodes(phone), now)
    if (address !== undefined) recordEvent(db, bucket.addressCodes(address), now)

    const code = String(randomInt(0, 10_000)).padStart(4, '0')
    const issueId = randomBytes(18).toString('base64url')
    db.prepare('UPDATE sms_issues SET superseded = 1 WHERE phone = ? AND used_at IS NULL').run(phone)
    db.prepare('INSERT INTO sms_issues (issue_id, phone, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(issueId, phone, code, now, now + SMS_CODE_VALID_MS)
    db.prepare('INSERT INTO sms_outbox (phone, code, text, sent_at) VALUES (?, ?, ?, ?)')
      .run(phone, code, `【Zenquilmart】您的验证码是${code}，5分钟内有效。请勿将验证码告诉他人。`, now)
    return { ok: true, issueId }
  })()
}

export interface CodeInput { phone: string; issueId: string; typed: string }

/**
 * Checks `typed` against the code of issue `issueId` for `phone`, without using it up. A wrong
 * try is counted even though the caller then refuses the request, so call this outside any
 * transaction that a refusal would roll back, or commit before refusing.
 */
export function checkCode(db: Db, input: CodeInput, now: number): CheckResult {
  const issue = db.prepare('SELECT * FROM sms_issues WHERE issue_id = ?').get(input.issueId) as IssueRow | undefined
  if (!issue || issue.superseded || now >= issue.expires_at) return { ok: false, msg: SMS_MESSAGES.expired }
  if (issue.used_at !== null) return { ok: false, msg: SMS_MESSAGES.used }
  if (issue.failed_tries >= SMS_MAX_FAILED_TRIES) return { ok: false, msg: SMS_MESSAGES.tooManyTries }
  // once the day's wrong tries are spent, even the right code is not looked at
  const wrongBucket = bucket.wrongTries(issue.phone)
  if (countEvents(db, wrongBucket, DAY_MS, now) >= SMS_DAILY_WRONG_TRIES_PER_PHONE) return { ok: false, msg: SMS_MESSAGES.wrongDailyCap }
  if (issue.phone !== input.phone || issue.code !== input.typed) {
    db.prepare('UPDATE sms_issues SET failed_tries = failed_tries + 1 WHERE issue_id = ?').run(issue.issue_id)
    // only a guess at this number's own code counts against the number's day
    if (issue.phone === input.phone) recordEvent(db, wrongBucket, now)
    return { ok: false, msg: issue.failed_tries + 1 >= SMS_MAX_FAILED_TRIES ? SMS_MESSAGES.tooManyTries : SMS_MESSAGES.wrong }
  }
  return { ok: true }
}

/** As `checkCode`, and a code that matches is used up. The same caution about transactions holds. */
export function useCode(db: Db, input: CodeInput, now: number): CheckResult {
  const check = checkCode(db, input, now)
  if (!check.ok) return check
  // the guard on used_at makes a second use lose even if two requests race
  const used = db.prepare('UPDATE sms_issues SET used_at = ? WHERE issue_id = ? AND used_at IS NULL').run(now, input.issueId)
  return used.changes === 1 ? { ok: true } : { ok: false, msg: SMS_MESSAGES.used }
}

export interface OutboxRow {
  id: number
  phone: string
  code: string
  text: string
  sent_at: number
}

export function latestOutbox(db: Db, limit = 50): OutboxRow[] {
  return db.prepare('SELECT id, phone, code, text, sent_at FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[]
}
