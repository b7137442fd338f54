import type { StandIn } from '../app'
import { ok } from '../reply'
import { optionalText, parse, z } from '../validate'
import { payCodesOfZone } from '../catalogue/pay-codes'

const PayTallyRequest = z.object({ TallyName: optionalText })

/** Sales zones, in the order the cart shows its tabs, and the pay types each offers. */
export default function tally(app: StandIn) {
  app.postJson('/api/Tally/GetTallyList', {}, () => {
    const rows = app.db.prepare(
      'SELECT id AS t_Id, name AS t_TallyName, picture_url AS t_PictureUrl, enabled AS t_Enabled FROM tallies ORDER BY sort, id',
    ).all()
    return ok(rows)
  })

  // a zone that no longer exists (or the text "null" of a product without one) offers the default pair
  app.postJson('/api/Tally/GetPayTallyName', {}, (req) => {
    const input = parse(PayTallyRequest, req.body)
    return ok(payCodesOfZone(app.db, input.TallyName ?? ''))
  })
}
