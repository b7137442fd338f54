import type { StandIn } from '../app'
import { objectPath } from '../app'
import { hashPassword, issueTicket } from '../auth'
import { devAnswer, devRoute, insertTestMember } from '../dev'
import { insertShopProducts, openShopFor, type DemoProduct } from '../shops/demo-shop'
import { recordSales, reviewProduct } from '../shops/shop-products'

const MAX_BENCH_PRODUCTS = 2000

/**
 * The platform's side of shop products, for tests, the demo and the benchmark:
 * - `POST /dev/shops` { products? }: a fresh member, signed in, with an open shop of its own and
 *   that many products on sale (approved); answers { account, password, userId, token, c_ShopId }
 * - `POST /dev/products/review` { p_Id, p_ProductStatus }: the review, 1 approves, -1 takes down
 * - `POST /dev/products/sales` { p_Id, p_CountSales }: units sold, as orders would count them
 */
export default function devShops(app: StandIn) {
  const { db } = app

  devRoute(app, 'POST', '/dev/shops', (request) => {
    const body = (request.body ?? {}) as { products?: unknown }
    const count = Number(body.products ?? 0)
    if (!Number.isInteger(count) || count < 0 || count > MAX_BENCH_PRODUCTS) return { code: 1, msg: '参数错误: products', data: null }
    const password = 'test1234'
    const passwordHash = hashPassword(password)
    return devAnswer(db, () => {
      const now = app.clock.now()
      const { id: userId, account, n } = insertTestMember(db, '176', '测试店主', passwordHash, now)
      const shopId = openShopFor(db, userId, `测试店铺${n}`, now)
      if (count) {
        const products: DemoProduct[] = Array.from({ length: count }, (_, i) => ({
          name: `测试商品 ${i + 1} 号`, shortName: `商品${i + 1}`, hue: (i * 37) % 360,
          priceFen: 1000 + i * 10, costFen: 1500 + i * 10, settleFen: 600 + i * 5, total: 100, sold: i % 7,
          isSale: 1, audit: 1, tree: [{ id: 1, title: '规格', treeList: [{ id: 1001, title: '标准' }] }],
        }))
        insertShopProducts(db, shopId, products, (key, file, type) => { app.objects.put(key, file, type); return objectPath(key) }, `shops/${shopId}/p`, now, { shareExtras: true })
      }
      const token = issueTicket(db, userId, now, app.settings.ticketTtlMs)
      return { account, password, userId, token, c_ShopId: shopId }
    })
  })

  devRoute(app, 'POST', '/dev/products/review', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    return devAnswer(db, () => reviewProduct(db, body.p_Id, body.p_ProductStatus))
  })

  devRoute(app, 'POST', '/dev/products/sales', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    return devAnswer(db, () => recordSales(db, body.p_Id, body.p_CountSales))
  })
}
