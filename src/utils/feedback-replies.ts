import type { FeedbackReply } from '@/types/help'

/** The replies of a ticket from its `f_FeedbackJson`; text that is not a list of replies shows none. */
export function readReplies(json: unknown): FeedbackReply[] {
  if (typeof json !== 'string' || json === '') return []
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((reply): reply is FeedbackReply => reply !== null && typeof reply === 'object') : []
  } catch {
    return []
  }
}
