import type { StandIn } from '../app'
import { assertSameMember, namesMember } from '../catalogue/member'
import { RIGHT_CODES, withheldReason } from '../members/rights'
import { UNKNOWN_MEMBER_MSG, userDetail } from '../members/record'
import { ok, Refusal, signedOut } from '../reply'
import { intLike, parse, textLike, z } from '../validate'

const PermissionRequest = z.object({
  uid: z.union([textLike, z.null()]).optional(),
  permissions: intLike,
})

/** The member record, its passwords and its rights. */
export default function user(app: StandIn) {
  const { db } = app

  // The record is only ever the signed-in member's own. Without a valid sign-in, an id that names
  // no member at all answers "该用户不存在", so that a phone still holding a removed member's id
  // drops it; any other id without a sign-in is an expired sign-in.
  app.get('/api/User/GetUserDetail', {}, (req, member) => {
    const asked = req.query.u_Id
    if (!member) {
      const known = /^\d{1,15}$/.test(asked ?? '') && db.prepare('SELECT 1 FROM members WHERE id = ?').get(Number(asked))
      return namesMember(asked) && !known ? { code: 1, msg: UNKNOWN_MEMBER_MSG, data: null } : signedOut()
    }
    assertSameMember(member, asked)
    const record = userDetail(db, member.id)
    if (!record) throw new Refusal(UNKNOWN_MEMBER_MSG)
    return ok(record)
  })

  // code 0: the member holds the right; code 1: withheld, `msg` says why
  app.postJson('/api/User/UserPermissions', { member: true }, (req, member) => {
    const input = parse(PermissionRequest, req.body)
    assertSameMember(member, input.uid)
    if (!RIGHT_CODES.includes(input.permissions)) throw new Refusal('参数错误: permissions')
    const reason = withheldReason(db, member.id, input.permissions)
    return reason === null ? ok(null, '有权限') : { code: 1, msg: reason, data: null }
  })
}
