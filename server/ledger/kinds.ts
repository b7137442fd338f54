/** The five balances: their kind codes and the member column that holds each, in fen. */

export const BalanceKind = {
  zenquilcoin: 1,
  points: 2,
  options: 3,
  welfarePoints: 4,
  vouchers: 5,
} as const

export type BalanceKind = (typeof BalanceKind)[keyof typeof BalanceKind]

/** Column names are fixed here, never taken from a request. */
export const BALANCE_COLUMN: Record<BalanceKind, string> = {
  1: 'money_fen',
  2: 'gold_fen',
  3: 'guquan_fen',
  4: 'aixin_fen',
  5: 'tcmoney_fen',
}

export const BALANCE_NAME: Record<BalanceKind, string> = {
  1: 'Zenquilcoin',
  2: '积分',
  3: '期权',
  4: '公益积分',
  5: '代金券',
}

export function isBalanceKind(value: unknown): value is BalanceKind {
  return value === 1 || value === 2 || value === 3 || value === 4 || value === 5
}
