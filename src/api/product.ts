/** A shop's own products: saving one and putting it on or off sale. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { ProductSaveBody, ProductSaleState } from '@/types/product'

/** Without `p_Id` it creates the product, with it it changes that product. */
export function addProduct(body: ProductSaveBody): Promise<ApiReply<unknown>> {
  return postJson('/api/Product/AddProduct', { ...body })
}

export function updateProductSale(p_Id: number | string, p_IsSale: ProductSaleState): Promise<ApiReply<unknown>> {
  return postJson('/api/Product/UpdateProductSale', { p_Id, p_IsSale })
}
