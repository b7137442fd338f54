/**
 * The shop front's decoration as customers read it. Only what the platform approved leaves
 * here, and a link to a product leads somewhere only while that product of the shop is on sale.
 */
import type { CompanyBanner, Navigation, ProductColumnEntry, Promotion } from '../../src/types/shop-decoration'
import { DecorationAudit, DecorationStatusText, ShopItemType } from '../../src/types/shop-decoration'
import type { Db } from '../db'
import { PRODUCT_COLUMNS, PRODUCT_FROM, toTile, VISIBLE, type ProductRow } from '../catalogue/products'

export type ShopItemKind = (typeof ShopItemType)[keyof typeof ShopItemType]

interface BannerRow {
  id: number
  shop_id: number
  image0: string; product0: number
  image1: string; product1: number
  image2: string; product2: number
  image3: string; product3: number
  image4: string; product4: number
}

const SLOT_COLUMNS = [0, 1, 2, 3, 4].flatMap((slot) => [`image${slot}`, `product${slot}`])

interface ItemRow {
  id: number
  shop_id: number
  title: string
  details: string
  images: string
  video: string
  audit: number
}

const STATUS_TEXT: Record<number, string> = {
  [DecorationAudit.pending]: DecorationStatusText.pending,
  [DecorationAudit.approved]: DecorationStatusText.approved,
  [DecorationAudit.refused]: DecorationStatusText.refused,
}

/** Of `ids`, those that name an on-sale product of the shop. */
function visibleProductIds(db: Db, shopId: number, ids: number[]): Set<number> {
  const wanted = [...new Set(ids.filter((id) => Number.isInteger(id) && id > 0))]
  if (wanted.length === 0) return new Set()
  const rows = db.prepare(
    `SELECT p.id FROM products p WHERE p.shop_id = ? AND ${VISIBLE} AND p.id IN (${wanted.map(() => '?').join(',')})`,
  ).all(shopId, ...wanted) as Array<{ id: number }>
  return new Set(rows.map((row) => row.id))
}

/**
 * The shop's approved carousel, as a list of at most one record: the current one once approved,
 * else the last approved one kept aside while a newer save waits for review or was refused.
 */
export function approvedBanners(db: Db, shopId: number): CompanyBanner[] {
  const row = db.prepare(
    `SELECT b.id, b.shop_id, ${SLOT_COLUMNS.map((column) => `CASE WHEN b.audit = @approved THEN b.${column} ELSE a.${column} END AS ${column}`).join(', ')}
     FROM company_banners b JOIN companies c ON c.id = b.shop_id LEFT JOIN approved_banners a ON a.shop_id = b.shop_id
     WHERE b.shop_id = @shopId AND c.status = 1 AND (b.audit = @approved OR a.shop_id IS NOT NULL)`,
  ).get({ shopId, approved: DecorationAudit.approved }) as BannerRow | undefined
  if (!row) return []
  const products = [row.product0, row.product1, row.product2, row.product3, row.product4]
  const live = visibleProductIds(db, shopId, products)
  const link = (id: number) => (live.has(id) ? id : 0)
  return [{
    b_Id: row.id,
    b_CompanyId: row.shop_id,
    b_Image: row.image0, b_Url: link(row.product0), b_pai: 1,
    b_Image1: row.image1, b_Url1: link(row.product1), b_pai1: 2,
    b_Image2: row.image2, b_Url2: link(row.product2), b_pai2: 3,
    b_Image3: row.image3, b_Url3: link(row.product3), b_pai3: 4,
    b_Image4: row.image4, b_Url4: link(row.product4), b_pai4: 5,
    b_Audit: DecorationAudit.approved,
  }]
}

function toItem(row: ItemRow): Navigation {
  return {
    n_Id: row.id,
    n_c_Id: row.shop_id,
    n_Title: row.title,
    n_Details: row.details,
    n_Url: row.images,
    n_Video: row.video,
    n_Status: STATUS_TEXT[row.audit] ?? '',
  }
}

const ITEM_COLUMNS = 'i.id, i.shop_id, i.title, i.details, i.images, i.video, i.audit'

/** The approved navigation (kind 0) or news (kind 1) items of an open shop, oldest first. */
export function approvedItems(db: Db, shopId: number, kind: ShopItemKind): Navigation[] {
  const rows = db.prepare(
    `SELECT ${ITEM_COLUMNS} FROM shop_items i JOIN companies c ON c.id = i.shop_id
     WHERE i.shop_id = ? AND i.kind = ? AND i.audit = ? AND c.status = 1 ORDER BY i.id`,
  ).all(shopId, kind, DecorationAudit.approved) as ItemRow[]
  return rows.map(toItem)
}

