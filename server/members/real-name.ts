/**
 * Real-name data sent for review. The server sets the review state itself: every accepted
 * submission waits for review (0), whatever state the request names; staff move it to approved
 * (1) or refused (-1) with a note. Once approved, the data can no longer be changed.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { intLike, optionalText, parse, textLike, z } from '../validate'

export const TRUE_NAME_MAX = 20
export const ID_CARD_MAX = 18
export const SUBMITTED_MSG = '提交成功，请等待审核'
export const ALREADY_APPROVED_MSG = '实名认证已通过，无法修改'

const region = (missing: string) => textLike.transform((text) => text.trim()).pipe(z.string().min(1, missing).max(30, '行政区域不正确'))

const RealNameRequest = z.object({
  u_TrueName: textLike
    .transform((text) => text.trim())
    .pipe(z.string().min(1, '请输入您的真实姓名').max(TRUE_NAME_MAX, `真实姓名不能超过${TRUE_NAME_MAX}个字`)),
  // the form does not check the number's shape; it may be empty, but never longer than a number can be
  u_id_card: optionalText
    .transform((text) => (text ?? '').trim())
    .pipe(z.string().max(ID_CARD_MAX, `身份证号或护照号不能超过${ID_CARD_MAX}位`)),
  u_UserSex: intLike.refine((sex) => sex === 0 || sex === 1 || sex === 2, '性别不正确'),
  u_Province: region('请选择您的地址'),
  u_City: region('请选择您的地址'),
  u_District: region('请选择您的地址'),
})

/** Records the member's real-name data and puts it under review. */
export function submitRealName(db: Db, memberId: number, body: unknown, now: number): void {
  const input = parse(RealNameRequest, body)
  const stored = db.prepare(
    `UPDATE members SET true_name = ?, id_card = ?, sex = ?, province = ?, city = ?, district = ?,
       real_name_audit = 0, audit_instructions = '', real_name_sent_at = ?
     WHERE id = ? AND real_name_audit IS NOT 1`,
  ).run(input.u_TrueName, input.u_id_card, input.u_UserSex, input.u_Province, input.u_City, input.u_District, now, memberId)
  if (stored.changes === 0) throw new Refusal(ALREADY_APPROVED_MSG)
}
