/**
 * Products, their specification tree and the category tree.
 *
 * Amounts travel in yuan as JSON numbers with at most two decimals (19.9, 128); the server keeps fen.
 * Ids the server gives are numbers; a page that got an id from its query keeps it as the text it received.
 */

/** One value of a specification group. It has no price, stock or image of its own. */
export interface ProductSpecItem {
  /** The group's id followed by "001" for the first value (group 1 → 1001); each added value is the last value's id + 1. */
  id: number
  /** Shown name of the value, never empty ("M码"). */
  title: string
}

/** One dimension a customer chooses in (a size, a colour). */
export interface ProductSpecGroup {
  /** 1 for the first group; each added group is the last group's id + 1 (taken from the last, not the largest). */
  id: number
  /** Shown name of the group, never empty ("尺码"). */
  title: string
  /** The group's values in display order; at least one. */
  treeList: ProductSpecItem[]
}

/**
 * `p_ProductSpecDecs` of a product: JSON text of `ProductSpecTree`, at least one group.
 * Ids are never renumbered when a group or value is removed.
 */
export type ProductSpecTree = ProductSpecGroup[]

/** A chosen item as the product page holds it and as a cart row stores it (`IsCheck` true). */
export interface CheckedSpecItem extends ProductSpecItem {
  IsCheck: boolean
}

/**
 * A customer's choice: exactly one item of each group of the product's tree, in group order.
 * It is a copy, so later edits of the tree never reach it. Readers show the titles in order and
 * ignore keys other than `id` and `title`.
 * - a cart row's `c_ProductSpecDecs`: JSON text, each item with `IsCheck` true
 * - `p_Property131` of `CreateOrderData`: the list itself, items without `IsCheck`
 * - an order line's `p_ProductSpecDecs` / `op_ProductSpecDecs` and an appraisal's `poa_ProductSpecDecs`: JSON text
 */
export type ProductSpecChoice = ProductSpecItem[]

/** `p_IsSale`: compared by value, it may arrive as 1 or "1". */
export const ProductSaleState = { onSale: 1, offSale: 2 } as const
export type ProductSaleState = (typeof ProductSaleState)[keyof typeof ProductSaleState]

/** `p_ProductStatus`, the platform's review of a product. */
export const ProductAuditState = { underReview: 0, approved: 1, takenDown: -1 } as const
export type ProductAuditState = (typeof ProductAuditState)[keyof typeof ProductAuditState]

/** A product of one shop. Lists carry a subset of these fields; the detail reply carries them all. */
export interface Product {
  p_Id: number
  /** The shop: `c_ShopId` of its `Company`. */
  p_CompanyId: number
  /** Full name, shown on the product page and on order lines. */
  p_ProductName: string
  /** Short name, shown on product tiles. */
  p_ShortName: string
  /** `pt_Id` of a third-level `ProductType`; 0 when none was chosen. */
  p_ProductTypeId: number
  /** The sales zone: `t_TallyName` of a `Tally`; set by the server. */
  p_ProductLabel: string
  /** Address of the one main image. */
  p_ProductImages: string
  /** 3 to 5 gallery image addresses joined by ",". */
  p_Gallery: string
  /** 3 to 30 detail image addresses joined by ",". */
  p_ProductDesc: string
  /** Address of the product's video, or "" when it has none (the spelling is the server's). */
  p_ProductViode: string
  /** Official uniform price ("官方统一价格"), shown struck through. */
  p_PriceCost: number
  /** Sale price on this platform ("本平台销售价格"): what the customer pays. */
  p_ProductPrice: number
  /** The shop's settlement price; only the shop's own pages read it. */
  p_PriceCost1?: number
  /** Total stock the shop put up ("总量库存"). */
  p_CountLike: number
  /** Units sold; counted by the server. */
  p_CountSales: number
  /** Units left: `p_CountLike` − `p_CountSales`; the storefront refuses to sell below 1. */
  p_CountStock: number
  /** How often the product was opened; counted by the server. */
  p_CountViews: number
  /** `ProductSaleState`. */
  p_IsSale: ProductSaleState | `${ProductSaleState}`
  /** `ProductAuditState`. */
  p_ProductStatus: ProductAuditState
  /** JSON text of a `ProductSpecTree`. */
  p_ProductSpecDecs: string
}

/** What `/api/Shopping/GetProductDetail` answers: the product plus two fields from elsewhere. */
export interface ProductDetail extends Product {
  /** The shop's invoice kind (`InvoiceKind`), shown unchanged after "发票:". */
  c_InvoiceRemarks: string
  /** `pc_Id` of the signed-in member's favourite of this product (above 0), else 0. */
  p_isCollection: number
}

/** A product tile of the home tab's hot list and of the product list. */
export type ProductTile = Pick<
  Product,
  'p_Id' | 'p_ProductImages' | 'p_ShortName' | 'p_ProductPrice' | 'p_PriceCost' | 'p_CountViews'
