import type { StandIn } from '../app'
import { pageOf } from '../catalogue/products'
import { ok } from '../reply'
import { shopIdOf } from '../shops/company'
import { shopProducts } from '../shops/decoration'

/** A shop's products on sale, page by page (the key is spelled `CompnyId`). */
export default function product(app: StandIn) {
  app.get('/api/Product/GetProductList', {}, (req) => {
    const shopId = shopIdOf(req.query.CompnyId, 'CompnyId')
    const { rows, count } = shopProducts(app.db, shopId, pageOf(req.query.pageIndex, req.query.pageSize))
    return ok(rows, '成功', { count })
  })
}
