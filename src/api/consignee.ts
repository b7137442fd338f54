/** The member's delivery addresses. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Consignee, ConsigneeSaveRequest } from '@/types/address'

export function queryConsignee(c_UserId: string): Promise<ApiReply<Consignee[]>> {
  return postJson<Consignee[]>('/api/Consignee/QueryConsignee', { c_UserId })
}

/** Code 0 with an empty `msg`: `data` is the default address; code 0 with a `msg`: the member has none. */
export function queryDefault(c_UserId: string): Promise<ApiReply<Consignee | null>> {
  return postJson<Consignee | null>('/api/Consignee/QueryDefault', { c_UserId })
}

/** `c_Id` 0 adds an address; another id updates that address. */
export function consigneeAddOrUpdate(request: ConsigneeSaveRequest): Promise<ApiReply<unknown>> {
  return postJson('/api/Consignee/ConsigneeAddOrUpdate', { ...request })
}

export function deleteConsignee(c_Id: number | string): Promise<ApiReply<unknown>> {
  return postJson('/api/Consignee/DeleteConsignee', { c_Id })
}
