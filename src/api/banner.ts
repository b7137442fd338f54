/** The home carousel's operator banners. */
import { postJson } from '@/common/httpRequest'
import type { ApiReply } from '@/types/api'
import type { Banner } from '@/types/tally'

/**
 * Carries no member, shop or paging keys, so each call sends the same request.
 */
export function bannerList(): Promise<ApiReply<Banner[]>> {
  return postJson<Banner[]>('/api/Banner/BannerList', {})
}
