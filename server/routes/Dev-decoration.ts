import type { StandIn } from '../app'
import { devAnswer, devRoute } from '../dev'
import { reviewDecoration } from '../shops/decoration-edit'

/**
 * The platform's review of a shop's decoration, for tests and the demo:
 * - `POST /dev/decoration/review` { target, id, approve, remarks? }: `target` "banner" or
 *   "promotion" (id = the shop id), "navigation" or "news" (id = the item's `n_Id`); `approve`
 *   true approves, false refuses (a carousel's refusal keeps `remarks`)
 */
export default function devDecoration(app: StandIn) {
  devRoute(app, 'POST', '/dev/decoration/review', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    return devAnswer(app.db, () => { reviewDecoration(app.db, body.target, body.id, body.approve, body.remarks) })
  })
}
