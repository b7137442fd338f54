import type { StandIn } from '../app'
import { ok } from '../reply'
import { shopIdOf } from '../shops/company'
import { approvedItem, approvedItems } from '../shops/decoration'
import { deleteItem, ownItems, keeperShop, saveItem } from '../shops/decoration-edit'
import { ownOpenShop } from '../shops/own-shop'
import { storedAddressCheck } from '../shops/stored-address'
import { ShopItemType } from '../../src/types/shop-decoration'
import { intLike, parse, z } from '../validate'

const ItemRequest = z.object({ n_Id: intLike })

/** A shop front's news ticker and the article each line opens; customers see approved ones only. */
export default function newsCompany(app: StandIn) {
  app.postJson('/api/NewsCompany/NewsCompanyListOK', {}, (req) => {
    return ok(approvedItems(app.db, shopIdOf(req.body.c_Id, 'c_Id'), ShopItemType.news))
  })

  app.postJson('/api/NewsCompany/NewsCompanyDeli', {}, (req) => {
    return ok(approvedItem(app.db, parse(ItemRequest, req.body).n_Id, ShopItemType.news))
  })

  // the keeper's side: every review state; a save goes back under review
  app.postJson('/api/NewsCompany/NewsCompanyList', { member: true }, (req, member) => {
    return ok(ownItems(app.db, ownOpenShop(app.db, member, req.body.c_Id, 'c_Id'), ShopItemType.news))
  })

  app.postJson('/api/NewsCompany/NewsCompanyAddorUpdate', { member: true }, (req, member) => {
    const { db } = app
    const shopId = ownOpenShop(db, member, req.body.c_Id, 'c_Id')
    const stored = storedAddressCheck(app)
    db.transaction(() => saveItem(db, shopId, ShopItemType.news, req.body, stored, app.clock.now()))()
    return ok(null, '添加成功')
  })

  // the page names only the item: the shop is the keeper's own
  app.get('/api/NewsCompany/DeleteNewsCompany', { member: true }, (req, member) => {
    const { db } = app
    db.transaction(() => deleteItem(db, keeperShop(db, member.id), ShopItemType.news, req.query.n_Id))()
    return ok(null, '删除成功')
  })
}
