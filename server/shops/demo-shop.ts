/**
 * Open shops with products of their own, for the demo seed and for the stand-in's /dev/ moves:
 * pictures are drawn here and stored in object storage, the category and the zone are found by query.
 */
import { deflateSync } from 'node:zlib'
import type { Db } from '../db'
import type { ProductSpecTree } from '../../src/types/product'

export type PutObject = (key: string, body: Buffer, contentType: string) => string

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * A raster picture as a merchant's upload would be: a coloured square with a lighter disc, PNG.
 * Raster pictures decode off the page's main thread, as uploaded photos do.
 */
export function productPng(hue: number, size = 180): Buffer {
  const [br, bg, bb] = hslToRgb(hue, 0.6, 0.62)
  const [lr, lg, lb] = hslToRgb(hue, 0.7, 0.84)
  const rows = Buffer.alloc((size * 3 + 1) * size)
  const r2 = (size * 0.28) ** 2
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1)
    for (let x = 0; x < size; x++) {
      const inside = (x - size / 2) ** 2 + (y - size * 0.45) ** 2 < r2
      rows[row + 1 + x * 3] = inside ? lr : br
      rows[row + 2 + x * 3] = inside ? lg : bg
      rows[row + 3 + x * 3] = inside ? lb : bb
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0)),
  ])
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

/**
 * A third-level category and a zone for new products, found by query: a category of its own where
 * one is free (each category then stays one shop's goods), else one under the top level whose
 * name holds `topHint`, else the first.
 */
export function placeForProducts(db: Db, topHint = ''): { typeId: number | null; tallyId: number | null } {
  const leaves = db.prepare(
    `SELECT leaf.id, top.name AS top_name, EXISTS (SELECT 1 FROM products p WHERE p.type_id = leaf.id) AS used
     FROM product_types leaf JOIN product_types second ON second.id = leaf.parent_id JOIN product_types top ON top.id = second.parent_id
     WHERE leaf.level = 3 ORDER BY top.sort, top.id, second.sort, second.id, leaf.sort, leaf.id`,
  ).all() as Array<{ id: number; top_name: string; used: number }>
  const hinted = (leaf: { top_name: string }) => Boolean(topHint) && leaf.top_name.includes(topHint)
  const type = leaves.find((leaf) => !leaf.used && hinted(leaf)) ?? leaves.find((leaf) => !leaf.used) ?? leaves.find(hinted) ?? leaves[0]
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

/**
 * Inserts the products, each with a main picture of its own; gallery and detail pictures (three
 * each) are a product's own too, or, for a large shop, shared by all its products.
 */
export function insertShopProducts(db: Db, shopId: number, products: DemoProduct[], putObject: PutObject, keyPrefix: string, now: number, options: { shareExtras?: boolean; topHint?: string } = {}): number[] {
  const { typeId, tallyId } = placeForProducts(db, options.topHint)
  const insert = db.prepare(
    `INSERT INTO products (shop_id, type_id, tally_id, name, short_name, main_image, gallery, detail_images, video,
       price_cost_fen, price_fen, settle_fen, stock_total, sold, is_sale, audit_status, spec_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const stored = new Map<string, string>()
  return products.map((product, index) => {
    const picture = (part: string, hue: number, shared = false) => {
      const key = `${keyPrefix}${shared ? 'all' : index + 1}-${part}.png`
      let address = stored.get(key)
      if (!address) stored.set(key, address = putObject(key, productPng(hue), 'image/png'))
      return address
    }
    const main = picture('main', product.hue)
    const shared = options.shareExtras === true
    const gallery = [1, 2, 3].map((n) => picture(`g${n}`, shared ? n * 90 : (product.hue + n * 25) % 360, shared))
    const detail = [1, 2, 3].map((n) => picture(`d${n}`, shared ? n * 90 + 45 : (product.hue + n * 40) % 360, shared))
    return Number(insert.run(
      shopId, typeId, tallyId, product.name, product.shortName, main, gallery.join(','), detail.join(','), product.video ?? '',
      product.costFen, product.priceFen, product.settleFen, product.total, product.sold, product.isSale, product.audit,
      JSON.stringify(product.tree), now - (products.length - index) * 60_000,
    ).lastInsertRowid)
  })
}
