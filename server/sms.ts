/**
 * SMS verification codes. A code is four random digits, bound to one phone number and to an
 * opaque issue value that the app holds and sends back; the code itself reaches only the
 * outbox (the stand-in's "phone"), never a reply or a log.
 *
 * A code is good for 5 minutes and for one sign-in or registration; five wrong tries end its
 * issue; a number gets at most one new code a minute; a new code ends the number's earlier ones.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from './db'

export const SMS_CODE_VALID_MS = 300_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_FAILED_TRIES = 5

export const SMS_MESSAGES = {
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  expired: '验证码已过期，请重新获取验证码',
  wrong: '验证码错误',
  used: '验证码已使用，请重新获取验证码',
  tooManyTries: '验证码错误次数过多，请重新获取验证码',
} as const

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

/** Sends a new code to `phone`, unless one went there less than a minute ago. */
export function issueCode(db: Db, phone: string, now: number): IssueResult {
  return db.transaction((): IssueResult => {
    const last = db.prepare('SELECT created_at FROM sms_issues WHERE phone = ? ORDER BY created_at DESC LIMIT 1').get(phone) as
      | { created_at: number }
      | undefined
    if (last && now - last.created_at < SMS_RESEND_MS) return { ok: false, msg: SMS_MESSAGES.tooSoon }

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

/**
 * Checks `typed` against the code of issue `issueId` for `phone` and, when it matches, uses the
 * issue up. A wrong try is counted even though the caller then refuses the request, so call
 * this outside any transaction that a refusal would roll back, or commit before refusing.
 */
export function useCode(db: Db, input: { phone: string; issueId: string; typed: string }, now: number): CheckResult {
  const issue = db.prepare('SELECT * FROM sms_issues WHERE issue_id = ?').get(input.issueId) as IssueRow | undefined
  if (!issue || issue.superseded || now >= issue.expires_at) return { ok: false, msg: SMS_MESSAGES.expired }
  if (issue.used_at !== null) return { ok: false, msg: SMS_MESSAGES.used }
  if (issue.failed_tries >= SMS_MAX_FAILED_TRIES) return { ok: false, msg: SMS_MESSAGES.tooManyTries }
  if (issue.phone !== input.phone || issue.code !== input.typed) {
    db.prepare('UPDATE sms_issues SET failed_tries = failed_tries + 1 WHERE issue_id = ?').run(issue.issue_id)
    return { ok: false, msg: issue.failed_tries + 1 >= SMS_MAX_FAILED_TRIES ? SMS_MESSAGES.tooManyTries : SMS_MESSAGES.wrong }
  }
  // the guard on used_at makes a second use lose even if two requests race
  const used = db.prepare('UPDATE sms_issues SET used_at = ? WHERE issue_id = ? AND used_at IS NULL').run(now, issue.issue_id)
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
