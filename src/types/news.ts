/** Notices: the operator's announcements by category and the member's own messages. */

/** `n_NewsType`: 0 = the member's own notices; 1 to 20 are the brand tab's categories. */
export type NewsType = number
export const OWN_NEWS_TYPE: NewsType = 0

export const NEWS_BLOCKS = [1, 2, 3, 4, 5, 6] as const
export type NewsBlockNumber = (typeof NEWS_BLOCKS)[number]

type BlockFields<K extends NewsBlockNumber> = {
  [P in `n_Details${K}` | `n_Picture${K}` | `n_url${K}` | `n_Video${K}`]?: string
}

export type News = {
  n_Id: number
  n_Title: string
  n_NewsType?: NewsType
  /** Date, "T", time, with an optional fraction of a second. */
  n_CreationDate?: string
  /** The member's read mark: empty, zero or false means unread. */
  n_IsCheck?: number | boolean | string | null
  /** Views. */
  n_ScanRate?: number | string | null
} & BlockFields<1> & BlockFields<2> & BlockFields<3> & BlockFields<4> & BlockFields<5> & BlockFields<6>

export interface NewsBlock {
  details: string
  picture: string
  url: string
  video: string
}

/** Block k of a notice, empty fields as empty text. */
export function newsBlock(news: News, k: NewsBlockNumber): NewsBlock {
  const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
  return {
    details: text(news[`n_Details${k}`]),
    picture: text(news[`n_Picture${k}`]),
    url: text(news[`n_url${k}`]),
    video: text(news[`n_Video${k}`]),
  }
}

export function isUnread(news: News): boolean {
  const mark = news.n_IsCheck
  return mark === undefined || mark === null || mark === '' || mark === 0 || mark === false || mark === '0' || mark === 'false'
}
