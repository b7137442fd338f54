import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { NO_SUCH_PRODUCT_MSG, PRODUCT_COLUMNS, PRODUCT_FROM, productIdOf, visibleProduct, type ProductRow } from '../catalogue/products'
import { checkChoice, parseSpecTree } from '../catalogue/spec'
import { ok, Refusal } from '../reply'
import { intLike, parse, textLike, z } from '../validate'

const AddRequest = z.object({
  c_UserId: z.union([textLike, z.null()]).optional(),
  c_ShopId: z.union([textLike, z.null()]).optional(),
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
    if (delta === 0 || Math.abs(delta) > 1_000_000) throw new Refusal('购买数量必须是1件以上的整数')

    return db.transaction(() => {
      // pieces can always be taken away from a row, even once the product has left the shelf
      const product = delta > 0 ? visibleProduct(db, input.c_GoodsId) : anyProduct(input.c_GoodsId)
      if (input.c_ShopId !== undefined && input.c_ShopId !== null && input.c_ShopId.trim() !== ''
        && input.c_ShopId.trim() !== String(product.shop_id)) {
        throw new Refusal('商品不属于该店铺')
      }
      const tree = parseSpecTree(product.spec_json)
      if (!tree) throw new Refusal('该商品规格有误，暂不能购买')
      const choice = checkChoice(tree, input.c_ProductSpecDecs)

      const row = db.prepare('SELECT id, quantity FROM cart_rows WHERE member_id = ? AND product_id = ? AND spec_key = ?')
        .get(member.id, product.id, choice.key) as { id: number; quantity: number } | undefined
      const quantity = (row?.quantity ?? 0) + delta
      const stock = product.stock_total - product.sold
      if (delta > 0) {
        if (stock < 1) throw new Refusal(OUT_OF_STOCK_MSG)
        if (quantity > stock) throw new Refusal(`库存不足，最多可购买${stock}件`)
      } else {
        if (!row) throw new Refusal('购物车中没有该商品')
        if (quantity < 1) throw new Refusal('数量不能少于1件')
      }

      const now = app.clock.now()
      let cartId: number
      if (row) {
        db.prepare('UPDATE cart_rows SET quantity = ?, updated_at = ? WHERE id = ?').run(quantity, now, row.id)
        cartId = row.id
      } else {
        cartId = Number(db.prepare(
          `INSERT INTO cart_rows (member_id, product_id, shop_id, spec_key, spec_json, goods_img, quantity, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(member.id, product.id, product.shop_id, choice.key, JSON.stringify(choice.items), product.main_image, quantity, now, now).lastInsertRowid)
      }
      return ok({ c_CartId: cartId, cartNum: quantity }, '添加成功')
    })()
  })

  function anyProduct(idValue: unknown): ProductRow {
    const id = productIdOf(idValue)
    const row = id === null ? undefined
      : (db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM ${PRODUCT_FROM} WHERE p.id = ?`).get(id) as ProductRow | undefined)
    if (!row) throw new Refusal(NO_SUCH_PRODUCT_MSG)
    return row
  }
}
