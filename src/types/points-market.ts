/** The points market's records: a listing, a concluded deal, and the hand-over payload between its pages. */

/** `i_IsCheck` of a listing. */
export const GoldListingState = {
  listed: 0,
  withdrawn: 1,
} as const
export type GoldListingState = (typeof GoldListingState)[keyof typeof GoldListingState]

/** The labels of the own-listings tab, indexed by the state. */
export const isshelves = [
  { text: '上架', color: '#19be6b' },
  { text: '已下架', color: '#e94a4f' },
] as const

/** One listing of the points market. */
export interface GoldSale {
  i_Id: number
  i_Uid: number
  i_AtIntegral: number
  i_SettlementPrice: number
  i_PictureURL: string
  i_CreationDate: string
  i_IsCheck: GoldListingState
  u_UserName: string
  UserName: string
}

/** One concluded deal, as the sales and purchases tabs list it. */
export interface GoldOrder {
  i_IOrderCode: string
  i_BuyIntegral: number
  i_SellMoney: number
  i_CreationDate: string
  /** The buyer; only rows of the member's sales carry it. */
  i_BuyUid?: number | string | null
  BUsername: string
  i_SellUid?: number | string | null
  SUsername: string
  UserName: string
  rownum: number
  rownumber: number
}

/** The `orderData` handed from a listing card to the order page. */
export interface ListingOrderData {
  p_userName: string
  p_url: string
  p_i_AtIntegral: number
  p_i_SettlementPrice: number
  /** The tab the listing was tapped on: 0 the market, 3 the member's own listings. */
  P_state: number
}

/** The `orderData` handed from a deal row to the deal detail page. */
export interface DealOrderData {
  p_userName: string
  p_url: string
  p_i_AtIntegral: number
  p_i_SettlementPrice: number
  p_CreationDate: string
  i_IOrderCode: string
  rownum: number
  rownumber: number
  i_BuyUid?: number | string | null
  BUsername?: string
  i_SellUid?: number | string | null
  SUsername?: string
}

/** The picture of every deal row and deal page. */
export const DEAL_PICTURE = '/static/user/jfgm.jpg'

/** The long message for a listing that can no longer be bought. */
export const LISTING_GONE_MSG = '温馨提示：谢谢您选购我的积分，感谢您的关照和帮助。我的积分瞬间被别人购买结束了，并完成了支付，很遗憾该积分已经下架，您下手太慢了，预祝咱们下次再见'
