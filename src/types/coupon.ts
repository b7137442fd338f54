/** `ucp_Type` of a coupon: 3 unused, 2 used, 1 expired or void. */
export type CouponState = 1 | 2 | 3

/** The coupon list's tabs, in order. */
export const COUPON_TABS: ReadonlyArray<{ state: CouponState; label: string }> = [
  { state: 3, label: '未使用' },
  { state: 2, label: '已使用' },
  { state: 1, label: '已过期/失效' },
]

/** One coupon of the member. Amounts in yuan, times as the server's text. */
export interface UserCoupon {
  ucp_Id?: number
  ucp_CouponName: string
  ucp_CouponUseMoney: number
  ucp_CouponWithMoney: number
  ucp_StartTime: string
  ucp_End: string
}
