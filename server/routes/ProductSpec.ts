/*
 * Reads and saves specification templates for a shop, which `ownOpenShop` first resolves from the
 * member and the shop id sent.
 */
import type { StandIn } from '../app'
import { ok } from '../reply'
import { ownOpenShop } from '../shops/own-shop'
import { saveTemplate, templatesOf } from '../shops/spec-templates'

/** The shop's specification template. */
export default function productSpec(app: StandIn) {
  const { db } = app

  app.get('/api/ProductSpec/ProductTypeList', { member: true }, (req, member) => {
    const shopId = ownOpenShop(db, member, req.query.shopId, 'shopId')
    return ok(templatesOf(db, shopId))
  })

  app.postJson('/api/ProductSpec/AddOrUpdateProductSpec', { member: true }, (req, member) => {
    // Resolving the shop and saving share one transaction, so the shop's state cannot change
    // between the two.
    const id = db.transaction(() => {
      const shopId = ownOpenShop(db, member, req.body.c_ShopId)
      return saveTemplate(db, shopId, req.body.p_Id, req.body.p_ProductSpecDecs, app.clock.now())
    })()
    return ok({ p_Id: id }, '保存成功')
  })
}
