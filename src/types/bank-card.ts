/** A bound bank card as the card list gives it and the add form sends it, and the card types. */

export interface BankCard {
  b_Id: number | string
  b_uid?: number | string
  b_BankUserName?: string
  b_CellPhone?: string
  /** Masked by the server but its last four digits; the pages show only those. */
  b_BankNo: string
  b_bankName: string
  b_bankCode?: string
  b_cardType?: string
  b_cardTypeName: string
}

export const CARD_TYPE_TEXT = {
  DC: '储蓄卡',
  CC: '信用卡',
  SCC: '准贷记卡',
  PC: '预付费卡',
} as const

export type CardType = keyof typeof CARD_TYPE_TEXT

/** The last four digits of a card number: all that pages show of it. */
export function lastFour(number: unknown): string {
  return String(number ?? '').slice(-4)
}
