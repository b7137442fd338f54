/** Notices, as far as the home tab's ticker reads them. */

/** `n_NewsType`: 0 = the member's own notices; 1 to 20 are public categories. */
export type NewsType = number
export const OWN_NEWS_TYPE: NewsType = 0

export interface News {
  n_Id: number
  n_Title: string
  n_NewsType: NewsType
  /** 0 while the member has not opened it (the notice list's red dot). */
  n_IsCheck?: number
  /** Date, "T", time to the second. */
  n_CreateTime?: string
}
