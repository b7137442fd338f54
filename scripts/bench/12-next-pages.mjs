// The pages a member opens after the storefront, each opened cold by its address on the slow phone
// (median of five loads), beside the home tab measured the same way in the same run: largest
// contentful paint within 1.1 times the home tab's, no layout shift, and the JavaScript of the
// first load.
import { cartMember, get, post } from './lib/members.mjs'

/** A buyer with orders of a fresh shop in several states, the newest with three lines. */
async function orderMember(base) {
  const shop = (await post(base, '/dev/shops', { products: 3 })).data
  const buyer = (await post(base, '/dev/shops/orders', { c_ShopId: shop.c_ShopId, awaitingDelivery: 3, awaitingPayment: 2, shipped: 2, received: 2, refunded: 1 })).data
  return buyer
}

export default async function nextPages({ base, measureMedian, figure, kb }) {
  const runs = 5
  const home = await measureMedian('/', { runs })
  const limit = home.lcp * 1.1
  figure('home tab, same run (median of 5): largest contentful paint', `${(home.lcp / 1000).toFixed(2)} s`, 'the measure for the pages below', home.lcp > 0)
  figure('home tab, same run: first-load JavaScript (gzip)', kb(home.js), '≤ 60 KB', home.js <= 60 * 1024)

  const demoShop = (await get(base, '/api/Shopping/GetProductDetail?p_Id=1')).data?.p_CompanyId
  const cart = await cartMember(base)
  const buyer = await orderMember(base)
  const network = (await post(base, '/dev/members', {})).data
  await post(base, '/dev/network', { userId: network.userId, shape: 'tree', size: 10_000 })
  const productShop = (await post(base, '/dev/shops', { products: 500 })).data
  const demo = (await post(base, '/api/Login/Login', { u_LoginName: process.env.DEMO_PHONE ?? '13800000000', u_LoginPwd: process.env.DEMO_PASSWORD ?? 'demo1234' })).data
  const demoMember = demo && { userId: demo.userId, token: demo.ticket, account: process.env.DEMO_PHONE ?? '13800000000' }

  const pages = [
    [`cart with ${cart.rows} rows`, '/#/pages/cart/cart', cart.member],
    ['order list', '/#/pages/order/order?state=0', buyer],
    ['shop front', `/#/pages/userStore/userStore?c_Id=${demoShop}`, undefined],
    ['市场关系 (10,000 members)', '/#/pages/ehome/ehomeMenu/marketRelations', network],
    ["shop's product list (500)", `/#/pages/business/product/product_list?c_ShopId=${productShop.c_ShopId}`, productShop],
    ['ledger table (Zenquilcoin明细)', '/#/pages/assets/assetMenu/assetTable?type=cvcmx', demoMember],
  ]
  for (const [name, address, member] of pages) {
    const m = await measureMedian(address, { runs, member })
    figure(`${name}: largest contentful paint`, `${(m.lcp / 1000).toFixed(2)} s (${(m.lcp / home.lcp).toFixed(2)}x the home tab)`, `≤ ${(limit / 1000).toFixed(2)} s`, m.lcp > 0 && m.lcp <= limit)
    figure(`${name}: cumulative layout shift`, m.cls.toFixed(3), '≤ 0.01', m.cls <= 0.01)
    figure(`${name}: first-load JavaScript (gzip)`, kb(m.js), '≤ 60 KB', m.js <= 60 * 1024)
  }
}
