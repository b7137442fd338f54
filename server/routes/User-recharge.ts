import type { StandIn } from '../app'
import { ok, Refusal } from '../reply'
import { intLike, parse, z } from '../validate'
import { assertSameMember } from '../catalogue/member'
import { latestTopupCredited, TOPUP_NOT_PAID_MSG } from '../points-market'

const Recharge = z.object({ uid: intLike.optional(), money: z.unknown() })

/**
 * The app's report after a top-up payment. It credits nothing, whatever `money` says: the
 * sandbox's record of the payment did that; here the member learns whether it has.
 */
export default function userRecharge(app: StandIn) {
  app.postJson('/api/User/PayRecharge', { member: true }, (req, member) => {
    const input = parse(Recharge, req.body)
    assertSameMember(member, input.uid)
    if (!latestTopupCredited(app.db, member.id)) throw new Refusal(TOPUP_NOT_PAID_MSG)
    return ok(null, '充值成功')
  })
}
