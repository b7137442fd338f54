/*
 * Serves the points market: paged lists of listings and deals, releasing or withdrawing a listing,
 * and buying one with Zenquilcoin or by WeChat. A WeChat purchase spans several steps:
 * updategold_Order reserves the listing, the callback registered with onPaymentRecorded concludes
 * the deal, and gold_Order then fetches it, while qxdategold_Order gives the reservation up. Each
 * handler requires the points-market right before it reads or changes market data. The routes that
 * withdraw, buy, reserve or cancel also lapse expired reservations first, in a separate
 * transaction.
 */
import type { StandIn } from '../app'
import { ok, Refusal } from '../reply'
import { intLike, parse, z } from '../validate'
import { assertSameMember } from '../catalogue/member'
import { requireRight, Right } from '../members/rights'
import { onPaymentRecorded } from '../wxpay'
import {
  buyWithZenquilcoin, concludeReservedDeal, dealPage, lapseReservations, listingPage, relistListing, releaseListing,
  reserveListing, RESERVATION_PAY_PREFIX, wechatDeal, withdrawListing, withdrawReservation,
} from '../points-market'
import { PayFrom } from '../../src/types/payment'

/**
 * Pages count from 1 and hold at most 100 rows, so pageIndex 0 or pageSize 101 is refused during
 * parsing.
 */
const pageKeys = {
  pageIndex: intLike.pipe(z.number().min(1, '参数错误: pageIndex')),
  pageSize: intLike.pipe(z.number().min(1, '参数错误: pageSize').max(100, '参数错误: pageSize')),
}
const ListingList = z.object({ i_Uid: intLike, ...pageKeys })
const SalesList = z.object({ i_SellUid: intLike, ...pageKeys })
const PurchaseList = z.object({ i_BuyUid: intLike, ...pageKeys })
/**
 * Points and price stay unknown here because a relisting ignores them; a release passes them on to
 * releaseListing as sent.
 */
const Release = z.object({
  i_Uid: intLike,
  i_Id: z.union([intLike, z.literal(''), z.null()]).optional(),
  i_AtIntegral: z.unknown(),
  i_SettlementPrice: z.unknown(),
})
const ListingId = z.object({ i_Id: intLike })
/**
 * i_PayType accepts whatever intLike does, since the handlers differ in what they take: gold_Order
 * allows both payment kinds, the reserve and cancel calls only WeChat.
 */
const Purchase = z.object({ i_Id: intLike, i_BuyUid: intLike.optional(), i_PayType: intLike })

const PAY_TYPE_MSG = '参数错误: i_PayType只能为1或14'

/** The points market: listings, the member's deals, and the purchase calls of the payment page. */
export default function moneyDoPointsMarket(app: StandIn) {
  const { db } = app
  // Read afresh at each use, so lapse and the step after it can see slightly different times.
  const now = () => app.clock.now()
  // holds whose time is up lapse in a step of their own, so that a refusal that follows keeps them lapsed
  const lapse = () => db.transaction(() => lapseReservations(db, now()))()
  // Runs once while the routes are set up, not per request.
  onPaymentRecorded(RESERVATION_PAY_PREFIX, concludeReservedDeal)

  // i_Uid 0: the market; the member's own id: the member's own listings
  app.postJson('/api/Money_Do/goldSaleList', { member: true }, (req, member) => {
    const input = parse(ListingList, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    if (input.i_Uid !== 0) assertSameMember(member, input.i_Uid)
    // The third argument is null for the whole market and the member's id for their own listings:
    // for member 7, i_Uid 0 gives null and i_Uid 7 gives 7.
    return ok(listingPage(db, member.id, input.i_Uid === 0 ? null : member.id, input))
  })

  app.postJson('/api/Money_Do/myGoldSaleList', { member: true }, (req, member) => {
    const input = parse(SalesList, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    assertSameMember(member, input.i_SellUid)
    return ok(dealPage(db, member.id, 'sell', input))
  })

  app.postJson('/api/Money_Do/myGoldOrder', { member: true }, (req, member) => {
    const input = parse(PurchaseList, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    assertSameMember(member, input.i_BuyUid)
    return ok(dealPage(db, member.id, 'buy', input))
  })

  // without i_Id a release; with the id of a withdrawn listing its relisting at its own points and price
  app.postJson('/api/Money_Do/goldSale', { member: true }, (req, member) => {
    const input = parse(Release, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    assertSameMember(member, input.i_Uid)
    // The reply is built inside the transaction and returned through it, so a throw from either
    // helper rolls back and skips the reply.
    return db.transaction(() => {
      // Missing, null, empty and 0 all count as no id and lead to a release; an i_Id of 12 goes to
      // relistListing instead.
      if (input.i_Id !== undefined && input.i_Id !== null && input.i_Id !== '' && input.i_Id !== 0) {
        relistListing(db, member.id, input.i_Id, now())
        return ok(null, '上架成功')
      }
      releaseListing(db, member.id, { points: input.i_AtIntegral, price: input.i_SettlementPrice }, now())
      return ok(null, '发布成功')
    })()
  })

  app.postJson('/api/Money_Do/goldSaleOff', { member: true }, (req, member) => {
    const input = parse(ListingId, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    lapse()
    db.transaction(() => withdrawListing(db, member.id, input.i_Id, now()))()
    return ok(null, '下架成功')
  })

  // 14: buys with Zenquilcoin now; 1: answers whether the WeChat payment made the deal
  app.postJson('/api/Money_Do/gold_Order', { member: true }, (req, member) => {
    const input = parse(Purchase, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    lapse()
    assertSameMember(member, input.i_BuyUid)
    if (input.i_PayType === PayFrom.zenquilcoin) {
      const deal = db.transaction(() => buyWithZenquilcoin(db, member.id, input.i_Id, now()))()
      return ok({ i_IOrderCode: deal.order_code }, '购买成功')
    }
    if (input.i_PayType === PayFrom.wechat) {
      // This branch makes no deal itself and opens no transaction; it looks up the one concluded
      // for the payment to return its order code.
      const deal = wechatDeal(db, member.id, input.i_Id)
      return ok({ i_IOrderCode: deal.order_code }, '购买成功')
    }
    throw new Refusal(PAY_TYPE_MSG)
  })

  app.postJson('/api/Money_Do/updategold_Order', { member: true }, (req, member) => {
    const input = parse(Purchase, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    lapse()
    assertSameMember(member, input.i_BuyUid)
    if (input.i_PayType !== PayFrom.wechat) throw new Refusal('参数错误: i_PayType只能为1')
    // Only holds the listing, so the reply carries null; the order code comes later from
    // gold_Order.
    db.transaction(() => reserveListing(db, member.id, input.i_Id, now()))()
    return ok(null, '订单已提交')
  })

  app.postJson('/api/Money_Do/qxdategold_Order', { member: true }, (req, member) => {
    const input = parse(Purchase, req.body)
    requireRight(db, member.id, Right.pointsMarket)
    lapse()
    assertSameMember(member, input.i_BuyUid)
    if (input.i_PayType !== PayFrom.wechat) throw new Refusal('参数错误: i_PayType只能为1')
    const outcome = db.transaction(() => withdrawReservation(db, member.id, input.i_Id, now()))()
    // A cancel can arrive after the payment went through; the call still succeeds, but the message
    // tells the member that the payment is complete.
    return ok(null, outcome === 'paid' ? '支付已完成' : '订单已取消')
  })
}
