import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { RIGHT_CODES, withheldReason } from '../members/rights'
import { ok, Refusal } from '../reply'
import { intLike, parse, textLike, z } from '../validate'

const PermissionRequest = z.object({
  uid: z.union([textLike, z.null()]).optional(),
  permissions: intLike,
})

/** The member record, its passwords and its rights. */
export default function user(app: StandIn) {
  const { db } = app

  // code 0: the member holds the right; code 1: withheld, `msg` says why
  app.postJson('/api/User/UserPermissions', { member: true }, (req, member) => {
    const input = parse(PermissionRequest, req.body)
    assertSameMember(member, input.uid)
    if (!RIGHT_CODES.includes(input.permissions)) throw new Refusal('参数错误: permissions')
    const reason = withheldReason(db, member.id, input.permissions)
    return reason === null ? ok(null, '有权限') : { code: 1, msg: reason, data: null }
  })
}