/** One approved item of an open shop, as a list of at most one (a pending or refused item is not found). */
export function approvedItem(db: Db, itemId: number, kind: ShopItemKind): Navigation[] {
  const row = db.prepare(
    `SELECT ${ITEM_COLUMNS} FROM shop_items i JOIN companies c ON c.id = i.shop_id
     WHERE i.id = ? AND i.kind = ? AND i.audit = ? AND c.status = 1`,
  ).get(itemId, kind, DecorationAudit.approved) as ItemRow | undefined
  return row ? [toItem(row)] : []
}

interface PromotionRow {
  video_or_url: string; is_video: number | null; video_or_url_pid: number | null; audit: number
  approved_video_or_url: string; approved_is_video: number | null; approved_video_or_url_pid: number | null
}

/**
 * The shop's promotion. The shop's own keeper reads the current one in any review state, to edit
 * it; everyone else reads the approved one (the current one once approved, else the last approved
 * one kept aside while a newer one waits or was refused), and then a picture leads only to a
 * product still on sale. An unknown shop, or one with nothing approved, has none: an empty list.
 */
export function promotionFor(db: Db, shopId: number, owner: boolean): Promotion[] {
  const row = db.prepare(
    `SELECT video_or_url, is_video, video_or_url_pid, audit, approved_video_or_url, approved_is_video, approved_video_or_url_pid
     FROM companies WHERE id = ? AND status = 1`,
  ).get(shopId) as PromotionRow | undefined
  if (!row) return []
  if (owner) return [{ c_IsVideo: row.is_video, c_VideoOrUrl: row.video_or_url, c_VideoOrUrlPid: row.video_or_url_pid, c_Audit: row.audit }]
  const current = row.audit === DecorationAudit.approved && row.video_or_url !== ''
  const [address, kind, product] = current
    ? [row.video_or_url, row.is_video, row.video_or_url_pid]
    : [row.approved_video_or_url, row.approved_is_video, row.approved_video_or_url_pid]
  if (!address) return []
  const pid = product ?? 0
  return [{
    c_IsVideo: kind,
    c_VideoOrUrl: address,
    c_VideoOrUrlPid: kind === 0 && visibleProductIds(db, shopId, [pid]).has(pid) ? pid : 0,
    c_Audit: DecorationAudit.approved,
  }]
}

interface ColumnRow { title: string; product_ids: string }

/**
 * The shop's product columns in their place order, each with its products on sale in the
 * merchant's order. A column left without any product on sale is not shown.
 */
export function customerColumns(db: Db, shopId: number): ProductColumnEntry[] {
  if (!db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = 1').get(shopId)) return []
  const columns = db.prepare(
    'SELECT title, product_ids FROM product_columns WHERE shop_id = ? ORDER BY CAST(sort AS INTEGER), id',
  ).all(shopId) as ColumnRow[]
  const idsOf = (column: ColumnRow) => [...new Set(column.product_ids.split(',').map((id) => Number(id.trim())).filter((id) => Number.isInteger(id) && id > 0))]
  const allIds = [...new Set(columns.flatMap(idsOf))]
  const byId = new Map<number, ProductRow>()
  if (allIds.length) {
    const rows = db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.shop_id = ? AND ${VISIBLE} AND p.id IN (${allIds.map(() => '?').join(',')})`,
    ).all(shopId, ...allIds) as ProductRow[]
    for (const row of rows) byId.set(row.id, row)
  }
  return columns
    .map((column) => ({ BOY: { Key: column.title, Value: idsOf(column).flatMap((id) => (byId.has(id) ? [toTile(byId.get(id)!)] : [])) } }))
    .filter((entry) => entry.BOY.Value.length > 0)
}

/** One page of an open shop's products on sale, best sellers first. */
export function shopProducts(db: Db, shopId: number, page: { limit: number; offset: number }): { rows: ReturnType<typeof toTile>[]; count: number } {
  const rows = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} JOIN companies c ON c.id = p.shop_id
     WHERE p.shop_id = ? AND c.status = 1 AND ${VISIBLE} ORDER BY p.sold DESC, p.id LIMIT ? OFFSET ?`,
  ).all(shopId, page.limit, page.offset) as ProductRow[]
  const { count } = db.prepare(
    `SELECT COUNT(*) AS count FROM products p JOIN companies c ON c.id = p.shop_id WHERE p.shop_id = ? AND c.status = 1 AND ${VISIBLE}`,
  ).get(shopId) as { count: number }
  return { rows: rows.map(toTile), count }
}
