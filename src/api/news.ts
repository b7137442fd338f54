/** Notice lists and the notice detail. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { News, NewsType } from '@/types/news'

export interface AnnouncementListsRequest {
  /** The signed-in member's id; empty when signed out. */
  n_Uid?: number | string
  n_NewsType: NewsType | string
}

/** The notices of one category (the home ticker asks for category 0 with the member's id). */
export function getAnnouncementLists(request: AnnouncementListsRequest): Promise<ApiReply<News[]>> {
  return postJson<News[]>('/api/News/getAnnouncementLists', { ...request })
}

/** The member's own notices. */
export function getAnnouncementList(n_Uid: number | string): Promise<ApiReply<News[]>> {
  return postJson<News[]>('/api/News/getAnnouncementList', { n_Uid })
}

/** One notice: a list holding it. */
export function getNews(n_Id: number | string): Promise<ApiReply<News[]>> {
  return postJson<News[]>('/api/News/getNews', { n_Id })
}
