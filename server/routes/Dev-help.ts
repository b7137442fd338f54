import type { StandIn } from '../app'
import { devAnswer, devRoute } from '../dev'
import { replyToTicket } from '../help/feedback'
import { insertNotice } from '../help/notices'
import { Refusal } from '../reply'
import { intLike, parse, z } from '../validate'

const ReplyRequest = z.object({
  f_IdH: intLike,
  text: z.string().optional().default(''),
  picture: z.string().optional().default(''),
  video: z.string().optional().default(''),
})

const NoticeRequest = z.object({ u_Id: intLike, title: z.string().min(1).optional() })

/**
 * The service side's moves: answer a ticket (`POST /dev/feedback-reply` with `f_IdH` and any of
 * `text`, `picture`, `video`), and send a member a notice of its own (`POST /dev/member-notice`
 * with `u_Id`), a copy of the demo's sample notice with all its kinds of block, unread.
 */
export default function devHelp(app: StandIn) {
  const { db } = app

  devRoute(app, 'POST', '/dev/feedback-reply', (request) => devAnswer(db, () => {
    const input = parse(ReplyRequest, request.body)
    replyToTicket(db, input.f_IdH, { content: input.text, picture: input.picture, video: input.video }, app.clock.now())
    return null
  }))

  devRoute(app, 'POST', '/dev/member-notice', (request) => devAnswer(db, () => {
    const input = parse(NoticeRequest, request.body)
    if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(input.u_Id)) throw new Refusal('会员不存在')
    const sample = db.prepare('SELECT * FROM notices WHERE member_id IS NULL AND url1 != \'\' ORDER BY id LIMIT 1').get() as Record<string, unknown> | undefined
    const blocks = [1, 2, 3, 4, 5, 6].map((k) => ({
      details: String((k === 1 ? sample?.content : sample?.[`details${k}`]) ?? ''),
      picture: String(sample?.[`picture${k}`] ?? ''),
      url: String(sample?.[`url${k}`] ?? ''),
      video: String(sample?.[`video${k}`] ?? ''),
    }))
    return insertNotice(db, { type: 0, memberId: input.u_Id, title: input.title ?? '您有一条新消息', createdAt: app.clock.now(), blocks })
  }))
}
