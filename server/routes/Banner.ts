import type { StandIn } from '../app'
import { ok } from '../reply'

/** The home carousel. `b_UserId` carries the link kind: 0 a notice, 1 a product. */
export default function banner(app: StandIn) {
  app.postJson('/api/Banner/BannerList', {}, () => {
    const rows = app.db.prepare(
      'SELECT id AS b_Id, image AS b_Image, link_id AS b_Url, link_type AS b_UserId FROM banners WHERE enabled = 1 ORDER BY sort, id',
    ).all()
    return ok(rows)
  })
}
