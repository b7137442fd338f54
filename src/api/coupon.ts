/** The member's coupons. */
import { postJson } from '@/common/httpRequest'
import type { CouponState, UserCoupon } from '@/types/coupon'

/** The whole list of the member's coupons in one state; never paged. */
export function userCoupon(ucp_UserId: string, ucp_Type: CouponState) {
  return postJson<UserCoupon[]>('/api/Coupon/UserCoupon', { ucp_UserId, ucp_Type })
}
