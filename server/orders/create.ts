/**
 * Creating an order from a checkout. Lines are priced from the product records, never from the
 * request; stock is reserved (counted into `sold`) in the same transaction, so two checkouts can
 * never sell the same last piece; the ordered cart rows go.
 */
import type { CreatedOrder } from '../../src/types/order'
import { REMARK_MAX } from '../../src/types/order'
import type { Member } from '../auth'
import type { Db } from '../db'
import { fenToYuan } from '../catalogue/money'
import { visibleProduct, type ProductRow } from '../catalogue/products'
import { checkChoice, parseSpecTree } from '../catalogue/spec'
import { OTHER_MEMBER_MSG } from '../catalogue/member'
import { requireRight, Right } from '../members/rights'
import { Refusal } from '../reply'
import { ownConsignee, type ConsigneeRow } from './addresses'
import { newOrderNo, newPayNo } from './numbers'
import { OrderStatus } from './status'

export interface OrderLineInput {
  productId: unknown
  quantity: number
  /** The shop the app believes the product belongs to; checked, never trusted. */
  shopId?: string | null
  /** JSON text of the chosen specification items. */
  specText: string
  /** The cart row the line comes from (cart checkout). */
  cartId?: string | null
}

export interface CreateOrderInput {
  lines: OrderLineInput[]
  consigneeId: unknown
  remark: string
  /** `o_Blogger`: the id of the member whose shared link brought the buyer, as the link carried it. */
  blogger: string
  invoice: { isInvoice: number; client: string; content: string; type: string }
}

export const NO_ADDRESS_MSG = '请选择收货地址'
export const CART_CHANGED_MSG = '购物车已变更，请返回购物车重新结算'
export const MIXED_ZONES_MSG = '同一订单的商品须属于同一专区'
export const REMARK_TOO_LONG_MSG = `买家备注不能超过${REMARK_MAX}个字`
export const MAX_LINES = 100

interface PricedLine {
  product: ProductRow
  quantity: number
  specJson: string
  specKey: string
  cartId: number | null
}

function cartIdOf(value: string | null | undefined): number | null {
  const text = (value ?? '').trim()
  if (text === '') return null
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(CART_CHANGED_MSG)
  return Number(text)
}

function priceLine(db: Db, member: Member, line: OrderLineInput): PricedLine {
  const product = visibleProduct(db, line.productId)
  const shop = (line.shopId ?? '').trim()
  if (shop !== '' && shop !== String(product.shop_id)) throw new Refusal('商品不属于该店铺')
  if (!Number.isInteger(line.quantity) || line.quantity < 1) throw new Refusal('购买数量必须是1件以上的整数')
  const tree = parseSpecTree(product.spec_json)
  if (!tree) throw new Refusal('该商品规格有误，暂不能购买')
  const choice = checkChoice(tree, line.specText)
  const cartId = cartIdOf(line.cartId)
  if (cartId !== null) {
    const row = db.prepare('SELECT member_id, product_id, spec_key FROM cart_rows WHERE id = ?').get(cartId) as
      { member_id: number; product_id: number; spec_key: string } | undefined
    // a row already ordered (a second tap, a second tab) is gone: the repeat is refused, not ordered twice
    if (!row) throw new Refusal(CART_CHANGED_MSG)
    if (row.member_id !== member.id) throw new Refusal(OTHER_MEMBER_MSG)
    if (row.product_id !== product.id || row.spec_key !== choice.key) throw new Refusal(CART_CHANGED_MSG)
  }
  return {
    product,
    quantity: line.quantity,
    specJson: JSON.stringify(choice.items.map(({ id, title }) => ({ id, title }))),
    specKey: choice.key,
    cartId,
  }
}

/** Counts the pieces into `sold`, or refuses when fewer are left (earlier lines of the same product included). */
function reserve(db: Db, line: PricedLine): void {
  const taken = db.prepare('UPDATE products SET sold = sold + ? WHERE id = ? AND stock_total - sold >= ?')
    .run(line.quantity, line.product.id, line.quantity)
  if (taken.changes === 1) return
  const { left } = db.prepare('SELECT stock_total - sold AS left FROM products WHERE id = ?').get(line.product.id) as { left: number }
  throw new Refusal(left > 0 ? `「${line.product.name}」库存不足，仅剩${left}件` : `「${line.product.name}」库存不足，商家正在抓紧补货中...`)
}

/** The member's id in `o_Blogger` when it names another member; anything else is not recorded. */
function bloggerOf(db: Db, member: Member, text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d{1,15}$/.test(trimmed) || Number(trimmed) === member.id) return null
  return db.prepare('SELECT 1 FROM members WHERE id = ?').get(Number(trimmed)) ? Number(trimmed) : null
}

