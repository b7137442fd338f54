/**
 * What the entry asks ahead for the page a cold open's address names: the first answers of the
 * pages whose largest content waits for them and that the page head cannot ask alone. Each page
 * takes these answers with its first asks.
 */
import { askCartAhead } from '@/api/cart-ahead'
import { askUserChildAhead } from '@/api/network-ahead'
import { storedUserId } from '@/utils/stored-user'

const AHEAD: Record<string, () => Promise<void> | void> = {
  'pages/cart/cart': () => askCartAhead(storedUserId()),
  'pages/ehome/ehomeMenu/marketRelations': () => askUserChildAhead(storedUserId()),
}

/** Asks ahead for the page `hash` ("#/pages/...?...") opens, if it is one of those above; settles once every ask is out. */
export async function askAheadForAddress(hash: string): Promise<void> {
  const path = hash.replace(/^#\/?/, '').split('?')[0]
  await AHEAD[path]?.()
}
