import type { StandIn } from '../app'
import { beginSignInTry, hashPasswordAsync, issueTicket, revokeTicket, verifyPasswordAsync } from '../auth'
import { ok, Refusal } from '../reply'
import { checkCode, issueCode, latestOutbox, useCode } from '../sms'
import { intLike, parse, z } from '../validate'
import { wireDate } from '../clock'
import { devRoute } from '../dev'
import { shareLevel, shareRelations } from '../share/registration'

/** Level amounts a newcomer may choose through a share link. */
const LEVEL_AMOUNTS = [0, 598, 2598, 16598, 40598, 90598, 160598]

const phone = z.string({ error: '手机号不正确' }).regex(/^\d{11}$/, '手机号不正确')
const signInPassword = z.string({ error: '请输入登录密码' }).min(1, '请输入登录密码').max(64, '密码输入有误')
const newPassword = z.string({ error: '请设置登录密码' }).min(6, '密码不能低于六位').max(64, '密码不能超过64位')
const typedCode = z.string({ error: '验证码不正确' }).regex(/^\d{4}$/, '验证码不正确')
const issueValue = z.string({ error: '请先获取验证码' }).min(1, '请先获取验证码').max(128, '验证码已过期，请重新获取验证码')
const account = (missing: string) => z.string({ error: missing }).trim().min(1, missing).max(32, missing)
/** The share link leaves the level out when it has none; an empty text counts as left out. */
const optional = <S extends z.ZodType>(schema: S) => z.preprocess((value) => (value === '' || value === null ? undefined : value), schema.optional())

const QueryMessagesRequest = z.object({ MobilePhone: phone })
const LoginRequest = z.object({ u_LoginName: phone, u_LoginPwd: signInPassword })
const LoginMessRequest = z.object({ MobilePhone: phone, note: typedCode, sms: issueValue })

const registerType = z.unknown()
  .transform((value) => (typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value))
  .refine((value) => value === 0 || value === 1, '注册类型不正确')
const PlainRegistration = z.object({ u_UserPhone: phone, u_LoginPwd: newPassword, note: typedCode, sms: issueValue })
const ShareRegistration = PlainRegistration.extend({
  u_rPhone: account('请填写推荐帐号'),
  u_pPhone: account('请填写缘分账号'),
  u_bdPhone: account('请填写服务帐号'),
  u_position: optional(intLike.refine((amount) => LEVEL_AMOUNTS.includes(amount), '会员级别不正确')),
  u_rank: optional(z.string({ error: '会员级别不正确' }).trim().min(1, '会员级别不正确').max(20, '会员级别不正确')),
})

// Unknown accounts cost the same scrypt work as known ones, so timing does not tell them apart.
let decoyHash: Promise<string> | undefined
const decoy = () => (decoyHash ??= hashPasswordAsync('decoy-password'))

interface SignInRow { id: number; password_hash: string; access_enabled: number }

const NOT_ENABLED = '用户未开通权限，请联系客服'

