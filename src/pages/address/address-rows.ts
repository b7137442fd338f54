/** What the address list and the address picker share: the load, and the move to the form. */
import { navigateTo } from '@/platform/navigation'
import { reportNoAnswer } from '@/platform/network-failure'
import { showToast } from '@/platform/ui'
import { queryConsignee } from '@/api/consignee'
import { isOk } from '@/types/api'
import type { Consignee } from '@/types/address'
import { latestCall } from '@/utils/latest-call'
import { replyMsg } from '@/utils/reply-msg'
import { storedUserId } from '@/utils/stored-user'

/**
 * A page's loader of the member's addresses: each call gives the rows, or null when the list stays
 * as it was (a refusal shows its msg, an answer overtaken by a later show is dropped).
 */
export function addressLoader(): () => Promise<Consignee[] | null> {
  const query = latestCall(queryConsignee)
  return () => load(query)
}

async function load(query: ReturnType<typeof latestCall<[string], Awaited<ReturnType<typeof queryConsignee>>>>): Promise<Consignee[] | null> {
  let answer
  try {
    answer = await query(storedUserId())
  } catch {
    reportNoAnswer()
    return null
  }
  // a later show asked again: its answer counts, not this one
  if (!answer) return null
  const reply = answer.value
  if (!isOk(reply)) {
    showToast({ title: replyMsg(reply) || '地址加载失败', icon: 'none' })
    return null
  }
  return Array.isArray(reply.data) ? reply.data : []
}

/** Opens the form: a new address, or the given row to edit. */
export function addAddress(type: 'add' | 'edit', row?: Consignee): void {
  if (type === 'edit' && row) navigateTo('/pages/address/addressManage', { type: 'edit', data: JSON.stringify(row) })
  else navigateTo('/pages/address/addressManage', { type: 'add' })
}

export function isDefault(row: Consignee): boolean {
  return Number(row.c_IsDefault) !== 0
}
