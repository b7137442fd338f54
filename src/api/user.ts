/** The member's rights. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { PermissionCode } from '@/types/order'

/** Code 0: the member holds the right; code 1: withheld, `msg` says why. */
export function userPermissions(uid: string, permissions: PermissionCode): Promise<ApiReply<unknown>> {
  return postJson('/api/User/UserPermissions', { uid, permissions })
}
