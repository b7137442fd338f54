import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { ok } from '../reply'
import { parse } from '../validate'
import { nearbyMembers } from '../wallet/nearby'
import { window } from '../wallet/paging'
import { ListByUid } from '../wallet/requests'

export const NO_SUCH_PHONE_MSG = '用户不存在'

/** Finding a transfer's recipient by phone, and the members near the member. */
export default function userWallet(app: StandIn) {
  const { db } = app

  // Only the id and the true name: enough to show whom a transfer goes to, nothing more.
  app.get('/api/User/GetUserInfo', { member: true }, (req) => {
    const phone = (req.query.UserPhone ?? '').trim()
    const row = phone
      ? db.prepare('SELECT id, true_name FROM members WHERE account = ?').get(phone) as { id: number; true_name: string | null } | undefined
      : undefined
    if (!row) return { code: 1, msg: NO_SUCH_PHONE_MSG, data: null }
    return ok({ u_Id: row.id, u_TrueName: row.true_name ?? '' })
  })

  app.postJson('/api/User/NearbyUser', { member: true }, (req, member) => {
    const input = parse(ListByUid, req.body)
    assertSameMember(member, input.u_Id)
    return ok(nearbyMembers(db, member.id, window(input)))
  })
}