interface OrderFigures {
  shopId: number | null
  combinedId: number | null
  productNum: number
  goodsFen: number
}

/**
 * Creates the order of a checkout. Lines of one shop make one order; lines of several shops make
 * one order per shop under a combined order, which the reply names: paying it pays them all,
 * while each shop sees, ships and is credited with its own order only.
 */
export function createOrder(db: Db, member: Member, input: CreateOrderInput, now: number): CreatedOrder {
  requireRight(db, member.id, Right.createOrder)
  if (input.lines.length === 0) throw new Refusal('请选择要购买的商品')
  if (input.lines.length > MAX_LINES) throw new Refusal(`一次最多购买${MAX_LINES}种商品`)
  if ([...input.remark].length > REMARK_MAX) throw new Refusal(REMARK_TOO_LONG_MSG)
  const consigneeText = typeof input.consigneeId === 'string' ? input.consigneeId.trim() : input.consigneeId
  if (consigneeText === '' || consigneeText === null || consigneeText === undefined || consigneeText === 0) throw new Refusal(NO_ADDRESS_MSG)
  const address = ownConsignee(db, member.id, input.consigneeId)

  const lines = input.lines.map((line) => priceLine(db, member, line))
  const cartIds = lines.flatMap((line) => (line.cartId === null ? [] : [line.cartId]))
  if (new Set(cartIds).size !== cartIds.length) throw new Refusal(CART_CHANGED_MSG)
  const zones = new Set(lines.map((line) => line.product.tally_name ?? ''))
  if (zones.size > 1) throw new Refusal(MIXED_ZONES_MSG)
  const tallyName = [...zones][0]
  for (const line of lines) reserve(db, line)

  const byShop = new Map<number, PricedLine[]>()
  for (const line of lines) byShop.set(line.product.shop_id, [...(byShop.get(line.product.shop_id) ?? []), line])
  const figures = (of: PricedLine[]) => ({
    productNum: of.reduce((sum, line) => sum + line.quantity, 0),
    goodsFen: of.reduce((sum, line) => sum + line.quantity * line.product.price_fen, 0),
  })

  const insertOrder = (order: OrderFigures): { id: number; payNo: string; totalFen: number } => {
    const payNo = newPayNo(db, now)
    const freightFen = 0
    const totalFen = order.goodsFen + freightFen
    const id = Number(db.prepare(
      `INSERT INTO orders (order_no, pay_no, member_id, shop_id, combined_id, status, tally_name, product_num, goods_fen, freight_fen,
         total_fen, consignee_id, consignee_name, consignee_phone, province, city, district, consignee_address, remark, blogger_id,
         is_invoice, invoice_client, invoice_content, invoice_type, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newOrderNo(db, now), payNo, member.id, order.shopId, order.combinedId, OrderStatus.waitingForPayment, tallyName,
      order.productNum, order.goodsFen, freightFen, totalFen, ...addressCopy(address), input.remark, bloggerOf(db, member, input.blogger),
      input.invoice.isInvoice, input.invoice.client, input.invoice.content, input.invoice.type, now, now,
    ).lastInsertRowid)
    return { id, payNo, totalFen }
  }

  const combined = byShop.size > 1 ? insertOrder({ shopId: null, combinedId: null, ...figures(lines) }) : null
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, shop_id, product_name, product_image, tally_name, spec_json, spec_key, quantity,
       unit_price_fen, cart_row_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let lone: { id: number; payNo: string; totalFen: number } | null = null
  for (const [shopId, shopLines] of byShop) {
    const order = insertOrder({ shopId, combinedId: combined?.id ?? null, ...figures(shopLines) })
    lone = order
    for (const line of shopLines) {
      insertLine.run(order.id, line.product.id, shopId, line.product.name, line.product.main_image, line.product.tally_name ?? '',
        line.specJson, line.specKey, line.quantity, line.product.price_fen, line.cartId)
    }
  }
  const removeRow = db.prepare('DELETE FROM cart_rows WHERE id = ? AND member_id = ?')
  for (const id of cartIds) removeRow.run(id, member.id)

  const named = combined ?? (lone as { id: number; payNo: string; totalFen: number })
  return { o_Id: named.id, o_Orderunique: named.payNo, o_RealTotalMoney: fenToYuan(named.totalFen) }
}

function addressCopy(address: ConsigneeRow): [number, string, string, string, string, string, string] {
  return [address.id, address.name, address.mobile, address.province, address.city, address.district, address.address]
}
