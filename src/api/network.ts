/** The member network's requests. Ids are written into the paths as stored or as the server gave them. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { DepartmentReply, MemberDetail, MemberRow, UncertifiedMember, UserChild, UserChildType } from '@/types/network'

export function getUsersByReferrerId(userId: string, pageIndex: number, pageSize: number): Promise<ApiReply<MemberRow[] | null>> {
  return get('/api/User/GetUsersByReferrerId?u_rid=' + userId + '&pageIndex=' + pageIndex + '&pageSize=' + pageSize)
}

export function getUsersAuthenticated(userId: string, pageIndex: number, pageSize: number): Promise<ApiReply<MemberRow[] | null>> {
  return get('/api/User/GetUsersAuthenticated?id=' + userId + '&pageIndex=' + pageIndex + '&pageSize=' + pageSize)
}

export function getUsersUnverified(userId: string, pageIndex: number, pageSize: number): Promise<ApiReply<UncertifiedMember[] | null>> {
  return get('/api/User/GetUsersUnverified?u_Id=' + userId + '&pageIndex=' + pageIndex + '&pageSize=' + pageSize)
}

export function getUserChildDetail(id: string | number): Promise<ApiReply<MemberDetail | null>> {
  return get('/api/User/GetUserChildDetail?u_Id=' + id)
}

export function getUserChild(id: string | number, type: UserChildType): Promise<ApiReply<UserChild | null>> {
  return get('/api/User/GetUserChild?u_Id=' + id + '&type=' + type)
}

export function getUserChildDepartment(userId: string): Promise<ApiReply<DepartmentReply | null>> {
  return get('/api/User/GetUserChildDepartment?u_Id=' + userId)
}

export interface OpenUserQuery {
  id: number
  u_id: string
  ktMoneyClass: number
  newPosition: number
}

/** `data` true when the newcomer was opened; the server charges and checks everything itself. */
export function openUser(query: OpenUserQuery): Promise<ApiReply<unknown>> {
  return get('/api/User/OpenUser', { ...query })
}

export function deleteUser(id: number): Promise<ApiReply<unknown>> {
  return postJson('/api/User/DeleteUser/' + id, {})
}

/** The only `msg` that counts a save as done. */
export const UPDATE_USER_DONE = '修改成功'
