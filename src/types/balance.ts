/** The five balances of a member: the code `u_zclass`, the word pages show, and the `User` field. */
import type { User } from './user'

export const BalanceKind = {
  zenquilcoin: 1,
  points: 2,
  options: 3,
  welfarePoints: 4,
  vouchers: 5,
} as const

export type BalanceKind = (typeof BalanceKind)[keyof typeof BalanceKind]

/** In the order in which pages offer the kinds for choice. */
export const BALANCE_KINDS: ReadonlyArray<{ code: BalanceKind; word: string; field: keyof User & `u_${string}` }> = [
  { code: 1, word: 'Zenquilcoin', field: 'u_money' },
  { code: 2, word: '积分', field: 'u_gold' },
  { code: 3, word: '期权', field: 'u_guquan' },
  { code: 4, word: '公益积分', field: 'u_aixin' },
  { code: 5, word: '代金券', field: 'u_tcmoney' },
]

export function balanceWord(kind: BalanceKind): string {
  return BALANCE_KINDS[kind - 1]?.word ?? ''
}

/**
 * A balance as the balance query sends it: a number, or the text of one ("1234.56"). Anything
 * else (null, an empty text, "abc", an object) is no balance at all and gives null.
 */
export function readBalance(data: unknown): number | null {
  if (typeof data === 'number') return Number.isFinite(data) ? data : null
  if (typeof data === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(data)) return Number(data)
  return null
}
