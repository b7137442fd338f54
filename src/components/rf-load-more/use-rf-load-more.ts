import type { LoadMoreStatus } from '@/types/load-more'

export interface LoadMoreTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const defaultLoadMoreTexts: LoadMoreTexts = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '—— 全部都被你看完了 ——',
}

/** Pages pass "noMore", but any value other than "more" and "loading" ends the list. */
export type LoadMoreStatusValue = LoadMoreStatus | (string & {})

export function loadMoreText(status: LoadMoreStatusValue, texts: Partial<LoadMoreTexts> = {}): string {
  const t = { ...defaultLoadMoreTexts, ...texts }
  if (status === 'more') return t.contentdown
  if (status === 'loading') return t.contentrefresh
  return t.contentnomore
}

export interface SpinnerBar {
  key: string
  /** Turn of the bar around the ring, in degrees. */
  angle: number
  /** Animation delay in seconds: bars light one after the other around the ring. */
  delay: number
}

/**
 * Twelve bars drawn as three groups of four (each group a cross), the groups turned
 * by 0°, 30° and 60°. Bar (group g, arm j) sits at g*30 + j*90 degrees, i.e. at
 * ring position g + 3j, which sets its place in the fade sequence.
 */
export function spinnerGroups(): SpinnerBar[][] {
  return [0, 1, 2].map((g) =>
    [0, 1, 2, 3].map((j) => {
      const position = g + 3 * j
      return { key: `${g}-${j}`, angle: position * 30, delay: Number((position * 0.13).toFixed(2)) }
    }),
  )
}
