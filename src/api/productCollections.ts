/** The member's favourites. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { CollectionRequest } from '@/types/product'

/** `pc_Id` 0 adds a favourite of `pc_GoodsId`; a favourite's id removes that favourite. */
export function addCollection(request: CollectionRequest): Promise<ApiReply<{ pc_Id?: number } | null>> {
  return postJson('/api/Product_Collections/AddCollection', { ...request })
}
