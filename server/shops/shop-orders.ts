/**
 * The orders placed with a shop, as the shop's own list shows them, and a buyer who places such
 * orders for the demo and for tests. Moves on an order (delivery, refund answers) are the order
 * module's; this only lists and places.
 */
import type { Member } from '../auth'
import type { Db } from '../db'
import { hashPassword } from '../auth'
import { BalanceKind, creditBalance } from '../ledger'
import { zoneOffers } from '../catalogue/pay-codes'
import { VISIBLE } from '../catalogue/products'
import { createOrder, payByBalance, BALANCE_OF_PAY_FROM } from '../orders'
import { listOrders } from '../orders/list'
import { cancelOrder, confirmReceipt, deliverOrder } from '../orders/moves'
import { agreeRefund, askRefund } from '../orders/refunds'
import { PayFrom } from '../../src/types/payment'
import { Refusal } from '../reply'
import { ownOpenShop } from './own-shop'
import { insertTestMember } from '../dev'

/** The tabs' filters: each counts its one status only (an order in 3 is listed under "全部" alone). */
export function shopOrderPage(db: Db, member: Member, shopValue: unknown, status: number | undefined, pageIndex: number, pageSize: number) {
  const shopId = ownOpenShop(db, member, shopValue, 'o_ShopId')
  return listOrders(db, { owner: { shopId }, status, exact: true, pageIndex, pageSize })
}

export interface OrderPlan {
  /** Paid orders waiting for delivery; the first of them has three lines when the shop has products enough. */
  awaitingDelivery: number
  /** Paid orders with an open refund request. */
  refundAsked: number
  awaitingPayment?: number
  shipped?: number
  received?: number
  cancelled?: number
  refunded?: number
}

const HOUR = 3600_000
const PAY_FROMS: number[] = [PayFrom.zenquilcoin, PayFrom.points, PayFrom.welfarePoints, PayFrom.vouchers]
const MAX_ORDERS = 200

interface ShopProduct { id: number; spec_json: string; tally: string }

/** Every item choice of a tree, one item per group, in order. */
function choices(specJson: string): string[] {
  let groups: Array<{ treeList?: Array<{ id: number; title: string }> }>
  try { groups = JSON.parse(specJson) as typeof groups } catch { return ['[]'] }
  let combos: Array<Array<{ id: number; title: string }>> = [[]]
  for (const group of groups) {
    const items = (group.treeList ?? []).map((item) => ({ id: item.id, title: item.title }))
    if (items.length) combos = combos.flatMap((combo) => items.map((item) => [...combo, item]))
  }
  return combos.map((combo) => JSON.stringify(combo))
}

/**
 * A buyer places orders with the shop and moves them into the planned states through the order
 * module, each an hour older than the next; they are paid from the buyer's own balance, which is
 * topped up for it first. Gives the orders' ids by state.
 */
