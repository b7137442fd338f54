/*
 * Pins the amount rules of the cash-out page with tables of input and expected result. The
 * functions are pure, so no page or server is started, and the rows sit close to the limits where
 * an answer flips.
 */
import { describe, expect, it } from 'vitest'
import { amountState, balanceText, confirmText, wholeHundreds } from './cash-out-rules'

describe('cash-out rules', () => {
  it.each([
    [567.89, '567.00'],
    [1234.56, '1234.00'],
    [99.99, '99.00'],
    [0, '0.00'],
  ])('a balance of %d shows %s', (balance, shown) => {
    expect(balanceText(balance)).toBe(shown)
  })

  // The fourth column decides how a full balance counts: typed "300" against 300.00 is not below
  // it, so the button stays off, while the same amount with the flag set is enabled. At balance
  // 50.00, "60" gives no warning because it is under 100; "200" does.
  it.each([
    // balance, typed, has a card, after "全部提现", warning, enabled
    ['567.00', '500', true, false, false, true],
    ['567.00', '550', true, false, false, true],
    ['567.00', '600', true, false, true, false],
    ['300.00', '300', true, false, false, false],
    ['150.00', '100', true, false, false, true],
    ['150.00', '99', true, false, false, false],
    ['150.00', '', true, false, false, false],
    ['150.00', 'abc', true, false, false, false],
    ['150.00', '1e2', true, false, false, false],
    ['567.00', '500', false, false, false, false],
    ['50.00', '200', true, false, true, false],
    ['50.00', '60', true, false, false, false],
    ['300.00', '300.00', true, true, false, true],
    ['99.00', '99.00', true, true, false, false],
    ['300.00', '300.00', false, true, false, false],
  ])('balance %s, typed %j, card %s, whole %s: warning %s, enabled %s', (balance, typed, hasCard, whole, warning, enabled) => {
    expect(amountState(typed, balance, hasCard, whole)).toEqual({ warning, enabled })
  })

  it.each([
    ['1200.00', 1200],
    ['300', 300],
    ['250', null],
    ['300.5', null],
    ['1234.00', null],
    ['', null],
  ])('%j as whole hundreds: %s', (typed, amount) => {
    expect(wholeHundreds(typed)).toBe(amount)
  })

  it('confirms the amount, the bank and the last four digits run together', () => {
    expect(confirmText(1200, '中国工商银行', '0123')).toBe('提现1200元到中国工商银行（0123）')
  })
})
