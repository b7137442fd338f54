/** The cash-out page's rules on the typed amount, the balance and the chosen card. */

export const MIN_CASH_OUT = 100

/** The balance as the page shows it: its whole-number part with two decimals (1234.56 → "1234.00"). */
export function balanceText(balance: number): string {
  return Math.trunc(balance).toFixed(2)
}

/** A typed amount read as a decimal number: 0 when empty, NaN for anything that is not a plain amount. */
export function readAmount(typed: string): number {
  const text = typed.trim()
  if (text === '') return 0
  return /^(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : Number.NaN
}

export interface AmountState {
  /** "提现金额大于余额" in place of the balance line. */
  warning: boolean
  enabled: boolean
}

/**
 * While typing: the warning shows for an amount of at least 100 above the balance; the button
 * takes taps for 100 up to (not including) the balance, with a card. After "全部提现" the amount
 * is the balance itself, and the button takes taps when that is at least 100.
 */
export function amountState(typed: string, balance: string, hasCard: boolean, wholeBalance = false): AmountState {
  const amount = readAmount(typed)
  const held = Number(balance)
  if (wholeBalance) return { warning: false, enabled: hasCard && held >= MIN_CASH_OUT }
  return {
    warning: amount >= MIN_CASH_OUT && amount > held,
    enabled: hasCard && amount >= MIN_CASH_OUT && amount < held,
  }
}

/** Only whole hundreds are cashed out: 1200.00 passes as 1200; 250, 300.5 and 1234.00 do not. */
export function wholeHundreds(typed: string): number | null {
  const amount = readAmount(typed)
  return Number.isFinite(amount) && amount > 0 && amount % 100 === 0 ? amount : null
}

/** "提现300元到中国工商银行（0123）" */
export function confirmText(amount: number, bankName: string, lastFour: string): string {
  return `提现${amount}元到${bankName}（${lastFour}）`
}
