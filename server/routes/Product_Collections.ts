import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { productIdOf, visibleProduct } from '../catalogue/products'
import { ok, Refusal } from '../reply'
import { parse, textLike, z } from '../validate'

const Request = z.object({
  pc_Id: z.union([textLike, z.null()]).optional(),
  pc_UserId: z.union([textLike, z.null()]).optional(),
  pc_GoodsId: z.union([textLike, z.null()]).optional(),
})

/**
 * Favourites: `pc_Id` 0 adds one, an id (or ids joined by ",") removes them, and an empty `pc_Id`
 * with a product removes the member's favourite of that product. Adding twice keeps one favourite
 * and answers with its id; removing what is already gone succeeds.
 */
export default function productCollections(app: StandIn) {
  const { db } = app

  app.postJson('/api/Product_Collections/AddCollection', { member: true }, (req, member) => {
    const input = parse(Request, req.body)
    assertSameMember(member, input.pc_UserId)
    const pcId = (input.pc_Id ?? '').trim()

    if (pcId === '0') {
      const product = visibleProduct(db, input.pc_GoodsId)
      const row = db.transaction(() => {
        db.prepare('INSERT INTO favourites (member_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, product_id) DO NOTHING')
          .run(member.id, product.id, app.clock.now())
        return db.prepare('SELECT id FROM favourites WHERE member_id = ? AND product_id = ?').get(member.id, product.id) as { id: number }
      })()
      return ok({ pc_Id: row.id }, '收藏成功')
    }

    if (pcId === '') {
      const productId = productIdOf(input.pc_GoodsId)
      if (productId === null) throw new Refusal('参数错误: pc_GoodsId')
      db.prepare('DELETE FROM favourites WHERE member_id = ? AND product_id = ?').run(member.id, productId)
      return ok({ pc_Id: 0 }, '已取消收藏')
    }

    if (!/^\d{1,15}(,\d{1,15})*$/.test(pcId)) throw new Refusal('参数错误: pc_Id')
    const ids = [...new Set(pcId.split(',').map(Number))]
    if (ids.length > 1000) throw new Refusal('一次删除的收藏过多')
    // only the member's own favourites go; ids of others are left alone
    db.prepare(`DELETE FROM favourites WHERE member_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(member.id, ...ids)
    return ok({ pc_Id: 0 }, '已取消收藏')
  })
}
