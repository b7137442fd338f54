/**
 * "我的评论": the orders waiting for an appraisal and the member's own appraisals, each a paged
 * list that only ever appends. Every show and every tab change asks for the next page of the
 * current tab; the pager drops a page that is already held, so a show that comes while a load
 * still runs (or a return from the picture preview) never appends the same rows twice.
 */
import { ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { usePagedList } from '@/composables/use-paged-list'
import { getOrdersOfStatus } from '@/api/orders'
import { getSelfAppraisesList } from '@/api/productOrderAppraises'
import { isOk } from '@/types/api'
import type { Appraise } from '@/types/appraise'
import { OrderStatus, type Order } from '@/types/order'
import { hasText } from '@/utils/appraise-text'
import { storedUserId } from '@/utils/stored-user'

const PAGE_SIZE = 10

/** A waiting order with the picture and name of its first line. */
export type WaitingOrder = Order & { op_ProductImg: string; op_ProductName: string }

export const TABS = ['待评论', '已评论'] as const

/** An empty or refused page ends the list without a message. */
const endsAtEmptyPage = (rows: unknown[]) => rows.length === 0

export function useUserComment() {
  const current = ref(0)

  const waiting = usePagedList<WaitingOrder>(async ({ pageIndex, pageSize }) => {
    const reply = await getOrdersOfStatus({ o_UserId: storedUserId(), o_OrderStatus: OrderStatus.waitingForAppraisal, pageIndex, pageSize })
    const orders = isOk(reply) && Array.isArray(reply.data) ? reply.data : []
    return {
      rows: orders.map((order) => {
        const first = order.OrderProductList?.[0]
        return { ...order, op_ProductImg: first?.op_ProductImg ?? '', op_ProductName: first?.op_ProductName ?? '' }
      }),
    }
  }, { pageSize: PAGE_SIZE, isLast: endsAtEmptyPage, keyOf: (order) => order.o_Id })

  const appraised = usePagedList<Appraise>(async ({ pageIndex, pageSize }) => {
    const reply = await getSelfAppraisesList(storedUserId(), { pageIndex, pageSize })
    return { rows: isOk(reply) && Array.isArray(reply.data) ? reply.data : [] }
  }, { pageSize: PAGE_SIZE, isLast: endsAtEmptyPage, keyOf: (row) => row.poa_Id })

  const lists = [waiting, appraised] as const

  function loadCurrent() {
    void lists[current.value].loadMore()
  }

  function changeTab(index: number) {
    if (index < 0 || index >= TABS.length || index === current.value) return
    current.value = index
    loadCurrent()
  }

  function writeComment(order: WaitingOrder) {
    const lines = order.OrderProductList ?? []
    const query = { shopId: order.o_ShopId, orderId: order.o_Id }
    if (lines.length === 1) navigateTo('/pages/order/comment', { productData: JSON.stringify([lines[0]]), ...query })
    else navigateTo('/pages/order/orderComment', { productData: JSON.stringify(lines), ...query })
  }

  function addComment(row: Appraise) {
    navigateTo('/pages/order/addcomment', { data: JSON.stringify(row) })
  }

  const hasFollowUp = (row: Appraise) => hasText(row.poa_AddToContent)

  return { current, waiting, appraised, lists, loadCurrent, changeTab, writeComment, addComment, hasFollowUp }
}
