/*
 * Answers one member route with a window of nearby shops. The body's `u_Id` is checked first, but
 * the search runs on `member.id`, so the body cannot choose whose surroundings are searched.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { ok } from '../reply'
import { parse } from '../validate'
import { nearbyShops } from '../wallet/nearby'
import { window } from '../wallet/paging'
import { ListByUid } from '../wallet/requests'

/** The open shops near the member. */
export default function companyNearby(app: StandIn) {
  app.postJson('/api/Company/NearbyCompany', { member: true }, (req, member) => {
    const input = parse(ListByUid, req.body)
    assertSameMember(member, input.u_Id)
    return ok(nearbyShops(app.db, member.id, window(input)))
  })
}
