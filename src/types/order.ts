/** Orders: their states, and the request that creates one. */

/**
 * `o_OrderStatus`. The server sets it; the app itself sends only 12 (a cancel) and 4 (a
 * merchant's delivery). Several values share one meaning and one text.
 */
export const OrderStatus = {
  notConfirmed: 0,
  confirmed: 1,
  waitingForPayment: 2,
  paid: 3,
  paidWaitingForShipment: 4,
  shipped: 5,
  shippedInTransit: 6,
  shippedWaitingForReceipt: 7,
  completed: 8,
  completedAppraisable: 9,
  invalid: 10,
  refundUnderWay: 11,
  cancelled: 12,
  waitingForAppraisal: 13,
  noMeaning: 14,
  refunded: 15,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** `permissions` of `/api/User/UserPermissions`. */
export const PermissionCode = {
  openMember: 1,
  transfer: 2,
  cashOut: 3,
  createOrder: 4,
  pointsMarket: 5,
} as const
export type PermissionCode = (typeof PermissionCode)[keyof typeof PermissionCode]

/** One order line of `CreateOrderRequest`. The server prices it from the product record. */
export interface CreateOrderLine {
  p_Id: number | string
  o_ProductNum: number
  p_CompanyId: number | string
  /** JSON text of the chosen specification items. */
  p_ProductSpecDecs: string
  p_ProductName: string
  /** The cart row's id; cart checkout only. */
  c_CartId?: number | string
}

/** The body of `/api/orders/createorder`, the same for both checkouts. */
export interface CreateOrderRequest {
  ProductList: CreateOrderLine[]
  o_UserId: number | string
  /** `c_Id` of the delivery address. */
  o_C_Id: number | string
  o_DeliverMoney: number
  o_IsInvoice: number
  o_InvoiceClient: string
  o_InvoiceContent: string
  o_InvoiceType: string
  /** The stored `shareUserId`, or "". */
  o_Blogger: string
  /** At most 150 characters; "" allowed. */
  o_OrderRemarks: string
}

/** `data` of a created order: what the payment page is opened with. */
export interface CreatedOrder {
  o_Id: number
  o_Orderunique: string
  /** The amount to pay in yuan, worked out by the server. */
  o_RealTotalMoney: number
}

export const REMARK_MAX = 150
