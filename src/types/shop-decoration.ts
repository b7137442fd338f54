/**
 * What a merchant decorates on the shop front: the banner carousel, the promotion, navigation
 * and news items, and product columns. The merchant's pages write these records; customers see
 * only the items the platform has approved.
 */
import type { Product } from './product'

/**
 * The review state of a decoration item. The carousel and the promotion carry it as a number;
 * navigation and news items as a text (`DecorationStatusText`). The carousel's refusal is 2,
 * the promotion's -1.
 */
export const DecorationAudit = { pending: 0, approved: 1, refused: -1, bannerRefused: 2 } as const
export type DecorationAudit = (typeof DecorationAudit)[keyof typeof DecorationAudit]

/** `n_Status` of navigation and news items. */
export const DecorationStatusText = { pending: '待审核', approved: '审核通过', refused: '拒绝' } as const
export type DecorationStatusText = (typeof DecorationStatusText)[keyof typeof DecorationStatusText]

/**
 * One record per shop holding the whole carousel in five fixed slots. An empty image is an empty
 * slot; `b_Url*` holds a product id (not an address), 0 when the slot leads to none.
 */
export interface CompanyBanner {
  /** 0 while the shop has none. */
  b_Id: number
  b_CompanyId: number
  b_Image: string
  b_Url: number
  b_Image1: string
  b_Url1: number
  b_Image2: string
  b_Url2: number
  b_Image3: string
  b_Url3: number
  b_Image4: string
  b_Url4: number
  /** The slots' order, always 1 to 5. */
  b_pai?: number
  b_pai1?: number
  b_pai2?: number
  b_pai3?: number
  b_pai4?: number
  /** `DecorationAudit`: 0 pending, 1 approved, 2 refused. */
  b_Audit?: number
  /** The reviewer's reason for a refusal. */
  b_Remarks?: string
}

/** The five slots of a `CompanyBanner`, as (image key, product key), slot 0 first. */
export const BANNER_SLOTS = [
  ['b_Image', 'b_Url'],
  ['b_Image1', 'b_Url1'],
  ['b_Image2', 'b_Url2'],
  ['b_Image3', 'b_Url3'],
  ['b_Image4', 'b_Url4'],
] as const

/** `c_IsVideo` of the promotion. */
export const PromotionKind = { image: 0, video: 1 } as const
export type PromotionKind = (typeof PromotionKind)[keyof typeof PromotionKind]

/** The shop's one promotion: four fields of its `Company` record. */
export interface Promotion {
  /** `PromotionKind`; null after the promotion was cleared. */
  c_IsVideo: number | null
  /** The picture's or the video's address; empty when there is none. */
  c_VideoOrUrl: string
  /** The product a picture leads to; 0 for a video and for a picture without a product; null after clearing. */
  c_VideoOrUrlPid: number | null
  /** `DecorationAudit`: 0 pending, 1 approved, -1 refused. */
  c_Audit: number
}

/** A navigation button of a shop front and the small article it opens. */
export interface Navigation {
  n_Id: number
  /** The shop id. */
  n_c_Id: number
  /** At most four characters (UTF-16 code units); the button's label. */
  n_Title: string
  /** The article's text. */
  n_Details: string
  /** Up to six picture addresses joined by ","; empty when none. */
  n_Url: string
  /** One video address; empty when none. */
  n_Video: string
  n_Status: DecorationStatusText | string
}

/** A news item of a shop front: the same fields as a navigation item; the ticker shows `n_Details`. */
export type NewsCompany = Navigation

/** `type` of the item page: 0 a navigation item; anything else a news item. */
export const ShopItemType = { navigation: 0, news: 1 } as const
export type ShopItemType = (typeof ShopItemType)[keyof typeof ShopItemType]

/** A product column of a shop, as the merchant keeps it. Columns carry no review state. */
export interface ProductColumn {
  t_Id: number
  /** The shop id. */
  t_c_Id: number
  /** At most six characters. */
  t_Title: string
  /** The column's place among the shop's columns, as typed. */
  t_Sort: string | number
  /** The column's product ids joined by ",", in the merchant's order. */
  t_p_Id: string
}

/** A product of a column on the shop front. */
export type ColumnProduct = Pick<Product, 'p_Id' | 'p_ProductImages' | 'p_ProductName' | 'p_ProductPrice' | 'p_PriceCost'>

/** A column as the shop front receives it: the heading and the products under `BOY`. */
export interface ProductColumnEntry {
  BOY: { Key: string; Value: ColumnProduct[] }
}
