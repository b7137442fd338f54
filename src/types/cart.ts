/** The cart: rows on the server, grouped by shop, one zone at a time. */

/** One cart row as `/api/ProductCarts/Query` returns it. The page changes only `c_IsCheck` and `cartNum`. */
export interface ProductCart {
  c_CartId: number | string
  /** The member's id; the stepper sends it back. */
  c_UserId: number | string
  c_ShopId: number | string
  c_ShopName: string
  /** The product's id (`p_Id`). */
  c_GoodsId: number | string
  /** The image shown for the row. */
  c_GoodsSpecImg: string
  /** JSON text of the chosen specification: one item per group, each with `IsCheck`. */
  c_ProductSpecDecs: string
  /** True while the row is ticked; arrives false. */
  c_IsCheck: boolean
  /** The quantity, at least 1. */
  cartNum: number
  p_ProductName: string
  /** Unit sale price in yuan. */
  p_ProductPrice: number
  /** Pieces the product has left; the row's stepper goes no higher. */
  p_CountStock?: number
}

/** One shop's rows of the zone: an element of the query reply holds it under `Value`. */
export interface ProductCartShop {
  ShopId: number | string
  ShopName: string
  Products: ProductCart[]
  /** True while every row of the shop is ticked; arrives false. */
  c_IsShopCheck: boolean
  /** Ticked rows of the shop; arrives 0. */
  c_CheckedCount: number
}

export interface ProductCartGroup {
  Value: ProductCartShop
}

/** A ticked row as cart checkout receives it. */
export interface CartOrderProduct {
  p_Id: number | string
  p_CompanyId: number | string
  p_ProductNum: number
  p_ProductImages: string
  p_ProductName: string
  p_ShopName: string
  p_ProductPrice: number
  /** The row's specification text, unchanged. */
  p_ProductSpecDecs: string
  /** The row's id, or "" when it has none. */
  c_CartId: number | string
}

/** One shop entry of `CartCreateOrderData`. */
export interface CartOrderShop {
  p_CompanyId: number | string
  p_ShopName: string
  Products: CartOrderProduct[]
}

/** What the cart hands to cart checkout under the storage key `cart_create_order_data`. */
export type CartCreateOrderData = CartOrderShop[]
