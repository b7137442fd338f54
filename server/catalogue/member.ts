/** Member ids that the app sends along: the member always comes from the token, and another member's id is refused. */
import type { Member } from '../auth'
import { Refusal } from '../reply'

export const OTHER_MEMBER_MSG = '无权操作其他会员的数据'

/** True when the request names a member at all (an empty or absent id names none). */
export function namesMember(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Refuses an id that names a member other than the signed-in one. */
export function assertSameMember(member: Member | null, value: unknown): void {
  if (!namesMember(value)) return
  if (!member || String(value).trim() !== String(member.id)) throw new Refusal(OTHER_MEMBER_MSG)
}
