/*
 * Keeps each member's cart in `cart_rows`: one route changes a quantity, one lists the rows by
 * shop, one deletes rows by id. A change runs from validated body to product, to the specification
 * matched against that product's tree, and ends in an insert or update of the row for that
 * combination. A row stores its specification and image, while name, price and stock are joined
 * from `products` at every listing. Member ids sent by the client only go through
 * `assertSameMember`; the SQL uses the signed-in member's id.
 */
import type { StandIn } from '../app'
import { assertSameMember, OTHER_MEMBER_MSG } from '../catalogue/member'
import { fenToYuan } from '../catalogue/money'
import { NO_SUCH_PRODUCT_MSG, pageOf, PRODUCT_COLUMNS, PRODUCT_FROM, productIdOf, visibleProduct, type ProductRow } from '../catalogue/products'
import { checkChoice, parseSpecTree } from '../catalogue/spec'
import { ok, Refusal } from '../reply'
import type { ProductCart, ProductCartGroup } from '../../src/types/cart'
import { intLike, optionalText, parse, textLike, z } from '../validate'

/**
 * The specification may arrive as text or as an array; an array is turned into JSON text, so
 * `checkChoice` is handed a string either way.
 */
const AddRequest = z.object({
  c_UserId: optionalText,
  c_ShopId: optionalText,
  c_GoodsId: textLike,
  // the image, price and titles always come from the product; the app's copy of them is not trusted
  c_GoodsSpecImg: z.unknown().optional(),
  cartNum: intLike,
  c_ProductSpecDecs: z.union([z.string(), z.array(z.unknown()).transform((list) => JSON.stringify(list))]),
})

export const OUT_OF_STOCK_MSG = '商品库存不足，商家正在抓紧补货中...'

