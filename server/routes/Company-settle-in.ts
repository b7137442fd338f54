/*
 * Two member routes hand the raw body to the settle-in functions, which get the member from the
 * route rather than from a parsed id here.
 */
import type { StandIn } from '../app'
import { ok } from '../reply'
import { merchantEntry, submitMerchantEntry } from '../shops/settle-in'
import { storedAddressCheck } from '../shops/stored-address'

/** The member's own settle-in application: read it, send it (again) for review. */
export default function companySettleIn(app: StandIn) {
  const { db } = app

  app.postJson('/api/Company/GetMerchantEntry', { member: true }, (req, member) => ok(merchantEntry(db, member, req.body)))

  app.postJson('/api/Company/MerchantEntry', { member: true }, (req, member) => {
    const stored = storedAddressCheck(app)
    // A throw inside rolls the writes back and skips the success reply.
    db.transaction(() => submitMerchantEntry(db, member, req.body, stored, app.clock.now()))()
    return ok(null, '提交成功，等待审核')
  })
}
