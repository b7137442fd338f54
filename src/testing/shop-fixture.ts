/**
 * A decorated shop in a fresh test server: products on sale, the carousel, navigation and news
 * items, the promotion and product columns, each set by the test that talks about it.
 */
import { startTestServer, type TestServer } from '../../server/testing/harness'

export interface ShopServer {
  server: TestServer
  shopId: number
  /** Three products on sale, by id. */
  products: number[]
  /** Five slots of (image, product id); missing slots are empty. */
  setBanner(slots: Array<[string, number]> | null, audit?: number): void
  addItem(kind: 0 | 1, title: string, fields?: { details?: string; images?: string; video?: string; audit?: number }): number
  setPromotion(kind: number | null, url: string, pid: number | null, audit: number): void
  setColumns(columns: Array<[string, number[]]>): void
  close(): Promise<void>
}

export async function startShopServer(): Promise<ShopServer> {
  const server = await startTestServer()
  const { db } = server.app
  // The insert id is turned into a plain number once, and the methods returned below all write
  // under this one shop.
  const shopId = Number(db.prepare("INSERT INTO companies (status, shop_name, created_at) VALUES (1, '鲜果铺', 0)").run().lastInsertRowid)
  // Prices are in fen, so 1990 means 19.90 yuan. The spec JSON holds one group with a single
  // choice.
  const insertProduct = db.prepare(
    `INSERT INTO products (shop_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, is_sale, audit_status, spec_json, created_at)
     VALUES (?, ?, ?, ?, 2990, 1990, 10, 1, 1, '[{"id":1,"title":"规格","treeList":[{"id":1001,"title":"默认"}]}]', 0)`,
  )
  // Ids follow the order of the names: `products[0]` is 苹果, with the image `/oss/p0.png`.
  const products = ['苹果', '香蕉', '橙子'].map((name, i) => Number(insertProduct.run(shopId, name, name, `/oss/p${i}.png`).lastInsertRowid))
  return {
    server,
    shopId,
    products,
    setBanner(slots, audit = 1) {
      // Deleting first lets a test call this repeatedly. Null then leaves no row at all, while an
      // empty array still writes a row of five empty slots.
      db.prepare('DELETE FROM company_banners WHERE shop_id = ?').run(shopId)
      if (!slots) return
      // One slot ['/a.png', 7] becomes '/a.png', 7 and then four pairs of '', 0: always ten
      // values, matching the placeholders between shop id and audit. Slots past the fifth are
      // dropped.
      const values = Array.from({ length: 5 }, (_, i) => slots[i] ?? ['', 0]).flat()
      db.prepare(
        `INSERT INTO company_banners (shop_id, image0, product0, image1, product1, image2, product2, image3, product3, image4, product4, audit, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      ).run(shopId, ...values, audit)
    },
    // Adds a row on each call and gives its id. Defaults replace only missing fields, so an
    // explicit '' for details is stored as ''.
    addItem(kind, title, fields = {}) {
      return Number(db.prepare(
        'INSERT INTO shop_items (shop_id, kind, title, details, images, video, audit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0)',
      ).run(shopId, kind, title, fields.details ?? `${title}的内容`, fields.images ?? '', fields.video ?? '', fields.audit ?? 1).lastInsertRowid)
    },
    // Overwrites all four columns of the shop's own row, so nothing from an earlier call remains.
    setPromotion(kind, url, pid, audit) {
      db.prepare('UPDATE companies SET is_video = ?, video_or_url = ?, video_or_url_pid = ?, audit = ? WHERE id = ?').run(kind, url, pid, audit, shopId)
    },
    setColumns(columns) {
      db.prepare('DELETE FROM product_columns WHERE shop_id = ?').run(shopId)
      // The sort is stored as text counted from 1, and ids [3, 5] are stored as "3,5".
      columns.forEach(([title, ids], sort) => db.prepare(
        'INSERT INTO product_columns (shop_id, title, sort, product_ids, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
      ).run(shopId, title, String(sort + 1), ids.join(',')))
    },
    close: () => server.close(),
  }
}
