/** 市场关系's one ask, the whole downline, which a cold open of that page asks with the entry. */
import { askAhead, takeAhead } from '@/platform/ask-ahead'
import { getUserChild } from './network'
import type { ApiReply } from '@/types/api'
import type { UserChild } from '@/types/network'

const WHOLE_DOWNLINE = 2
const key = (userId: string) => 'network:downline:' + userId

/** Asks the member's whole downline; nothing for a visitor. */
export function askUserChildAhead(userId: string): void {
  if (userId !== '') askAhead(key(userId), () => getUserChild(userId, WHOLE_DOWNLINE))
}

/** The whole downline asked ahead, once; otherwise a request of its own. */
export function takeUserChild(userId: string): Promise<ApiReply<UserChild | null>> {
  return takeAhead(key(userId), () => getUserChild(userId, WHOLE_DOWNLINE))
}