/** Cart rows: one per member, product and chosen specification. */
export default function productCarts(app: StandIn) {
  const { db } = app

  /** Adds `cartNum` pieces to the row (a negative number takes pieces away), within the product's stock. */
  app.postJson('/api/ProductCarts/CartsAddOrUpdate', { member: true }, (req, member) => {
    const input = parse(AddRequest, req.body)
    assertSameMember(member, input.c_UserId)
    const delta = input.cartNum
    // Zero would change nothing, and the limit holds in both directions: -1000000 passes, 1000001
    // is refused.
    if (delta === 0 || Math.abs(delta) > 1_000_000) throw new Refusal('购买数量必须是1件以上的整数')

    // Stock check and write share one transaction, and a `Refusal` thrown inside rolls it back.
    return db.transaction(() => {
      // pieces can always be taken away from a row, even once the product has left the shelf
      const product = delta > 0 ? visibleProduct(db, input.c_GoodsId) : anyProduct(input.c_GoodsId)
      // A missing, null or blank shop id skips this check. Otherwise the trimmed text must equal
      // the product's shop id, so " 7" matches shop 7 but "07" does not.
      if (input.c_ShopId !== undefined && input.c_ShopId !== null && input.c_ShopId.trim() !== ''
        && input.c_ShopId.trim() !== String(product.shop_id)) {
        throw new Refusal('商品不属于该店铺')
      }
      const tree = parseSpecTree(product.spec_json)
      if (!tree) throw new Refusal('该商品规格有误，暂不能购买')
      const choice = checkChoice(tree, input.c_ProductSpecDecs)

      // `choice.key` is what separates two specifications of one product into two rows; with no
      // match, counting starts from 0.
      const row = db.prepare('SELECT id, quantity FROM cart_rows WHERE member_id = ? AND product_id = ? AND spec_key = ?')
        .get(member.id, product.id, choice.key) as { id: number; quantity: number } | undefined
      const quantity = (row?.quantity ?? 0) + delta
      // With `stock_total` 10 and `sold` 7 the stock is 3; a row holding 2 can take 1 more, while
      // adding 2 gives 4 and is refused.
      const stock = product.stock_total - product.sold
      // Only additions are measured against stock. A row of 5 whose product has 3 left can still
      // go down to 4.
      if (delta > 0) {
        if (stock < 1) throw new Refusal(OUT_OF_STOCK_MSG)
        if (quantity > stock) throw new Refusal(`库存不足，最多可购买${stock}件`)
      } else {
        if (!row) throw new Refusal('购物车中没有该商品')
        // Taking 2 from a row of 2 would leave 0 and is refused; a row disappears through
        // `DeleteCarts` instead.
        if (quantity < 1) throw new Refusal('数量不能少于1件')
      }

      const now = app.clock.now()
      let cartId: number
      if (row) {
        // The image and specification JSON stay as they were first inserted; only quantity and
        // time change.
        db.prepare('UPDATE cart_rows SET quantity = ?, updated_at = ? WHERE id = ?').run(quantity, now, row.id)
        cartId = row.id
      } else {
        cartId = Number(db.prepare(
          `INSERT INTO cart_rows (member_id, product_id, shop_id, spec_key, spec_json, goods_img, quantity, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(member.id, product.id, product.shop_id, choice.key, JSON.stringify(choice.items), product.main_image, quantity, now, now).lastInsertRowid)
      }
      // `cartNum` in the reply is the row's new total, not the amount that was added.
      return ok({ c_CartId: cartId, cartNum: quantity }, '添加成功')
    })()
  })

  /**
   * One page of the member's rows in a zone, grouped by shop: a page holds up to `pageSize` shops,
   * each with all its rows. Shops and rows come newest first.
   */
  app.get('/api/ProductCarts/Query', { member: true }, (req, member) => {
    assertSameMember(member, req.query.u_Id)
    const { limit, offset } = pageOf(req.query.pageIndex, req.query.pageSize)
    const zone = req.query.TallyName ?? ''
    // LIMIT counts shops, not cart rows, because the query groups by shop first. The highest cart
    // row id within the zone decides a shop's place.
    const shops = db.prepare(
      `SELECT c.shop_id, s.shop_name, MAX(c.id) AS newest FROM cart_rows c
         JOIN products p ON p.id = c.product_id JOIN tallies t ON t.id = p.tally_id JOIN companies s ON s.id = c.shop_id
       WHERE c.member_id = ? AND t.name = ? GROUP BY c.shop_id ORDER BY newest DESC LIMIT ? OFFSET ?`,
    ).all(member.id, zone, limit, offset) as Array<{ shop_id: number; shop_name: string }>
    // Prepared once and run for each shop on the page. It repeats the zone filter of the shop
    // query; without it a group would also show rows from other zones.
    const rowsOf = db.prepare(
      `SELECT c.id, c.shop_id, c.product_id, c.spec_json, c.goods_img, c.quantity, p.name, p.price_fen, p.stock_total - p.sold AS stock
       FROM cart_rows c JOIN products p ON p.id = c.product_id JOIN tallies t ON t.id = p.tally_id
       WHERE c.member_id = ? AND c.shop_id = ? AND t.name = ? ORDER BY c.id DESC`,
    )
    // The check marks and the checked count are fixed starting values, as no selection is stored.
    // Stock is floored at 0, so a `stock_total` of 5 with 6 sold shows 0 rather than -1.
    const groups: ProductCartGroup[] = shops.map((shop) => ({
      Value: {
        ShopId: shop.shop_id,
        ShopName: shop.shop_name,
        Products: (rowsOf.all(member.id, shop.shop_id, zone) as CartRowJoin[]).map((row): ProductCart => ({
          c_CartId: row.id,
          c_UserId: member.id,
          c_ShopId: row.shop_id,
          c_ShopName: shop.shop_name,
          c_GoodsId: row.product_id,
          c_GoodsSpecImg: row.goods_img,
          c_ProductSpecDecs: row.spec_json,
          c_IsCheck: false,
          cartNum: row.quantity,
          p_ProductName: row.name,
          p_ProductPrice: fenToYuan(row.price_fen),
          p_CountStock: Math.max(0, row.stock),
        })),
        c_IsShopCheck: false,
        c_CheckedCount: 0,
      },
    }))
    return ok(groups)
  })

  /** Deletes the member's rows named in the path ("?c_CartId=1,2"); a row of another member refuses the whole request. */
  app.postJson('/api/ProductCarts/DeleteCarts', { member: true }, (req, member) => {
    const text = (req.query.c_CartId ?? '').trim()
    if (text === '') throw new Refusal('请选择要删除的商品')
    const ids = text.split(',').map((part) => part.trim())
    // Fifteen digits stay below the largest integer a JavaScript number holds exactly. An empty
    // part, as in "1,,2", fails the pattern, and the limit of 1000 counts duplicates too.
    if (ids.length > 1000 || !ids.every((id) => /^\d{1,15}$/.test(id))) throw new Refusal('参数错误: c_CartId')
    return db.transaction(() => {
      const owner = db.prepare('SELECT member_id FROM cart_rows WHERE id = ?')
      // All owners are checked before the first delete. An id with no row passes, so repeating a
      // finished delete succeeds with `removed` 0.
      for (const id of ids) {
        const row = owner.get(Number(id)) as { member_id: number } | undefined
        if (row && row.member_id !== member.id) throw new Refusal(OTHER_MEMBER_MSG)
      }
      const remove = db.prepare('DELETE FROM cart_rows WHERE id = ? AND member_id = ?')
      let removed = 0
      // The set drops repeats, so "4,4" runs one delete and counts 1.
      for (const id of new Set(ids)) removed += remove.run(Number(id), member.id).changes
      return ok({ removed }, '删除成功')
    })()
  })

  // Looks a product up by id alone, without the visibility condition, so that pieces of an
  // unlisted product can be taken out. An unusable id and an unknown one get the same refusal.
  function anyProduct(idValue: unknown): ProductRow {
    const id = productIdOf(idValue)
    const row = id === null ? undefined
      : (db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ?`).get(id) as ProductRow | undefined)
    if (!row) throw new Refusal(NO_SUCH_PRODUCT_MSG)
    return row
  }
}

/**
 * One row of the `rowsOf` query; `stock` is computed there and can be negative until the listing
 * floors it.
 */
interface CartRowJoin {
  id: number
  shop_id: number
  product_id: number
  spec_json: string
  goods_img: string
  quantity: number
  name: string
  price_fen: number
  stock: number
}
