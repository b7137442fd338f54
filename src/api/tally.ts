/** Sales zones. */
import { postJson, type RequestData } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Tally } from '@/types/tally'

/** Every zone, in the server's order (the cart's tab order). Callers that send no body pass null. */
export function getTallyList(data: RequestData = {}): Promise<ApiReply<Tally[]>> {
  return postJson<Tally[]>('/api/Tally/GetTallyList', data)
}

let askedAhead: Promise<ApiReply<Tally[]>> | null = null

/**
 * Asks the zone list before the page that shows it has loaded (a cold open of the cart), so that
 * the page's own code and the list travel together; the page's first ask takes this answer.
 */
export function askTallyListAhead(): void {
  askedAhead = getTallyList({})
  // a failure is the page's to report when it takes the answer
  askedAhead.catch(() => undefined)
}

/** The zone list asked ahead, once; otherwise a request of its own. */
export function takeTallyList(): Promise<ApiReply<Tally[]>> {
  const ahead = askedAhead
  askedAhead = null
  return ahead ?? getTallyList({})
}

/** The pay-type codes ("1" to "5") offered in a zone, in any order. */
export function getPayTallyName(TallyName: string): Promise<ApiReply<string[]>> {
  return postJson<string[]>('/api/Tally/GetPayTallyName', { TallyName })
}
