/** Orders of the member. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { CreatedOrder, CreateOrderRequest } from '@/types/order'

export function createOrder(request: CreateOrderRequest): Promise<ApiReply<CreatedOrder>> {
  return postJson<CreatedOrder>('/api/orders/createorder', { ...request })
}

/** Points an order at another of the member's addresses (the order mode of the address picker). */
export function changeOrderAddress(o_Id: number | string, o_C_Id: number | string): Promise<ApiReply<unknown>> {
  return postJson('/api/Orders/OrderAddOrUpdate', { o_Id, o_C_Id })
}
