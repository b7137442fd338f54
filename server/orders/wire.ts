/** Orders as the app reads them: `Order` with its `OrderProductList`, each line with its appraisal. */
import type { Db } from '../db'
import { wireDate } from '../clock'
import { fenToYuan } from '../catalogue/money'
import { toAppraise, type AppraisalRow } from '../catalogue/appraisals'
import type { Order, OrderProduct } from '../../src/types/order'
import { linesOf, type OrderLineRow, type OrderRow } from './records'

/** The columns that the order moves add to an order. */
export interface OrderMoveColumns {
  express_company: string
  express_no: string
  freight_mode: string
  pickup_name: string
  pickup_phone: string
  delivered_at: number | null
  received_at: number | null
  refund_reason: string
  refund_remark: string
  /**
   * The status the order had when its refund was asked; askRefund copies it here in the same
   * UPDATE that changes status. refuseRefund puts the order back to this value, or to
   * paidWaitingForShipment when it is null.
   */
  refund_from_status: number | null
  /**
   * Set by askRefund and left in place by refuseRefund, so an order whose refund was refused
   * cannot be asked for again: askRefund requires this to be null.
   */
  refund_asked_at: number | null
  refunded_at: number | null
}

/**
 * ownOrder selects every column but is typed as the narrower OrderRow, which is why askRefund
 * casts its result to this type to reach the refund columns.
 */
export type FullOrderRow = OrderRow & OrderMoveColumns

/** Every appraisal field a line carries, null while the line has none. */
const APPRAISAL_KEYS = [
  'poa_AddToContent', 'poa_AddToCreateTime', 'poa_AddToImages', 'poa_AddToViews', 'poa_AppraisesCount', 'poa_AppraisesDefaultLable',
  'poa_Content', 'poa_CreateTime', 'poa_DataFlag', 'poa_GoodsId', 'poa_GoodsImageUrl', 'poa_GoodsName', 'poa_GoodsScore',
  'poa_GoodsSpecId', 'poa_Id', 'poa_Images', 'poa_IsAddTo', 'poa_IsHasImages', 'poa_IsShow', 'poa_OrderId', 'poa_ProductSpecDecs',
  'poa_ReplyTime', 'poa_ServiceScore', 'poa_ShopId', 'poa_ShopName', 'poa_ShopReply', 'poa_TimeScore', 'poa_TotalMoney',
  'poa_UserId', 'poa_UserName', 'poa_UserPhoto', 'poa_Views',
] as const

/**
 * Starts with every key of APPRAISAL_KEYS at null, so a line without an appraisal has the same set
 * of fields as a line with one. With a row, the values of toAppraise are laid over those nulls.
 */
function appraisalFields(row: AppraisalRow | undefined): Record<string, unknown> {
  const fields: Record<string, unknown> = Object.fromEntries(APPRAISAL_KEYS.map((key) => [key, null]))
  if (!row) return fields
  const wire = toAppraise(row)
  // Keys that toAppraise gives beyond the list are dropped, and listed keys it lacks stay null.
  for (const key of APPRAISAL_KEYS) if (key in wire) fields[key] = wire[key]
  // an add-on is possible while none was written: the app tells the two apart by null
  fields.poa_AddToContent = row.add_content ? row.add_content : null
  // From here to poa_DataFlag the values are constants that replace whatever toAppraise supplied
  // for these keys.
  fields.poa_AddToViews = 0
  fields.poa_Views = 0
  fields.poa_AppraisesCount = 0
  fields.poa_AppraisesDefaultLable = ''
  fields.poa_DataFlag = 1
  return fields
}

/**
 * Turns the stored spec JSON into one readable string: [{"title":"Red"},{"title":"XL"}] gives "Red
 * XL". An item without a title counts as an empty string, so its separating space remains. Text
 * that is not JSON, or not an array, gives an empty string, so one bad line cannot fail the whole
 * list of orders.
 */
function specTitles(specJson: string): string {
  try {
    const items = JSON.parse(specJson) as unknown
    if (!Array.isArray(items)) return ''
    return items.map((item) => (item && typeof item === 'object' && 'title' in item ? String((item as { title: unknown }).title) : '')).join(' ')
  } catch {
    return ''
  }
}

/**
 * The appraisal fields are spread in first and the two poa_ texts are written after them, so the
 * stored texts win over what the spread brought. An empty add_content becomes null. rownum is the
 * line's place within its own order, counted from 1.
 */
