/**
 * The order list: seven tabs by status, each its own pager that starts again from page 1 whenever
 * the tab is shown (so a change made on another page shows on return), the actions that each
 * order's status allows, and the cancel popup.
 */
import { reactive, ref, type Ref } from 'vue'
import { onReachBottom } from '@/platform/page'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { reportNoAnswer } from '@/platform/network-failure'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'
import { useSubmit } from '@/composables/use-submit'
import { useStatusTabs } from '@/composables/use-status-tabs'
import { isOk } from '@/types/api'
import type { Order } from '@/types/order'
import { replyMsg } from '@/utils/reply-msg'
import { getOrders } from '@/api/orders'
import { commentTypeOf, payQuery, type CommentType, type ListAction } from './order-texts'
import { appraisalQueryOf } from './appraisal-query'
import { sendCancel } from './send-cancel'

export interface OrderTabDef {
  /** The status sent; none for every order. */
  state?: number
  text: string
  pageSize: number
}

export const ORDER_TABS: readonly OrderTabDef[] = [
  { text: '全部', pageSize: 10 },
  { state: 2, text: '待付款', pageSize: 4 },
  { state: 4, text: '待发货', pageSize: 10 },
  { state: 7, text: '待收货', pageSize: 10 },
  { state: 13, text: '待评价', pageSize: 10 },
  { state: 11, text: '退款中', pageSize: 10 },
  { state: 15, text: '已退款', pageSize: 10 },
]

/** An order as a tab holds it, with its appraisal state worked out. */
export type ListedOrder = Order & { isCommentType?: CommentType }

export interface OrderTab extends OrderTabDef {
  list: PagedList<ListedOrder>
}

const storedUserId = () => {
  const id = getStorageSync('userId')
  return id === '' || id === null || id === undefined ? '' : String(id)
}

function makeTab(def: OrderTabDef): OrderTab {
  const list = usePagedList<ListedOrder>(async ({ pageIndex, pageSize }) => {
    let reply
    try {
      reply = await getOrders({
        o_UserId: storedUserId(),
        ...(def.state === undefined ? {} : { o_OrderStatus: def.state }),
        pageIndex,
        pageSize,
      })
    } catch (error) {
      reportNoAnswer()
      throw error
    }
    if (!isOk(reply)) {
      showToast({ title: replyMsg(reply) || '加载失败', icon: 'none' })
      return { rows: [], count: 0 }
    }
    const rows = Array.isArray(reply.data) ? reply.data.map((order) => ({ ...order, isCommentType: commentTypeOf(order) })) : []
    return { rows, count: typeof reply.count === 'number' ? reply.count : 0 }
  }, {
    pageSize: def.pageSize,
    // more while the page brought rows and the tab holds fewer than the server counts
    isLast: (rows, _size, held, count) => !(rows.length > 0 && count !== undefined && held < count),
  })
  return { ...def, list }
}

export function useOrderList() {
  const navList = ORDER_TABS.map(makeTab)
  const { tabCurrentIndex, resetShown, loadData, changeTab, tabClick, onPanelScroll } = useStatusTabs(navList)
  /** The chosen cancel reason; it stays chosen while the page lives. */
  const current = ref(-1)
  const selectOrder: Ref<ListedOrder | null> = ref(null)
  const popup = reactive({ open: false })

  onReachBottom(loadData)

  const navToDetailPage = (order: Order) => navigateTo('/pages/order/orderDetails', { orderDetails: JSON.stringify(order) })

  function act(action: ListAction, order: ListedOrder) {
    switch (action) {
      case 'changeAddress':
        navigateTo('/pages/address/selectAddress', { o_Id: order.o_Id, c_Id: order.o_C_Id ?? '' })
        break
      case 'cancel':
        selectOrder.value = order
        popup.open = true
        break
      case 'pay':
        // the payment page takes the list's place: going back from it skips the list
        redirectTo('/pages/money/pay', payQuery(order))
        break
      case 'refund':
        navigateTo('/pages/order/returnGoods', { o_Id: order.o_Id, or_BackMoney: order.o_RealTotalMoney, or_RefundType: order.o_PayType })
        break
      case 'confirm':
        navToDetailPage(order)
        break
      case 'express':
        navigateTo('/pages/business/order/expressInfo', { data: JSON.stringify(order) })
        break
      case 'comment':
        navigateTo('/pages/order/comment', { productData: JSON.stringify(order.OrderProductList), shopId: order.o_ShopId, orderId: order.o_Id })
        break
      case 'addComment':
        navigateTo('/pages/order/addcomment', { data: JSON.stringify(appraisalQueryOf(order.OrderProductList[0])) })
        break
      case 'seeComments':
        navigateTo('/pages/user/userComment')
        break
    }
  }

  function radioChange(index: number) {
    current.value = index
  }

  const cancel = useSubmit(async () => {
    const order = selectOrder.value
    if (!order) return
    const sent = await sendCancel(order.o_Id, current.value)
    if (!sent) return
    const { reply } = sent
    if (!isOk(reply)) {
      showToast({ title: replyMsg(reply), icon: 'none' })
      return
    }
    popup.open = false
    showToast({ title: replyMsg(reply) || '取消订单成功', icon: 'none' })
    resetShown()
  })

  return {
    navList,
    tabCurrentIndex,
    current,
    selectOrder,
    popup,
    loadData,
    onPanelScroll,
    changeTab,
    tabClick,
    act,
    navToDetailPage,
    radioChange,
    cancelOrder: () => cancel.run(),
    cancelBusy: cancel.busy,
  }
}
