import type { StandIn } from '../app'
import { wireDate } from '../clock'
import { assertSameMember } from '../catalogue/member'
import { ok } from '../reply'
import { intLike, parse, textLike, z } from '../validate'

const ListRequest = z.object({
  n_NewsType: intLike,
  n_Uid: z.union([textLike, z.null()]).optional(),
})

interface NoticeRow { id: number; news_type: number; title: string; is_read: number; created_at: number; member_id: number | null }

/** Notices of one category, newest first. Category 0 adds the signed-in member's own notices to those for everyone. */
export default function news(app: StandIn) {
  app.postJson('/api/News/getAnnouncementLists', {}, (req, member) => {
    const input = parse(ListRequest, req.body)
    // the id is only a hint of who asks: a signed-out visitor still gets the notices for everyone
    if (member) assertSameMember(member, input.n_Uid)
    const rows = app.db.prepare(
      `SELECT id, news_type, title, is_read, created_at, member_id FROM notices
       WHERE news_type = ? AND (member_id IS NULL OR member_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT 50`,
    ).all(input.n_NewsType, member?.id ?? -1) as NoticeRow[]
    return ok(rows.map((row) => ({
      n_Id: row.id,
      n_Title: row.title,
      n_NewsType: row.news_type,
      // notices for everyone carry no unread mark of their own
      n_IsCheck: row.member_id === null ? 1 : row.is_read,
      n_CreateTime: wireDate(row.created_at),
    })))
  })
}