function toLine(line: OrderLineRow, appraisal: AppraisalRow | undefined, rownum: number): OrderProduct {
  return {
    op_Id: line.id,
    op_OrderId: line.order_id,
    op_ProductId: line.product_id,
    op_ProductName: line.product_name,
    op_ProductImg: line.product_image,
    op_ProductPrice: fenToYuan(line.unit_price_fen),
    op_ProductNum: line.quantity,
    op_ProductSpecDecs: line.spec_json,
    op_ProductSpecification: specTitles(line.spec_json),
    p_ProductLabel: line.tally_name,
    ...appraisalFields(appraisal),
    poa_Content: appraisal ? appraisal.content : null,
    poa_AddToContent: appraisal?.add_content ? appraisal.add_content : null,
    rownum,
    rownumber: rownum,
  }
}

/**
 * Only null means "has not happened"; a time of 0 would still be formatted as a date.
 */
const dateOrEmpty = (ms: number | null): string => (ms === null ? '' : wireDate(ms))

/** The wire records of `rows` (shop orders), with their shops, lines and the lines' appraisals. */
export function toOrders(db: Db, rows: FullOrderRow[]): Order[] {
  if (rows.length === 0) return []
  // Lines, appraisals and shops are each read with one query for all the orders and matched in
  // memory below, so the number of queries does not grow with the number of orders.
  const lines = linesOf(db, rows.map((row) => row.id))
  const lineIds = lines.map((line) => line.id)
  // The LEFT JOIN keeps an appraisal whose shop has no companies row; its shop_name is then null.
  const appraisals = lineIds.length === 0 ? [] : db.prepare(
    `SELECT a.*, c.shop_name FROM appraisals a LEFT JOIN companies c ON c.id = a.shop_id
     WHERE a.order_line_id IN (${lineIds.map(() => '?').join(',')}) ORDER BY a.id`,
  ).all(...lineIds) as Array<AppraisalRow & { order_line_id: number }>
  const appraisalOf = new Map<number, AppraisalRow>()
  // The query is sorted by appraisal id, so the first one met for a line is kept: with appraisals
  // 5 and 9 on the same line, 5 is shown.
  for (const row of appraisals) if (!appraisalOf.has(row.order_line_id)) appraisalOf.set(row.order_line_id, row)
  // Orders of the same shop share one id here, and the null shop_id of a combined order is left
  // out.
  const shopIds = [...new Set(rows.map((row) => row.shop_id).filter((id): id is number => id !== null))]
  const shops = new Map((db.prepare(`SELECT id, shop_name, shop_tel FROM companies WHERE id IN (${shopIds.map(() => '?').join(',')})`)
    .all(...shopIds) as Array<{ id: number; shop_name: string; shop_tel: string }>).map((shop) => [shop.id, shop]))
  // The result keeps the order of rows, so the caller's sorting survives.
  return rows.map((row) => {
    const shop = row.shop_id === null ? undefined : shops.get(row.shop_id)
    // linesOf sorts by order and then line id, and filter keeps that sequence, so the numbering
    // from index + 1 follows the line ids.
    const own = lines.filter((line) => line.order_id === row.id)
    return {
      o_Id: row.id,
      o_OrderId: row.order_no,
      o_Orderunique: row.pay_no,
      o_UserId: row.member_id,
      o_ShopId: row.shop_id ?? 0,
      o_ShopName: shop?.shop_name ?? '',
      o_ShopTel: shop?.shop_tel ?? '',
      o_CreateTime: wireDate(row.created_at),
      o_OrderStatus: row.status,
      o_CancelReason: row.cancel_reason,
      o_PayType: row.pay_type,
      o_PayFrom: row.pay_from,
      o_ProductNum: row.product_num,
      o_TotalMoney: fenToYuan(row.goods_fen),
      o_DeliverMoney: fenToYuan(row.freight_fen),
      o_RealTotalMoney: fenToYuan(row.total_fen),
      o_ProductMoney: fenToYuan(row.goods_fen),
      o_C_Id: row.consignee_id,
      o_ConsigneeName: row.consignee_name,
      o_ConsigneePhone: row.consignee_phone,
      o_ConsigneeAddress: row.consignee_address,
      c_Province: row.province,
      c_City: row.city,
      c_District: row.district,
      o_OrderRemarks: row.remark,
      o_DeliveryTime: dateOrEmpty(row.delivered_at),
      o_AfterSaleEndTime: dateOrEmpty(row.received_at),
      o_RefundsTime: dateOrEmpty(row.refunded_at),
      o_companyE: row.express_company,
      o_ExpressNo: row.express_no,
      o_Freight: row.freight_mode,
      o_AfhalenName: row.pickup_name,
      o_AfhalenPhone: row.pickup_phone,
      or_RefundOtherReson: row.refund_reason,
      or_RefundRemark: row.refund_remark,
      o_Blogger: row.blogger_id,
      o_IsInvoice: row.is_invoice,
      o_InvoiceClient: row.invoice_client,
      o_InvoiceContent: row.invoice_content,
      o_InvoiceType: row.invoice_type,
      OrderProductList: own.map((line, index) => toLine(line, appraisalOf.get(line.id), index + 1)),
    }
  })
}
