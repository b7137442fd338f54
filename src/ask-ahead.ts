/**
 * What the entry asks ahead for the page a cold open's address names: the first answers of the
 * pages whose largest content waits for them. Each page takes these answers with its first asks.
 */
import { askCartAhead } from '@/api/cart-ahead'
import { askUserChildAhead } from '@/api/network-ahead'
import { askShopFrontAhead } from '@/api/shop-front-ahead'
import { askShopProductsAhead } from '@/api/shop-products-ahead'
import { hasStoredSignIn, storedUserId } from '@/utils/stored-user'

const AHEAD: Record<string, (query: URLSearchParams) => Promise<void> | void> = {
  'pages/cart/cart': () => askCartAhead(storedUserId()),
  'pages/ehome/ehomeMenu/marketRelations': () => askUserChildAhead(storedUserId()),
  'pages/userStore/userStore': (query) => askShopFrontAhead(query.get('c_Id')),
  'pages/business/product/product_list': (query) => askShopProductsAhead(query.get('c_ShopId'), hasStoredSignIn()),
}

/** Asks ahead for the page `hash` ("#/pages/...?...") opens, if it is one of those above; settles once every ask is out. */
export async function askAheadForAddress(hash: string): Promise<void> {
  const [path, query = ''] = hash.replace(/^#\/?/, '').split('?', 2)
  await AHEAD[path]?.(new URLSearchParams(query))
}
