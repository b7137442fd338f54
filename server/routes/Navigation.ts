import type { StandIn } from '../app'
import { ok } from '../reply'
import { shopIdOf } from '../shops/company'
import { approvedItem, approvedItems } from '../shops/decoration'
import { ShopItemType } from '../../src/types/shop-decoration'
import { intLike, parse, z } from '../validate'

const ItemRequest = z.object({ n_Id: intLike })

/** A shop front's navigation buttons and the article each opens; customers see approved ones only. */
export default function navigation(app: StandIn) {
  app.postJson('/api/Navigation/NavigationListOK', {}, (req) => {
    return ok(approvedItems(app.db, shopIdOf(req.body.c_Id, 'c_Id'), ShopItemType.navigation))
  })

  app.postJson('/api/Navigation/NavigationDeli', {}, (req) => {
    return ok(approvedItem(app.db, parse(ItemRequest, req.body).n_Id, ShopItemType.navigation))
  })
}
