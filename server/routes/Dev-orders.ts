import type { StandIn } from '../app'
import { devRoute } from '../dev'
import { fenToYuan } from '../catalogue/money'
import { linesOf, type OrderRow } from '../orders'

/**
 * Stand-in moves around checkout, for tests:
 * - `GET /dev/orders?userId=N`: a member's orders as the back office sees them, combined orders
 *   included, each with its lines (what a checkout recorded);
 * - `POST /dev/products` {`copyOf`, `shopId`}: puts a copy of a product up for sale in another shop,
 *   same zone, price and specification tree (a checkout over two shops of one zone needs one).
 */
export default function devOrders(app: StandIn) {
  devRoute(app, 'POST', '/dev/products', (request) => {
    const body = (request.body ?? {}) as { copyOf?: unknown; shopId?: unknown }
    const source = app.db.prepare('SELECT * FROM products WHERE id = ?').get(Number(body.copyOf)) as Record<string, unknown> | undefined
    const shop = app.db.prepare('SELECT id, shop_name FROM companies WHERE id = ?').get(Number(body.shopId)) as { id: number; shop_name: string } | undefined
    if (!source || !shop) return { code: 1, msg: '商品或店铺不存在', data: null }
    const id = Number(app.db.prepare(
      `INSERT INTO products (shop_id, type_id, tally_id, name, short_name, main_image, gallery, detail_images, video, price_cost_fen,
         price_fen, stock_total, sold, views, is_sale, audit_status, spec_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, 100, 0, 0, 1, 1, ?, ?)`,
    ).run(shop.id, source.type_id, source.tally_id, `${String(source.short_name)}（${shop.shop_name}）`, source.short_name, source.main_image,
      source.gallery, source.detail_images, source.price_cost_fen, source.price_fen, source.spec_json, app.clock.now()).lastInsertRowid)
    return { code: 0, msg: '成功', data: { p_Id: id } }
  })

  devRoute(app, 'GET', '/dev/orders', (request) => {
    const userId = Number((request.query as { userId?: string }).userId)
    const orders = app.db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id').all(userId) as OrderRow[]
    return {
      code: 0,
      msg: '成功',
      data: orders.map((order) => ({
        o_Id: order.id,
        o_OrderId: order.order_no,
        o_Orderunique: order.pay_no,
        o_ShopId: order.shop_id,
        combinedId: order.combined_id,
        o_OrderStatus: order.status,
        o_RealTotalMoney: fenToYuan(order.total_fen),
        o_ConsigneeName: order.consignee_name,
        o_OrderRemarks: order.remark,
        lines: linesOf(app.db, [order.id]).map((line) => ({
          productId: line.product_id, shopId: line.shop_id, quantity: line.quantity, price: fenToYuan(line.unit_price_fen), spec: line.spec_json,
        })),
      })),
    }
  })
}
