/** The member's favourites. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { CollectionRequest, ProductCollection } from '@/types/product'

/** `pc_Id` 0 adds a favourite of `pc_GoodsId`; a favourite's id removes that favourite. */
export function addCollection(request: CollectionRequest): Promise<ApiReply<{ pc_Id?: number } | null>> {
  return postJson('/api/Product_Collections/AddCollection', { ...request })
}

/** One page of the member's favourites; the keys travel in the address and the body is empty. */
export function productCollectionsList(userId: string, pageIndex: number, pageSize: number): Promise<ApiReply<ProductCollection[]>> {
  return postJson<ProductCollection[]>(
    `/api/Product_Collections/Product_CollectionsList?u_Id=${encodeURIComponent(userId)}&pageIndex=${pageIndex}&pageSize=${pageSize}`,
  )
}
