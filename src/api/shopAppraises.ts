/** The appraisals of the member's own shop, all at once. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Appraise } from '@/types/appraise'

export type ShopAppraise = Appraise & { op_ProductPrice: number | string }

export function getShopfAppraisesList(shopId: string): Promise<ApiReply<ShopAppraise[]>> {
  return postJson<ShopAppraise[]>('/api/ProductOrder_Appraises/GetShopfAppraisesList', { poa_ShopId: shopId, page: 0, limit: 1000000 })
}
