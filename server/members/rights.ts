/**
 * Member rights. The app asks before it opens a guarded page (`/api/User/UserPermissions`), and
 * the routes that the right guards check it again themselves with `requireRight`.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { PermissionCode } from '../../src/types/order'

/** The codes are the app's own: one table for both sides. */
export const Right = PermissionCode

export type RightCode = PermissionCode

export const RIGHT_CODES: readonly number[] = Object.values(Right)

/** The reason a right is withheld from the member, or null when the member holds it. */
export function withheldReason(db: Db, memberId: number, permission: number): string | null {
  const row = db.prepare('SELECT reason FROM withheld_rights WHERE member_id = ? AND permission = ?')
    .get(memberId, permission) as { reason: string } | undefined
  return row?.reason ?? null
}

/** Throws the refusal (code 1, as the permission check answers) when the member lacks the right. */
export function requireRight(db: Db, memberId: number, permission: RightCode): void {
  const reason = withheldReason(db, memberId, permission)
  if (reason !== null) throw new Refusal(reason, 1)
}

/** Withholds a right (demo seed and tests). */
export function withholdRight(db: Db, memberId: number, permission: RightCode, reason: string): void {
  db.prepare('INSERT INTO withheld_rights (member_id, permission, reason) VALUES (?, ?, ?) ON CONFLICT (member_id, permission) DO UPDATE SET reason = excluded.reason')
    .run(memberId, permission, reason)
}
