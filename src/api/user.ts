/** The member record, its rights, the trade password and the passwords' changes. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { PwdOption, User } from '@/types/user'
import type { PermissionCode } from '@/types/order'

/** The signed-in member's record. The id is part of the address, as the stored `userId` holds it. */
export function getUserDetail(userId: string | number): Promise<ApiReply<User>> {
  return get<User>(`/api/User/GetUserDetail?u_Id=${userId}`)
}

/** `data` true when the six digits are the member's trade password. The digits travel in the query string and nowhere else. */
export function checkDealPWD(userId: string, pwd: string): Promise<ApiReply<boolean>> {
  return get<boolean>('/api/User/CheckDealPWD', { u_Id: userId, pwd })
}

export interface UpdateUserPwdRequest {
  u_Id: string
  password: string
  /** The current password of that kind; absent when a first trade password is set. */
  passwordOld?: string
  option: PwdOption
}

export function updateUserPwd(request: UpdateUserPwdRequest): Promise<ApiReply<boolean>> {
  return postJson<boolean>('/api/User/UpdateUserPwd', { ...request })
}

/** Code 0: the member holds the right; code 1: withheld, `msg` says why. */
export function userPermissions(uid: string | number, permissions: PermissionCode): Promise<ApiReply<unknown>> {
  return postJson('/api/User/UserPermissions', { uid, permissions })
}