>

/** A node of the three-level category tree. A product belongs to a third-level type. */
export interface ProductType {
  pt_Id: number
  pt_Name: string
  /** Image address, shown for third-level types. */
  pt_ImageUrl: string
  /** Top level holds second-level types, which hold third-level ones; a third-level type's list is empty or absent. */
  Children?: ProductType[]
}

/** `p_KeyType` of the product list: what `p_KeyWord` or `p_ProductName` holds. */
export const ProductKeyType = {
  /** Name search: the text is in `p_ProductName`, `p_KeyWord` empty. */
  name: 0,
  /** One sales zone: `p_KeyWord` = the zone's `t_TallyName`. */
  zone: 1,
  /** One third-level category: `p_KeyWord` = its `pt_Id`. */
  category: 2,
} as const
export type ProductKeyType = (typeof ProductKeyType)[keyof typeof ProductKeyType]

/**
 * The request of `/api/Shopping/QueryShopGoodsByKeyWord`. Sort keys: -1 = not this order,
 * 0 / 1 = the two directions of the current tab's order (tab 0 sends `p_KeySales` 1).
 */
export interface ProductListQuery {
  p_KeyWord: string | number
  p_ProductName: string
  /** 1 on "综合排序", else -1. */
  p_KeySales: number
  /** "价格": 0 ascending, 1 descending, -1 not sorting by price. */
  p_KeyPrice: number
  /** "浏览率优先": 0 fewest views first, 1 most first, -1 not sorting by views. */
  p_CountSales: number
  pageIndex: number
  pageSize: number
  p_KeyType: ProductKeyType
}

/**
 * The buy-now payload: JSON text in the `orderData` query key of `pages/order/createOrder`.
 * Build it with the keys in this order.
 */
export interface CreateOrderData {
  p_ProductName: string
  /** Unit price (the detail's `p_ProductPrice`). */
  p_ProductPrice: number
  /** Unit price × quantity, rounded to two decimals. */
  p_ProductTotalPrice: number
  /** Address of the main image. */
  p_ProductImages: string
  /** The product id as the product page received it in its query. */
  p_Id: string
  /** Quantity. */
  p_ProductNum: number
  /** The shop id, as the detail gives it. */
  p_CompanyId: number | string
  /** The chosen items in group order, without `IsCheck`. */
  p_Property131: ProductSpecChoice
  /** The product's zone name. */
  p_ProductLabel: string
}

/** The request of `/api/ProductCarts/CartsAddOrUpdate`, keys in this order. The server takes price and stock from the product. */
export interface CartAddRequest {
  /** The stored `userId`; the server takes the member from the token and refuses another member's id. */
  c_UserId: number | string
  /** The shop id (`p_CompanyId`). */
  c_ShopId: number | string
  /** The product id. */
  c_GoodsId: number | string
  /** Address of the main image. */
  c_GoodsSpecImg: string
  /** Pieces to add to the member's row of this product and choice; -1 takes one away. */
  cartNum: number
  /** JSON text of a `ProductSpecChoice` whose items carry `IsCheck` true. */
  c_ProductSpecDecs: string
}

/** The request of `/api/Product_Collections/AddCollection`. */
export interface CollectionRequest {
  /**
   * 0 adds a favourite; a favourite's id removes it; several ids joined by "," remove them all.
   * "" together with `pc_GoodsId` removes the member's favourite of that product (a second tap that
   * came before the add's reply knows no id yet).
   */
  pc_Id: number | string
  pc_UserId: number | string
  /** The product; needed when adding. */
  pc_GoodsId?: number | string
}

/** The shop's one reusable specification template; `p_Id` 0 when the shop has none yet. */
export interface ProductSpecTemplate {
  p_Id: number
  /** JSON text of a `ProductSpecTree`; may be an empty list. */
  p_ProductSpecDecs: string
}

/** The body of `/api/Product/AddProduct`: without `p_Id` a new product, with it a change. Values as typed. */
export type ProductSaveBody = Partial<Record<keyof Product, unknown>> & { p_CompanyId: string }

/** A row of the shop's own product list: what the list shows and acts on. */
export type ShopProductRow = Pick<Product, 'p_Id' | 'p_CompanyId' | 'p_ProductName' | 'p_ShortName' | 'p_ProductImages' | 'p_ProductLabel'
  | 'p_PriceCost' | 'p_ProductPrice' | 'p_PriceCost1' | 'p_CountLike' | 'p_CountSales' | 'p_CountStock' | 'p_IsSale' | 'p_ProductStatus'>

/** One favourite of a member, as `/api/Product_Collections/Product_CollectionsList` lists it. */
export interface ProductCollection {
  pc_Id: number
  pc_UserId: number
  /** The product's `p_Id`. */
  pc_GoodsId: number
  pc_GoodsName: string
  /** Address of the product's main image. */
  pc_GoodsImg: string
  pc_GoodsPrice: number
  pc_ShopName: string
}
