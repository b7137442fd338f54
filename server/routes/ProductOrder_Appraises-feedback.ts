/*
 * Connects the help functions for hot questions and feedback tickets to their routes. Input passes
 * a schema first, then goes on with the signed-in member's id. Calls that write run inside a
 * transaction, while the lists and the detail are plain reads.
 */
import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { addTicket, feedbackClasses, markTicketRead, ticketDetail, ticketPage } from '../help/feedback'
import { vote } from '../help/hot-questions'
import { ok } from '../reply'
import { intLike, optionalText, parse, z } from '../validate'

/**
 * Makes a string field whose error names its key. With `.optional().default('')` a missing field
 * becomes empty text, but null is still refused.
 */
const text = (key: string) => z.string({ error: `参数错误: ${key}` })

const VoteRequest = z.object({ f_Id: intLike, Type: z.enum(['0', '1'], { error: '参数错误: Type' }) })

const TicketRequest = z.object({
  f_FeedbackType: text('f_FeedbackType'),
  f_FeedbackClassify: text('f_FeedbackClassify'),
  u_Id: optionalText,
  f_FeedbackContent: text('f_FeedbackContent'),
  f_FeedbackURL: text('f_FeedbackURL').optional().default(''),
  f_Feedbackvidoe: text('f_Feedbackvidoe').optional().default(''),
})

/**
 * Pages may start at 0, and a page holds 1 to 100 tickets; a limit of 101 is refused.
 */
const ListRequest = z.object({
  u_Id: optionalText,
  page: intLike.refine((page) => page >= 0, '参数错误: page'),
  limit: intLike.refine((limit) => limit >= 1 && limit <= 100, '参数错误: limit'),
})

/**
 * Shared by the detail, which reads it from the body, and the read mark, which reads it from the
 * query.
 */
const TicketIdRequest = z.object({ f_IdH: intLike })

/** Votes on hot questions, and the member's feedback tickets: always the token member's own. */
export default function feedback(app: StandIn) {
  const { db } = app

  app.get('/api/ProductOrder_Appraises/TEMP_FeedbackClassifyHotClick', { member: true }, (req, member) => {
    const input = parse(VoteRequest, req.query)
    // The schema has narrowed `Type` to the texts "0" and "1", so everything but "0" here means 1.
    // The trailing `()` runs the transaction.
    db.transaction(() => vote(db, member.id, input.f_Id, input.Type === '0' ? 0 : 1, app.clock.now()))()
    return ok(null, '评价成功')
  })

  // Needs no member, unlike the other routes here.
  app.postJson('/api/ProductOrder_Appraises/GetFeedbackClassify', {}, () => ok(feedbackClasses(db)))

  app.postJson('/api/ProductOrder_Appraises/FeedbackAddorUpdate', { member: true }, (req, member) => {
    const input = parse(TicketRequest, req.body)
    assertSameMember(member, input.u_Id)
    // The schema carries no ticket id, so each call goes to `addTicket`, and its result becomes
    // the reply's data.
    const id = db.transaction(() => addTicket(db, member.id, {
      type: input.f_FeedbackType,
      className: input.f_FeedbackClassify,
      content: input.f_FeedbackContent,
      pictures: input.f_FeedbackURL,
      video: input.f_Feedbackvidoe,
    }, app.clock.now()))()
    return ok(id, '反馈成功')
  })

  app.postJson('/api/ProductOrder_Appraises/GetFeedbackList', { member: true }, (req, member) => {
    const input = parse(ListRequest, req.body)
    assertSameMember(member, input.u_Id)
    return ok(ticketPage(db, member.id, input.page, input.limit))
  })

  app.postJson('/api/ProductOrder_Appraises/GetFeedbackdeli', { member: true }, (req, member) => {
    const input = parse(TicketIdRequest, req.body)
    // The single ticket is wrapped in a one-element array under `data`.
    return ok({ data: [ticketDetail(db, member.id, input.f_IdH)] })
  })

  app.get('/api/ProductOrder_Appraises/TEMP_FeedbackHIsRead', { member: true }, (req, member) => {
    const input = parse(TicketIdRequest, req.query)
    db.transaction(() => markTicketRead(db, member.id, input.f_IdH))()
    return ok(null)
  })
}
