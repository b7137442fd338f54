// The shop's product list with 500 products: how soon after the list's reply the first screen is drawn,
// and how many product pictures load before the member scrolls (the rest load lazily).
import { measureShopList, postJson } from './lib/shop-list.mjs'

const PRODUCTS = 500
/** Rows of the list that fill a 844-pixel-high screen, with room to spare. */
const SCREEN_ROWS = 8

export default async function shopProducts(tools) {
  const { base, figure } = tools
  const made = await postJson(base, '/dev/shops', { products: PRODUCTS })
  if (made.code !== 0) {
    figure('shop list of 500 products: first screen after the reply', made.msg, '≤ 300 ms', false)
    return
  }
  const shop = made.data
  const { afterReply: after, pictures } = await measureShopList(tools, {
    shop,
    path: `/pages/business/product/product_list?c_ShopId=${shop.c_ShopId}`,
    rowSelector: '.shop-products__pane:first-child .shop-product',
    rows: Math.min(PRODUCTS, SCREEN_ROWS),
    replyPath: '/api/Shopping/QueryIsSaleProduct',
  })
  figure(`shop list of ${PRODUCTS} products: first screen after the reply (4x CPU)`, `${Math.round(after)} ms`, '≤ 300 ms', after <= 300)
  figure(`shop list of ${PRODUCTS} products: pictures loaded before scrolling`, `${pictures} of ${PRODUCTS}`, '≤ 30 (the rest lazy)', pictures <= 30)
}
