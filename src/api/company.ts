/** The member's own shop record: the settle-in application and its review state. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Company } from '@/types/company'

/** `data` is a list whose first element is the member's record. */
export function getMerchantEntry(userId: string): Promise<ApiReply<Company[]>> {
  return postJson<Company[]>('/api/Company/GetMerchantEntry', { c_UserId: userId })
}

export function merchantEntry(form: Record<string, unknown>): Promise<ApiReply<unknown>> {
  return postJson('/api/Company/MerchantEntry', form)
}
