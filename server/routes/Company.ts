import type { StandIn } from '../app'
import { ok } from '../reply'
import { openShopRecord, ownsShop, shopIdOf } from '../shops/company'
import { promotionFor } from '../shops/decoration'

/** The shop record and the shop's promotion, as the shop front reads them. */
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
}
