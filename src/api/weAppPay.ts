/** WeChat exchanges of the browser build. */
import { post } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'

/** Trades the code of WeChat's authorize page for the member's openid (`data`, a text). Form post, no token. */
export function getOpenidAndAccessTokenFromCode(code: string): Promise<ApiReply<string>> {
  return post<string>('/api/WeAppPay/GetOpenidAndAccessTokenFromCode', { code })
}
