/**
 * The merchant's side of the shop front's decoration: the carousel, the promotion, navigation and
 * news items and product columns of the member's own open shop. Every save of a reviewed item puts
 * it back under review; only the platform's review move (`reviewDecoration`) approves or refuses it.
 */
import type { CompanyBanner, Navigation, ProductColumn } from '../../src/types/shop-decoration'
import { DecorationAudit, DecorationStatusText, PromotionKind } from '../../src/types/shop-decoration'
import type { Db } from '../db'
import { Refusal } from '../reply'
import { PRODUCT_COLUMNS, PRODUCT_FROM, VISIBLE, type ProductRow } from '../catalogue/products'
import { toShopProduct, type StoredCheck } from './shop-products'
import type { ShopItemKind } from './decoration'

export const NO_SUCH_ITEM_MSG = '资讯不存在或已删除'
export const NO_SUCH_COLUMN_MSG = '栏目不存在或已删除'
export const NO_SUCH_BANNER_MSG = '轮播图不存在'
export const NOT_SHOP_PRODUCT_MSG = '所选商品不属于本店铺'
export const MAX_ITEM_PICTURES = 6
export const MAX_ITEM_TITLE = 4
export const MAX_COLUMN_TITLE = 6

const SLOTS = [0, 1, 2, 3, 4] as const
const suffix = (slot: number) => (slot === 0 ? '' : String(slot))

