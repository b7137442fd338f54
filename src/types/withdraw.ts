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

export const WithdrawState = { review: 0, paid: 1 } as const

export function withdrawStateText(state: number): string {
  if (state === WithdrawState.review) return '审核中'
  if (state === WithdrawState.paid) return '提现成功'
  return '提现失败'
}
