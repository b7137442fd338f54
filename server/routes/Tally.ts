import type { StandIn } from '../app'
import { ok } from '../reply'

/** Sales zones, in the order the cart shows its tabs. */
export default function tally(app: StandIn) {
  app.postJson('/api/Tally/GetTallyList', {}, () => {
    const rows = app.db.prepare(
      'SELECT id AS t_Id, name AS t_TallyName, picture_url AS t_PictureUrl, enabled AS t_Enabled FROM tallies ORDER BY sort, id',
    ).all()
    return ok(rows)
  })
}
