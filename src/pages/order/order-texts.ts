/** What the order list and the order details both show of an order: its texts, buttons and the pages it leads to. */
import { OrderStatus, type Order } from '@/types/order'
import { PayFrom } from '@/types/payment'

/** The list text of each status; 14 has none. */
export const LIST_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '未确认', 1: '已确认', 2: '待付款', 3: '待发货', 4: '待发货', 5: '待收货', 6: '待收货', 7: '待收货',
  8: '交易完成', 9: '交易完成', 10: '无效订单', 11: '退款中', 12: '已取消', 13: '待评价', 15: '退款成功',
}

/** The status line of the order details; 13 and 14 have none. */
export const DETAIL_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '未确认', 1: '已确认', 2: '等待支付', 3: '买家已付款', 4: '买家已付款', 5: '卖家已发货', 6: '卖家已发货', 7: '卖家已发货',
  8: '交易已完成', 9: '交易已完成', 10: '无效订单', 11: '退款中', 12: '订单已取消', 15: '退款成功',
}

export const PAY_FROM_TEXT: Readonly<Record<number, string>> = {
  [PayFrom.wechat]: '微信支付',
  [PayFrom.points]: '积分支付',
  [PayFrom.welfarePoints]: '公益积分支付',
  [PayFrom.zenquilcoin]: 'Zenquilcoin支付',
  [PayFrom.vouchers]: '代金券支付',
}

export const WAITING_FOR_PAYMENT = OrderStatus.waitingForPayment
export const WAITING_FOR_SHIPMENT: readonly number[] = [OrderStatus.paid, OrderStatus.paidWaitingForShipment]
export const SHIPPED: readonly number[] = [OrderStatus.shipped, OrderStatus.shippedInTransit, OrderStatus.shippedWaitingForReceipt]
const APPRAISABLE: readonly number[] = [OrderStatus.completedAppraisable, OrderStatus.waitingForAppraisal]

export type CommentType = 'install' | 'add' | 'select'

/** The appraisal state, from the first line alone; none for an order without lines. */
export function commentTypeOf(order: Order): CommentType | undefined {
  const first = order.OrderProductList?.[0]
  if (!first) return undefined
  if (first.poa_Content === null || first.poa_Content === undefined) return 'install'
  if (first.poa_AddToContent === null || first.poa_AddToContent === undefined) return 'add'
  return 'select'
}

export type ListAction = 'changeAddress' | 'cancel' | 'pay' | 'refund' | 'confirm' | 'express' | 'comment' | 'addComment' | 'seeComments'

export const ACTION_TEXT: Readonly<Record<ListAction, string>> = {
  changeAddress: '修改地址',
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退货退款',
  confirm: '确认收货',
  express: '查看物流',
  comment: '去评价',
  addComment: '追加评价',
  seeComments: '查看评价',
}

/** The buttons of an order in the list: its status's, then the appraisal button. */
export function listActions(status: number, commentType: CommentType | undefined): ListAction[] {
  const actions: ListAction[] = []
  if (status === WAITING_FOR_PAYMENT) actions.push('changeAddress', 'cancel', 'pay')
  else if (WAITING_FOR_SHIPMENT.includes(status)) actions.push('refund', 'changeAddress')
  else if (SHIPPED.includes(status)) actions.push('refund', 'confirm', 'express')
  if (APPRAISABLE.includes(status) && commentType === 'add') actions.push('addComment')
  if (APPRAISABLE.includes(status) && commentType === 'install') actions.push('comment')
  if (commentType === 'select') actions.push('seeComments')
  return actions
}

/** "2026-05-01T10:20:30.123" shows as "2026/05/01 10:20:30". */
export function formatday(value: string | null | undefined): string {
  const text = String(value ?? '').replace(/T/g, ' ').replace(/-/g, '/')
  return text.length > 19 ? text.slice(0, 19) : text
}

/** The payment page's query for paying an order again. */
export function payQuery(order: Order): Record<string, string | number> {
  const lines = order.OrderProductList ?? []
  const label = lines[0]?.p_ProductLabel ?? ''
  return {
    p_Id: lines.map((line) => line.op_Id).join(','),
    o_Orderunique: order.o_Orderunique,
    tallyName: label,
    price: order.o_RealTotalMoney,
    o_Id: order.o_Id,
    p_ProductLabel: label,
  }
}

/** The `title` of every item of a line's specification. */
export function specTitles(specJson: string | null | undefined): string[] {
  try {
    const items = JSON.parse(specJson ?? '') as unknown
    return Array.isArray(items) ? items.map((item) => (item && typeof item === 'object' ? String((item as { title?: unknown }).title ?? '') : '')) : []
  } catch {
    return []
  }
}
