/** Orders of the member: creation, the lists, cancel, receipt, address change and the refund request. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { CreatedOrder, CreateOrderRequest, Order, OrderRefund } from '@/types/order'

export function createOrder(request: CreateOrderRequest): Promise<ApiReply<CreatedOrder>> {
  return postJson<CreatedOrder>('/api/orders/createorder', { ...request })
}

/** Points an order at another of the member's addresses (the order mode of the address picker). */
export function changeOrderAddress(o_Id: number | string, o_C_Id: number | string): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/OrderAddOrUpdate', { o_Id, o_C_Id })
}

export interface OrderListQuery {
  o_UserId: string
  /** Left out for every order. */
  o_OrderStatus?: number
  pageIndex: number
  pageSize: number
}

/** A page of the member's orders (the order list writes the path in lower case). */
export function getOrders(query: OrderListQuery): Promise<ApiReply<Order[]>> {
  return postJson<Order[]>('/api/orders/getorders', { ...query })
}

/** The same list as my appraisals asks for it, in the path's other spelling. */
export function getOrdersOfStatus(query: OrderListQuery & { o_OrderStatus: number }): Promise<ApiReply<Order[]>> {
  return postJson<Order[]>('/api/Orders/GetOrders', { ...query })
}

export function cancelOrder(o_Id: number, o_CancelReason: number): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/OrderAddOrUpdate', { o_Id, o_OrderStatus: 12, o_CancelReason })
}

export function confirmReceipt(o_Id: number): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/OrderAddOrUpdate', { o_Id, o_IsConfirm: 1 })
}

export function addRefund(body: OrderRefund): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/AddRefund', { ...body })
}
