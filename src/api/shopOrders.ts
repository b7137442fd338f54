/** The shop's side of its orders: the list by status, the answers to refund requests, the delivery. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Order } from '@/types/order'

/** The path is written with the lower-case "orders". */
export function queryCompanyStatus(shopId: string, status: number | undefined, pageIndex: number, pageSize: number): Promise<ApiReply<Order[]>> {
  return postJson<Order[]>('/api/orders/QueryCompanyStatus', {
    o_ShopId: shopId,
    ...(status === undefined ? {} : { o_OrderStatus: status }),
    pageIndex,
    pageSize,
  })
}

export function updateRefund(o_Id: number): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/UpdateRefund', { o_Id })
}

export function updateRefundNo(order: Pick<Order, 'o_Id' | 'o_UserId' | 'o_OrderId'>): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/UpdateRefundNo', { o_Id: order.o_Id, o_UserId: order.o_UserId, o_OrderId: order.o_OrderId })
}

export type DeliveryBody =
  | { o_Id: string; o_OrderStatus: 4; o_ExpressNo: string; o_companyE: string; o_Freight: string }
  | { o_Id: string; o_OrderStatus: 4; o_AfhalenName: string; o_AfhalenPhone: string }

export function deliver(body: DeliveryBody): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/OrderAddOrUpdate', body)
}
