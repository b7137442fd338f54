/** The storefront's product requests. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Product, ProductDetail, ProductListQuery, ProductTile, ShopProductRow } from '@/types/product'

/** One product's detail; `u_Id` goes along only for a signed-in member, who then learns whether it is a favourite. */
export function getProductDetail(productId: string, userId: string): Promise<ApiReply<ProductDetail>> {
  const query: Record<string, string> = { p_Id: productId }
  if (userId) query.u_Id = userId
  return get<ProductDetail>('/api/Shopping/GetProductDetail', query)
}

/** One page of the home tab's hot products. The paging keys are part of the address; no further data. */
export function getHotProduct(pageIndex: number, pageSize: number): Promise<ApiReply<ProductTile[]>> {
  return get<ProductTile[]>(`/api/shopping/GetHotProduct?pageIndex=${pageIndex}&pageSize=${pageSize}`)
}

/** One page of the product list: by name, by zone or by category, in one of three orders. */
export function queryShopGoodsByKeyWord(query: ProductListQuery): Promise<ApiReply<ProductTile[]>> {
  return postJson<ProductTile[]>('/api/Shopping/QueryShopGoodsByKeyWord', { ...query })
}

/** The shop's products in one sale state, all in one reply. */
export function queryIsSaleProduct(p_CompanyId: string, p_IsSale: number): Promise<ApiReply<ShopProductRow[]>> {
  return postJson<ShopProductRow[]>('/api/Shopping/QueryIsSaleProduct', { p_CompanyId, p_IsSale, page: 0, limit: 1000000 })
}

/** The product as the shop's editor loads it: the member's id goes as `UID`. */
export function getProductForEdit(p_Id: string, UID: string): Promise<ApiReply<Product>> {
  return get<Product>('/api/Shopping/GetProductDetail', { p_Id, UID })
}

/** One page of "猜你喜欢" (five a page under the cart). */
export function getLikeProducts(pageIndex: number, pageSize: number): Promise<ApiReply<ProductTile[]>> {
  return get<ProductTile[]>('/api/Shopping/GetLikeProducts', { pageIndex, pageSize })
}
