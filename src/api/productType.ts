/** The three-level category tree. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { ProductType } from '@/types/product'

/** The top-level types (`pt_Id`, `pt_Name`). */
export function productTypeListFJ(): Promise<ApiReply<ProductType[]>> {
  return postJson<ProductType[]>('/api/ProductType/ProductTypeListFJ', {})
}

/** A list holding one top-level type with its children two levels deep; without an id, the whole tree. */
export function productTypeList(pt_Id?: number | string): Promise<ApiReply<ProductType[]>> {
  return postJson<ProductType[]>('/api/ProductType/ProductTypeList', pt_Id === undefined ? {} : { pt_Id })
}

/** The `pt_Id` of the top-level type above a third-level one. */
export function productTypeListZJ(pt_Id: number | string): Promise<ApiReply<number>> {
  return postJson<number>('/api/ProductType/ProductTypeListZJ', { pt_Id })
}
