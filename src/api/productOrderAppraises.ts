/** Appraisals of ordered products. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply, PageQuery } from '@/types/api'
import type { AppraisePage } from '@/types/appraise'

/** One page of a product's appraisals. The keys travel in the query string; the body is empty. */
export function getAppraisesLabelList(productId: string, page: PageQuery): Promise<ApiReply<AppraisePage>> {
  const query = `p_Id=${encodeURIComponent(productId)}&pageIndex=${page.pageIndex}&pageSize=${page.pageSize}`
  return postJson<AppraisePage>(`/api/ProductOrder_Appraises/GetAppraisesLabelList?${query}`, {})
}