/** A whole number as the app sends it (number or digits), or null; an empty text and a missing key are `empty`. */
function wholeOf(value: unknown, empty: number | null = null): number | null {
  if (value === undefined || value === null || value === '') return empty
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

function textOf(value: unknown, key: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') throw new Refusal(`参数错误: ${key}`)
  return value
}

/** 0, or a product of the shop (on sale or not, but not removed). */
function ownProductLink(db: Db, shopId: number, value: unknown, key: string): number {
  const id = wholeOf(value, 0)
  if (id === null) throw new Refusal(`参数错误: ${key}`)
  if (id === 0) return 0
  if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND shop_id = ? AND removed_at IS NULL').get(id, shopId)) throw new Refusal(NOT_SHOP_PRODUCT_MSG)
  return id
}

function storedOrEmpty(address: string, kind: 'image' | 'video', key: string, stored: StoredCheck): string {
  const trimmed = address.trim()
  if (trimmed && !stored(trimmed, kind)) throw new Refusal(`${kind === 'image' ? '图片' : '视频'}地址无效: ${key}`)
  return trimmed
}

/** The shop's on-sale products, as the pickers list them. */
export function saleProducts(db: Db, shopId: number) {
  const rows = db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.shop_id = ? AND ${VISIBLE} ORDER BY p.id DESC`)
    .all(shopId) as ProductRow[]
  return rows.map(toShopProduct)
}

// ---- carousel ----

interface BannerRow { id: number; shop_id: number; audit: number; remarks: string; [slot: string]: unknown }

/** The shop's carousel in any review state, with the reviewer's remark: a list of at most one. */
export function ownBanners(db: Db, shopId: number): CompanyBanner[] {
  const row = db.prepare('SELECT * FROM company_banners WHERE shop_id = ?').get(shopId) as BannerRow | undefined
  if (!row) return []
  const banner: Record<string, unknown> = { b_Id: row.id, b_CompanyId: row.shop_id }
  for (const slot of SLOTS) {
    banner[`b_Image${suffix(slot)}`] = row[`image${slot}`]
    banner[`b_Url${suffix(slot)}`] = row[`product${slot}`]
    banner[`b_pai${suffix(slot)}`] = slot + 1
  }
  return [{ ...(banner as unknown as CompanyBanner), b_Audit: row.audit, b_Remarks: row.remarks }]
}

/**
 * Creates or replaces the shop's one carousel. `b_Id` 0 replaces whatever the shop holds, so a
 * second save from a page opened before the first one landed does not make a second carousel.
 */
export function saveBanner(db: Db, shopId: number, body: Record<string, unknown>, stored: StoredCheck, now: number): void {
  const id = wholeOf(body.b_Id, 0)
  if (id === null) throw new Refusal('参数错误: b_Id')
  const existing = db.prepare('SELECT id FROM company_banners WHERE shop_id = ?').get(shopId) as { id: number } | undefined
  if (id !== 0 && existing?.id !== id) throw new Refusal(NO_SUCH_BANNER_MSG)
  const values: Array<string | number> = []
  // the approved carousel stays with customers until this save is approved in its turn
  const slots = SLOTS.map((slot) => `image${slot}, product${slot}`).join(', ')
  db.prepare(`INSERT OR REPLACE INTO approved_banners (shop_id, ${slots}) SELECT shop_id, ${slots} FROM company_banners WHERE shop_id = ? AND audit = ?`)
    .run(shopId, DecorationAudit.approved)
  for (const slot of SLOTS) {
    const imageKey = `b_Image${suffix(slot)}`
    const image = storedOrEmpty(textOf(body[imageKey], imageKey), 'image', imageKey, stored)
    const urlKey = `b_Url${suffix(slot)}`
    values.push(image, image ? ownProductLink(db, shopId, body[urlKey], urlKey) : 0)
  }
  db.prepare(
    `INSERT INTO company_banners (shop_id, image0, product0, image1, product1, image2, product2, image3, product3, image4, product4, audit, remarks, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', ?)
     ON CONFLICT (shop_id) DO UPDATE SET image0 = excluded.image0, product0 = excluded.product0, image1 = excluded.image1,
       product1 = excluded.product1, image2 = excluded.image2, product2 = excluded.product2, image3 = excluded.image3,
       product3 = excluded.product3, image4 = excluded.image4, product4 = excluded.product4, audit = 0, remarks = '',
       updated_at = excluded.updated_at`,
  ).run(shopId, ...values, now)
}

// ---- promotion ----

/**
 * Sets or clears the promotion: only its four fields of the shop record change. A clear is an
 * empty address with `c_IsVideo` null; a video never links a product.
 */
export function updatePromotion(db: Db, shopId: number, body: Record<string, unknown>, stored: StoredCheck): void {
  const address = textOf(body.c_VideoOrUrl, 'c_VideoOrUrl').trim()
  if (body.c_IsVideo === null || body.c_IsVideo === undefined || body.c_IsVideo === '') {
    if (address) throw new Refusal('参数错误: c_IsVideo')
    // a removal takes the promotion off the shop front at once, an approved one kept aside too
    db.prepare(
      `UPDATE companies SET video_or_url = '', is_video = NULL, video_or_url_pid = NULL, audit = 0,
         approved_video_or_url = '', approved_is_video = NULL, approved_video_or_url_pid = NULL WHERE id = ?`,
    ).run(shopId)
    return
  }
  const kind = wholeOf(body.c_IsVideo)
  if (kind !== PromotionKind.image && kind !== PromotionKind.video) throw new Refusal('参数错误: c_IsVideo')
  if (!address) throw new Refusal('请上传图片或者视频')
  storedOrEmpty(address, kind === PromotionKind.video ? 'video' : 'image', 'c_VideoOrUrl', stored)
  const pid = kind === PromotionKind.video ? 0 : ownProductLink(db, shopId, body.c_VideoOrUrlPid, 'c_VideoOrUrlPid')
  // the approved promotion stays with customers until this one is approved in its turn
  db.prepare(
    `UPDATE companies SET approved_video_or_url = video_or_url, approved_is_video = is_video, approved_video_or_url_pid = video_or_url_pid
     WHERE id = ? AND audit = ? AND video_or_url <> ''`,
  ).run(shopId, DecorationAudit.approved)
  db.prepare('UPDATE companies SET video_or_url = ?, is_video = ?, video_or_url_pid = ?, audit = ? WHERE id = ?')
    .run(address, kind, pid, DecorationAudit.pending, shopId)
}

// ---- navigation and news items ----

const STATUS_TEXT: Record<number, string> = {
  [DecorationAudit.pending]: DecorationStatusText.pending,
  [DecorationAudit.approved]: DecorationStatusText.approved,
  [DecorationAudit.refused]: DecorationStatusText.refused,
}

interface ItemRow { id: number; shop_id: number; title: string; details: string; images: string; video: string; audit: number }

/** The shop's items of one kind in every review state, oldest first. */
export function ownItems(db: Db, shopId: number, kind: ShopItemKind): Navigation[] {
  const rows = db.prepare('SELECT id, shop_id, title, details, images, video, audit FROM shop_items WHERE shop_id = ? AND kind = ? ORDER BY id')
    .all(shopId, kind) as ItemRow[]
  return rows.map((row) => ({
    n_Id: row.id, n_c_Id: row.shop_id, n_Title: row.title, n_Details: row.details, n_Url: row.images, n_Video: row.video,
    n_Status: STATUS_TEXT[row.audit] ?? '',
  }))
}

/** The item's title rule: not empty, at most four UTF-16 code units. */
export function itemTitleProblem(title: string): string | null {
  if (!title) return '请补全信息再提交'
  if (title.length > MAX_ITEM_TITLE) return `标题字数不得大于${MAX_ITEM_TITLE}个字`
  return null
}

/** Adds an item (`n_Id` 0 or empty) or replaces one of the shop's items of that kind; either way it goes under review. */
export function saveItem(db: Db, shopId: number, kind: ShopItemKind, body: Record<string, unknown>, stored: StoredCheck, now: number): number {
  const id = wholeOf(body.n_Id, 0)
  if (id === null) throw new Refusal('参数错误: n_Id')
  const title = textOf(body.n_Title, 'n_Title')
  const details = textOf(body.n_Details, 'n_Details')
  if (!details.trim()) throw new Refusal('请补全信息再提交')
  const problem = itemTitleProblem(title.trim() ? title : '')
  if (problem) throw new Refusal(problem)
  const urls = textOf(body.n_Url, 'n_Url').split(',').map((url) => url.trim()).filter(Boolean)
  if (urls.length > MAX_ITEM_PICTURES) throw new Refusal(`最多上传${MAX_ITEM_PICTURES}张图片`)
  for (const url of urls) storedOrEmpty(url, 'image', 'n_Url', stored)
  const video = storedOrEmpty(textOf(body.n_Video, 'n_Video'), 'video', 'n_Video', stored)
  if (id === 0) {
    return Number(db.prepare(
      'INSERT INTO shop_items (shop_id, kind, title, details, images, video, audit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)',
    ).run(shopId, kind, title, details, urls.join(','), video, now, now).lastInsertRowid)
  }
  const result = db.prepare(
    'UPDATE shop_items SET title = ?, details = ?, images = ?, video = ?, audit = 0, updated_at = ? WHERE id = ? AND shop_id = ? AND kind = ?',
  ).run(title, details, urls.join(','), video, now, id, shopId, kind)
  if (!result.changes) throw new Refusal(NO_SUCH_ITEM_MSG)
  return id
}

export function deleteItem(db: Db, shopId: number, kind: ShopItemKind, idValue: unknown): void {
  const id = wholeOf(idValue)
  const result = id === null ? { changes: 0 } : db.prepare('DELETE FROM shop_items WHERE id = ? AND shop_id = ? AND kind = ?').run(id, shopId, kind)
  if (!result.changes) throw new Refusal(NO_SUCH_ITEM_MSG)
}

// ---- product columns ----

interface ColumnRow { id: number; shop_id: number; title: string; sort: string; product_ids: string }

export function ownColumns(db: Db, shopId: number): ProductColumn[] {
  const rows = db.prepare('SELECT id, shop_id, title, sort, product_ids FROM product_columns WHERE shop_id = ? ORDER BY CAST(sort AS INTEGER), id')
    .all(shopId) as ColumnRow[]
  return rows.map((row) => ({ t_Id: row.id, t_c_Id: row.shop_id, t_Title: row.title, t_Sort: row.sort, t_p_Id: row.product_ids }))
}

/** Adds (`t_Id` 0) or replaces one of the shop's columns; gives the text the page shows on success. */
export function saveColumn(db: Db, shopId: number, body: Record<string, unknown>, now: number): string {
  const id = wholeOf(body.t_Id, 0)
  if (id === null) throw new Refusal('参数错误: t_Id')
  const title = textOf(body.t_Title, 't_Title').trim()
  if (!title) throw new Refusal('请补全栏目标题')
  if (title.length > MAX_COLUMN_TITLE) throw new Refusal(`栏目标题不得大于${MAX_COLUMN_TITLE}个字`)
  const sort = textOf(body.t_Sort, 't_Sort').trim()
  if (!sort) throw new Refusal('请补全栏目排序')
  if (!/^\d{1,9}$/.test(sort)) throw new Refusal('栏目排序只能填写数字')
  const ids: number[] = []
  for (const part of textOf(body.t_p_Id, 't_p_Id').split(',').map((value) => value.trim()).filter(Boolean)) {
    const productId = ownProductLink(db, shopId, part, 't_p_Id')
    if (productId && !ids.includes(productId)) ids.push(productId)
  }
  if (ids.length === 0) throw new Refusal('请选择栏目所属商品')
  if (id === 0) {
    db.prepare('INSERT INTO product_columns (shop_id, title, sort, product_ids, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(shopId, title, sort, ids.join(','), now, now)
    return '添加成功'
  }
  const result = db.prepare('UPDATE product_columns SET title = ?, sort = ?, product_ids = ?, updated_at = ? WHERE id = ? AND shop_id = ?')
    .run(title, sort, ids.join(','), now, id, shopId)
  if (!result.changes) throw new Refusal(NO_SUCH_COLUMN_MSG)
  return '修改成功'
}

export function deleteColumn(db: Db, shopId: number, idValue: unknown): void {
  const id = wholeOf(idValue)
  const result = id === null ? { changes: 0 } : db.prepare('DELETE FROM product_columns WHERE id = ? AND shop_id = ?').run(id, shopId)
  if (!result.changes) throw new Refusal(NO_SUCH_COLUMN_MSG)
}

// ---- the platform's review ----

export type ReviewTarget = 'banner' | 'promotion' | 'navigation' | 'news'

/**
 * The platform's verdict on a shop's carousel or promotion (by shop id) or on an item (by its id):
 * `approve` true approves, false refuses; a carousel's refusal keeps the remark.
 */
export function reviewDecoration(db: Db, target: unknown, idValue: unknown, approve: unknown, remarks: unknown): void {
  const id = wholeOf(idValue)
  if (id === null) throw new Refusal('参数错误: id')
  if (typeof approve !== 'boolean') throw new Refusal('参数错误: approve')
  const remark = typeof remarks === 'string' ? remarks.slice(0, 200) : ''
  let changes = 0
  if (target === 'banner') {
    changes = db.prepare('UPDATE company_banners SET audit = ?, remarks = ? WHERE shop_id = ?')
      .run(approve ? DecorationAudit.approved : DecorationAudit.bannerRefused, approve ? '' : remark, id).changes
  } else if (target === 'promotion') {
    changes = db.prepare("UPDATE companies SET audit = ? WHERE id = ? AND video_or_url <> ''")
      .run(approve ? DecorationAudit.approved : DecorationAudit.refused, id).changes
  } else if (target === 'navigation' || target === 'news') {
    changes = db.prepare('UPDATE shop_items SET audit = ? WHERE id = ? AND kind = ?')
      .run(approve ? DecorationAudit.approved : DecorationAudit.refused, id, target === 'navigation' ? 0 : 1).changes
  } else {
    throw new Refusal('参数错误: target')
  }
  if (!changes) throw new Refusal('没有可审核的内容')
}

/** The id of the member's open shop, for the calls that name only an item. */
export function keeperShop(db: Db, memberId: number): number {
  const shop = db.prepare('SELECT id FROM companies WHERE member_id = ? AND status = 1').get(memberId) as { id: number } | undefined
  if (!shop) throw new Refusal('您的店铺尚未开通')
  return shop.id
}
