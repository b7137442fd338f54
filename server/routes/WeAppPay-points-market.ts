/*
 * Starts two kinds of WeChat payment, one for a reserved points listing and one for a balance
 * top-up, and registers creditTopup for recorded payments under the top-up prefix. Both routes
 * only prepare a payment.
 */
import type { StandIn } from '../app'
import { ok } from '../reply'
import { intLike, parse, z } from '../validate'
import { assertSameMember } from '../catalogue/member'
import { requireRight, Right } from '../members/rights'
import { onPaymentRecorded } from '../wxpay'
import { creditTopup, lapseReservations, reservationPayment, startTopup, TOPUP_PAY_PREFIX } from '../points-market'

const ListingPayment = z.object({ i_Id: intLike })
const TopupPayment = z.object({ u_Id: intLike.optional(), Money: z.unknown() })

/** WeChat payments of a held points listing and of a Zenquilcoin top-up. */
export default function weAppPayPointsMarket(app: StandIn) {
  const { db } = app
  onPaymentRecorded(TOPUP_PAY_PREFIX, creditTopup)

  app.postJson('/api/WeAppPay/WxPayApp', { member: true }, (req, member) => {
    const input = parse(ListingPayment, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    // Lapsing commits in its own transaction first. In a shared one, a refusal thrown by
    // reservationPayment would roll the lapses back too.
    db.transaction(() => lapseReservations(db, app.clock.now()))()
    return ok(db.transaction(() => reservationPayment(db, app.settings, member.id, input.i_Id, app.clock.now()))())
  })

  app.postJson('/api/weapppay/WxPayAppMoreS', { member: true }, (req, member) => {
    // Money passes the schema unchecked, so startTopup receives it as sent.
    const input = parse(TopupPayment, req.body)
    assertSameMember(member, input.u_Id)
    return ok(db.transaction(() => startTopup(db, app.settings, member.id, input.Money, app.clock.now()))())
  })
}
