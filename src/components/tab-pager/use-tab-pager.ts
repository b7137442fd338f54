/**
 * A horizontal pager with one page per tab. The owner says which page shows; a swipe asks the
 * owner for the page beside it. Moving by percentages needs no measuring, so the pager works
 * under a hidden page and on its first frame.
 */
export interface SwipeStart { x: number; y: number }

/** A swipe counts when it moves this far sideways, and clearly more sideways than up or down. */
export const SWIPE_PX = 50

/** The page a swipe from `start` to `end` leads to, or null when it was no sideways swipe or leads nowhere. */
export function swipeTarget(start: SwipeStart | null, end: SwipeStart, current: number, count: number): number | null {
  if (!start) return null
  const dx = end.x - start.x
  const dy = end.y - start.y
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return null
  const next = dx < 0 ? current + 1 : current - 1
  return next >= 0 && next < count ? next : null
}
