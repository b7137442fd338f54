/** Cash-out requests of `/api/MingXi`: make one, list them by month, cancel one under review. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Withdraw } from '@/types/withdraw'

/** Success is code 0 with the msg "提现成功". The path is written with a capital A in "Api". */
export function getZenquilcashCash(body: { d_uid: string; w_Bankid: number | string; d_sum: number }): Promise<ApiReply<unknown>> {
  return postJson('/Api/MingXi/GetZenquilcashCash', { ...body })
}

/** `w_WithdrawDate`: a month's first day ("2020-06-01"), or "--01" for no month. */
export function getZenquilcashList(uId: string, withdrawDate: string): Promise<ApiReply<Withdraw[] | null>> {
  return postJson<Withdraw[] | null>('/api/MingXi/GetZenquilcashList', { w_uid: uId, w_WithdrawDate: withdrawDate, pageIndex: 1, pageSize: 10 })
}

export function getZenquilcashCashQX(uId: string, row: Withdraw): Promise<ApiReply<unknown>> {
  return postJson('/api/MingXi/GetZenquilcashCashQX', { d_uid: uId, w_Id: row.w_Id, w_Bankid: row.w_Bankid, d_sum: row.w_WithdrawMoney })
}
