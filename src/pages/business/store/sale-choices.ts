/** The product pickers' list for the carousel and the promotion editors. */
import { hideLoading, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { isOk } from '@/types/api'
import { queryIsSaleProducts, type SaleProduct } from '@/api/decoration'
import { msgOf, NO_PRODUCT } from './decoration'

/**
 * "No product" first, then the shop's products on sale; null once a refusal or the lack of an answer
 * has been told. `onAnswer` runs as soon as the server has answered, whatever it said.
 */
export async function saleChoices(shopId: string, onAnswer?: () => void): Promise<SaleProduct[] | null> {
  try {
    const reply = await queryIsSaleProducts(shopId)
    hideLoading()
    onAnswer?.()
    if (!isOk(reply)) {
      showToast({ title: msgOf(reply, '加载失败'), icon: 'none' })
      return null
    }
    return [NO_PRODUCT, ...(Array.isArray(reply.data) ? reply.data : [])]
  } catch {
    reportNoAnswer()
    return null
  }
}
