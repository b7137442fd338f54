/**
 * A small catalogue in a fresh test server: one shop, two zones, products made to order and a
 * signed-in member. Rows go straight into the stand-in's tables, so each test gets exactly the
 * product it talks about (a price of 19.9, a stock of 0, a tree that does not read).
 */
import { startTestServer, type TestServer } from '../../server/testing/harness'
import { issueTicket } from '../../server/auth'
import { signInAs } from './mount-page'

/**
 * The position is both the stored sort value and the number that `ProductSpec.zone` takes; a
 * product without a zone goes to index 1.
 */
export const ZONES = ['微信专区', '积分专区'] as const

/**
 * Overrides for one product row, with prices in fen, so 1990 is 19.9. Gallery and detail are
 * comma-separated image paths, and `spec` is the raw text of the option tree, stored unparsed so
 * that a test can supply one that does not read.
 */
export interface ProductSpec {
  name?: string
  priceFen?: number
  costFen?: number
  stock?: number
  sold?: number
  zone?: number
  spec?: string
  gallery?: string
  detail?: string
  video?: string
  onSale?: boolean
  removed?: boolean
}

/**
 * Handle on one running server with its seeded shop and member. The row readers query the tables
 * directly, so a test can compare what the page shows with what was stored. Whoever starts it must
 * call close.
 */
export interface ProductServer {
  server: TestServer
  shopId: number
  member: { id: number; account: string; token: string }
  addProduct(spec?: ProductSpec): number
  addAppraisals(productId: number, count: number, fields?: Partial<{ images: string; addContent: string; addImages: string; goodsScore: number }>): void
  /** Writes the sign-in keys as sign-in would. */
  signIn(): void
  cartRows(): Array<{ product_id: number; spec_key: string; spec_json: string; quantity: number }>
  favourites(): Array<{ product_id: number }>
  close(): Promise<void>
}

/** Two groups of two values each. */
export const TWO_GROUPS = JSON.stringify([
  { id: 1, title: '颜色', treeList: [{ id: 1001, title: '红色' }, { id: 1002, title: '蓝色' }] },
  { id: 2, title: '尺码', treeList: [{ id: 2001, title: 'M' }, { id: 2002, title: 'L' }] },
])

/**
 * Seeds in dependency order: zones, shop and member come first because products, appraisals and
 * the ticket need their ids. All seeded times come from the server's own clock, read once here, so
 * rows added later carry the start time too.
 */
export async function startProductServer(): Promise<ProductServer> {
  const server = await startTestServer()
  const db = server.app.db
  const now = server.clock.now()
  const zoneIds = ZONES.map((name, sort) => Number(db.prepare('INSERT INTO tallies (name, enabled, sort) VALUES (?, 0, ?)').run(name, sort).lastInsertRowid))
  const shopId = Number(db.prepare(
    "INSERT INTO companies (status, shop_name, invoice_remarks, audit, created_at) VALUES (1, '测试小店', '普票', 1, ?)",
  ).run(now).lastInsertRowid)
  const account = '13911112222'
  const memberId = Number(db.prepare("INSERT INTO members (account, password_hash, created_at) VALUES (?, 'unused', ?)").run(account, now).lastInsertRowid)
  const token = issueTicket(db, memberId, now, 3_600_000)

  return {
    server,
    shopId,
    member: { id: memberId, account, token },
    addProduct(spec = {}) {
      // Defaults apply through ??, so an explicit 0 or empty string is kept: a stock of 0 stays 0
      // and does not become 50. `onSale` is stored as 2 when false and as 1 when true or left out,
      // and `removed` stamps a removal time where other rows have null.
      return Number(db.prepare(
        `INSERT INTO products (shop_id, tally_id, name, short_name, main_image, gallery, detail_images, video,
           price_cost_fen, price_fen, stock_total, sold, is_sale, audit_status, spec_json, created_at, removed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      ).run(
        shopId, zoneIds[spec.zone ?? 1], spec.name ?? '测试商品', '测试', '/oss/main.png',
        spec.gallery ?? '/oss/g1.png,/oss/g2.png,/oss/g3.png', spec.detail ?? '/oss/d1.png,/oss/d2.png,/oss/d3.png', spec.video ?? '',
        spec.costFen ?? 2990, spec.priceFen ?? 1990, spec.stock ?? 50, spec.sold ?? 0, spec.onSale === false ? 2 : 1,
        spec.spec ?? TWO_GROUPS, now, spec.removed ? now : null,
      ).lastInsertRowid)
    },
    // Numbers run from 1 and each row is a minute older than the one before, so number 1 is the
    // newest and sorting newest first gives 1, 2, 3. A count of 0 adds nothing. The follow-up time
    // is set just when `addContent` is non-empty.
    addAppraisals(productId, count, fields = {}) {
      const insert = db.prepare(
        `INSERT INTO appraisals (member_id, product_id, shop_id, user_name, spec_json, goods_score, time_score, service_score,
           content, images, created_at, add_content, add_images, add_created_at)
         VALUES (?, ?, ?, ?, ?, ?, 4, 5, ?, ?, ?, ?, ?, ?)`,
      )
      for (let i = 1; i <= count; i++) {
        insert.run(
          memberId, productId, shopId, `买家${i}`, '[{"id":1001,"title":"红色"},{"id":2001,"title":"M"}]', fields.goodsScore ?? 3,
          `第${i}条评价`, fields.images ?? '', now - i * 60_000,
          fields.addContent ?? null, fields.addImages ?? '', fields.addContent ? now : null,
        )
      }
    },
    signIn() {
      // The id goes into storage as a string, although `member.id` is a number.
      signInAs({ id: String(memberId), token }, account)
    },
    // Ordered by id, so rows come back in the order they were inserted; favourites has no such
    // order, so compare those without relying on position.
    cartRows() {
      return db.prepare('SELECT product_id, spec_key, spec_json, quantity FROM cart_rows WHERE member_id = ? ORDER BY id').all(memberId) as never
    },
    favourites() {
      return db.prepare('SELECT product_id FROM favourites WHERE member_id = ?').all(memberId) as never
    },
    close: () => server.close(),
  }
}
