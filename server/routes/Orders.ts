/*
 * Takes an order from creation to payment. One route turns the app's field names into the shape
 * createOrder expects; the other changes an existing order, and the fields in its body pick the
 * change: payment first, then address, then the later moves in orderMove. The writes run in
 * database transactions, and a body that matches none of these is refused.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { changeOrderAddress, createOrder, payByBalance, reportWechatPayment } from '../orders'
import { ok, Refusal } from '../reply'
import { intLike, optionalText, parse, textLike, z } from '../validate'
import { orderMove } from './Orders-moves'


/**
 * The spec may come as a string or as an array; an array is turned into its JSON text, so
 * createOrder receives a string either way.
 */
const OrderLine = z.object({
  p_Id: textLike,
  o_ProductNum: intLike,
  p_CompanyId: optionalText,
  p_ProductSpecDecs: z.union([z.string(), z.array(z.unknown()).transform((list) => JSON.stringify(list))]),
  // the name, like the price, comes from the product record
  p_ProductName: z.unknown().optional(),
  c_CartId: optionalText,
})

const CreateOrderRequest = z.object({
  ProductList: z.array(OrderLine),
  o_UserId: optionalText,
  o_C_Id: optionalText,
  // the freight is the server's to work out: the app's figure is not read
  o_DeliverMoney: z.unknown().optional(),
  o_IsInvoice: z.union([intLike, z.null()]).optional(),
  o_InvoiceClient: z.union([z.string().max(100), z.null()]).optional(),
  o_InvoiceContent: z.union([z.string().max(200), z.null()]).optional(),
  o_InvoiceType: z.union([z.string().max(20), z.null()]).optional(),
  o_Blogger: optionalText,
  o_OrderRemarks: z.union([z.string(), z.null()]).optional(),
})

const BalancePayRequest = z.object({
  o_Id: textLike,
  o_UserId: optionalText,
  o_PayFrom: intLike,
  o_RealTotalMoney: z.union([z.number(), z.string()], { error: '参数错误: o_RealTotalMoney' }),
  o_IsPay: intLike,
})

const WechatReportRequest = z.object({ o_Id: textLike, o_PayFrom: intLike, o_IsPay: intLike })

const ChangeAddressRequest = z.object({ o_Id: textLike, o_C_Id: textLike })

/** Orders of the member. */
export default function orders(app: StandIn) {
  const { db } = app

  app.postJson('/api/orders/createorder', { member: true }, (req, member) => {
    const input = parse(CreateOrderRequest, req.body)
    assertSameMember(member, input.o_UserId)
    // A throw anywhere in createOrder rolls back the whole order. Missing or null optional texts
    // become empty strings, and an o_IsInvoice other than 1 counts as 0.
    return db.transaction(() => ok(createOrder(db, member, {
      lines: input.ProductList.map((line) => ({
        productId: line.p_Id,
        quantity: line.o_ProductNum,
        shopId: line.p_CompanyId,
        specText: line.p_ProductSpecDecs,
        cartId: line.c_CartId,
      })),
      consigneeId: input.o_C_Id ?? '',
      remark: input.o_OrderRemarks ?? '',
      blogger: input.o_Blogger ?? '',
      invoice: {
        isInvoice: input.o_IsInvoice === 1 ? 1 : 0,
        client: input.o_InvoiceClient ?? '',
        content: input.o_InvoiceContent ?? '',
        type: input.o_InvoiceType ?? '',
      },
    }, app.clock.now()), '下单成功'))()
  })

  // One endpoint changes an order; the fields present say which change is asked for.
  app.postJson('/api/Orders/OrderAddOrUpdate', { member: true }, (req, member) => {
    const body = req.body
    const now = app.clock.now()
    // Payment is tested before the address, so a body with both o_IsPay and o_C_Id is handled as a
    // payment and the address is left alone.
    if (body.o_IsPay !== undefined) {
      const payFrom = Number(body.o_PayFrom)
      // Source 1 goes through the WeChat report, whose schema reads no amount; any other source, a
      // missing one included, goes to the balance schema, which also takes the total and the
      // buyer's id.
      if (payFrom === 1) {
        const input = parse(WechatReportRequest, body)
        if (input.o_IsPay !== 1) throw new Refusal('参数错误: o_IsPay')
        return db.transaction(() => {
          reportWechatPayment(db, member.id, input.o_Id, now)
          return ok(true, '支付成功')
        })()
      }
      const input = parse(BalancePayRequest, body)
      if (input.o_IsPay !== 1) throw new Refusal('参数错误: o_IsPay')
      assertSameMember(member, input.o_UserId)
      return db.transaction(() => {
        payByBalance(db, member.id, { orderId: input.o_Id, payFrom: input.o_PayFrom, totalYuan: input.o_RealTotalMoney }, now)
        return ok(true, '支付成功')
      })()
    }
    if (body.o_C_Id !== undefined) {
      const input = parse(ChangeAddressRequest, body)
      db.transaction(() => changeOrderAddress(db, member.id, input.o_Id, input.o_C_Id, now))()
      return ok(true, '修改地址成功')
    }
    // orderMove may throw its own refusal; null means it found no move in the body, and the
    // general refusal below applies.
    const moved = orderMove(app, member, body)
    if (moved) return moved
    throw new Refusal('参数错误')
  })
}
