/*
 * Checks which page, if any, a finger's start and end points lead to.
 */
import { describe, expect, it } from 'vitest'
import { swipeTarget } from './use-tab-pager'

describe('tab pager swipes', () => {
  // A swipe needs 50 px sideways and at least 1.5 times its vertical distance: 70 px across with
  // 200 px down would need 300, so it gives null.
  it.each([
    ['left by 80 px turns to the next page', { x: 200, y: 100 }, { x: 120, y: 110 }, 1, 3, 2],
    ['right by 80 px turns to the previous page', { x: 100, y: 100 }, { x: 180, y: 100 }, 1, 3, 0],
    ['a short move turns nothing', { x: 200, y: 100 }, { x: 170, y: 100 }, 1, 3, null],
    ['a mostly vertical scroll turns nothing', { x: 200, y: 100 }, { x: 130, y: 300 }, 1, 3, null],
    ['nothing lies after the last page', { x: 200, y: 100 }, { x: 100, y: 100 }, 2, 3, null],
    ['nothing lies before the first page', { x: 100, y: 100 }, { x: 200, y: 100 }, 0, 3, null],
  ])('%s', (_case, start, end, current, count, expected) => {
    expect(swipeTarget(start, end, current, count)).toBe(expected)
  })
})
