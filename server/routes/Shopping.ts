import type { Member } from '../auth'
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import {
  HOT_ORDER, likePattern, listOrder, NO_SUCH_PRODUCT_MSG, pageOf, PRODUCT_COLUMNS, PRODUCT_FROM, productIdOf, toDetail, toTile,
  VISIBLE, type ProductRow,
} from '../catalogue/products'
import { fenToYuan } from '../catalogue/money'
import { ok, Refusal } from '../reply'
import { isOwnOpenShop, ownOpenShop } from '../shops/own-shop'
import { shopProducts } from '../shops/shop-products'
import { intLike, optionalText, parse, z } from '../validate'

const SortKey = intLike.optional().default(-1)

const ListRequest = z.object({
  p_KeyType: intLike.optional().default(0),
  p_KeyWord: optionalText,
  p_ProductName: optionalText,
  p_KeySales: SortKey,
  p_KeyPrice: SortKey,
  p_CountSales: SortKey,
  pageIndex: intLike.optional().default(1),
  pageSize: intLike.optional().default(10),
})

/** The storefront's product lists and the product detail. */
export default function shopping(app: StandIn) {
  const { db } = app

  // Counters change while a member pages (every opening of a product is a view), so a product
  // may move onto a later page; the app leaves out a product it already shows.
  app.get('/api/shopping/GetHotProduct', {}, (req) => {
    const { limit, offset } = pageOf(req.query.pageIndex, req.query.pageSize)
    const rows = db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE ${VISIBLE} ORDER BY ${HOT_ORDER} LIMIT ? OFFSET ?`,
    ).all(limit, offset) as ProductRow[]
    const { count } = db.prepare(`SELECT COUNT(*) AS count FROM products p WHERE ${VISIBLE}`).get() as { count: number }
    return ok(rows.map(toTile), '成功', { count })
  })

  app.postJson('/api/Shopping/QueryShopGoodsByKeyWord', {}, (req) => {
    const input = parse(ListRequest, req.body)
    const { limit, offset } = pageOf(input.pageIndex, input.pageSize)
    const where = [VISIBLE]
    const params: Array<string | number> = []
    const keyWord = (input.p_KeyWord ?? '').trim()
    if (input.p_KeyType === 1) {
      if (keyWord) { where.push('t.name = ?'); params.push(keyWord) }
    } else if (input.p_KeyType === 2) {
      if (keyWord) {
        if (!/^\d{1,15}$/.test(keyWord)) throw new Refusal('参数错误: p_KeyWord')
        // a product belongs to a third-level type; a higher type lists everything beneath it
        where.push(`p.type_id IN (WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT pt.id FROM product_types pt JOIN sub ON pt.parent_id = sub.id) SELECT id FROM sub)`)
        params.push(Number(keyWord))
      }
    } else if (input.p_KeyType !== 0) {
      throw new Refusal('参数错误: p_KeyType')
    }
    const name = (input.p_ProductName ?? '').trim()
    if (name) {
      where.push("(p.name LIKE ? ESCAPE '\\' OR p.short_name LIKE ? ESCAPE '\\')")
      params.push(likePattern(name), likePattern(name))
    }
    const filter = where.join(' AND ')
    const rows = db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE ${filter} ORDER BY ${listOrder(input)} LIMIT ? OFFSET ?`,
    ).all(...params, limit, offset) as ProductRow[]
    const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${PRODUCT_FROM} WHERE ${filter}`).get(...params) as { count: number }
    return ok(rows.map(toTile), '成功', { count })
  })

  /** A customer sees products on sale and approved; the shop's own keeper sees its products in any state. */
  function openableProduct(idValue: unknown, member: Member | null): { row: ProductRow; visible: boolean } {
    const id = productIdOf(idValue)
    const row = id === null ? undefined : db.prepare(
      `SELECT ${PRODUCT_COLUMNS}, (${VISIBLE}) AS visible FROM ${PRODUCT_FROM} WHERE p.id = ? AND p.removed_at IS NULL`,
    ).get(id) as (ProductRow & { visible: number }) | undefined
    if (row?.visible) return { row, visible: true }
    if (row && member) {
      const owns = db.prepare('SELECT 1 FROM companies WHERE id = ? AND member_id = ? AND status = 1').get(row.shop_id, member.id)
      if (owns) return { row, visible: false }
    }
    throw new Refusal(NO_SUCH_PRODUCT_MSG)
  }

  app.get('/api/Shopping/GetProductDetail', {}, (req, member) => {
    // the product page names the member as u_Id, the shop's product editor as UID
    if (member) {
      assertSameMember(member, req.query.u_Id)
      assertSameMember(member, req.query.UID)
    }
    const { row, visible } = openableProduct(req.query.p_Id, member)
    // every customer opening counts as one view; the keeper looking at an unlisted product does not
    if (visible) {
      db.prepare('UPDATE products SET views = views + 1 WHERE id = ?').run(row.id)
      row.views += 1
    }
    const shop = db.prepare('SELECT invoice_remarks FROM companies WHERE id = ?').get(row.shop_id) as { invoice_remarks: string } | undefined
    const favourite = member
      ? (db.prepare('SELECT id FROM favourites WHERE member_id = ? AND product_id = ?').get(member.id, row.id) as { id: number } | undefined)
      : undefined
    const detail = toDetail(row, shop?.invoice_remarks ?? '', favourite?.id ?? 0)
    // the settlement price is the shop's business: only its own keeper sees it
    return ok(isOwnOpenShop(db, member, row.shop_id) ? { ...detail, p_PriceCost1: fenToYuan(row.settle_fen) } : detail)
  })

  const ShopListRequest = z.object({
    p_IsSale: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')]).transform(Number),
    page: intLike.optional().default(0),
    limit: intLike.optional().default(10),
  })

  // the shop's own list by sale state; page 0 (or 1) with a large limit gives the whole list
  app.postJson('/api/Shopping/QueryIsSaleProduct', { member: true }, (req, member) => {
    const shopId = ownOpenShop(db, member, req.body.p_CompanyId, 'p_CompanyId')
    const input = parse(ShopListRequest, req.body)
    if (input.page < 0) throw new Refusal('参数错误: page')
    if (input.limit < 1 || input.limit > 1_000_000) throw new Refusal('参数错误: limit')
    const { rows, count } = shopProducts(db, shopId, input.p_IsSale as 1 | 2, input.page, input.limit)
    return ok(rows, '成功', { count })
  })

  // "猜你喜欢" under the cart: the most viewed products on sale
  app.get('/api/Shopping/GetLikeProducts', {}, (req) => {
    const { limit, offset } = pageOf(req.query.pageIndex, req.query.pageSize, 5)
    const rows = db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE ${VISIBLE} ORDER BY p.views DESC, p.id LIMIT ? OFFSET ?`,
    ).all(limit, offset) as ProductRow[]
    return ok(rows.map(toTile))
  })
}
