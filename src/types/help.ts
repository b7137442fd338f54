/** The help centre's hot questions and the members' feedback tickets. */

export interface HotQuestion {
  f_Id: number
  f_FeedbackHotName: string
  /** The question followed by its answer, in one text. */
  f_FeedbackHot?: string
  /** Picture addresses joined by ",". */
  f_FeedbackURL?: string
  f_Feedbackvidoe?: string
  f_ClickYesCount?: number
  f_ClickNoCount?: number
}

/** `Type` of a vote. */
export const VoteType = { helpful: 0, notHelpful: 1 } as const
export type VoteType = (typeof VoteType)[keyof typeof VoteType]

export const FEEDBACK_TYPES = ['问题', '反馈'] as const
export const FeedbackState = { waiting: '待回复', answered: '已回复' } as const

export interface FeedbackClass {
  f_FeedbackTypeName: string
}

export interface FeedbackReply {
  f_FeedbackCreationtime?: string
  f_FeedbackContent?: string
  /** One picture's address. */
  f_FeedbackURL?: string
  f_Feedbackvidoe?: string
}

export interface Feedback {
  f_IdH: number
  f_FeedbackType?: string
  f_FeedbackClassify?: string
  u_Id?: number | string
  f_FeedbackContent?: string
  /** Picture addresses joined by ",", at most six. */
  f_FeedbackURL?: string
  f_Feedbackvidoe?: string
  f_FeedbackState?: string
  /** 0 until the member has read the answer. */
  f_Read?: number
  f_FeedbackCreationtimes?: string
  /** JSON text of the replies, or empty. */
  f_FeedbackJson?: string
}

export interface FeedbackSubmission {
  f_FeedbackType: string
  f_FeedbackClassify: string
  u_Id: number | string
  f_FeedbackContent: string
  f_FeedbackURL: string
  f_Feedbackvidoe: string
}
