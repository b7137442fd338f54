import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { fenToYuan } from '../catalogue/money'
import { pageOf, productIdOf, visibleProduct } from '../catalogue/products'
import { ok, Refusal } from '../reply'
import { optionalText, parse, z } from '../validate'

interface FavouriteRow { id: number; member_id: number; product_id: number; name: string; main_image: string; price_fen: number; shop_name: string }

const Request = z.object({
  pc_Id: optionalText,
  pc_UserId: optionalText,
  pc_GoodsId: optionalText,
})

/** Removing ids none of which is the member's favourite (another's, or one already gone) removes nothing. */
export const NO_FAVOURITE_REMOVED_MSG = '收藏不存在或已取消，未删除任何收藏'

/**
 * Favourites: `pc_Id` 0 adds one, an id (or ids joined by ",") removes them, and an empty `pc_Id`
 * with a product removes the member's favourite of that product. Adding twice keeps one favourite
 * and answers with its id; removing a product's favourite that is already gone succeeds, while
 * ids that name none of the member's favourites are refused alike, whoever's they are.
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
    const removed = db.prepare(`DELETE FROM favourites WHERE member_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(member.id, ...ids)
    if (removed.changes === 0) throw new Refusal(NO_FAVOURITE_REMOVED_MSG)
    return ok({ pc_Id: 0 }, '已取消收藏')
  })

  // newest first; the id keeps pages stable when two were marked in the same millisecond
  app.postJson('/api/Product_Collections/Product_CollectionsList', { member: true }, (req, member) => {
    assertSameMember(member, req.query.u_Id)
    const page = pageOf(req.query.pageIndex, req.query.pageSize)
    const rows = db.prepare(
      `SELECT f.id, f.member_id, f.product_id, p.name, p.main_image, p.price_fen, c.shop_name
       FROM favourites f JOIN products p ON p.id = f.product_id JOIN companies c ON c.id = p.shop_id
       WHERE f.member_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    ).all(member.id, page.limit, page.offset) as FavouriteRow[]
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM favourites WHERE member_id = ?').get(member.id) as { count: number }
    return ok(rows.map((row) => ({
      pc_Id: row.id,
      pc_UserId: row.member_id,
      pc_GoodsId: row.product_id,
      pc_GoodsName: row.name,
      pc_GoodsImg: row.main_image,
      pc_GoodsPrice: fenToYuan(row.price_fen),
      pc_ShopName: row.shop_name,
    })), '成功', { count })
  })
}
