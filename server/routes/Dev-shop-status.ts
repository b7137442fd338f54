/*
 * Registers three POST routes that bring a shop into a wanted condition: an application decided,
 * orders in chosen states, or a batch of appraisals. Each handler takes the body as untyped
 * fields, an absent body counting as empty, and does its work in the callback given to devAnswer.
 * The order and appraisal routes share one check for amounts, which throws a Refusal from within
 * that callback. Times come from the app's clock, so a test that moves the clock moves these
 * records too.
 */
import type { StandIn } from '../app'
import { issueTicket } from '../auth'
import { devAnswer, devRoute } from '../dev'
import { Refusal } from '../reply'
import { shopIdOf } from '../shops/company'
import { reviewApplication } from '../shops/status'
import { newBuyer, placeShopOrders, type OrderPlan } from '../shops/shop-orders'

const MAX_BENCH_APPRAISALS = 2000

/**
 * The platform's side of shops, for tests, the demo and the benchmark:
 * - `POST /dev/shops/review` { u_Id, c_ShopStatus: 1 | -1, c_ApplyDesc }: approves the member's
 *   application under review, or refuses it with the reason
 * - `POST /dev/shops/orders` { c_ShopId, awaitingDelivery, refundAsked, ... }: a fresh buyer places
 *   orders with the shop in those states; answers the buyer's sign-in and the order ids by state
 * - `POST /dev/shops/appraisals` { c_ShopId, count }: that many appraisals of the shop's products
 */
export default function devShopStatus(app: StandIn) {
  const { db } = app
  // A missing or null value counts as 0 and numeric text is accepted, so '5' gives 5; -1, 1.5, 'x'
  // (NaN) and max + 1 are refused with the field's name.
  const count = (value: unknown, max: number, key: string) => {
    const n = Number(value ?? 0)
    if (!Number.isInteger(n) || n < 0 || n > max) throw new Refusal(`参数错误: ${key}`)
    return n
  }

  devRoute(app, 'POST', '/dev/shops/review', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    return devAnswer(db, () => reviewApplication(db, body.u_Id, body.c_ShopStatus, body.c_ApplyDesc, app.clock.now()))
  })

  devRoute(app, 'POST', '/dev/shops/orders', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    return devAnswer(db, () => {
      const shopId = shopIdOf(body.c_ShopId, 'c_ShopId')
      const keys = ['awaitingDelivery', 'refundAsked', 'awaitingPayment', 'shipped', 'received', 'cancelled', 'refunded'] as const
      // A state the body leaves out becomes 0, and each may ask for up to 200 orders: { shipped: 3
      // } gives a plan of three shipped orders and zero for the other six states.
      const plan = Object.fromEntries(keys.map((key) => [key, count(body[key], 200, key)])) as unknown as OrderPlan
      const password = 'test1234'
      const now = app.clock.now()
      const buyer = newBuyer(db, password, now)
      const ids = placeShopOrders(db, shopId, buyer, plan, now)
      return { account: buyer.account, password, userId: buyer.id, token: issueTicket(db, buyer.id, now, app.settings.ticketTtlMs), ids }
    })
  })

  devRoute(app, 'POST', '/dev/shops/appraisals', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    return devAnswer(db, () => {
      const shopId = shopIdOf(body.c_ShopId, 'c_ShopId')
      const n = count(body.count, MAX_BENCH_APPRAISALS, 'count')
      const products = db.prepare('SELECT id, name, main_image, gallery, price_fen FROM products WHERE shop_id = ? AND removed_at IS NULL ORDER BY id')
        .all(shopId) as { id: number; name: string; main_image: string; gallery: string; price_fen: number }[]
      // Has to come before the loop: with no products, i % 0 is NaN and product would be
      // undefined.
      if (!products.length) throw new Refusal('店铺没有商品')
      const insert = db.prepare(
        `INSERT INTO appraisals (product_id, shop_id, user_name, goods_name, goods_image, spec_json, total_fen, goods_score, time_score,
           service_score, content, images, created_at, add_content, add_images, add_created_at)
         VALUES (?, ?, ?, ?, ?, '[{"id":1001,"title":"标准"}]', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const now = app.clock.now()
      for (let i = 0; i < n; i++) {
        const product = products[i % products.length]
        // Up to i % 4 pictures, main image first, then the gallery's comma-separated entries
        // without blanks; indexes 0 to 3 ask for 0, 1, 2 and 3.
        const pictures = [product.main_image, ...product.gallery.split(',')].filter(Boolean).slice(0, i % 4).join(',')
        // One minute further back for each index, starting a minute ago, so a follow-up at + 1000
        // ms still lies in the past.
        const at = now - (i + 1) * 60_000
        // The index varies the scores and the follow-up: i = 7 gives goods 3, time 4, service 5
        // and no follow-up, as 7 % 3 is 1.
        insert.run(product.id, shopId, `买家${i + 1}`, product.name, product.main_image, product.price_fen, 5 - (i % 5), 5 - (i % 3), 5,
          `第${i + 1}条评价：质量不错，物流很快。`, pictures, at, i % 3 === 0 ? '用了一段时间，依然满意。' : null, '', i % 3 === 0 ? at + 1000 : null)
      }
      return { count: n }
    })
  })
}
