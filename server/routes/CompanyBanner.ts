import type { StandIn } from '../app'
import { ok } from '../reply'
import { shopIdOf } from '../shops/company'
import { approvedBanners } from '../shops/decoration'

/** The shop front's carousel: the shop's one record, once approved. */
export default function companyBanner(app: StandIn) {
  app.postJson('/api/CompanyBanner/CompanyBannerLists', {}, (req) => {
    return ok(approvedBanners(app.db, shopIdOf(req.body.b_CompanyId, 'b_CompanyId')))
  })
}
