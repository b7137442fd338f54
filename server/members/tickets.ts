/** Ending a member's sign-ins everywhere, as a changed login password must. */
import type { Db } from '../db'

/**
 * Ends every ticket of the member. After a login-password change the app sends the member to
 * the sign-in page, so the ticket of the phone that made the change ends too: no ticket issued
 * under the old password outlives it.
 */
export function endTicketsOf(db: Db, memberId: number): number {
  return db.prepare('DELETE FROM tickets WHERE member_id = ?').run(memberId).changes
}
