/**
 * The shop's product list opens on its products on sale, all in one reply: a cold open of that
 * page by a signed-in merchant asks them with the entry (see src/ask-ahead.ts).
 */
import { askAhead, takeAhead } from '@/platform/ask-ahead'
import { queryIsSaleProduct } from './shopping'
import { SHOP_ID } from './shop-front-ahead'
import type { ApiReply } from '@/types/api'
import type { ShopProductRow } from '@/types/product'

/** `p_IsSale` of the products on sale, the tab the page opens on. */
export const ON_SALE = 1

const key = (shopId: string, sale: number) => 'shop:products:' + JSON.stringify([shopId, sale])

/** Asks the products on sale of the shop `c_ShopId` names; nothing without a shop id or a stored sign-in. */
export function askShopProductsAhead(c_ShopId: string | null, signedIn: boolean): void {
  if (c_ShopId === null || !SHOP_ID.test(c_ShopId) || !signedIn) return
  askAhead(key(c_ShopId, ON_SALE), () => queryIsSaleProduct(c_ShopId, ON_SALE))
}

/** The products asked ahead when they are the ones asked for, once; otherwise a request of their own. */
export function takeShopProducts(shopId: string, sale: number): Promise<ApiReply<ShopProductRow[]>> {
  return takeAhead(key(shopId, sale), () => queryIsSaleProduct(shopId, sale))
}
