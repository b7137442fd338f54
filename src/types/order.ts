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

/** `Order`: one order as the order lists return it and the order details receive it whole. */
export interface Order {
  o_Id: number
  /** The order number shown to people ("订单编号"). */
  o_OrderId: string
  /** The payment number, for WeChat payment. */
  o_Orderunique: string
  o_UserId: number
  o_ShopId: number
  o_ShopName: string
  o_ShopTel: string
  o_CreateTime: string
  o_OrderStatus: number
  o_CancelReason: number | null
  /** `OrderPayType`: 0 not paid, any other value paid online. */
  o_PayType: number
  o_PayFrom: number | null
  o_ProductNum: number
  o_TotalMoney: number
  o_DeliverMoney: number
  /** The amount to pay (yuan). */
  o_RealTotalMoney: number
  o_ProductMoney: number
  o_C_Id: number | null
  o_ConsigneeName: string
  o_ConsigneePhone: string
  o_ConsigneeAddress: string
  c_Province: string
  c_City: string
  c_District: string
  o_OrderRemarks: string
  o_DeliveryTime: string
  /** Shown as the receipt time. */
  o_AfterSaleEndTime: string
  o_RefundsTime: string
  o_companyE: string
  o_ExpressNo: string
  /** `FreightMode` of an express delivery: "包邮" or "到付运费". */
  o_Freight: string
  o_AfhalenName: string
  o_AfhalenPhone: string
  or_RefundOtherReson: string
  or_RefundRemark: string
  o_Blogger: number | null
  o_IsInvoice: number
  o_InvoiceClient: string
  o_InvoiceContent: string
  o_InvoiceType: string
  OrderProductList: OrderProduct[]
}

/** `OrderProduct`: one line of an order, with its appraisal (every `poa_` field null while it has none). */
export interface OrderProduct {
  op_Id: number
  op_OrderId: number
  op_ProductId: number
  op_ProductName: string
  op_ProductImg: string
  op_ProductPrice: number
  op_ProductNum: number
  /** JSON text of the chosen items {id, title}. */
  op_ProductSpecDecs: string
  op_ProductSpecification: string
  /** The product's zone (`t_TallyName`). */
  p_ProductLabel: string
  poa_Content: string | null
  poa_AddToContent: string | null
  rownum?: number
  rownumber?: number
  [poa: `poa_${string}`]: unknown
}

/** `CancelReason`: the value of `o_CancelReason`, in the order offered. */
export const CANCEL_REASONS: readonly string[] = ['收货地址填错了', '忘记支付密码或余额不足', '无法正常支付', '不想买了', '其他原因']

/** The refund request's reasons, in picker order; the text is what is sent. */
export const REFUND_REASONS: readonly string[] = [
  '拍错/不喜欢/效果不好',
  '材质与商品描叙不符内',
  '卖家发错货',
  '收到商品少件/破损或污渍',
  '做工粗糙/有瑕疵',
  '生产日期/保质期描叙不符',
  '颜色/款式/描叙不符',
]

/** `FreightMode` of an express delivery. */
export const FREIGHT_MODES: readonly string[] = ['包邮', '到付运费']

/** `OrderRefund`: the body of `/api/Orders/AddRefund`. */
export interface OrderRefund {
  o_Id: number
  o_IsRefund: 1
  or_RefundOtherReson: string
  or_RefundRemark: string
  or_RefundType: number
  or_BackMoney: number
}
