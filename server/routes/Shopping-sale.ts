import type { StandIn } from '../app'
import { ok } from '../reply'
import { saleProducts } from '../shops/decoration-edit'
import { ownOpenShop } from '../shops/own-shop'

/**
 * The keeper's products that customers can buy now, for the decoration pickers: a link is only
 * worth making to one of these. The pages ask for the whole list at once.
 */
export default function shoppingSale(app: StandIn) {
  app.postJson('/api/Shopping/QueryIsSaleProducts', { member: true }, (req, member) => {
    return ok(saleProducts(app.db, ownOpenShop(app.db, member, req.body.p_CompanyId, 'p_CompanyId')))
  })
}
