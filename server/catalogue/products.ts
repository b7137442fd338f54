/** Reading products for the storefront: what customers may see, and how a row travels. */
import type { Product, ProductDetail, ProductTile } from '../../src/types/product'
import type { Db } from '../db'
import { Refusal } from '../reply'
import { fenToYuan } from './money'

export interface ProductRow {
  id: number
  shop_id: number
  type_id: number | null
  tally_name: string | null
  name: string
  short_name: string
  main_image: string
  gallery: string
  detail_images: string
  video: string
  price_cost_fen: number
  price_fen: number
  settle_fen: number
  stock_total: number
  sold: number
  views: number
  is_sale: 1 | 2
  audit_status: 0 | 1 | -1
  spec_json: string
}

/** Columns of `ProductRow`, for a query over `products p`. */
export const PRODUCT_COLUMNS = `p.id, p.shop_id, p.type_id, t.name AS tally_name, p.name, p.short_name, p.main_image, p.gallery,
  p.detail_images, p.video, p.price_cost_fen, p.price_fen, p.settle_fen, p.stock_total, p.sold, p.views, p.is_sale,
  p.audit_status, p.spec_json`

export const PRODUCT_FROM = 'products p LEFT JOIN tallies t ON t.id = p.tally_id'

/** Customers see only products that are on sale, approved and not deleted. */
export const VISIBLE = 'p.is_sale = 1 AND p.audit_status = 1 AND p.removed_at IS NULL'

export const NO_SUCH_PRODUCT_MSG = '商品不存在或已下架'

export function toProduct(row: ProductRow): Product {
  return {
    p_Id: row.id,
    p_CompanyId: row.shop_id,
    p_ProductName: row.name,
    p_ShortName: row.short_name,
    p_ProductTypeId: row.type_id ?? 0,
    p_ProductLabel: row.tally_name ?? '',
    p_ProductImages: row.main_image,
    p_Gallery: row.gallery,
    p_ProductDesc: row.detail_images,
    p_ProductViode: row.video,
    p_PriceCost: fenToYuan(row.price_cost_fen),
    p_ProductPrice: fenToYuan(row.price_fen),
    p_CountLike: row.stock_total,
    p_CountSales: row.sold,
    p_CountStock: row.stock_total - row.sold,
    p_CountViews: row.views,
    p_IsSale: row.is_sale,
    p_ProductStatus: row.audit_status,
    p_ProductSpecDecs: row.spec_json,
  }
}

export function toTile(row: ProductRow): ProductTile & Pick<Product, 'p_ProductName' | 'p_ProductLabel' | 'p_CountStock' | 'p_CompanyId'> {
  return {
    p_Id: row.id,
    p_CompanyId: row.shop_id,
    p_ProductName: row.name,
    p_ShortName: row.short_name,
    p_ProductImages: row.main_image,
    p_ProductPrice: fenToYuan(row.price_fen),
    p_PriceCost: fenToYuan(row.price_cost_fen),
    p_CountViews: row.views,
    p_CountStock: row.stock_total - row.sold,
    p_ProductLabel: row.tally_name ?? '',
  }
}

/** A product id as the app sends it (number or digits); anything else names no product. */
export function productIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** The product a customer may open or buy, or a clear refusal. */
export function visibleProduct(db: Db, idValue: unknown): ProductRow {
  const id = productIdOf(idValue)
  const row = id === null ? undefined
    : (db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ? AND ${VISIBLE}`).get(id) as ProductRow | undefined)
  if (!row) throw new Refusal(NO_SUCH_PRODUCT_MSG)
  return row
}

export function toDetail(row: ProductRow, invoiceRemarks: string, favouriteId: number): ProductDetail {
  return { ...toProduct(row), c_InvoiceRemarks: invoiceRemarks, p_isCollection: favouriteId }
}

/** Escapes `%`, `_` and the escape character itself, for `LIKE ? ESCAPE '\\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const MAX_PAGE_INDEX = 1_000_000

/** Paging keys: page numbers from 1 to MAX_PAGE_INDEX, sizes 1 to 100. */
export function pageOf(pageIndex: unknown, pageSize: unknown, defaultSize = 10): { limit: number; offset: number } {
  const index = Number(pageIndex ?? 1)
  const size = pageSize === undefined || pageSize === '' ? defaultSize : Number(pageSize)
  // past a million pages the offset would leave the range the database takes
  if (!Number.isInteger(index) || index < 1 || index > MAX_PAGE_INDEX) throw new Refusal('参数错误: pageIndex')
  if (!Number.isInteger(size) || size < 1 || size > 100) throw new Refusal('参数错误: pageSize')
  return { limit: size, offset: (index - 1) * size }
}

/**
 * The order of a storefront product list. The list's sort tabs send 0 or 1 for the direction of
 * the current tab and -1 for the others; the stand-in decides what the two directions mean, so
 * that each tab opens (with 0) the way a member expects: the most viewed products first, and the
 * cheapest first. The product id ends every order, so rows that tie keep one place and pages of
 * an unchanged list never overlap.
 */
export function listOrder(keys: { p_KeyPrice: number; p_CountSales: number }): string {
  if (keys.p_KeyPrice === 0 || keys.p_KeyPrice === 1) return `p.price_fen ${keys.p_KeyPrice === 0 ? 'ASC' : 'DESC'}, p.id`
  if (keys.p_CountSales === 0 || keys.p_CountSales === 1) return `p.views ${keys.p_CountSales === 0 ? 'DESC' : 'ASC'}, p.id`
  return HOT_ORDER
}

/** Best sellers first, then the most viewed. */
export const HOT_ORDER = 'p.sold DESC, p.views DESC, p.id'
