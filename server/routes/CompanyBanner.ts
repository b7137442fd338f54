import type { StandIn } from '../app'
import { ok } from '../reply'
import { shopIdOf } from '../shops/company'
import { approvedBanners } from '../shops/decoration'
import { ownBanners, saveBanner } from '../shops/decoration-edit'
import { ownOpenShop } from '../shops/own-shop'
import { storedAddressCheck } from '../shops/stored-address'

/** The shop's one carousel: the shop front sees it once approved, its keeper edits it. */
export default function companyBanner(app: StandIn) {
  app.postJson('/api/CompanyBanner/CompanyBannerLists', {}, (req) => {
    return ok(approvedBanners(app.db, shopIdOf(req.body.b_CompanyId, 'b_CompanyId')))
  })

  // the keeper's own carousel in any review state, with the reviewer's remark
  app.postJson('/api/CompanyBanner/CompanyBannerList', { member: true }, (req, member) => {
    return ok(ownBanners(app.db, ownOpenShop(app.db, member, req.body.b_CompanyId, 'b_CompanyId')))
  })

  app.postJson('/api/CompanyBanner/AddOrUpdateBanner', { member: true }, (req, member) => {
    const { db } = app
    const shopId = ownOpenShop(db, member, req.body.b_CompanyId, 'b_CompanyId')
    const stored = storedAddressCheck(app)
    db.transaction(() => saveBanner(db, shopId, req.body, stored, app.clock.now()))()
    return ok(null, '提交成功')
  })
}
