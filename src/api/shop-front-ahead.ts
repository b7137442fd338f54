/**
 * The shop front sends all of its loads at once as it opens: a cold open of a shop front asks
 * them with the entry (see src/ask-ahead.ts), by the shop's id, so that its pictures find the
 * connections free when the page draws them.
 */
import { askAhead, takeAhead } from '@/platform/ask-ahead'
import { companyBannerLists, companycxVideoOrUrlPid, getCompany, getProductList, navigationListOK, newsCompanyListOK, theirLists } from './shopFront'

/** A shop id as the shop front takes it from its address (trimmed); anything else opens no shop. */
export const SHOP_ID = /^\d{1,15}$/

/** The shop front's loads, in the order it sends them. */
const LOADS = {
  banners: companyBannerLists,
  products: getProductList,
  navigation: navigationListOK,
  news: newsCompanyListOK,
  promotion: companycxVideoOrUrlPid,
  columns: theirLists,
  company: getCompany,
}
type Load = keyof typeof LOADS

const key = (load: Load, shopId: string) => `shop:${load}:${shopId}`

/** Sends every load of the shop `c_Id` names; nothing for an id no shop can have. */
export function askShopFrontAhead(c_Id: string | null): void {
  const shopId = (c_Id ?? '').trim()
  if (!SHOP_ID.test(shopId)) return
  for (const load of Object.keys(LOADS) as Load[]) askAhead<unknown>(key(load, shopId), () => LOADS[load](shopId))
}

/** The answer of `load` asked ahead, once; otherwise a request of its own. */
export function takeShopFront<L extends Load>(load: L, shopId: string): ReturnType<(typeof LOADS)[L]> {
  return takeAhead<unknown>(key(load, shopId), () => LOADS[load](shopId)) as ReturnType<(typeof LOADS)[L]>
}
