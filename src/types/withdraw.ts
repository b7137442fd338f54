/** A cash-out request as the cash-out list gives it, and its states. */

export interface Withdraw {
  w_Id: number
  w_Bankid: number
  w_bankName: string
  /** Masked but its last four digits. */
  w_BankNo: string
  w_WithdrawMoney: number | string
  /** Date text, "T" and the time. */
  w_WithdrawDate: string
  w_state: number
}

/** 3 is the server's own: a request the member cancelled while it was under review. */
export const WithdrawState = { review: 0, paid: 1, cancelled: 3 } as const

export function withdrawStateText(state: number): string {
  if (state === WithdrawState.review) return '审核中'
  if (state === WithdrawState.paid) return '提现成功'
  if (state === WithdrawState.cancelled) return '已取消'
  return '提现失败'
}
