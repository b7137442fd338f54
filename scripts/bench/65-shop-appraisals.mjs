// The shop's appraisal list with 500 appraisals in one reply: how soon after the reply the first
// screen is drawn, and how many pictures load before the merchant scrolls (the rest load lazily).
import { measureShopList, postJson } from './lib/shop-list.mjs'

const APPRAISALS = 500
/** Blocks of the list that fill a 844-pixel-high screen. */
const SCREEN_BLOCKS = 2

export default async function shopAppraisals(tools) {
  const { base, figure } = tools
  const made = await postJson(base, '/dev/shops', { products: 20 })
  const seeded = made.code === 0 ? await postJson(base, '/dev/shops/appraisals', { c_ShopId: made.data.c_ShopId, count: APPRAISALS }) : made
  if (seeded.code !== 0) {
    figure(`shop appraisals, ${APPRAISALS}: first screen after the reply`, seeded.msg, '≤ 300 ms', false)
    return
  }
  const shop = made.data
  const { afterReply: after, pictures } = await measureShopList(tools, {
    shop,
    path: `/pages/business/comment/commentList?c_ShopId=${shop.c_ShopId}`,
    rowSelector: '.comments [data-appraisal]',
    rows: SCREEN_BLOCKS,
    replyPath: '/GetShopfAppraisesList',
  })
  figure(`shop appraisals, ${APPRAISALS}: first screen after the reply (4x CPU)`, `${Math.round(after)} ms`, '≤ 300 ms', after <= 300)
  figure(`shop appraisals, ${APPRAISALS}: pictures loaded before scrolling`, `${pictures}`, '≤ 30 (the rest lazy)', pictures <= 30)
}
