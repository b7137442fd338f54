/** The member record, its rights, the trade password and the passwords' changes. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { PwdOption, SexCode, User } from '@/types/user'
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

/** The fields of the member's own record to change; only those named change. */
export type UpdateUserRequest = { u_Id: string } & Partial<Pick<User,
  'u_UserName' | 'u_UserSex' | 'u_UserPhoto' | 'u_UserEmail' | 'u_TrueName' | 'u_id_card' | 'u_UserPhone'
  | 'u_Province' | 'u_City' | 'u_District' | 'u_Address' | 'u_Bank' | 'u_BandAccounts'>>

/** `msg` "修改成功" when the record was changed. */
export function updateUser(request: UpdateUserRequest): Promise<ApiReply<null>> {
  return postJson<null>('/api/User/UpdateUser', { ...request })
}

export interface RealNameRequest {
  u_Id: string
  u_TrueName: string
  u_id_card: string
  u_UserSex: SexCode
  u_Province: string
  u_City: string
  u_District: string
}

/** Sends the real-name data for review; the server puts it under review itself. */
export function realNameAuthentication(request: RealNameRequest): Promise<ApiReply<null>> {
  return postJson<null>('/api/User/Real_Name_Authentication', { ...request, u_Real_name_audit: 0 })
}

/** Code 0: the member holds the right; code 1: withheld, `msg` says why. */
export function userPermissions(uid: string | number, permissions: PermissionCode): Promise<ApiReply<unknown>> {
  return postJson('/api/User/UserPermissions', { uid, permissions })
}
