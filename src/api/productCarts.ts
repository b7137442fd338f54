/** Cart rows on the server. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { CartAddRequest } from '@/types/product'
import type { ProductCartGroup } from '@/types/cart'

/** What names one cart row: the member, the shop, the product and the chosen specification. */
export type CartRowKey = Omit<CartAddRequest, 'cartNum'>

/**
 * Adds `cartNum` pieces (or takes them away, when negative) to the member's row of this product
 * and choice. Callers build the body with the keys in their own order, which is sent as built.
 */
export function cartsAddOrUpdate(request: CartAddRequest): Promise<ApiReply<unknown>> {
  return postJson('/api/ProductCarts/CartsAddOrUpdate', { ...request })
}

/**
 * One page of the member's cart rows in a zone, grouped by shop. The keys are part of the path;
 * the zone name is encoded, since a name may hold "&", "=" or "#".
 */
export function queryCarts(userId: string, tallyName: string, pageIndex: number, pageSize: number): Promise<ApiReply<ProductCartGroup[]>> {
  const path = `/api/ProductCarts/Query?u_Id=${userId}&TallyName=${encodeURIComponent(tallyName)}&pageIndex=${pageIndex}&pageSize=${pageSize}`
  return get<ProductCartGroup[]>(path, {})
}

/** Deletes the rows whose ids are given, joined by "," in the path; the body is empty. */
export function deleteCarts(cartIds: ReadonlyArray<number | string>): Promise<ApiReply<unknown>> {
  return postJson(`/api/ProductCarts/DeleteCarts?c_CartId=${cartIds.join(',')}`, {})
}
