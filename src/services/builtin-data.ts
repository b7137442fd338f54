/** Built-in data sets that `$api.json(name)` gives. */

export interface ShareTarget {
  icon: string
  text: string
}

/**
 * One shared array for the whole run; builtinData hands out clones of it, so a page may change its
 * own list freely.
 */
const shareList: ShareTarget[] = [
  { icon: '/static/temp/share_wechat.png', text: '微信好友' },
  { icon: '/static/temp/share_save.png', text: '保存图片' },
]

/**
 * The shape is checked only where detailData is declared; once in `sets` the value is unknown, and
 * callers name their own type.
 */
export interface DetailSample {
  title: string
  title2: string
  favorite: boolean
  imgList: { src: string }[]
  episodeList: number[]
  guessList: { src: string; title: string; title2: string }[]
  /**
   * `time` is display text rather than a Date, while `zan` is a plain number.
   */
  evaList: { src: string; nickname: string; time: string; zan: number; content: string }[]
}

/** Content of the sample detail page. */
const detailData: DetailSample = {
  title: 'Zenquilmart 精选',
  title2: '会员专享 · 品质好物',
  favorite: false,
  imgList: [{ src: '/static/temp/detail_1.png' }, { src: '/static/temp/detail_2.png' }, { src: '/static/temp/detail_3.png' }],
  episodeList: [1, 2, 3, 4, 5, 6, 7, 8],
  guessList: [
    { src: '/static/temp/detail_1.png', title: '精选好物', title2: '会员专享价' },
    { src: '/static/temp/detail_2.png', title: '当季新品', title2: '限时优惠' },
    { src: '/static/temp/detail_3.png', title: '人气推荐', title2: '好评如潮' },
    { src: '/static/temp/detail_1.png', title: '品质之选', title2: '放心购买' },
  ],
  evaList: [
    { src: '/static/missing-face.png', nickname: '会员小王', time: '2026-05-20 10:12', zan: 12, content: '质量很好，包装也很用心，物流很快。' },
    { src: '/static/missing-face.png', nickname: '会员小李', time: '2026-05-18 18:40', zan: 5, content: '和描述一致，性价比高，会再来。' },
  ],
}

/**
 * The property names are the very strings callers pass, so renaming a constant here changes the
 * name it is found under.
 */
const sets: Record<string, unknown> = { shareList, detailData }

/**
 * T is the caller's claim and is not checked at run time.
 */
export function builtinData<T = unknown>(name: string): T | undefined {
  const value = sets[name]
  // An unknown name gives undefined instead of throwing, and `$api.json` turns that into a
  // rejection. A known set is cloned deeply, so nested lists are separate too.
  return value === undefined ? undefined : (structuredClone(value) as T)
}
