/**
 * The shop front's largest pictures wait for two answers, the banner slots and the promotion: a
 * cold open of a shop front asks both with the entry (see src/ask-ahead.ts), by the shop's id.
 */
import { askAhead, takeAhead } from '@/platform/ask-ahead'
import { companyBannerLists, companycxVideoOrUrlPid } from './shopFront'
import type { ApiReply } from '@/types/api'
import type { CompanyBanner } from '@/types/shop-decoration'

/** A shop id as the shop front takes it from its address (trimmed); anything else opens no shop. */
export const SHOP_ID = /^\d{1,15}$/

const bannersKey = (shopId: string) => 'shop:banners:' + shopId
const promotionKey = (shopId: string) => 'shop:promotion:' + shopId

/** Asks the banner slots and the promotion of the shop `c_Id` names; nothing for an id no shop can have. */
export function askShopFrontAhead(c_Id: string | null): void {
  const shopId = (c_Id ?? '').trim()
  if (!SHOP_ID.test(shopId)) return
  askAhead(bannersKey(shopId), () => companyBannerLists(shopId))
  askAhead(promotionKey(shopId), () => companycxVideoOrUrlPid(shopId))
}

/** The banner slots asked ahead, once; otherwise a request of their own. */
export function takeBannerList(shopId: string): Promise<ApiReply<CompanyBanner[]>> {
  return takeAhead(bannersKey(shopId), () => companyBannerLists(shopId))
}

/** The promotion asked ahead, once; otherwise a request of its own. */
export function takePromotion(shopId: string): Promise<ApiReply<string>> {
  return takeAhead(promotionKey(shopId), () => companycxVideoOrUrlPid(shopId))
}
