/*
 * Serves a signed-in member its own balance details and points record. Both routes check that the
 * body's `u_Id` names the signed-in member and then read by `member.id`, so the body never picks
 * whose records come back.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { BulkKeys, memberKey } from '../cash-out/wire'
import { balanceOf, BalanceKind } from '../ledger'
import { balanceDetail, pointsRecord } from '../points-record'
import { ok } from '../reply'
import { parse, z } from '../validate'

const WholeList = z.object({ u_Id: memberKey, ...BulkKeys })

/** The Zenquilcoin detail list and the points record, both whole in one reply. */
export default function xiaoFei(app: StandIn) {
  const { db } = app

  app.postJson('/api/XiaoFei/GetBalanceDetail', { member: true }, (req, member) => {
    assertSameMember(member, parse(WholeList, req.body).u_Id)
    return ok(balanceDetail(db, member.id))
  })

  app.postJson('/api/XiaoFei/GetXiaofeiJFList', { member: true }, (req, member) => {
    assertSameMember(member, parse(WholeList, req.body).u_Id)
    // The points balance is read separately and handed to the record builder.
    return ok(pointsRecord(db, member.id, balanceOf(db, member.id, BalanceKind.points)))
  })
}
