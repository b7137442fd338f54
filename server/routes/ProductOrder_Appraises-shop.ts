import type { StandIn } from '../app'
import { ok } from '../reply'
import { ownOpenShop } from '../shops/own-shop'
import { shopAppraisals } from '../shops/shop-appraisals'

/** The appraisals of the member's own open shop, all at once (the page asks with a bulk page). */
export default function productOrderAppraisesShop(app: StandIn) {
  app.postJson('/api/ProductOrder_Appraises/GetShopfAppraisesList', { member: true }, (req, member) => {
    const shopId = ownOpenShop(app.db, member, req.body.poa_ShopId, 'poa_ShopId')
    return ok(shopAppraisals(app.db, shopId))
  })
}
