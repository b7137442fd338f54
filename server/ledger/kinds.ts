/** The five balances: their kind codes (shared with the app) and the member column that holds each, in fen. */
import { BALANCE_KINDS, BalanceKind } from '../../src/types/balance'

export { BalanceKind }

/** Column names are fixed here, never taken from a request. */
export const BALANCE_COLUMN: Record<BalanceKind, string> = {
  1: 'money_fen',
  2: 'gold_fen',
  3: 'guquan_fen',
  4: 'aixin_fen',
  5: 'tcmoney_fen',
}

export const BALANCE_NAME = Object.fromEntries(BALANCE_KINDS.map((kind) => [kind.code, kind.word])) as Record<BalanceKind, string>

export function isBalanceKind(value: unknown): value is BalanceKind {
  return BALANCE_KINDS.some((kind) => kind.code === value)
}
