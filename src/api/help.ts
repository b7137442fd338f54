/** The help centre: hot questions and their votes, feedback classes and tickets. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Feedback, FeedbackClass, FeedbackSubmission, HotQuestion, VoteType } from '@/types/help'

/**
 * The questions are one level down, at `data.data`; both the outer object and the inner list can
 * be missing, so callers must allow for either.
 */
export function getFeedbackClassifyHot(): Promise<ApiReply<{ data?: HotQuestion[] } | null>> {
  return postJson('/api/ProductType/GetFeedbackClassifyHot')
}

/**
 * Answers in the same nested shape as the whole list, even though it asks by one question's id.
 */
export function getFeedbackClassifyHotdeli(f_Id: number | string): Promise<ApiReply<{ data?: HotQuestion[] } | null>> {
  return postJson('/api/ProductType/GetFeedbackClassifyHotdeli', { f_Id })
}

/**
 * Sent as a GET although it casts a vote, so repeating the call sends the vote again.
 */
export function feedbackClassifyHotClick(f_Id: number | string, Type: VoteType): Promise<ApiReply<unknown>> {
  return get('/api/ProductOrder_Appraises/TEMP_FeedbackClassifyHotClick', { f_Id, Type })
}

/**
 * Here the list is `data` itself, without the inner `data` of the hot questions.
 */
export function getFeedbackClassify(): Promise<ApiReply<FeedbackClass[]>> {
  return postJson('/api/ProductOrder_Appraises/GetFeedbackClassify')
}

export function feedbackAddorUpdate(ticket: FeedbackSubmission): Promise<ApiReply<unknown>> {
  return postJson('/api/ProductOrder_Appraises/FeedbackAddorUpdate', { ...ticket })
}

export function getFeedbackList(u_Id: number | string, page: number, limit: number): Promise<ApiReply<Feedback[]>> {
  return postJson('/api/ProductOrder_Appraises/GetFeedbackList', { u_Id, page, limit })
}

/**
 * Takes the id as `f_IdH` and wraps its rows in an inner `data`, unlike the list above.
 */
export function getFeedbackdeli(f_IdH: number | string): Promise<ApiReply<{ data?: Feedback[] } | null>> {
  return postJson('/api/ProductOrder_Appraises/GetFeedbackdeli', { f_IdH })
}

export function feedbackHIsRead(f_IdH: number | string): Promise<ApiReply<unknown>> {
  return get('/api/ProductOrder_Appraises/TEMP_FeedbackHIsRead', { f_IdH })
}
