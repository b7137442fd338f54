import type { StandIn } from '../app'
import type { Member } from '../auth'
import { assertSameMember } from '../catalogue/member'
import { devRoute } from '../dev'
import { ok, Refusal, type ApiReply } from '../reply'
import { intLike, optionalText, parse, textLike, z } from '../validate'
import { listOrders, type OrderOwner } from '../orders/list'
import { cancelOrder, confirmReceipt, deliverOrder, type Delivery, type ShopSide } from '../orders/moves'
import { agreeRefund, askRefund, refuseRefund } from '../orders/refunds'
import { shopIdOf } from '../shops/company'
import { OrderStatus } from '../orders/status'

const optionalInt = z.union([intLike, z.literal(''), z.null()]).optional()

const ListRequest = z.object({
  o_UserId: optionalText,
  c_ShopId: optionalText,
  o_ShopId: optionalText,
  o_OrderStatus: optionalInt,
  pageIndex: intLike.pipe(z.number().int().min(1, '参数错误: pageIndex')),
  pageSize: intLike.pipe(z.number().int().min(1, '参数错误: pageSize').max(50, '参数错误: pageSize')),
})

const CancelRequest = z.object({ o_Id: textLike, o_OrderStatus: intLike, o_CancelReason: intLike })
const ReceiptRequest = z.object({ o_Id: textLike, o_IsConfirm: intLike })
const ExpressRequest = z.object({ o_Id: textLike, o_OrderStatus: intLike, o_companyE: z.string(), o_ExpressNo: textLike, o_Freight: z.string() })
const PickupRequest = z.object({ o_Id: textLike, o_OrderStatus: intLike, o_AfhalenName: z.string(), o_AfhalenPhone: textLike })

const RefundRequest = z.object({
  o_Id: textLike,
  o_IsRefund: intLike,
  or_RefundOtherReson: z.string().optional(),
  or_RefundRemark: z.string().optional(),
  // the refund is settled from the order's own record: type and amount are not read
  or_RefundType: z.unknown().optional(),
  or_BackMoney: z.unknown().optional(),
})
/**
 * The buyer id and order number are used only when refusing; agreeing goes by o_Id alone.
 */
const RefundAnswer = z.object({ o_Id: textLike, o_UserId: optionalText, o_OrderId: optionalText })

const EXPRESS_KEYS = ['o_companyE', 'o_ExpressNo', 'o_Freight']

/**
 * The mere presence of a pick-up field, even an empty one, selects pick-up; any other body must
 * satisfy the express schema. With o_AfhalenName and o_ExpressNo both sent, the request is refused
 * rather than one of them being dropped.
 */
function deliveryOf(body: Record<string, unknown>): { orderId: string; delivery: Delivery } {
  if (body.o_AfhalenName !== undefined || body.o_AfhalenPhone !== undefined) {
    // a delivery is by express or for pick-up, never both
    if (EXPRESS_KEYS.some((key) => body[key] !== undefined)) throw new Refusal('参数错误: 快递与自提信息只能填写一种')
    const input = parse(PickupRequest, body)
    return { orderId: input.o_Id, delivery: { kind: 'pickup', name: input.o_AfhalenName, phone: input.o_AfhalenPhone } }
  }
  const input = parse(ExpressRequest, body)
  return { orderId: input.o_Id, delivery: { kind: 'express', company: input.o_companyE, expressNo: input.o_ExpressNo, freight: input.o_Freight } }
}

/**
 * The sets of `OrderAddOrUpdate` that move an order on after checkout: cancel, receipt and the
 * shop's delivery. Null when the body is none of them.
 */
export function orderMove(app: StandIn, member: Member, body: Record<string, unknown>): ApiReply | null {
  const { db } = app
  const now = app.clock.now()
  // Receipt is looked at first, so a body that carries both o_IsConfirm and o_OrderStatus is
  // treated as a receipt and its status is not read.
  if (body.o_IsConfirm !== undefined) {
    const input = parse(ReceiptRequest, body)
    if (input.o_IsConfirm !== 1) throw new Refusal('参数错误: o_IsConfirm')
    db.transaction(() => confirmReceipt(db, member.id, input.o_Id, now))()
    return ok(true, '确认收货成功')
  }
  // Null hands the decision back to the caller, while a status that is present but fits no move is
  // refused at the end.
  if (body.o_OrderStatus === undefined) return null
  // Number takes 4 and "4" alike; text that is no number becomes NaN, equals no status and falls
  // through to the refusal.
  const status = Number(body.o_OrderStatus)
  if (status === OrderStatus.cancelled) {
    const input = parse(CancelRequest, body)
    db.transaction(() => cancelOrder(db, member.id, input.o_Id, input.o_CancelReason, now))()
    return ok(true, '取消订单成功')
  }
  if (status === OrderStatus.paidWaitingForShipment) {
    const { orderId, delivery } = deliveryOf(body)
    db.transaction(() => deliverOrder(db, member, orderId, delivery, now))()
    return ok(true, '发货成功')
  }
  throw new Refusal('参数错误: o_OrderStatus')
}

