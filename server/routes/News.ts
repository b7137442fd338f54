import type { StandIn } from '../app'
import { assertSameMember } from '../catalogue/member'
import { categoryNotices, ownNotices, readNotice, toNews } from '../help/notices'
import { ok } from '../reply'
import { intLike, optionalText, parse, z } from '../validate'

const ListRequest = z.object({
  n_NewsType: intLike,
  n_Uid: optionalText,
})

const OwnListRequest = z.object({ n_Uid: optionalText })
const NewsRequest = z.object({ n_Id: intLike })

/** Notice lists and the notice detail. */
export default function news(app: StandIn) {
  // a category's notices; category 0 (the home ticker) adds the signed-in member's own
  app.postJson('/api/News/getAnnouncementLists', {}, (req, member) => {
    const input = parse(ListRequest, req.body)
    // the id is only a hint of who asks: a signed-out visitor still gets the notices for everyone
    if (member) assertSameMember(member, input.n_Uid)
    return ok(categoryNotices(app.db, input.n_NewsType, member?.id ?? null).map(toNews))
  })

  app.postJson('/api/News/getAnnouncementList', { member: true }, (req, member) => {
    const input = parse(OwnListRequest, req.body)
    assertSameMember(member, input.n_Uid)
    return ok(ownNotices(app.db, member.id).map(toNews))
  })

  app.postJson('/api/News/getNews', {}, (req, member) => {
    const input = parse(NewsRequest, req.body)
    return ok([toNews(app.db.transaction(() => readNotice(app.db, input.n_Id, member))())])
  })
}
