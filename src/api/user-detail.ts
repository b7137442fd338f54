/** The member record and the server's permission check. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { User } from '@/types/user'

/** The id is written into the path as it is stored; an empty one is sent empty. */
export function getUserDetail(userId: string | number): Promise<ApiReply<User | null>> {
  return get<User | null>('/api/User/GetUserDetail?u_Id=' + userId)
}

/** Code 0 when the member holds the right, code 1 with the reason when not. */
export function userPermissions(uid: string | number, permissions: number): Promise<ApiReply<unknown>> {
  return postJson('/api/User/UserPermissions', { uid, permissions })
}
