/*
 * Pins how seller names are masked and when a points release is enabled or shows the shortage
 * note.
 */
import { describe, expect, it } from 'vitest'
import { maskUserName, releaseState } from './points-market'

describe('maskUserName', () => {
  // Five characters is the first length that loses any: abcde keeps only its a, while abcd stays
  // whole before the mask.
  it.each([
    ['张三', '张三xxxx'],
    ['abcd', 'abcdxxxx'],
    ['abcde', 'axxxx'],
    ['abcdabcd', 'abcdxxxx'],
    ['13700001001', '1370000xxxx'],
    ['', 'xxxx'],
    [null, 'xxxx'],
  ])('%j shows as %j', (name, shown) => {
    expect(maskUserName(name)).toBe(shown)
  })

  // Holds because a name already ending in xxxx is returned as it is.
  it.each([['张三'], ['abcdabcd'], ['13700001001'], ['']])('leaves the masked form of %j unchanged', (name) => {
    expect(maskUserName(maskUserName(name))).toBe(maskUserName(name))
  })
})

describe('releaseState', () => {
  // The price must be strictly below the points, so 100 against 100 is disabled, while points
  // equal to the balance pass. The shortage note ignores the price, and without a balance neither
  // flag is set, even for 500.
  it.each([
    ['100', '99.99', 100, true, false],
    ['100', '100', 100, false, false],
    ['101', '1', 100, false, true],
    ['0.5', '0.4', 100, true, false],
    ['50', '0', 100, false, false],
    ['0', '30', 100, false, false],
    ['50', '30', 100, true, false],
    ['', '30', 100, false, false],
    ['50', '', 100, false, false],
    ['abc', '30', 100, false, false],
    ['50', '3x', 100, false, false],
    ['50', '-1', 100, false, false],
    ['50', '30', null, false, false],
    ['500', '30', null, false, false],
  ])('I=%j P=%j U=%j: enabled %s, shortage note %s', (points, price, balance, enabled, short) => {
    expect(releaseState(points, price, balance)).toEqual({ enabled, short })
  })
})
