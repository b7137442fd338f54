/*
 * Guards the rule that a product column is a fixed list, so its name must not promise the whole
 * shop. After seeding, it adds an approved product to each shop with columns and reads them back
 * through customerColumns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/harness'
import { customerColumns } from '../../shops/decoration'

let server: TestServer
beforeAll(async () => { server = await startTestServer({ seedDemo: true }) }, 60_000)
afterAll(() => server.close())

describe('decoration demo seed', () => {
  it('names no column for the whole shop when a product approved later stays out of it', () => {
    const { db } = server.app
    const shops = db.prepare('SELECT DISTINCT shop_id FROM product_columns').pluck().all() as number[]
    expect(shops.length).toBeGreaterThan(0)
    for (const shop of shops) {
      // a product put on sale and approved after seeding
      const later = Number(db.prepare(
        `INSERT INTO products (shop_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, is_sale, audit_status, created_at)
         VALUES (?, '后来的商品', '后来的', '/oss/p.png', 2990, 1990, 10, 1, 1, 0)`,
      ).run(shop).lastInsertRowid)
      for (const { BOY } of customerColumns(db, shop)) {
        // Only titles with 全部 or 所有 are held to containing the new product. The title stands on
        // both sides so that a failure shows which column broke the rule.
        if (/全部|所有/.test(BOY.Key)) expect({ column: BOY.Key, ids: BOY.Value.map((p) => p.p_Id) }).toEqual({ column: BOY.Key, ids: expect.arrayContaining([later]) })
      }
    }
  })
})
