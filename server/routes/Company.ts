import type { StandIn } from '../app'
import { ok } from '../reply'
import { openShopRecord, ownsShop, shopIdOf, NO_SUCH_SHOP_MSG, toCompany, type CompanyRow } from '../shops/company'
import { promotionFor } from '../shops/decoration'
import { updatePromotion } from '../shops/decoration-edit'
import { ownOpenShop } from '../shops/own-shop'
import { storedAddressCheck } from '../shops/stored-address'
import { Refusal } from '../reply'

/** The shop record and the shop's promotion, as the shop front and the shop's keeper read them. */
export default function company(app: StandIn) {
  const { db } = app

  // the app sends this path with a trailing blank; the blank is part of the path
  app.postJson('/api/Company/GetCompany ', {}, (req) => {
    const shopId = shopIdOf(req.body.c_ShopId, 'c_ShopId')
    return ok({ Table: [openShopRecord(db, shopId)] })
  })

  // `data` is JSON text of a list, as the app expects
  app.postJson('/api/Company/CompanycxVideoOrUrlPid', {}, (req, member) => {
    const shopId = shopIdOf(req.body.c_Id, 'c_Id')
    return ok(JSON.stringify(promotionFor(db, shopId, ownsShop(db, member, shopId))))
  })

  // the qualification view: the whole record for its own keeper; the shop front (anyone) gets the name only
  app.postJson('/api/Company/GetCompany', {}, (req, member) => {
    const shopId = shopIdOf(req.body.c_ShopId, 'c_ShopId')
    const row = db.prepare('SELECT * FROM companies WHERE id = ? AND status = 1').get(shopId) as CompanyRow | undefined
    if (!row) throw new Refusal(NO_SUCH_SHOP_MSG)
    return ok({ Table: [ownsShop(db, member, shopId) ? toCompany(row) : { c_ShopName: row.shop_name }] })
  })

  // the promotion's four fields, set or cleared; a set one waits for the platform's review
  app.postJson('/api/Company/CompanyUpdate', { member: true }, (req, member) => {
    const shopId = ownOpenShop(db, member, req.body.c_Id, 'c_Id')
    const stored = storedAddressCheck(app)
    db.transaction(() => updatePromotion(db, shopId, req.body, stored))()
    return ok(null, '提交成功')
  })
}
