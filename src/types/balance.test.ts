/*
 * Runs `readBalance` over a table of numbers, numeric texts and other values, expecting null for
 * whatever is not wholly one finite number.
 */
import { describe, expect, it } from 'vitest'
import { readBalance } from './balance'

describe('readBalance', () => {
  it.each([
    [1234.56, 1234.56],
    ['1234.56', 1234.56],
    [' 99.9 ', 99.9],
    ['0', 0],
    [0, 0],
    ['-3', -3],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    ['12abc', null],
    [Number.NaN, null],
    [{ balance: 1 }, null],
    [[1], null],
  ])('reads %o as %o', (data, expected) => {
    expect(readBalance(data)).toBe(expected)
  })
})
