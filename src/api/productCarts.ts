/** Cart rows on the server. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { CartAddRequest } from '@/types/product'

/** What names one cart row: the member, the shop, the product and the chosen specification. */
export type CartRowKey = Omit<CartAddRequest, 'cartNum'>

/**
 * Adds `cartNum` pieces (or takes them away, when negative) to the member's row of this product
 * and choice. Callers build the body with the keys in their own order, which is sent as built.
 */
export function cartsAddOrUpdate(request: CartAddRequest): Promise<ApiReply<unknown>> {
  return postJson('/api/ProductCarts/CartsAddOrUpdate', { ...request })
}
