import type { StandIn } from '../app'
import { pageOf } from '../catalogue/products'
import { ok, Refusal } from '../reply'
import { shopIdOf } from '../shops/company'
import { shopProducts } from '../shops/decoration'
import { ownOpenShop } from '../shops/own-shop'
import { saveProduct, setSale } from '../shops/shop-products'
import { storedAddressCheck } from '../shops/stored-address'

/**
 * A shop's products on sale, page by page (the key is spelled `CompnyId`); and the shop's own
 * moves: add or change one of its products, put one on or off sale.
 */
export default function product(app: StandIn) {
  const { db } = app

  app.get('/api/Product/GetProductList', {}, (req) => {
    const shopId = shopIdOf(req.query.CompnyId, 'CompnyId')
    const { rows, count } = shopProducts(app.db, shopId, pageOf(req.query.pageIndex, req.query.pageSize))
    return ok(rows, '成功', { count })
  })

  // without p_Id a new product, with it a change of one of the shop's products
  app.postJson('/api/Product/AddProduct', { member: true }, (req, member) => {
    const stored = storedAddressCheck(app)
    const id = db.transaction(() => {
      const shopId = ownOpenShop(db, member, req.body.p_CompanyId, 'p_CompanyId')
      return saveProduct(db, shopId, req.body, stored, app.clock.now())
    })()
    return ok({ p_Id: id }, req.body.p_Id ? '修改成功，等待审核' : '添加成功，等待审核')
  })

  app.postJson('/api/Product/UpdateProductSale', { member: true }, (req, member) => {
    db.transaction(() => {
      const shop = db.prepare('SELECT p.shop_id FROM products p WHERE p.id = ?').get(Number(req.body.p_Id)) as { shop_id: number } | undefined
      if (!shop) throw new Refusal('商品不存在')
      // the body names no shop: the product's own shop must be the member's open shop
      setSale(db, ownOpenShop(db, member, shop.shop_id), req.body.p_Id, req.body.p_IsSale)
    })()
    return ok(null, '操作成功')
  })
}
