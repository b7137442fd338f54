/**
 * The shop's order list: five tabs by one status each, every tab starting again from page 1 when
 * the page shows or the pager settles on it, and the answers to refund requests.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'
import { useSubmit } from '@/composables/use-submit'
import { useStatusTabs } from '@/composables/use-status-tabs'
import { isOk } from '@/types/api'
import { OrderStatus, type Order } from '@/types/order'
import { replyMsg } from '@/utils/reply-msg'
import { queryCompanyStatus, updateRefund, updateRefundNo } from '@/api/shopOrders'

/**
 * The undefined state of the first tab is passed to the query as it is, so that tab names no
 * status.
 */
export const SHOP_ORDER_TABS = [
  { text: '全部', state: undefined },
  { text: '待付款', state: OrderStatus.waitingForPayment },
  { text: '待发货', state: OrderStatus.paidWaitingForShipment },
  { text: '待收货', state: OrderStatus.shippedWaitingForReceipt },
  { text: '待评价', state: OrderStatus.waitingForAppraisal },
] as const

export type ShopOrderAction = 'refuseTk' | 'agreeTk' | 'deliverGoods' | 'checkExpress'

/**
 * The Record over the action type makes the compiler demand a label for each action added there.
 */
export const SHOP_ACTION_TEXT: Readonly<Record<ShopOrderAction, string>> = {
  refuseTk: '拒绝退款',
  agreeTk: '同意退款',
  deliverGoods: '发货',
  checkExpress: '查看物流',
}

/** The buttons of a card, left to right. */
export function shopActions(status: number): ShopOrderAction[] {
  if (status === OrderStatus.refundUnderWay) return ['refuseTk', 'agreeTk']
  if (status === OrderStatus.paid || status === OrderStatus.paidWaitingForShipment) return ['deliverGoods']
  if (status === OrderStatus.shipped || status === OrderStatus.shippedInTransit || status === OrderStatus.shippedWaitingForReceipt) return ['checkExpress']
  // A status not named above, such as waitingForPayment, gets no buttons.
  return []
}

export const PAGE_SIZE = 10

/**
 * Call this during the page's setup, because it registers an onLoad hook. Each tab owns a paged
 * list with its own rows, while the shop id is shared and read at the moment of each request. The
 * lists can therefore be built before onLoad has filled it in.
 */
export function useShopOrders() {
  const c_ShopId = ref('')
  const navList = SHOP_ORDER_TABS.map((tab) => ({
    ...tab,
    list: usePagedList<Order>(async ({ pageIndex, pageSize }) => {
      let reply
      try {
        reply = await queryCompanyStatus(c_ShopId.value, tab.state, pageIndex, pageSize)
      } catch (error) {
        // Reports the failure and then throws again, so that the list does not take the missing
        // answer for an empty page.
        reportNoAnswer()
        throw error
      }
      if (!isOk(reply)) {
        showToast({ title: replyMsg(reply) || '加载失败', icon: 'none' })
        // the tab keeps its rows, and a later scroll asks for the same page again
        throw new Error('refused')
      }
      // A successful reply without an array counts as no rows and a total of 0, which also ends
      // the list.
      const rows = Array.isArray(reply.data) ? reply.data : []
      return { rows, count: Array.isArray(reply.data) && typeof reply.count === 'number' ? reply.count : 0 }
    }, {
      pageSize: PAGE_SIZE,
      // Goes on only while the page brought rows and fewer are held than the total: with a count
      // of 23, holding 20 goes on and holding 23 ends. An empty page ends the list even below the
      // total, so a count that is too high cannot cause endless requests. A short page alone does
      // not end it.
      isLast: (rows, _size, held, count) => !(rows.length > 0 && count !== undefined && held < count),
      keyOf: (order) => order.o_Id,
    }) as PagedList<Order>,
  }))

  const { tabCurrentIndex, resetShown, loadData, changeTab, tabClick, onPanelScroll } = useStatusTabs(navList)

  onLoad((query) => {
    c_ShopId.value = String(query.c_ShopId ?? '')
  })

  // one answer at a time: a second tap while a dialog or its request is open does nothing
  const answering = useSubmit(async (order: Order, agree: boolean) => {
    const { confirm } = await showModal({
      title: '提示',
      content: agree ? '是否同意退款' : '是否拒绝退款',
      confirmText: agree ? '同意退款' : '拒绝退款',
    })
    // Cancelling sends nothing and leaves the rows as they are.
    if (!confirm) return
    let reply
    try {
      // Agreeing needs only the order's id, while refusing hands over the whole order.
      reply = agree ? await updateRefund(order.o_Id) : await updateRefundNo(order)
    } catch {
      reportNoAnswer()
      return
    }
    // The order's status may have changed, so the shown tab is loaded afresh instead of editing
    // the row. After a refusal the rows stay.
    if (isOk(reply)) resetShown()
    else showToast({ title: replyMsg(reply) || '操作失败', icon: 'none' })
  })

  function navToDetailPage(order: Order) {
    // The order travels as JSON inside the query, so the details page receives a copy taken at the
    // time of the tap.
    navigateTo('/pages/order/orderDetails', { orderDetails: JSON.stringify(order), isShopUser: 1 })
  }

  function act(action: ShopOrderAction, order: Order) {
    if (action === 'refuseTk') return void answering.run(order, false)
    if (action === 'agreeTk') return void answering.run(order, true)
    if (action === 'deliverGoods') return navigateTo('/pages/business/order/deliverGoods', { o_Id: order.o_Id })
    // Reached by whatever the tests above let through, which today is checkExpress alone. A new
    // action needs its own branch before this line.
    navigateTo('/pages/business/order/expressInfo', { data: JSON.stringify(order) })
  }

  return { c_ShopId, tabCurrentIndex, navList, loadData, onPanelScroll, changeTab, tabClick, act, navToDetailPage, answerBusy: answering.busy }
}
