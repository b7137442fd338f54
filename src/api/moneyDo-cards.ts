/** The member's bank cards of `/api/Money_Do`. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { BankCard } from '@/types/bank-card'

/** The whole list at once; `data` is null while the member has no card. */
export function getBankList(uId: string): Promise<ApiReply<BankCard[] | null>> {
  return postJson<BankCard[] | null>('/api/Money_Do/getBankList', { b_Uid: uId, page: 0, limit: 1000000 })
}

export interface NewBankCard {
  b_Id: 0
  b_uid: string
  b_BankUserName: string
  b_CellPhone: string
  b_BankNo: string
  b_bankName: string
  b_bankCode: string
  b_cardType: string
  b_cardTypeName: string
}

export function addOrUpdateBank(card: NewBankCard): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/addOrUpdateBank', { ...card })
}

/** Success is code 0 with the msg "删除成功". */
export function deleteBank(bId: string): Promise<ApiReply<unknown>> {
  return postJson('/api/Money_Do/deleteBank', { b_Id: bId })
}
