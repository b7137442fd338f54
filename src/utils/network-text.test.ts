/*
 * Pins the display texts of dates, masked phones and performance figures, and the bank lookup by
 * card prefix, including what missing input gives.
 */
import { describe, expect, it } from 'vitest'
import { detailDate, listDate, maskPhone, performanceText } from './network-text'
import { bankOfCard } from './bank-card'

describe('network texts', () => {
  // The cut keeps the first 16 characters, so a fraction of any length, or none, leaves the same
  // minutes.
  it.each([
    ['2026-06-01T10:20:30', '2026/06/01 10:20'],
    ['2026-06-01T10:20:30.123', '2026/06/01 10:20'],
    ['2026-06-01T10:20:30.1234567', '2026/06/01 10:20'],
    ['', ''],
    [undefined, ''],
  ])('shows the list date %j as %j', (text, shown) => {
    expect(listDate(text)).toBe(shown)
  })

  it.each([
    ['2026-06-01T10:20:30', '2026/06/01 10:20:30'],
    ['2026-06-01T10:20:30.123', '2026/06/01 10:20:30'],
    [null, ''],
  ])('shows the detail date %j as %j', (text, shown) => {
    expect(detailDate(text)).toBe(shown)
  })

  // The seven asterisks are fixed, so a four-digit input looks the same as a full number with that
  // ending.
  it.each([
    ['13812345678', '*******5678'],
    ['5678', '*******5678'],
    ['', '*******'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it('writes 0 for a missing, empty or zero performance', () => {
    expect([0, null, '', 12.5, NaN].map(performanceText)).toEqual(['0', '0', '0', '12.5', '0'])
  })

  // This 19-digit number is settled by 621700 alone; 62 is shorter than any prefix in the table.
  it.each([
    ['6217001234567890123', '中国建设银行'],
    ['622848', '中国农业银行'],
    ['6222021234', '中国工商银行'],
    ['62', ''],
    ['9999999999999', ''],
    ['abc', ''],
  ])('finds the bank of %s', (number, bank) => {
    expect(bankOfCard(number)).toEqual({ bankName: bank })
  })
})
