/** The reply envelope of every server call: code 0 is success. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
  /** Total rows under the request's filter, on some lists. */
  count?: number
}

/** Paged lists: page numbers from 1, 10 rows unless a list says otherwise. */
export interface PageQuery {
  pageIndex: number
  pageSize: number
}

/** The whole list in one reply. */
export interface BulkQuery {
  page: 0
  limit: number
}

const REPLY_OK = 0

export function isOk<T>(reply: ApiReply<T> | unknown): reply is ApiReply<T> {
  return typeof reply === 'object' && reply !== null && (reply as ApiReply).code === REPLY_OK
}