/** Sign-in, SMS codes and registration. */
export default function login(app: StandIn) {
  const { db } = app
  const findMember = (name: string) =>
    db.prepare('SELECT id, password_hash, access_enabled FROM members WHERE account = ?').get(name) as SignInRow | undefined
  const signIn = (memberId: number) => ok({ userId: memberId, ticket: issueTicket(db, memberId, app.clock.now(), app.settings.ticketTtlMs) }, '登录成功')

  app.postJson('/api/Login/QueryMessages', {}, (req) => {
    const { MobilePhone } = parse(QueryMessagesRequest, req.body)
    const issued = issueCode(db, MobilePhone, app.clock.now(), req.address)
    if (!issued.ok) throw new Refusal(issued.msg)
    return ok(issued.issueId, '验证码已发送')
  })

  app.postJson('/api/Login/Login', {}, async (req) => {
    const input = parse(LoginRequest, req.body)
    // counted for known and unknown numbers alike, so that the lock tells nothing either
    const attempt = beginSignInTry(db, input.u_LoginName, req.address, app.clock.now())
    if (!attempt.ok) throw new Refusal(attempt.msg)
    const member = findMember(input.u_LoginName)
    const matches = await verifyPasswordAsync(input.u_LoginPwd, member?.password_hash ?? await decoy())
    if (!member || !matches) throw new Refusal('账号或密码错误')
    attempt.succeeded()
    if (!member.access_enabled) throw new Refusal(NOT_ENABLED)
    return signIn(member.id)
  })

  app.postJson('/api/Login/LoginMess', {}, (req) => {
    const input = parse(LoginMessRequest, req.body)
    const member = findMember(input.MobilePhone)
    if (!member) throw new Refusal('该手机号未注册')
    const check = useCode(db, { phone: input.MobilePhone, issueId: input.sms, typed: input.note }, app.clock.now())
    if (!check.ok) throw new Refusal(check.msg)
    if (!member.access_enabled) throw new Refusal(NOT_ENABLED)
    return signIn(member.id)
  })

  app.postJson('/api/Login/AddUserZQLNew', {}, async (req) => {
    const type = parse(z.object({ type: registerType }), req.body).type as 0 | 1
    const share = type === 1 ? parse(ShareRegistration, req.body) : null
    const input = share ?? parse(PlainRegistration, req.body)
    const level = share ? shareLevel(share.u_position, share.u_rank) : null
    // the code is checked before anything is told of the number or the accounts named, and
    // before any scrypt work is spent on the password; a wrong try counts
    const code = { phone: input.u_UserPhone, issueId: input.sms, typed: input.note }
    const checked = checkCode(db, code, app.clock.now())
    if (!checked.ok) throw new Refusal(checked.msg)
    if (findMember(input.u_UserPhone)) throw new Refusal('该手机号已注册')

    // the accounts named are checked once before the scrypt work and again where the member is written
    if (share) shareRelations(db, share)
    const passwordHash = await hashPasswordAsync(input.u_LoginPwd)
    const now = app.clock.now()
    // The code is used up only together with the new member; the number may have been taken
    // while the password was hashed.
    const outcome = db.transaction(() => {
      if (findMember(input.u_UserPhone)) return { ok: false as const, msg: '该手机号已注册' }
      // the place is taken in the same transaction that checks it, so a racing registration finds it held
      const relations = share ? shareRelations(db, share) : null
      const check = useCode(db, code, now)
      if (!check.ok) return check
      const inserted = db.prepare(
        `INSERT INTO members (account, password_hash, created_at, nickname, register_type,
           recommender_id, placement_parent_id, service_centre_id, chosen_position, chosen_rank)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        input.u_UserPhone, passwordHash, now, `用户${input.u_UserPhone.slice(-4)}`, type,
        relations?.recommender ?? null, relations?.parent ?? null, relations?.centre ?? null,
        level?.position ?? null,
        // a newcomer of the network waits for its service centre to open it (see the members trigger)
        level?.word ?? null,
      )
      return { ok: true as const, id: Number(inserted.lastInsertRowid) }
    })()
    if (!outcome.ok) throw new Refusal(outcome.msg)
    return ok(outcome.id, '注册成功')
  })

  app.postJson('/api/Login/LoginOut', { member: true }, (req) => {
    const token = req.headers.authorization
    if (typeof token === 'string') revokeTicket(db, token)
    return ok(null, '退出成功')
  })

  registerOutboxPage(app)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * The stand-in's "phone": the latest codes sent, for the demo and for browser tests. It answers
 * only a request from this machine itself; codes never go into a log or an API reply.
 */
function registerOutboxPage(app: StandIn) {
  devRoute(app, 'GET', '/dev/sms-outbox', (_request, reply) => {
    const rows = latestOutbox(app.db).map((row) =>
      `<tr data-phone="${escapeHtml(row.phone)}" data-code="${escapeHtml(row.code)}"><td>${escapeHtml(wireDate(row.sent_at).replace('T', ' '))}</td>`
      + `<td>${escapeHtml(row.phone)}</td><td class="code">${escapeHtml(row.code)}</td><td>${escapeHtml(row.text)}</td></tr>`)
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
      + `<title>短信发件箱</title><style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:4px 8px;text-align:left}.code{font-weight:bold;color:#E94A4F}</style></head>`
      + `<body><h1>短信发件箱（最近50条）</h1>`
      + (rows.length ? `<table><thead><tr><th>时间</th><th>手机号</th><th>验证码</th><th>内容</th></tr></thead><tbody>${rows.join('')}</tbody></table>` : '<p>还没有发出的短信。</p>')
      + `</body></html>`
    return reply.header('content-type', 'text/html; charset=utf-8').send(page)
  })
}
