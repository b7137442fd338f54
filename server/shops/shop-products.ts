/**
 * A shop's own products: adding and changing them, putting them on and off sale, listing them by
 * sale state, and the platform's review. The shop decides names, pictures, the tree, the total
 * and the official price; the stand-in keeps units sold, stock and the two locked prices itself.
 */
import type { Product, ProductSpecTree, ShopProductRow } from '../../src/types/product'
import type { Db } from '../db'
import { Refusal } from '../reply'
import { fenToYuan, yuanToFen } from '../catalogue/money'
import { PRODUCT_COLUMNS, PRODUCT_FROM, productIdOf, toProduct, type ProductRow } from '../catalogue/products'
import { parseSpecTree } from '../catalogue/spec'

export const REVIEW = { underReview: 0, approved: 1, takenDown: -1 } as const

export const NO_SUCH_SHOP_PRODUCT_MSG = '商品不存在或不属于本店铺'

/** The largest amount a page may set, in yuan: keeps fen well inside exact integers. */
const MAX_YUAN = 100_000_000
const MAX_TOTAL = 1_000_000_000
const MAX_TREE_TEXT = 20_000
const MAX_NAME = 100
export const PICTURE_BOUNDS = { main: [1, 1], gallery: [3, 5], detail: [3, 30] } as const

export type StoredCheck = (address: string, kind: 'image' | 'video') => boolean

/** A product row with the settlement price, which only the shop's own pages see. */
export function toShopProduct(row: ProductRow): Product {
  return { ...toProduct(row), p_PriceCost1: fenToYuan(row.settle_fen) }
}

function text(value: unknown, key: string, label: string, max = MAX_NAME): string {
  const given = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined
  if (given === undefined || given.trim() === '') throw new Refusal(`请填写${label} (${key})`)
  if (given.length > max) throw new Refusal(`${label}不能超过${max}个字 (${key})`)
  return given
}

function amount(value: unknown, key: string, label: string): number {
  const fen = typeof value === 'number' || typeof value === 'string' ? yuanToFen(value) : null
  if (fen === null) throw new Refusal(`${label}须为不小于0、最多两位小数的数字 (${key})`)
  if (fen > MAX_YUAN * 100) throw new Refusal(`${label}过大 (${key})`)
  return fen
}

function wholeNumber(value: unknown, key: string, label: string): number {
  const given = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,10}$/.test(given) || Number(given) > MAX_TOTAL) throw new Refusal(`${label}须为不小于0的整数 (${key})`)
  return Number(given)
}

function saleState(value: unknown): 1 | 2 {
  const state = String(value ?? '').trim()
  if (state === '1' || state === '2') return Number(state) as 1 | 2
  throw new Refusal('参数错误: p_IsSale')
}

function addresses(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string') return ['\u0000']
  return value.split(',')
}

function pictures(value: unknown, key: string, label: string, [min, max]: readonly [number, number], stored: StoredCheck): string {
  const list = addresses(value)
  if (list.length < min || list.length > max) {
    throw new Refusal(min === max ? `${label}须上传${min}张 (${key})` : `${label}须上传${min}-${max}张 (${key})`)
  }
  if (list.some((address) => !stored(address, 'image'))) throw new Refusal(`${label}须为本平台上传的图片 (${key})`)
  return list.join(',')
}

/** The product's tree: a list of at least one group, each with at least one item, all titled. */
export function productTree(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_TREE_TEXT) throw new Refusal('商品规格格式错误 (p_ProductSpecDecs)')
  const tree = parseSpecTree(value)
  if (!tree) throw new Refusal('商品规格格式错误或不完整 (p_ProductSpecDecs)')
  if (tree.length === 0) throw new Refusal('请添加商品规格 (p_ProductSpecDecs)')
  return JSON.stringify(cleanTree(tree))
}

/** Only the keys of the tree's form are kept. */
export function cleanTree(tree: ProductSpecTree): ProductSpecTree {
  return tree.map((group) => ({
    id: group.id,
    title: group.title,
    treeList: group.treeList.map((item) => ({ id: item.id, title: item.title })),
  }))
}

function category(db: Db, value: unknown): number {
  const given = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const row = /^\d{1,15}$/.test(given)
    ? (db.prepare('SELECT level FROM product_types WHERE id = ?').get(Number(given)) as { level: number } | undefined)
    : undefined
  if (!row || row.level !== 3) throw new Refusal('请选择三级商品分类 (p_ProductTypeId)')
  return Number(given)
}

