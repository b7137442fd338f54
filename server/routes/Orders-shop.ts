/*
 * Answers one page of a shop's orders: the body is checked, shopOrderPage is given the member
 * along with the shop id, and the rows go back with a count beside them.
 */
import type { StandIn } from '../app'
import { ok } from '../reply'
import { intLike, parse, textLike, z } from '../validate'
import { shopOrderPage } from '../shops/shop-orders'

const ShopListRequest = z.object({
  o_ShopId: textLike,
  o_OrderStatus: z.union([intLike, z.literal(''), z.null()]).optional(),
  pageIndex: intLike.pipe(z.number().int().min(1, '参数错误: pageIndex')),
  pageSize: intLike.pipe(z.number().int().min(1, '参数错误: pageSize').max(50, '参数错误: pageSize')),
})

/** The orders placed with the member's own open shop, by the tab's one status, in pages. */
export default function ordersShop(app: StandIn) {
  app.postJson('/api/orders/QueryCompanyStatus', { member: true }, (req, member) => {
    const input = parse(ShopListRequest, req.body)
    // The empty string and null are folded into undefined, so shopOrderPage sees one form of no
    // status.
    const status = input.o_OrderStatus === '' || input.o_OrderStatus === null ? undefined : input.o_OrderStatus
    const page = shopOrderPage(app.db, member, input.o_ShopId, status, input.pageIndex, input.pageSize)
    return ok(page.rows, '成功', { count: page.count })
  })
}
