/** Appraisals of ordered products. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply, PageQuery } from '@/types/api'
import type { Appraise, AppraisePage } from '@/types/appraise'

/** One page of a product's appraisals. The keys travel in the query string; the body is empty. */
export function getAppraisesLabelList(productId: string, page: PageQuery): Promise<ApiReply<AppraisePage>> {
  const query = `p_Id=${encodeURIComponent(productId)}&pageIndex=${page.pageIndex}&pageSize=${page.pageSize}`
  return postJson<AppraisePage>(`/api/ProductOrder_Appraises/GetAppraisesLabelList?${query}`, {})
}

/** The first appraisal of one order line. */
export interface AppraisesAddFirst {
  poa_UserId: string
  poa_GoodsId: number
  poa_GoodsSpecId: null
  poa_OrderId: number
  poa_GoodsScore: number
  poa_ServiceScore: number
  poa_TimeScore: number
  poa_ShopId: string
  poa_ProductSpecDecs: string
  poa_Content: string
  poa_ShopReply: ''
  poa_Images: string
}

/** The follow-up of one appraisal. */
export interface AppraisesAddTo {
  poa_IsAddTo: 1
  poa_Id: number
  poa_AddToImages: string
  poa_AddToContent: string
}

export function appraisesAdd(body: AppraisesAddFirst | AppraisesAddTo): Promise<ApiReply<unknown>> {
  return postJson('/api/ProductOrder_Appraises/AppraisesAdd', { ...body })
}

/** One page of the member's own appraisals. The keys travel in the query string; there is no body. */
export function getSelfAppraisesList(u_Id: string, page: PageQuery): Promise<ApiReply<Appraise[]>> {
  return postJson<Appraise[]>(`/api/ProductOrder_Appraises/GetSelfAppraisesList?u_Id=${u_Id}&pageIndex=${page.pageIndex}&pageSize=${page.pageSize}`)
}