/** The shop's product that `p_Id` names, or a refusal. */
export function ownProduct(db: Db, shopId: number, idValue: unknown): ProductRow {
  const id = productIdOf(idValue)
  const row = id === null ? undefined : (db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ? AND p.shop_id = ? AND p.removed_at IS NULL`,
  ).get(id, shopId) as ProductRow | undefined)
  if (!row) throw new Refusal(NO_SUCH_SHOP_PRODUCT_MSG)
  return row
}

/** The zone a new product is listed in: the first zone of the list. */
function defaultZone(db: Db): number | null {
  const zone = db.prepare('SELECT id FROM tallies ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined
  return zone?.id ?? null
}

/**
 * Adds a product (no `p_Id`) or changes one of the shop's products. Either way the product goes
 * back under review. Gives the product's id.
 */
export function saveProduct(db: Db, shopId: number, body: Record<string, unknown>, stored: StoredCheck, now: number): number {
  const fields = {
    name: text(body.p_ProductName, 'p_ProductName', '商品名称'),
    short_name: text(body.p_ShortName, 'p_ShortName', '商品简称'),
    type_id: category(db, body.p_ProductTypeId),
    main_image: pictures(body.p_ProductImages, 'p_ProductImages', '商品主图', PICTURE_BOUNDS.main, stored),
    gallery: pictures(body.p_Gallery, 'p_Gallery', '商品轮播图', PICTURE_BOUNDS.gallery, stored),
    detail_images: pictures(body.p_ProductDesc, 'p_ProductDesc', '商品描述详细图', PICTURE_BOUNDS.detail, stored),
    video: '',
    price_cost_fen: amount(body.p_PriceCost, 'p_PriceCost', '官方统一价格'),
    stock_total: wholeNumber(body.p_CountLike, 'p_CountLike', '总量库存'),
    is_sale: saleState(body.p_IsSale),
    spec_json: productTree(body.p_ProductSpecDecs),
  }
  const video = typeof body.p_ProductViode === 'string' ? body.p_ProductViode : body.p_ProductViode == null ? '' : null
  if (video === null || (video !== '' && (video.includes(',') || !stored(video, 'video')))) {
    throw new Refusal('商品视频须为本平台上传的视频 (p_ProductViode)')
  }
  fields.video = video

  const editing = body.p_Id !== undefined && body.p_Id !== null && body.p_Id !== ''
  if (!editing) {
    const price_fen = amount(body.p_ProductPrice, 'p_ProductPrice', '本平台销售价格')
    const settle_fen = amount(body.p_PriceCost1, 'p_PriceCost1', '商家结算价格')
    return Number(db.prepare(
      `INSERT INTO products (shop_id, type_id, tally_id, name, short_name, main_image, gallery, detail_images, video,
         price_cost_fen, price_fen, settle_fen, stock_total, sold, is_sale, audit_status, spec_json, created_at)
       VALUES (@shop_id, @type_id, @tally_id, @name, @short_name, @main_image, @gallery, @detail_images, @video,
         @price_cost_fen, @price_fen, @settle_fen, @stock_total, 0, @is_sale, 0, @spec_json, @now)`,
    ).run({ ...fields, shop_id: shopId, tally_id: defaultZone(db), price_fen, settle_fen, now }).lastInsertRowid)
  }

  const product = ownProduct(db, shopId, body.p_Id)
  // the sale and settlement prices are locked once set, and units sold are the stand-in's count
  if (fields.stock_total < product.sold) {
    throw new Refusal(`总量库存不能少于已售数量${product.sold} (p_CountLike)`)
  }
  db.prepare(
    `UPDATE products SET type_id = @type_id, name = @name, short_name = @short_name, main_image = @main_image,
       gallery = @gallery, detail_images = @detail_images, video = @video, price_cost_fen = @price_cost_fen,
       stock_total = @stock_total, is_sale = @is_sale, spec_json = @spec_json, audit_status = 0
     WHERE id = @id`,
  ).run({ ...fields, id: product.id })
  return product.id
}

/** Puts one of the shop's products on sale (1) or takes it off sale (2). */
export function setSale(db: Db, shopId: number, idValue: unknown, stateValue: unknown): void {
  const product = ownProduct(db, shopId, idValue)
  db.prepare('UPDATE products SET is_sale = ? WHERE id = ?').run(saleState(stateValue), product.id)
}

/** A row of the shop's list: what the list shows and acts on, without the picture lists and the tree. */
type ShopListRow = ShopProductRow

function toListRow(row: ProductRow): ShopListRow {
  const { p_Id, p_CompanyId, p_ProductName, p_ShortName, p_ProductImages, p_ProductLabel, p_PriceCost, p_ProductPrice, p_PriceCost1, p_CountLike, p_CountSales, p_CountStock, p_IsSale, p_ProductStatus } = toShopProduct(row)
  return { p_Id, p_CompanyId, p_ProductName, p_ShortName, p_ProductImages, p_ProductLabel, p_PriceCost, p_ProductPrice, p_PriceCost1, p_CountLike, p_CountSales, p_CountStock, p_IsSale, p_ProductStatus }
}

/** The shop's products in one sale state, newest first; `page` counts from 1 (0 is the first page too). */
export function shopProducts(db: Db, shopId: number, state: 1 | 2, page: number, limit: number): { rows: ShopListRow[]; count: number } {
  const offset = Math.max(0, page - 1) * limit
  const rows = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.shop_id = ? AND p.is_sale = ? AND p.removed_at IS NULL
     ORDER BY p.id DESC LIMIT ? OFFSET ?`,
  ).all(shopId, state, limit, offset) as ProductRow[]
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM products WHERE shop_id = ? AND is_sale = ? AND removed_at IS NULL')
    .get(shopId, state) as { count: number }
  return { rows: rows.map(toListRow), count }
}

/** The platform's review of a product: approved (1) or taken down for a violation (-1). */
export function reviewProduct(db: Db, idValue: unknown, verdictValue: unknown): void {
  const id = productIdOf(idValue)
  const verdict = Number(verdictValue)
  if (verdict !== REVIEW.approved && verdict !== REVIEW.takenDown) throw new Refusal('参数错误: p_ProductStatus')
  const result = id === null ? { changes: 0 } : db.prepare('UPDATE products SET audit_status = ? WHERE id = ? AND removed_at IS NULL').run(verdict, id)
  if (!result.changes) throw new Refusal('商品不存在')
}

/** Units sold, as orders would have counted them; never above the total. */
export function recordSales(db: Db, idValue: unknown, soldValue: unknown): void {
  const id = productIdOf(idValue)
  const sold = Number(soldValue)
  if (!Number.isInteger(sold) || sold < 0) throw new Refusal('参数错误: p_CountSales')
  const result = id === null ? { changes: 0 } : db.prepare('UPDATE products SET sold = ? WHERE id = ? AND stock_total >= ?').run(sold, id, sold)
  if (!result.changes) throw new Refusal('商品不存在或已售数量超过总量库存')
}
