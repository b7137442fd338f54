import type { StandIn } from '../app'
import { devRoute } from '../dev'
import { Refusal } from '../reply'
import { reviewApplication } from '../shops/status'

/**
 * The platform's review of settle-in applications, for tests and the demo:
 * `POST /dev/shops/review` { u_Id, c_ShopStatus: 1 | -1, c_ApplyDesc } approves the member's
 * application under review or refuses it with the reason.
 */
export default function devShopStatus(app: StandIn) {
  const { db } = app
  devRoute(app, 'POST', '/dev/shops/review', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    try {
      const data = db.transaction(() => reviewApplication(db, body.u_Id, body.c_ShopStatus, body.c_ApplyDesc, app.clock.now()))()
      return { code: 0, msg: '成功', data }
    } catch (error) {
      if (error instanceof Refusal) return { code: 1, msg: error.message, data: null }
      throw error
    }
  })
}
