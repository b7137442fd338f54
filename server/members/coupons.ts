/** The member's coupons by state, as the coupon list shows them. */
import type { Db } from '../db'
import { fenToYuan } from '../catalogue/money'
import { wireDate } from '../clock'

/** `ucp_Type`: 3 unused, 2 used, 1 expired or void. */
export const CouponState = { expired: 1, used: 2, unused: 3 } as const
export type CouponStateCode = (typeof CouponState)[keyof typeof CouponState]

export interface UserCoupon {
  ucp_Id: number
  ucp_CouponName: string
  ucp_CouponUseMoney: number
  ucp_CouponWithMoney: number
  ucp_StartTime: string
  ucp_End: string
  ucp_Type: CouponStateCode
}

interface CouponRow { id: number; name: string; use_fen: number; with_fen: number; starts_at: number; ends_at: number }

/** Each state's filter and order: unused ones by the soonest end, the others latest first. */
const QUERY: Record<CouponStateCode, string> = {
  [CouponState.unused]: 'used_at IS NULL AND ends_at > @now ORDER BY ends_at, id',
  [CouponState.used]: 'used_at IS NOT NULL ORDER BY used_at DESC, id DESC',
  [CouponState.expired]: 'used_at IS NULL AND ends_at <= @now ORDER BY ends_at DESC, id DESC',
}

/** Every coupon of the member in one state (the list is never paged). */
export function couponsOf(db: Db, memberId: number, state: CouponStateCode, now: number): UserCoupon[] {
  const rows = db.prepare(
    `SELECT id, name, use_fen, with_fen, starts_at, ends_at FROM member_coupons
     WHERE member_id = @member AND ${QUERY[state]}`,
  ).all({ member: memberId, now }) as CouponRow[]
  return rows.map((row) => ({
    ucp_Id: row.id,
    ucp_CouponName: row.name,
    ucp_CouponUseMoney: fenToYuan(row.use_fen),
    ucp_CouponWithMoney: fenToYuan(row.with_fen),
    ucp_StartTime: wireDate(row.starts_at),
    ucp_End: wireDate(row.ends_at),
    ucp_Type: state,
  }))
}
