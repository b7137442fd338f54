import type { StandIn } from '../app'
import { ok, Refusal } from '../reply'
import { ownOpenShop } from '../shops/own-shop'
import { saveProduct, setSale } from '../shops/shop-products'
import { storedAddressCheck } from '../shops/stored-address'

/** A shop's own products: add or change one, and put it on or off sale. */
export default function product(app: StandIn) {
  const { db } = app

  // without p_Id a new product, with it a change of one of the shop's products
  app.postJson('/api/Product/AddProduct', { member: true }, (req, member) => {
    const stored = storedAddressCheck(app, req)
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
