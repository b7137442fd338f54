/**
 * What the entry asks ahead for the page a cold open's address names: the first answers of the
 * pages whose largest content waits for them. Each page takes these answers with its first asks.
 */
import { askCartAhead } from '@/api/cart-ahead'
import { askUserChildAhead } from '@/api/network-ahead'
import { askShopFrontAhead } from '@/api/shop-front-ahead'
import { askShopProductsAhead } from '@/api/shop-products-ahead'
import { hasStoredSignIn, storedUserId } from '@/utils/stored-user'

const AHEAD: Record<string, (query: URLSearchParams) => void> = {
  'pages/cart/cart': () => askCartAhead(storedUserId()),
  'pages/ehome/ehomeMenu/marketRelations': () => askUserChildAhead(storedUserId()),
  'pages/userStore/userStore': (query) => askShopFrontAhead(query.get('c_Id')),
  'pages/business/product/product_list': (query) => askShopProductsAhead(query.get('c_ShopId'), hasStoredSignIn()),
}

/** Asks ahead for the page `hash` ("#/pages/...?...") opens, if it is one of those above. */
export function askAheadForAddress(hash: string): void {
  const [path, query = ''] = hash.replace(/^#\/?/, '').split('?', 2)
  AHEAD[path]?.(new URLSearchParams(query))
}