export function placeShopOrders(db: Db, shopId: number, buyer: Member, plan: OrderPlan, now: number): Record<string, number[]> {
  const total = Object.values(plan).reduce<number>((sum, n) => sum + (n ?? 0), 0)
  if (total > MAX_ORDERS) throw new Refusal(`一次最多${MAX_ORDERS}个订单`)
  const products = db.prepare(
    `SELECT p.id, p.spec_json, t.name AS tally FROM products p JOIN tallies t ON t.id = p.tally_id
     WHERE p.shop_id = ? AND ${VISIBLE} AND p.stock_total - p.sold >= ? ORDER BY p.id`,
  ).all(shopId, total + 3) as ShopProduct[]
  const first = products[0]
  const payFrom = first && PAY_FROMS.find((candidate) => zoneOffers(db, first.tally, candidate))
  if (!first || payFrom === undefined) throw new Refusal('店铺没有可下单的商品')
  const kind = BALANCE_OF_PAY_FROM[payFrom] ?? BalanceKind.zenquilcoin
  const sameZone = products.filter((product) => product.tally === first.tally)
  let address = db.prepare('SELECT id FROM consignees WHERE member_id = ? ORDER BY is_default DESC, id').get(buyer.id) as { id: number } | undefined
  if (!address) {
    address = { id: Number(db.prepare(
      `INSERT INTO consignees (member_id, name, mobile, province, city, district, address, is_default, tips, created_at, updated_at)
       VALUES (?, '演示买家', '13900002010', '广东省', '深圳市', '福田区', '福华路88号', 1, '', ?, ?)`,
    ).run(buyer.id, now, now).lastInsertRowid) }
  }

  let made = 0
  const place = (lines: number) => {
    const at = now - (total + 1 - made) * HOUR
    const picked = Array.from({ length: lines }, (_, i) => {
      const product = sameZone[(made + i) % sameZone.length]
      const options = choices(product.spec_json)
      return { productId: product.id, quantity: 1, shopId: String(shopId), specText: options[(made + i) % options.length], cartId: null }
    })
    made++
    const created = createOrder(db, buyer, {
      lines: picked, consigneeId: address.id, remark: '', blogger: '', invoice: { isInvoice: 0, client: '', content: '', type: '' },
    }, at)
    return { id: created.o_Id, total: created.o_RealTotalMoney, at }
  }
  const pay = (order: ReturnType<typeof place>) => {
    creditBalance(db, buyer.id, kind, Math.round(Number(order.total) * 100), order.at)
    // stands for the buyer's trade-password check just before the payment
    db.prepare('UPDATE members SET trade_pwd_checked_at = ? WHERE id = ?').run(order.at, buyer.id)
    payByBalance(db, buyer.id, { orderId: order.id, payFrom, totalYuan: order.total }, order.at)
    return order
  }
  const ship = (order: ReturnType<typeof place>) => {
    deliverOrder(db, 'stand-in', order.id, { kind: 'express', company: '顺丰速运', expressNo: `SF20${String(order.id).padStart(8, '0')}`, freight: '包邮' }, order.at + HOUR / 4)
    return order
  }
  const ids: Record<string, number[]> = {}
  const keep = (state: string, order: { id: number }) => { (ids[state] ??= []).push(order.id) }
  const times = (n: number | undefined, run: (i: number) => void) => { for (let i = 0; i < (n ?? 0); i++) run(i) }

  times(plan.awaitingPayment, () => keep('awaitingPayment', place(1)))
  times(plan.cancelled, () => {
    const order = place(1)
    cancelOrder(db, buyer.id, order.id, 3, order.at + 60_000)
    keep('cancelled', order)
  })
  times(plan.received, () => {
    const order = ship(pay(place(1)))
    confirmReceipt(db, buyer.id, order.id, order.at + HOUR / 2)
    keep('received', order)
  })
  times(plan.refunded, () => {
    const order = pay(place(1))
    askRefund(db, buyer.id, { orderId: order.id, reason: '拍错/不喜欢/效果不好', remark: '不想要了' }, order.at + HOUR / 4)
    agreeRefund(db, 'stand-in', order.id, order.at + HOUR / 2)
    keep('refunded', order)
  })
  times(plan.shipped, () => keep('shipped', ship(pay(place(1)))))
  times(plan.refundAsked, (i) => {
    const order = pay(place(1))
    askRefund(db, buyer.id, { orderId: order.id, reason: '卖家发错货', remark: i % 2 ? '颜色与图片不符' : '尺码不对' }, order.at + HOUR / 4)
    keep('refundAsked', order)
  })
  // the newest: the shop's queue, one of three lines among them
  times(plan.awaitingDelivery, (i) => keep('awaitingDelivery', pay(place(i === plan.awaitingDelivery - 1 ? Math.min(3, sameZone.length * 6) : 1))))
  return ids
}

/** A fresh buyer member (password sign-in works with `password`). */
export function newBuyer(db: Db, password: string, now: number): Member {
  const { id, account } = insertTestMember(db, '175', '测试买家', hashPassword(password), now)
  return { id, account }
}
