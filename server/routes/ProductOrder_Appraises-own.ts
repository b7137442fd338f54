/*
 * Takes in a buyer's appraisals and lists them back. One route serves both first appraisals and
 * follow-ups: `poa_IsAddTo` picks the schema, and the parsed values go to the matching function
 * inside a transaction. Scores, text lengths and images are handled while parsing, before that
 * transaction opens.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { pageOf } from '../catalogue/products'
import { ok } from '../reply'
import { intLike, optionalText, parse, textLike, z } from '../validate'
import { addFollowUp, ADD_TO_DONE_MSG, appraiseLine, imagesOf, MAX_TEXT, ownAppraisals } from '../orders/appraisals'

/**
 * Null is let into the union so that it reaches `refine` and gets the same message as a score out
 * of range. 1 and 5 pass; 0, 6 and null do not. The final transform only narrows the type.
 */
const score = (word: string) =>
  z.union([intLike, z.null()], { error: `请给${word}打个分吧~` }).refine((value) => value !== null && value >= 1 && value <= 5, `请给${word}打个分吧~`)
    .transform((value) => value as number)

const content = (key: string) => z.string({ error: `参数错误: ${key}` }).max(MAX_TEXT, `评价内容不能超过${MAX_TEXT}个字`)
/**
 * Missing and null both become empty text before `imagesOf` turns it into the image value.
 */
const images = (key: string) => z.union([z.string(), z.null()], { error: `参数错误: ${key}` }).optional().transform((value) => imagesOf(value ?? '', key))

const FirstRequest = z.object({
  poa_UserId: optionalText,
  poa_GoodsId: intLike,
  poa_OrderId: textLike,
  poa_GoodsScore: score('描述相符'),
  poa_TimeScore: score('物流服务'),
  poa_ServiceScore: score('服务态度'),
  poa_ProductSpecDecs: z.union([z.string(), z.null()]).optional(),
  poa_Content: content('poa_Content').optional().default(''),
  poa_Images: images('poa_Images'),
  // the shop and the specification id come from the order line; what the app sends is not read
  poa_ShopId: z.unknown().optional(),
  poa_GoodsSpecId: z.unknown().optional(),
  poa_ShopReply: z.unknown().optional(),
})

/**
 * The text is required here, while a first appraisal may leave it out.
 */
const FollowUpRequest = z.object({
  poa_IsAddTo: intLike,
  poa_Id: intLike,
  poa_AddToContent: content('poa_AddToContent'),
  poa_AddToImages: images('poa_AddToImages'),
})

/**
 * Paging values stay unchecked here because `pageOf` interprets them.
 */
const SelfListRequest = z.object({ u_Id: optionalText, pageIndex: z.unknown().optional(), pageSize: z.unknown().optional() })

/** The buyer's own appraisals: the first appraisal of an order line, its follow-up, and the member's list. */
export default function selfAppraisals(app: StandIn) {
  const { db } = app

  app.postJson('/api/ProductOrder_Appraises/AppraisesAdd', { member: true }, (req, member) => {
    const body = req.body
    const now = app.clock.now()
    // Missing, null, 0 and "0" mean a first appraisal; any other value, such as 1, goes to the
    // follow-up schema.
    if (body.poa_IsAddTo !== undefined && body.poa_IsAddTo !== null && body.poa_IsAddTo !== 0 && body.poa_IsAddTo !== '0') {
      const input = parse(FollowUpRequest, body)
      // The follow-up schema has no user id, so the signed-in `member` is the only identity handed
      // on, together with the appraisal's id.
      db.transaction(() => addFollowUp(db, member, { appraisalId: input.poa_Id, content: input.poa_AddToContent, images: input.poa_AddToImages }, now))()
      return ok(null, ADD_TO_DONE_MSG)
    }
    const input = parse(FirstRequest, body)
    assertSameMember(member, input.poa_UserId)
    const id = db.transaction(() => appraiseLine(db, member, {
      orderId: input.poa_OrderId,
      productId: input.poa_GoodsId,
      specJson: input.poa_ProductSpecDecs ?? '',
      goodsScore: input.poa_GoodsScore,
      timeScore: input.poa_TimeScore,
      serviceScore: input.poa_ServiceScore,
      content: input.poa_Content,
      images: input.poa_Images,
    }, now))()
    return ok({ poa_Id: id }, '评价成功')
  })

  // the app puts the keys into the path's query string and sends no body
  app.postJson('/api/ProductOrder_Appraises/GetSelfAppraisesList', { member: true }, (req, member) => {
    // The query is spread last and wins: `pageIndex` 1 in the body and 2 in the query gives 2.
    const input = parse(SelfListRequest, { ...req.body, ...req.query })
    assertSameMember(member, input.u_Id)
    const { limit, offset } = pageOf(input.pageIndex, input.pageSize)
    const page = ownAppraisals(db, member.id, limit, offset)
    return ok(page.rows, '成功', { count: page.count })
  })
}
