import type { StandIn } from '../app'
import { ok } from '../reply'
import { shopIdOf } from '../shops/company'
import { customerColumns } from '../shops/decoration'
import { deleteColumn, keeperShop, ownColumns, saveColumn } from '../shops/decoration-edit'
import { ownOpenShop } from '../shops/own-shop'

/** A shop front's product columns: each heading with its products on sale. */
export default function their(app: StandIn) {
  app.postJson('/api/Their/TheirLists', {}, (req) => {
    return ok(customerColumns(app.db, shopIdOf(req.body.c_Id, 'c_Id')))
  })

  // the keeper's columns; columns carry no review
  app.postJson('/api/Their/TheirList', { member: true }, (req, member) => {
    return ok(ownColumns(app.db, ownOpenShop(app.db, member, req.body.c_Id, 'c_Id')))
  })

  app.postJson('/api/Their/TheirAddorUpdate', { member: true }, (req, member) => {
    const { db } = app
    const shopId = ownOpenShop(db, member, req.body.c_Id, 'c_Id')
    const message = db.transaction(() => saveColumn(db, shopId, req.body, app.clock.now()))()
    return ok(message, message)
  })

  // the page names only the column: the shop is the keeper's own
  app.postJson('/api/Their/TheirDelete', { member: true }, (req, member) => {
    const { db } = app
    db.transaction(() => deleteColumn(db, keeperShop(db, member.id), req.body.t_Id))()
    return ok(null, '删除成功')
  })
}
