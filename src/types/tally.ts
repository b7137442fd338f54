/** Sales zones and the home banners. */

/** A sales zone. Products name their zone by `t_TallyName`; the cart has one tab per zone, in list order. */
export interface Tally {
  /** The cart keys its zone tabs by it. */
  t_Id: number
  /** The zone's name; a product's `p_ProductLabel`. */
  t_TallyName: string
  /** Address of the home tab's tile image. */
  t_PictureUrl: string
  /** 0: the zone has a tile on the home tab; anything else: no tile (the cart and product page still use it). */
  t_Enabled: number
}

/** `b_UserId` of a banner: what a tap opens. Compared as a number: the text "0" matches neither. */
export const BannerLinkType = {
  /** `pages/notice/noticeDetail` with `n_Id` = `b_Url`. */
  notice: 0,
  /** `pages/product/product` with `id` = `b_Url`. */
  product: 1,
} as const
export type BannerLinkType = (typeof BannerLinkType)[keyof typeof BannerLinkType]

/** An operator banner of the home carousel. */
export interface Banner {
  /** Image address. */
  b_Image: string
  /** Id of what the banner leads to: a notice id or a product id, by `b_UserId`. */
  b_Url: number | string
  /** The link kind (`BannerLinkType`), despite the name; other values do nothing when tapped. */
  b_UserId?: number
}
