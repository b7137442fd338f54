/**
 * The shop's review state and the platform's review of an application. Only the review opens
 * or refuses a shop; an application is always stored under review.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'

export const SHOP_STATUS = { refused: -1, underReview: 0, open: 1 } as const

export const NO_APPLICATION_MSG = '该会员没有待审核的入驻申请'
const MAX_REASON = 200

/**
 * Approves (1) or refuses (-1, with a reason) the application of a member. Only an application
 * under review is decided; a decided one is left as it is.
 */
export function reviewApplication(db: Db, memberValue: unknown, verdictValue: unknown, reasonValue: unknown, now: number): { c_ShopId: number; c_ShopStatus: number } {
  const memberId = Number(memberValue)
  const verdict = Number(verdictValue)
  if (!Number.isInteger(memberId) || memberId <= 0) throw new Refusal('参数错误: u_Id')
  if (verdict !== SHOP_STATUS.open && verdict !== SHOP_STATUS.refused) throw new Refusal('参数错误: c_ShopStatus')
  const reason = typeof reasonValue === 'string' ? reasonValue.trim() : ''
  if (verdict === SHOP_STATUS.refused && !reason) throw new Refusal('请填写拒绝原因 (c_ApplyDesc)')
  if (reason.length > MAX_REASON) throw new Refusal(`拒绝原因不能超过${MAX_REASON}个字 (c_ApplyDesc)`)
  const row = db.prepare('SELECT id FROM companies WHERE member_id = ? AND status = ?').get(memberId, SHOP_STATUS.underReview) as { id: number } | undefined
  if (!row) throw new Refusal(NO_APPLICATION_MSG)
  db.prepare('UPDATE companies SET status = ?, apply_desc = ?, reviewed_at = ? WHERE id = ?')
    .run(verdict, verdict === SHOP_STATUS.refused ? reason : '', now, row.id)
  return { c_ShopId: row.id, c_ShopStatus: verdict }
}
