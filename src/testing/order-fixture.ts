/** Orders written straight into a test server's tables, in whatever state a page test talks about. */
import type { ProductServer } from '@/testing/product-fixture'

/**
 * Everything but the status has a default that addOrder derives, partly from the status itself.
 * For `payFrom`, null is stored as null, while leaving it out picks the default.
 */
export interface OrderSpec {
  status: number
  lines?: number
  payType?: number
  payFrom?: number | null
  /** First line's appraisal: none, the first text only, or both texts. */
  appraisal?: 'none' | 'first' | 'both'
  express?: { company: string; no: string }
  pickup?: { name: string; phone: string }
  createdAt?: number
}

/**
 * Counts on across tests even when the order rows are deleted, so order numbers do not repeat
 * within a test file: NO000001, NO000002 and so on.
 */
let made = 0

export function addOrder(fixture: ProductServer, spec: OrderSpec): number {
  const { db } = fixture.server.app
  const n = ++made
  const lines = spec.lines ?? 1
  const product = fixture.addProduct({ name: `订单商品${n}` })
  // Amounts are in fen and follow the line count: three lines at 1990 give 5970 for goods and
  // total. Status 2 leaves the payment source and time null, and statuses 2 and 12 default to pay
  // type 0. Without `createdAt`, the nth order is dated n seconds past the server clock, so later
  // calls get later times while that clock stands still.
  const id = Number(db.prepare(
    `INSERT INTO orders (order_no, pay_no, member_id, shop_id, status, tally_name, product_num, goods_fen, total_fen,
       consignee_name, consignee_phone, province, city, district, consignee_address, pay_type, pay_from, paid_at,
       express_company, express_no, freight_mode, pickup_name, pickup_phone, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '积分专区', ?, ?, ?, '张三', '13912345678', '广东省', '深圳市', '南山区', '科技园1号', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    `NO${String(n).padStart(6, '0')}`, `PAY${n}`, fixture.member.id, fixture.shopId, spec.status, lines, 1990 * lines, 1990 * lines,
    spec.payType ?? (spec.status === 2 || spec.status === 12 ? 0 : 1), spec.payFrom === undefined ? (spec.status === 2 ? null : 12) : spec.payFrom,
    spec.status === 2 ? null : 1, spec.express?.company ?? '', spec.express?.no ?? '', spec.express ? '包邮' : '',
    spec.pickup?.name ?? '', spec.pickup?.phone ?? '', spec.createdAt ?? fixture.server.clock.now() + n * 1000, 0,
  ).lastInsertRowid)
  // All lines share one product and differ by name suffix, -1, -2 and so on. The spec key joins
  // the first value of each group in TWO_GROUPS.
  for (let i = 0; i < lines; i++) {
    const lineId = Number(db.prepare(
      `INSERT INTO order_lines (order_id, product_id, shop_id, product_name, product_image, tally_name, spec_json, spec_key, quantity, unit_price_fen)
       VALUES (?, ?, ?, ?, '/oss/main.png', '积分专区', '[{"id":1001,"title":"红色"},{"id":2001,"title":"M"}]', '1001,2001', 1, 1990)`,
    ).run(id, product, fixture.shopId, `订单商品${n}-${i + 1}`).lastInsertRowid)
    // Further lines stay without an appraisal, which gives a partly appraised order when `lines`
    // is above 1.
    if (i === 0 && spec.appraisal && spec.appraisal !== 'none') {
      db.prepare(
        `INSERT INTO appraisals (member_id, order_id, order_line_id, product_id, shop_id, goods_score, time_score, service_score, content, created_at, add_content)
         VALUES (?, ?, ?, ?, ?, 5, 5, 5, '很好', 0, ?)`,
      ).run(fixture.member.id, id, lineId, product, fixture.shopId, spec.appraisal === 'both' ? '用了一周还不错' : null)
    }
  }
  return id
}
