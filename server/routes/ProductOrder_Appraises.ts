import type { StandIn } from '../app'
import { toAppraise, type AppraisalRow } from '../catalogue/appraisals'
import { pageOf, productIdOf } from '../catalogue/products'
import { ok, Refusal } from '../reply'

/** A product's appraisals, newest first, in pages. */
export default function productOrderAppraises(app: StandIn) {
  // the app puts the keys into the path's query string; a body is read only as a fallback
  app.postJson('/api/ProductOrder_Appraises/GetAppraisesLabelList', {}, (req) => {
    const key = (name: string) => req.query[name] ?? (req.body[name] as unknown)
    const productId = productIdOf(key('p_Id'))
    if (productId === null) throw new Refusal('参数错误: p_Id')
    const { limit, offset } = pageOf(key('pageIndex'), key('pageSize'))
    const rows = app.db.prepare(
      `SELECT a.*, c.shop_name FROM appraisals a LEFT JOIN companies c ON c.id = a.shop_id
       WHERE a.product_id = ? AND a.is_show = 1 ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    ).all(productId, limit, offset) as AppraisalRow[]
    const { count } = app.db.prepare('SELECT COUNT(*) AS count FROM appraisals WHERE product_id = ? AND is_show = 1').get(productId) as { count: number }
    return ok([{ Key: '全部', Value: rows.map(toAppraise) }], '成功', { count })
  })
}
