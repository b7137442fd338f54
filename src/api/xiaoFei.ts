/** The balance detail list and the points record of `/api/XiaoFei`, both whole in one reply. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { BalanceDetailRow, PointsRecord } from '@/types/points-record'

export function getBalanceDetail(uId: string): Promise<ApiReply<BalanceDetailRow[] | null>> {
  return postJson<BalanceDetailRow[] | null>('/api/XiaoFei/GetBalanceDetail', { u_Id: uId, page: 0, limit: 1000000 })
}

export function getXiaofeiJFList(uId: string): Promise<ApiReply<PointsRecord | null>> {
  return postJson<PointsRecord | null>('/api/XiaoFei/GetXiaofeiJFList', { u_Id: uId, page: 0, limit: 1000000 })
}
