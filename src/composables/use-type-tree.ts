/**
 * The loads behind a two-column category view: the top levels for the left column, and for the
 * right column the second and third levels under the top level tapped last, whatever order the
 * replies come in. The mark on the left moves at once; the right column when its reply succeeds.
 */
import { showToast } from '@/platform/ui'
import { reportNoAnswer } from '@/platform/network-failure'
import { latestCall } from '@/utils/latest-call'
import { isOk, type ApiReply } from '@/types/api'
import type { ProductType } from '@/types/product'
import { productTypeList, productTypeListFJ } from '@/api/productType'

export interface TypeColumns {
  flist: ProductType[]
  slist: ProductType[]
}

export function refusedTypes(reply: ApiReply<unknown> | undefined) {
  showToast({ title: reply?.msg || '加载失败', icon: 'none' })
}

/** `mark` moves the left column's mark to the top level tapped. */
export function useTypeTree(data: TypeColumns, mark: (index: number) => void) {
  /** Fills the left column; false when it could not be read (the member has been told). */
  async function loadTops(): Promise<boolean> {
    let reply
    try {
      reply = await productTypeListFJ()
    } catch {
      reportNoAnswer()
      return false
    }
    if (!isOk(reply)) {
      refusedTypes(reply)
      return false
    }
    data.flist = Array.isArray(reply.data) ? reply.data : []
    return true
  }

  const fetchSubtree = latestCall(productTypeList)

  async function tabtap(index: number) {
    const type = data.flist[index]
    if (!type) return
    mark(index)
    let answer
    try {
      answer = await fetchSubtree(type.pt_Id)
    } catch {
      reportNoAnswer()
      return
    }
    if (!answer) return
    const reply = answer.value
    if (!isOk(reply)) return refusedTypes(reply)
    const top = Array.isArray(reply.data) ? reply.data[0] : undefined
    data.slist = top?.Children ?? []
  }

  return { loadTops, tabtap }
}
