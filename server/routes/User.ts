import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { RIGHT_CODES, withheldReason } from '../members/rights'
import { UNKNOWN_MEMBER_MSG, userDetail } from '../members/record'
import { ok, Refusal } from '../reply'
import { intLike, optionalText, parse, textLike, z } from '../validate'
import { hashPasswordAsync, verifyPasswordAsync } from '../auth'
import { checkForPayment, setTradePassword, WRONG_TRADE_PWD_MSG } from '../ledger/trade-password'
import { endTicketsOf } from '../members/tickets'
import { UPDATED_MSG, updateProfile } from '../members/profile'
import { storedAddressCheck } from '../shops/stored-address'
import { updateOwnData } from '../network/own-data'
import { SUBMITTED_MSG, submitRealName } from '../members/real-name'

const memberId = optionalText

const CheckDealRequest = z.object({ u_Id: memberId, pwd: z.string({ error: '请输入交易密码' }) })

const UpdatePwdRequest = z.object({
  u_Id: memberId,
  option: z.enum(['deal', 'login'], { error: '参数错误: option' }),
  password: textLike,
  passwordOld: optionalText,
})

const newLoginPassword = z.string().min(6, '密码不能低于六位').max(64, '密码不能超过64位')

const PermissionRequest = z.object({
  uid: optionalText,
  permissions: intLike,
})

/** The member record, its passwords and its rights. */
export default function user(app: StandIn) {
  const { db } = app

  // The record is only ever the signed-in member's own. Without a valid sign-in every id answers
  // alike, so that nobody can try out which ids are members: as an expired sign-in (403) whose
  // member is not known, which makes "我的" drop the stored sign-in of a removed member, and of
  // an ended one, and open the login page.
  app.get('/api/User/GetUserDetail', {}, (req, member) => {
    if (!member) return { code: 403, msg: UNKNOWN_MEMBER_MSG, data: null }
    const asked = req.query.u_Id
    assertSameMember(member, asked)
    const record = userDetail(db, member.id)
    if (!record) throw new Refusal(UNKNOWN_MEMBER_MSG)
    return ok(record)
  })

  // `data` true for the right six digits. A wrong try answers code 0 and false; a lock, a missing
  // trade password or digits of the wrong form answer code 1 with the reason. The digits come in
  // the query string, which the stand-in never logs.
  app.get('/api/User/CheckDealPWD', { member: true }, async (req, member) => {
    const input = parse(CheckDealRequest, req.query)
    assertSameMember(member, input.u_Id)
    const right = await checkForPayment(db, member.id, input.pwd, () => app.clock.now(), String(req.headers.authorization ?? ''))
    return right ? ok(true, '交易密码正确') : { code: 0, msg: WRONG_TRADE_PWD_MSG, data: false }
  })

  // option "deal": the trade password (set without passwordOld while the member has none);
  // option "login": the login password, always against the current one
  app.postJson('/api/User/UpdateUserPwd', { member: true }, async (req, member) => {
    const input = parse(UpdatePwdRequest, req.body)
    assertSameMember(member, input.u_Id)
    const old = input.passwordOld ?? undefined
    if (input.option === 'deal') {
      await setTradePassword(db, member.id, input.password, old, () => app.clock.now())
      return ok(true, old ? '交易密码修改成功' : '交易密码设置成功')
    }
    const next = parse(newLoginPassword, input.password)
    if (!old) throw new Refusal('请输入原登录密码')
    const { password_hash: stored } = db.prepare('SELECT password_hash FROM members WHERE id = ?').get(member.id) as { password_hash: string }
    if (!(await verifyPasswordAsync(old, stored))) throw new Refusal('原登录密码不正确')
    const hash = await hashPasswordAsync(next)
    db.transaction(() => {
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
      endTicketsOf(db, member.id)
    })()
    return ok(true, '密码修改成功')
  })

  // code 0: the member holds the right; code 1: withheld, `msg` says why
  app.postJson('/api/User/UserPermissions', { member: true }, (req, member) => {
    const input = parse(PermissionRequest, req.body)
    assertSameMember(member, input.uid)
    if (!RIGHT_CODES.includes(input.permissions)) throw new Refusal('参数错误: permissions')
    const reason = withheldReason(db, member.id, input.permissions)
    return reason === null ? ok(null, '有权限') : { code: 1, msg: reason, data: null }
  })

  // only the fields the request names change, and only those a member may change about themselves
  app.postJson('/api/User/UpdateUser', { member: true }, (req, member) => {
    assertSameMember(member, req.body.u_Id)
    db.transaction(() => {
      // the network's own-data rules (card, region, identity after review) against the stored
      // record first, then the profile's; the true name and ID number change only by review
      updateOwnData(db, member.id, req.body)
      const stored = storedAddressCheck(app)
      updateProfile(db, member.id, req.body, (address) => stored(address, 'image'))
    })()
    return ok(null, UPDATED_MSG)
  })

  // the review state is the server's: a submission always waits for review
  app.postJson('/api/User/Real_Name_Authentication', { member: true }, (req, member) => {
    assertSameMember(member, req.body.u_Id)
    submitRealName(db, member.id, req.body, app.clock.now())
    return ok(null, SUBMITTED_MSG)
  })
}
