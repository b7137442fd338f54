/** The shop's specification template. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { ProductSpecTemplate } from '@/types/product'

/** A list whose first element, when there is one, is the shop's template. */
export function productSpecList(shopId: string): Promise<ApiReply<ProductSpecTemplate[]>> {
  return get<ProductSpecTemplate[]>('/api/ProductSpec/ProductTypeList', { shopId })
}

export function addOrUpdateProductSpec(p_Id: number, c_ShopId: string, p_ProductSpecDecs: string): Promise<ApiReply<unknown>> {
  return postJson('/api/ProductSpec/AddOrUpdateProductSpec', { p_Id, c_ShopId, p_ProductSpecDecs })
}
