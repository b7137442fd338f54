import type { StandIn } from '../app'
import { ok, Refusal } from '../reply'
import { intLike, optionalText, parse, textLike, z } from '../validate'
import { goodsStillOnSale } from '../orders/availability'
import { lapseReservations, listingBuyable } from '../points-market'
import { requireRight, Right } from '../members/rights'

// `o_Id`, when the payment page sends it, names the order being paid
const CheckRequest = z.object({ i_Id: textLike, type: intLike, o_Id: optionalText })

/** Money moves of the member: for now, whether what is about to be paid can still be bought. */
export default function moneyDo(app: StandIn) {
  // code 0 while the goods can still be bought; the app shows its own text otherwise
  app.postJson('/api/Money_Do/GetIntegralIsCheck', { member: true }, (req, member) => {
    const input = parse(CheckRequest, req.body)
    if (input.type === 1) {
      if (!goodsStillOnSale(app.db, member.id, input.i_Id, input.o_Id ?? undefined)) throw new Refusal('商品已下架')
      return ok(true, '可以购买')
    }
    if (input.type === 0) {
      requireRight(app.db, member.id, Right.pointsMarket)
      app.db.transaction(() => lapseReservations(app.db, app.clock.now()))()
      if (!app.db.transaction(() => listingBuyable(app.db, member.id, input.i_Id, app.clock.now()))()) throw new Refusal('该挂卖已结束')
      return ok(true, '可以购买')
    }
    throw new Refusal('参数错误: type')
  })
}
