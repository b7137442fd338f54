/** What the shop's keeper reads and saves of the shop front's decoration. */
import { get, postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Company } from '@/types/company'
import type { Product } from '@/types/product'
import type { CompanyBanner, Navigation, ProductColumn } from '@/types/shop-decoration'

type ShopId = number | string

/**
 * The two optional ids may be absent from a row, so check them before use.
 */
export type SaleProduct = Pick<Product, 'p_Id' | 'p_ProductName' | 'p_ProductImages'> & { p_CompanyId?: ShopId; p_ProductId?: number }

/** The shop's products on sale, all at once, for the pickers. */
export function queryIsSaleProducts(shopId: ShopId): Promise<ApiReply<SaleProduct[]>> {
  // One request for up to 9999 rows stands in for paging; a picker gets no further page beyond
  // that.
  return postJson<SaleProduct[]>('/api/Shopping/QueryIsSaleProducts', { p_CompanyId: shopId, p_IsSale: 1, page: 0, limit: 9999 })
}

export function companyBannerList(shopId: ShopId): Promise<ApiReply<CompanyBanner[]>> {
  return postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerList', { b_CompanyId: shopId })
}

/**
 * The body goes out as given: its keys are not checked by the type here, so a misspelled one
 * compiles.
 */
export function addOrUpdateBanner(body: Record<string, unknown>): Promise<ApiReply<unknown>> {
  return postJson('/api/CompanyBanner/AddOrUpdateBanner', body)
}

/** The shop's promotion: the shop front reads the same record. */
export { companycxVideoOrUrlPid } from './shopFront'

/**
 * `c_Id` is the shop's id here, whereas in `ItemBody` the item has its own `n_Id` beside it.
 */
export function companyUpdate(body: { c_VideoOrUrl: string; c_IsVideo: number | null; c_Id: ShopId; c_VideoOrUrlPid: number | null }): Promise<ApiReply<unknown>> {
  return postJson('/api/Company/CompanyUpdate', body)
}

/** The qualification view's read; spelled without the blank that the shop front's path carries. */
export function getCompanyRecord(shopId: ShopId): Promise<ApiReply<{ Table: Company[] }>> {
  // The rows sit under `data.Table`, not in `data` itself, and the shop's id travels as
  // `c_ShopId`, not `c_Id`.
  return postJson<{ Table: Company[] }>('/api/Company/GetCompany', { c_ShopId: shopId })
}

/**
 * One body serves both kinds of item, so a field added here is sent to both save paths.
 */
export interface ItemBody { c_Id: ShopId; n_Id: number | string; n_Title: string; n_Details: string; n_Url: string; n_Video: string }

/** The two kinds of item differ only in their paths. */
export const ITEM_CALLS = {
  navigation: {
    list: (shopId: ShopId) => postJson<Navigation[]>('/api/Navigation/NavigationList', { c_Id: shopId }),
    save: (body: ItemBody) => postJson('/api/Navigation/NavigationAddorUpdate', { ...body }),
    // Removal is a GET that takes the item's own id, while listing and saving are POSTs that carry
    // the shop's id.
    remove: (id: number | string) => get('/api/Navigation/DeleteNavigation', { n_Id: id }),
  },
  news: {
    // News items are typed with the same `Navigation` row as the navigation items, so one view can
    // handle either list.
    list: (shopId: ShopId) => postJson<Navigation[]>('/api/NewsCompany/NewsCompanyList', { c_Id: shopId }),
    save: (body: ItemBody) => postJson('/api/NewsCompany/NewsCompanyAddorUpdate', { ...body }),
    remove: (id: number | string) => get('/api/NewsCompany/DeleteNewsCompany', { n_Id: id }),
  },
} as const

export function theirList(shopId: ShopId): Promise<ApiReply<ProductColumn[]>> {
  return postJson<ProductColumn[]>('/api/Their/TheirList', { c_Id: shopId })
}

/**
 * Unlike the item saves, the reply's `data` is typed as a string. `t_Sort` is text too, so a
 * numeric sort value must be converted first.
 */
export function theirAddorUpdate(body: { t_Id: number | string; c_Id: ShopId; t_Title: string; t_Sort: string; t_p_Id: string }): Promise<ApiReply<string>> {
  return postJson<string>('/api/Their/TheirAddorUpdate', body)
}

export function theirDelete(id: number | string): Promise<ApiReply<unknown>> {
  // Goes by POST, unlike the removal of navigation and news items.
  return postJson('/api/Their/TheirDelete', { t_Id: id })
}
