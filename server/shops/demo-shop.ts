/**
 * Open shops with products of their own, for the demo seed and for the stand-in's /dev/ moves:
 * pictures are drawn here and stored in object storage, the category and the zone are found by query.
 */
import type { Db } from '../db'
import type { ProductSpecTree } from '../../src/types/product'

export type PutObject = (key: string, body: Buffer, contentType: string) => string

/** A flat square picture with its size in the file, so the list can reserve the box. */
export function productPicture(hue: number, title: string, size = 240): Buffer {
  const safe = title.replace(/[<>&"]/g, '')
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`
    + `<rect width="${size}" height="${size}" fill="hsl(${hue},60%,62%)"/>`
    + `<circle cx="${size / 2}" cy="${size * 0.4}" r="${size * 0.22}" fill="hsl(${hue},70%,84%)"/>`
    + `<text x="${size / 2}" y="${size * 0.82}" font-family="sans-serif" font-size="${Math.round(size * 0.12)}" font-weight="bold" fill="hsl(${hue},55%,28%)" text-anchor="middle">${safe}</text></svg>`,
  )
}

/** Makes (or reopens) the member's shop as an open shop; gives its id. */
export function openShopFor(db: Db, memberId: number, name: string, now: number): number {
  const existing = db.prepare('SELECT id FROM companies WHERE member_id = ?').get(memberId) as { id: number } | undefined
  if (existing) {
    db.prepare('UPDATE companies SET status = 1 WHERE id = ?').run(existing.id)
    return existing.id
  }
  return Number(db.prepare(
    `INSERT INTO companies (member_id, status, shop_name, shop_company, self_type, is_self, shopkeeper, shop_tel,
       province, city, district, shop_address, created_at)
     VALUES (?, 1, ?, ?, '企业店铺,专卖店', 1, '店主', '4000000000', '广东省', '深圳市', '南山区', '科技园一路1号', ?)`,
  ).run(memberId, name, `${name}有限公司`, now).lastInsertRowid)
}

/** A third-level category and a zone for new products, found by query. */
export function placeForProducts(db: Db): { typeId: number | null; tallyId: number | null } {
  const type = db.prepare('SELECT id FROM product_types WHERE level = 3 ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined
  const tally = db.prepare('SELECT id FROM tallies ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined
  return { typeId: type?.id ?? null, tallyId: tally?.id ?? null }
}

export interface DemoProduct {
  name: string
  shortName: string
  hue: number
  priceFen: number
  costFen: number
  settleFen: number
  total: number
  sold: number
  isSale: 1 | 2
  audit: 0 | 1 | -1
  tree: ProductSpecTree
  video?: string
}

/** Inserts the products with pictures of their own (one main, three gallery, three detail). */
export function insertShopProducts(db: Db, shopId: number, products: DemoProduct[], putObject: PutObject, keyPrefix: string, now: number): number[] {
  const { typeId, tallyId } = placeForProducts(db)
  const insert = db.prepare(
    `INSERT INTO products (shop_id, type_id, tally_id, name, short_name, main_image, gallery, detail_images, video,
       price_cost_fen, price_fen, settle_fen, stock_total, sold, is_sale, audit_status, spec_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return products.map((product, index) => {
    const picture = (part: string, hue: number, title: string) =>
      putObject(`${keyPrefix}${index + 1}-${part}.svg`, productPicture(hue, title), 'image/svg+xml')
    const main = picture('main', product.hue, product.shortName)
    const gallery = [1, 2, 3].map((n) => picture(`g${n}`, (product.hue + n * 25) % 360, `${product.shortName}${n}`))
    const detail = [1, 2, 3].map((n) => picture(`d${n}`, (product.hue + n * 40) % 360, `详情${n}`))
    return Number(insert.run(
      shopId, typeId, tallyId, product.name, product.shortName, main, gallery.join(','), detail.join(','), product.video ?? '',
      product.costFen, product.priceFen, product.settleFen, product.total, product.sold, product.isSale, product.audit,
      JSON.stringify(product.tree), now - (products.length - index) * 60_000,
    ).lastInsertRowid)
  })
}
