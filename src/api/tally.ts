/** Sales zones. */
import { postJson, type RequestData } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Tally } from '@/types/tally'

/** Every zone, in the server's order (the cart's tab order). Callers that send no body pass null. */
export function getTallyList(data: RequestData = {}): Promise<ApiReply<Tally[]>> {
  return postJson<Tally[]>('/api/Tally/GetTallyList', data)
}

/** The pay-type codes ("1" to "5") offered in a zone, in any order. */
export function getPayTallyName(TallyName: string): Promise<ApiReply<string[]>> {
  return postJson<string[]>('/api/Tally/GetPayTallyName', { TallyName })
}
