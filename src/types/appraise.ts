/** Appraisals of ordered products. */

/** The three scores are whole numbers 1 to 5; any other value has no word. */
export type AppraiseScore = 1 | 2 | 3 | 4 | 5

export const APPRAISE_SCORE_WORDS: Readonly<Record<AppraiseScore, string>> = {
  1: '差',
  2: '一般',
  3: '好',
  4: '很好',
  5: '非常好',
}

/** The word of a score, or "" for a value outside 1 to 5. */
export function appraiseScoreWord(score: unknown): string {
  return typeof score === 'number' && score in APPRAISE_SCORE_WORDS ? APPRAISE_SCORE_WORDS[score as AppraiseScore] : ''
}

/** One buyer's appraisal of one ordered line. Dates are date, "T", time to the second. */
export interface Appraise {
  /** An add-on appraisal names the appraisal by it. */
  poa_Id: number
  poa_UserId: number
  /** The writer's name as shown. */
  poa_UserName: string
  /** Address of the writer's avatar. */
  poa_UserPhoto: string
  poa_OrderId: number
  /** The product (`p_Id`). */
  poa_GoodsId: number
  poa_GoodsName: string
  poa_GoodsImageUrl: string
  /** Unused; written as null. */
  poa_GoodsSpecId: null
  /** JSON text of the line's `ProductSpecChoice`. */
  poa_ProductSpecDecs: string
  poa_ShopId: number
  poa_ShopName: string
  /** Amount of the ordered line, yuan. */
  poa_TotalMoney: number
  /** "描述相符". */
  poa_GoodsScore: number
  /** "物流服务". */
  poa_TimeScore: number
  /** "服务态度". */
  poa_ServiceScore: number
  /** The text; null on an order line not yet appraised. */
  poa_Content: string | null
  /** Image addresses joined by ","; "" when none. */
  poa_Images: string
  poa_CreateTime: string
  /** The add-on request sends 1; nothing reads it. */
  poa_IsAddTo: number
  /** The add-on text; empty or null while there is none. */
  poa_AddToContent: string | null
  /** Add-on image addresses joined by ",". */
  poa_AddToImages: string
  poa_AddToCreateTime: string
  /** The shop's reply and its time; nothing in the app reads them. */
  poa_ShopReply: string
  poa_ReplyTime: string
}

/** `data` of `/api/ProductOrder_Appraises/GetAppraisesLabelList`: the page's rows sit in the first entry's `Value`; `count` is the product's total. */
export type AppraisePage = Array<{ Key?: string; Value: Appraise[] }>
