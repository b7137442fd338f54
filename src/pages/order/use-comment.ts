/**
 * The appraisal page's entries and its one button. Every line is sent at once and the replies
 * are joined; a line the server has stored is not sent again by a later tap, so a retry after a
 * partial refusal asks only for what is still missing.
 */
import { reactive } from 'vue'
import { switchTab } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { useSubmit } from '@/composables/use-submit'
import { appraisesAdd } from '@/api/productOrderAppraises'
import { isOk } from '@/types/api'
import type { OrderProduct } from '@/types/order'
import { replyMsg } from '@/utils/reply-msg'
import { storedUserId } from '@/utils/stored-user'

export const COMMENT_PLACEHOLDER = '亲,您对这个商品满意吗？您的评价会帮我们选择那么更好的商品哦~'

/** The three scores in the order the page checks them, with the message for a missing one. */
export const SCORES = [
  { key: 'goods', label: '描述相符', missing: '请给描述相符打个分吧~' },
  { key: 'time', label: '物流服务', missing: '请给物流服务打个分吧~' },
  { key: 'service', label: '服务态度', missing: '请给服务态度打个分吧~' },
] as const

export type ScoreKey = (typeof SCORES)[number]['key']

export interface CommentEntry {
  line: OrderProduct
  goods: number
  time: number
  service: number
  content: string
  /** Stored addresses joined by ",". */
  images: string
  /** The server has answered this line's appraisal with code 0. */
  stored: boolean
}

/** The lines of `productData`; text that does not read as a list gives none. */
export function linesOf(text: string | undefined): OrderProduct[] {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return Array.isArray(value) ? value.filter((line): line is OrderProduct => Boolean(line) && typeof line === 'object') : []
  } catch {
    return []
  }
}

/** The message for the first missing score of the first line that lacks one; "" when all are given. */
export function missingScore(entries: readonly CommentEntry[]): string {
  for (const entry of entries) {
    for (const score of SCORES) if (!entry[score.key]) return score.missing
  }
  return ''
}

export function useComment() {
  const state = reactive({ entries: [] as CommentEntry[], shopId: '' })

  function load(productData: string | undefined, shopId: string | undefined) {
    state.entries = linesOf(productData).map((line) => ({ line, goods: 0, time: 0, service: 0, content: '', images: '', stored: false }))
    state.shopId = shopId ?? ''
  }

  async function sendLine(entry: CommentEntry, userId: string): Promise<void> {
    const reply = await appraisesAdd({
      poa_UserId: userId,
      poa_GoodsId: entry.line.op_ProductId,
      poa_GoodsSpecId: null,
      poa_OrderId: entry.line.op_OrderId,
      poa_GoodsScore: entry.goods,
      poa_ServiceScore: entry.service,
      poa_TimeScore: entry.time,
      poa_ShopId: state.shopId,
      poa_ProductSpecDecs: entry.line.op_ProductSpecDecs,
      poa_Content: entry.content,
      poa_ShopReply: '',
      poa_Images: entry.images,
    })
    if (isOk(reply)) entry.stored = true
    else showToast({ title: replyMsg(reply) || '评价失败', icon: 'none' })
  }

  const submit = useSubmit(async () => {
    const missing = missingScore(state.entries)
    if (missing) {
      showToast({ title: missing, icon: 'none' })
      return
    }
    const userId = storedUserId()
    let unanswered = false
    await Promise.all(state.entries.filter((entry) => !entry.stored).map((entry) =>
      sendLine(entry, userId).catch(() => {
        unanswered = true
      })))
    if (unanswered) reportNoAnswer()
    if (state.entries.length > 0 && state.entries.every((entry) => entry.stored)) {
      const answer = await showModal({ content: '评价商品成功', showCancel: false })
      if (answer.confirm) switchTab('/pages/user/user')
    }
  })

  return { state, load, submit }
}
