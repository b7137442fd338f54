/** What a shop front reads: the shop, its decoration and its products. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Company } from '@/types/company'
import type { ProductTile } from '@/types/product'
import type { CompanyBanner, Navigation, NewsCompany, ProductColumnEntry } from '@/types/shop-decoration'

type ShopId = number | string

export function companyBannerLists(shopId: ShopId): Promise<ApiReply<CompanyBanner[]>> {
  return postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerLists', { b_CompanyId: shopId })
}

/** The shop's products on sale; the key is spelled `CompnyId`. */
export function getProductList(shopId: ShopId): Promise<ApiReply<ProductTile[]>> {
  return get<ProductTile[]>('/api/Product/GetProductList', { CompnyId: shopId })
}

export function navigationListOK(shopId: ShopId): Promise<ApiReply<Navigation[]>> {
  return postJson<Navigation[]>('/api/Navigation/NavigationListOK', { c_Id: shopId })
}

export function newsCompanyListOK(shopId: ShopId): Promise<ApiReply<NewsCompany[]>> {
  return postJson<NewsCompany[]>('/api/NewsCompany/NewsCompanyListOK', { c_Id: shopId })
}

/** `data` is JSON text of a list whose first element is the promotion. */
export function companycxVideoOrUrlPid(shopId: ShopId): Promise<ApiReply<string>> {
  return postJson<string>('/api/Company/CompanycxVideoOrUrlPid', { c_Id: shopId })
}

export function theirLists(shopId: ShopId): Promise<ApiReply<ProductColumnEntry[]>> {
  return postJson<ProductColumnEntry[]>('/api/Their/TheirLists', { c_Id: shopId })
}

/** The path ends with a blank, which the server expects; the request module sends it encoded. */
export function getCompany(shopId: ShopId): Promise<ApiReply<{ Table: Company[] }>> {
  return postJson<{ Table: Company[] }>('/api/Company/GetCompany ', { c_ShopId: shopId })
}

export function navigationDeli(itemId: ShopId): Promise<ApiReply<Navigation[]>> {
  return postJson<Navigation[]>('/api/Navigation/NavigationDeli', { n_Id: itemId })
}

export function newsCompanyDeli(itemId: ShopId): Promise<ApiReply<NewsCompany[]>> {
  return postJson<NewsCompany[]>('/api/NewsCompany/NewsCompanyDeli', { n_Id: itemId })
}