/** Order lists, refund requests and the shop's answers to them. */
export default function orderMoves(app: StandIn) {
  const { db } = app

  // the router ignores case: the order list's "/api/orders/getorders" and the appraisals page's
  // "/api/Orders/GetOrders" both land here
  app.postJson('/api/orders/getorders', { member: true }, (req, member) => {
    const input = parse(ListRequest, req.body)
    // A missing or null c_ShopId gives way to o_ShopId. The value left decides the list: a shop's
    // orders if there is one, the member's own purchases if it is missing, null or empty.
    const shopValue = input.c_ShopId ?? input.o_ShopId
    let owner: OrderOwner
    if (shopValue !== undefined && shopValue !== null && shopValue !== '') {
      const shopId = shopIdOf(shopValue, input.c_ShopId !== undefined ? 'c_ShopId' : 'o_ShopId')
      // Ownership and status 1 are asked in one query, so another member's shop, a shop in another
      // status and an unknown id get the same refusal.
      const owns = db.prepare('SELECT 1 FROM companies WHERE id = ? AND member_id = ? AND status = 1').get(shopId, member.id)
      if (!owns) throw new Refusal('无权查看该店铺的订单')
      owner = { shopId }
    } else {
      assertSameMember(member, input.o_UserId)
      owner = { memberId: member.id }
    }
    const status = input.o_OrderStatus === '' || input.o_OrderStatus === null ? undefined : input.o_OrderStatus
    const page = listOrders(db, { owner, status, pageIndex: input.pageIndex, pageSize: input.pageSize })
    return ok(page.rows, '成功', { count: page.count })
  })

  app.postJson('/api/Orders/AddRefund', { member: true }, (req, member) => {
    const input = parse(RefundRequest, req.body)
    if (input.o_IsRefund !== 1) throw new Refusal('参数错误: o_IsRefund')
    db.transaction(() => askRefund(db, member.id, {
      orderId: input.o_Id,
      reason: input.or_RefundOtherReson ?? '',
      remark: input.or_RefundRemark ?? '',
    }, app.clock.now()))()
    return ok(true, '申请退货成功')
  })

  const answerRefund = (side: ShopSide, body: unknown, agree: boolean): ApiReply => {
    const input = parse(RefundAnswer, body)
    const now = app.clock.now()
    if (agree) {
      db.transaction(() => agreeRefund(db, side, input.o_Id, now))()
      return ok(true, '退款成功')
    }
    db.transaction(() => refuseRefund(db, side, {
      orderId: input.o_Id,
      buyerId: input.o_UserId ?? undefined,
      orderNo: input.o_OrderId ?? undefined,
    }, now))()
    return ok(true, '已拒绝退款')
  }

  app.postJson('/api/Orders/UpdateRefund', { member: true }, (req, member) => answerRefund(member, req.body, true))
  app.postJson('/api/Orders/UpdateRefundNo', { member: true }, (req, member) => answerRefund(member, req.body, false))

  // the shop's side until the merchant pages exist: ship an order, answer a refund request
  const devAnswer = (run: () => ApiReply): ApiReply => {
    try {
      return run()
    } catch (error) {
      // A Refusal becomes an ordinary reply with its code and message; other errors are thrown on,
      // so real failures are not disguised as refusals.
      if (error instanceof Refusal) return { code: error.code, msg: error.message, data: null }
      throw error
    }
  }
  devRoute(app, 'POST', '/dev/orders/deliver', (request) => devAnswer(() => {
    // Both delivery schemas have an o_OrderStatus field, so a default of 4 is put in; the spread
    // comes after it, and a status in the body wins.
    const { orderId, delivery } = deliveryOf({ o_OrderStatus: 4, ...((request.body ?? {}) as Record<string, unknown>) })
    db.transaction(() => deliverOrder(db, 'stand-in', orderId, delivery, app.clock.now()))()
    return ok(true, '发货成功')
  }))
  devRoute(app, 'POST', '/dev/orders/refund', (request) => devAnswer(() => {
    const body = (request.body ?? {}) as Record<string, unknown>
    // Leaving agree out means yes: only false, 0 and "0" refuse the refund.
    return answerRefund('stand-in', body, body.agree !== false && body.agree !== 0 && body.agree !== '0')
  }))
}
