/*
 * Answers a member's coupons of one type: the user id in the body is checked against the signed-in
 * member, and the lookup then runs on that member's own id and the app clock's time.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { CouponState, couponsOf, type CouponStateCode } from '../members/coupons'
import { ok } from '../reply'
import { intLike, optionalText, parse, z } from '../validate'

/**
 * Typed as number[] so that includes takes the parsed number, which the handler later narrows with
 * a cast.
 */
const STATES: number[] = Object.values(CouponState)

const UserCouponRequest = z.object({
  ucp_UserId: optionalText,
  ucp_Type: intLike.refine((type) => STATES.includes(type), '参数错误: ucp_Type'),
})

/** The member's coupons. */
export default function coupon(app: StandIn) {
  app.postJson('/api/Coupon/UserCoupon', { member: true }, (req, member) => {
    const input = parse(UserCouponRequest, req.body)
    assertSameMember(member, input.ucp_UserId)
    return ok(couponsOf(app.db, member.id, input.ucp_Type as CouponStateCode, app.clock.now()))
  })
}
