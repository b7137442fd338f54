/** The member record, the trade password and the passwords' changes. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { PwdOption, User } from '@/types/user'

/** The signed-in member's record. The id is part of the address, as the stored `userId` holds it. */
export function getUserDetail(userId: string): Promise<ApiReply<User>> {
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
