import type { StandIn } from '../app'
import { ok } from '../reply'
import { shopIdOf } from '../shops/company'
import { customerColumns } from '../shops/decoration'

/** A shop front's product columns: each heading with its products on sale. */
export default function their(app: StandIn) {
  app.postJson('/api/Their/TheirLists', {}, (req) => {
    return ok(customerColumns(app.db, shopIdOf(req.body.c_Id, 'c_Id')))
  })
}
