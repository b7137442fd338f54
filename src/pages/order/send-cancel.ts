/** The cancel of an order, as the order list and the order details send it. */
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { cancelOrder } from '@/api/orders'

/**
 * Sends the cancel of `orderId` with the reason picked (its index in the reasons); nothing goes
 * out before one is picked. Null when nothing was sent or no answer came, else the reply.
 */
export async function sendCancel(orderId: number, reason: number): Promise<{ reply: Awaited<ReturnType<typeof cancelOrder>> } | null> {
  if (reason < 0) {
    showToast({ title: '请选择', icon: 'none' })
    return null
  }
  showLoading({ title: '加载中' })
  try {
    return { reply: await cancelOrder(orderId, reason) }
  } catch {
    reportNoAnswer()
    return null
  } finally {
    hideLoading()
  }
}
