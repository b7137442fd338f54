/*
 * Feeds sample dates and amounts to the wallet's formatters and compares the exact text.
 */
import { describe, expect, it } from 'vitest'
import { monthDayMinutes, monthDayTime, plusAbove0, plusFrom0, yearMonth } from './wallet-text'

describe('wallet texts', () => {
  // Zero separates the two sign rules: `plusAbove0` leaves it bare, `plusFrom0` gives "+0". The
  // text "0.00" keeps its decimals because the input itself is returned.
  it.each([
    [monthDayTime, '2020-06-05T09:30:00', '6月5日 T09:30'],
    [monthDayTime, '2020-11-25T19:05:00.123', '11月25日 T19:05'],
    [monthDayMinutes, '2020-06-02 16:11:10', '6月2日 16:11'],
    [yearMonth, '2020-06', '2020年6月'],
    [yearMonth, '2020-11', '2020年11月'],
    [plusAbove0, 25, '+25'],
    [plusAbove0, -10, '-10'],
    [plusAbove0, 0, '0'],
    [plusAbove0, '0.00', '0.00'],
    [plusFrom0, 5, '+5'],
    [plusFrom0, 0, '+0'],
    [plusFrom0, -5, '-5'],
  ] as const)('%o(%j) shows %j', (format, input, shown) => {
    expect((format as (value: unknown) => string)(input)).toBe(shown)
  })
})
