import type { SeedContext } from '../index'
import { createOrder, payByBalance } from '../../orders'
import { zoneOffers } from '../../catalogue/pay-codes'
import { VISIBLE } from '../../catalogue/products'
import { cancelOrder, confirmReceipt, deliverOrder } from '../../orders/moves'
import { agreeRefund, askRefund } from '../../orders/refunds'
import { PayFrom } from '../../../src/types/payment'

const HOUR = 3600_000
const BALANCE_PAY_FROMS: number[] = [PayFrom.zenquilcoin, PayFrom.points, PayFrom.welfarePoints, PayFrom.vouchers]

interface Candidate { id: number; shop_id: number; spec_json: string; tally: string; price_fen: number }

/** The first value of every specification group: a choice the checkout accepts. */
function firstChoice(specJson: string): string {
  try {
    const groups = JSON.parse(specJson) as Array<{ treeList?: Array<{ id: number; title: string }> }>
    return JSON.stringify(groups.map((group) => group.treeList?.[0]).filter(Boolean).map((item) => ({ id: item!.id, title: item!.title })))
  } catch {
    return '[]'
  }
}

/**
 * The demo member's orders, one or more in every state the order list shows: waiting for payment,
 * paid, shipped by express and for pick-up, received, cancelled, refund asked and refunded. They
 * are made and moved on through the order module, as the app and the shop would, each an hour
 * or more older than the next.
 */
export function seed({ db, now, settings }: SeedContext): void {
  const demo = db.prepare('SELECT id, account FROM members WHERE account = ?').get(settings.demoPhone) as { id: number; account: string } | undefined
  const address = demo && (db.prepare('SELECT id FROM consignees WHERE member_id = ? ORDER BY is_default DESC, id').get(demo.id) as { id: number } | undefined)
  if (!demo || !address) return
  const products = db.prepare(
    `SELECT p.id, p.shop_id, p.spec_json, t.name AS tally, p.price_fen FROM products p JOIN tallies t ON t.id = p.tally_id
     JOIN companies c ON c.id = p.shop_id AND c.status = 1
     WHERE ${VISIBLE} AND p.stock_total - p.sold >= 3 AND p.price_fen BETWEEN 1 AND 50000 ORDER BY p.id`,
  ).all() as Candidate[]
  const payable = products.map((product) => ({ product, payFrom: BALANCE_PAY_FROMS.find((payFrom) => zoneOffers(db, product.tally, payFrom)) }))
    .filter((row): row is { product: Candidate; payFrom: number } => row.payFrom !== undefined)
  if (payable.length === 0) return

  let made = 0
  const place = (pick: number, lines = 1) => {
    const first = payable[pick % payable.length]
    // further lines from the same shop and zone, so that the order stays one shop order
    const mates = payable.filter((row) => row.product.shop_id === first.product.shop_id && row.product.tally === first.product.tally)
    const chosen = mates.slice(mates.indexOf(first), mates.indexOf(first) + lines)
    const at = now - (12 - made++) * HOUR
    const created = createOrder(db, demo, {
      lines: chosen.map(({ product }) => ({ productId: product.id, quantity: 1, shopId: String(product.shop_id), specText: firstChoice(product.spec_json), cartId: null })),
      consigneeId: address.id,
      remark: made % 3 === 0 ? '请工作日送货' : '',
      blogger: '',
      invoice: { isInvoice: 0, client: '', content: '', type: '' },
    }, at)
    return { id: created.o_Id, total: created.o_RealTotalMoney, payFrom: first.payFrom, at }
  }
  const pay = (order: ReturnType<typeof place>) => {
    // stands for the member's trade-password check just before the payment
    db.prepare('UPDATE members SET trade_pwd_checked_at = ? WHERE id = ?').run(order.at, demo.id)
    payByBalance(db, demo.id, { orderId: order.id, payFrom: order.payFrom, totalYuan: order.total }, order.at)
    return order
  }
  const ship = (order: ReturnType<typeof place>, pickup = false) => {
    deliverOrder(db, 'stand-in', order.id, pickup
      ? { kind: 'pickup', name: '王小明', phone: '13900001234' }
      : { kind: 'express', company: '顺丰速运', expressNo: `SF10${String(order.id).padStart(8, '0')}`, freight: '包邮' }, order.at + HOUR / 2)
    return order
  }

  const cancelled = place(0)
  cancelOrder(db, demo.id, cancelled.id, 3, cancelled.at + 60_000)
  const refunded = ship(pay(place(1)))
  askRefund(db, demo.id, { orderId: refunded.id, reason: '卖家发错货', remark: '颜色与图片不符' }, refunded.at + HOUR)
  agreeRefund(db, 'stand-in', refunded.id, refunded.at + 2 * HOUR)
  const asked = pay(place(2))
  askRefund(db, demo.id, { orderId: asked.id, reason: '拍错/不喜欢/效果不好', remark: '不想要了' }, asked.at + HOUR)
  const received = ship(pay(place(3)))
  confirmReceipt(db, demo.id, received.id, received.at + HOUR)
  ship(pay(place(4)), true)
  ship(pay(place(5, 2)))
  pay(place(6))
  place(7, 2)
  place(8)
}
