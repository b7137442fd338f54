/*
 * Runs the help endpoints over HTTP against a test server and compares the replies with rows
 * written or read straight through `server.app.db`. Each describe block starts its own server in
 * `beforeAll` and closes it in `afterAll`, so nothing carries over between blocks. Within a block
 * the tests share one database and run in order, and several expectations count on that: unread
 * marks, view counts and ticket totals hold only at the point where they are checked. Refusals are
 * read from `code` and `msg` in the reply body, often followed by a look at the table to show that
 * nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { insertNotice, UNKNOWN_NOTICE_MSG } from './notices'
import { REPEATED_VOTE_MSG, UNKNOWN_QUESTION_MSG } from './hot-questions'
import { UNKNOWN_TICKET_MSG } from './feedback'
import { OTHER_MEMBER_MSG } from '../catalogue/member'

type Row = Record<string, unknown>

describe('notices', () => {
  let server: TestServer
  let me: { id: number; token: string }
  let other: { id: number; token: string }
  // Notice ids by a short name, filled in `beforeAll`; tests must read them inside their bodies or
  // through functions, not while the block is being set up.
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    server = await startTestServer()
    me = server.addMember()
    other = server.addMember()
    const { db } = server.app
    const at = server.clock.now()
    // Only the first and the last of the six blocks hold anything, so the list test can check both
    // ends of the numbering and an empty field between them.
    ids.public6 = insertNotice(db, { type: 6, memberId: null, title: '品牌', createdAt: at - 1000, blocks: [{ details: 'a' }, {}, {}, {}, {}, { video: '/v.mp4' }] })
    // Inserted after `public6` but dated 4000 ms earlier: sorting by id would put it first, so the
    // expected order shows that the creation time decides.
    ids.older6 = insertNotice(db, { type: 6, memberId: null, title: '旧', createdAt: at - 5000, blocks: [{ details: 'b' }] })
    ids.mine = insertNotice(db, { type: 0, memberId: me.id, title: '我的', createdAt: at - 2000, blocks: [{ details: 'c', picture: '/p.svg', url: 'https://a.example/x' }] })
    ids.theirs = insertNotice(db, { type: 0, memberId: other.id, title: '别人的', createdAt: at - 3000, blocks: [{ details: 'd' }] })
    ids.home = insertNotice(db, { type: 0, memberId: null, title: '公告', createdAt: at - 4000, blocks: [{ details: 'e' }] })
  })
  afterAll(() => server.close())

  it('lists a category as text or number, newest first, with its six blocks', async () => {
    // The category must work in both forms, as the JSON body may carry it as a string or a number.
    for (const type of ['6', 6]) {
      const reply = await server.postJson<Row[]>('/api/News/getAnnouncementLists', { n_NewsType: type })
      expect(reply.data.map((n) => n.n_Id)).toEqual([ids.public6, ids.older6])
    }
    const [first] = (await server.postJson<Row[]>('/api/News/getAnnouncementLists', { n_NewsType: '6' })).data
    expect(first).toMatchObject({ n_Title: '品牌', n_Details1: 'a', n_Video6: '/v.mp4', n_Picture2: '', n_ScanRate: 0 })
    // The wire date has no zone and no fraction of a second; a plain ISO string ending in `.000Z`
    // would fail here.
    expect(first.n_CreationDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
  })

  it('gives the home ticker the notices for everyone and, signed in, the own ones', async () => {
    const signedOut = await server.postJson<Row[]>('/api/News/getAnnouncementLists', { n_Uid: '', n_NewsType: 0 })
    // Three notices have category 0, but the two that belong to members must stay out of a
    // signed-out reply.
    expect(signedOut.data.map((n) => n.n_Id)).toEqual([ids.home])
    const signedIn = await server.postJson<Row[]>('/api/News/getAnnouncementLists', { n_Uid: me.id, n_NewsType: 0 }, me.token)
    // `mine` is 2000 ms old and `home` 4000 ms, so the own notice comes first; the other member's,
    // at 3000 ms, would fall between them if it leaked in.
    expect(signedIn.data.map((n) => n.n_Id)).toEqual([ids.mine, ids.home])
  })

  // 21 and -1 lie just outside the range 0 to 20 of `NEWS_TYPES`, and `abc` is no number at all.
  it.each([['21'], ['-1'], ['abc']])('refuses category %s', async (type) => {
    expect((await server.postJson('/api/News/getAnnouncementLists', { n_NewsType: type })).code).toBe(1)
  })

  it('lists only the token member\'s own notices and refuses another member id', async () => {
    const reply = await server.postJson<Row[]>('/api/News/getAnnouncementList', { n_Uid: me.id }, me.token)
    // The 0 holds only because this test runs before the one that opens the notice. `home` is
    // missing here since it has no member.
    expect(reply.data.map((n) => [n.n_Id, n.n_IsCheck])).toEqual([[ids.mine, 0]])
    expect(await server.postJson('/api/News/getAnnouncementList', { n_Uid: other.id }, me.token)).toMatchObject({ code: 1, msg: OTHER_MEMBER_MSG })
    expect((await server.postJson('/api/News/getAnnouncementList', { n_Uid: me.id })).code).toBe(403)
  })

  it('serves an own notice, marks it read and counts the view', async () => {
    const reply = await server.postJson<Row[]>('/api/News/getNews', { n_Id: ids.mine }, me.token)
    expect(reply.data).toHaveLength(1)
    // The reply already shows the read mark and the view of this very request, because
    // `readNotice` selects the row again after its update.
    expect(reply.data[0]).toMatchObject({ n_Id: ids.mine, n_IsCheck: 1, n_ScanRate: 1, n_url1: 'https://a.example/x' })
    const list = await server.postJson<Row[]>('/api/News/getAnnouncementList', { n_Uid: me.id }, me.token)
    expect(list.data[0].n_IsCheck).toBe(1)
  })

  // Ids and tokens are given as functions because this table is built while the tests are
  // collected, before `beforeAll` has set `ids` and `me`.
  it.each([
    ['another member\'s notice', () => ids.theirs, () => me.token],
    ['an own notice signed out', () => ids.mine, () => undefined],
    ['an unknown id', () => 99999, () => me.token],
  ])('refuses %s and changes nothing', async (_name, id, token) => {
    // Compares with the row as it stands instead of with zeros, since the test above has already
    // given `mine` one view and a read mark. For the unknown id both lookups find no row.
    const before = server.app.db.prepare('SELECT views, is_read FROM notices WHERE id = ?').get(id())
    expect(await server.postJson('/api/News/getNews', { n_Id: id() }, token())).toMatchObject({ code: 1, msg: UNKNOWN_NOTICE_MSG })
    expect(server.app.db.prepare('SELECT views, is_read FROM notices WHERE id = ?').get(id())).toEqual(before)
  })

  it('serves a notice for everyone to a visitor', async () => {
    expect((await server.postJson<Row[]>('/api/News/getNews', { n_Id: ids.public6 })).data[0].n_Title).toBe('品牌')
  })
})

describe('hot questions and votes', () => {
  let server: TestServer
  let qid: number

  beforeAll(async () => {
    server = await startTestServer()
    // The counts start at different values, 3 and 1, so a reply that swapped the two columns would
    // be noticed.
    qid = Number(server.app.db.prepare("INSERT INTO hot_questions (title, body, pictures, video, yes_count, no_count) VALUES ('标题', '问？答', '/a.svg,/b.svg', '/v.mp4', 3, 1)").run().lastInsertRowid)
  })
  afterAll(() => server.close())

  it('lists the questions and gives one inside data.data', async () => {
    // `toEqual` allows no further fields: the list carries the id and title only, and the body and
    // counts come with the detail.
    expect((await server.postJson<{ data: Row[] }>('/api/ProductType/GetFeedbackClassifyHot')).data.data).toEqual([{ f_Id: qid, f_FeedbackHotName: '标题' }])
    const detail = await server.postJson<{ data: Row[] }>('/api/ProductType/GetFeedbackClassifyHotdeli', { f_Id: String(qid) })
    expect(detail.data.data[0]).toMatchObject({ f_FeedbackHot: '问？答', f_FeedbackURL: '/a.svg,/b.svg', f_ClickYesCount: 3, f_ClickNoCount: 1 })
    expect(await server.postJson('/api/ProductType/GetFeedbackClassifyHotdeli', { f_Id: 999 })).toMatchObject({ code: 1, msg: UNKNOWN_QUESTION_MSG })
  })

  it('counts one vote a member and question, and none from a visitor', async () => {
    const a = server.addMember()
    const b = server.addMember()
    const counts = () => server.app.db.prepare('SELECT yes_count, no_count FROM hot_questions WHERE id = ?').get(qid)
    expect((await server.get('/api/ProductOrder_Appraises/TEMP_FeedbackClassifyHotClick', { f_Id: qid, Type: 0 })).code).toBe(403)
    expect((await server.get('/api/ProductOrder_Appraises/TEMP_FeedbackClassifyHotClick', { f_Id: qid, Type: 0 }, a.token)).code).toBe(0)
    // The second vote is of the other kind on purpose: a member cannot change a vote or add the
    // opposite one.
    expect(await server.get('/api/ProductOrder_Appraises/TEMP_FeedbackClassifyHotClick', { f_Id: qid, Type: 1 }, a.token)).toMatchObject({ code: 1, msg: REPEATED_VOTE_MSG })
    expect((await server.get('/api/ProductOrder_Appraises/TEMP_FeedbackClassifyHotClick', { f_Id: qid, Type: 1 }, b.token)).code).toBe(0)
    // From 3 and 1, one accepted vote of each kind gives 4 and 2; the visitor's and the repeated
    // vote added nothing.
    expect(counts()).toEqual({ yes_count: 4, no_count: 2 })
    for (const query of [{ f_Id: 999, Type: 0 }, { f_Id: qid, Type: 2 }]) {
      // A new member for each query, so that the refusal comes from the unknown question or the
      // bad type and not from an earlier vote.
      expect((await server.get('/api/ProductOrder_Appraises/TEMP_FeedbackClassifyHotClick', query, server.addMember().token)).code).toBe(1)
    }
    expect(counts()).toEqual({ yes_count: 4, no_count: 2 })
  })
})

describe('feedback tickets', () => {
  let server: TestServer
  let me: { id: number; token: string }
  let other: { id: number; token: string }
  // A function, since `me` is set only in `beforeAll`. The text holds a double quote to show later
  // that it comes back unchanged.
  const good = () => ({
    f_FeedbackType: '问题', f_FeedbackClassify: '订单问题', u_Id: me.id, f_FeedbackContent: 'it"s broken',
    f_FeedbackURL: '/oss/video/1.png,/oss/video/2.png', f_Feedbackvidoe: '/oss/video/3.mp4',
  })
  // The default token applies only when the argument is left out, so passing an empty string
  // really sends the request signed out.
  const add = (body: Row, token = me.token) => server.postJson<number>('/api/ProductOrder_Appraises/FeedbackAddorUpdate', body, token)
  const count = () => (server.app.db.prepare('SELECT COUNT(*) AS n FROM feedback_tickets').get() as { n: number }).n

  beforeAll(async () => {
    server = await startTestServer()
    me = server.addMember()
    other = server.addMember()
    // The `sort` values fix the order of the class list, and `addTicket` accepts only class names
    // found in this table.
    server.app.db.exec("INSERT INTO feedback_classes (name, sort) VALUES ('账户问题', 0), ('订单问题', 1)")
  })
  afterAll(() => server.close())

  it('offers the classes in order', async () => {
    expect((await server.postJson('/api/ProductOrder_Appraises/GetFeedbackClassify')).data).toEqual([{ f_FeedbackTypeName: '账户问题' }, { f_FeedbackTypeName: '订单问题' }])
  })

  it.each([
    ['an unknown type', { f_FeedbackType: '投诉' }, '请选择反馈类型'],
    ['an unknown class', { f_FeedbackClassify: '闲聊' }, '请选择反馈分类'],
    ['an empty text', { f_FeedbackContent: '' }, '请描述您遇到的问题'],
    ['seven pictures', { f_FeedbackURL: Array.from({ length: 7 }, (_, i) => `/p${i}.png`).join(',') }, '最多上传6张图片'],
    ['another member id', { u_Id: -5 }, OTHER_MEMBER_MSG],
    ['a missing text', { f_FeedbackContent: undefined }, '参数错误: f_FeedbackContent'],
  ])('refuses %s and stores nothing', async (_name, change, msg) => {
    const before = count()
    // Each case changes one field of a valid ticket, so the message can only come from that field.
    // An empty and a missing text are separate cases with different messages.
    expect(await add({ ...good(), ...change })).toMatchObject({ code: 1, msg })
    expect(count()).toBe(before)
  })

  it('stores a ticket of the token member and lists it from page 0', async () => {
    expect((await add(good(), '')).code).toBe(403)
    // Ten tickets fill page 0 exactly at a limit of 10, which leaves page 1, at offset 10, empty.
    // This needs the refused tickets above to have stored nothing, and the later tests to add
    // theirs afterwards.
    for (let i = 0; i < 10; i++) expect((await add({ ...good(), f_FeedbackContent: `第${i}条` })).code).toBe(0)
    const page0 = await server.postJson<Row[]>('/api/ProductOrder_Appraises/GetFeedbackList', { u_Id: me.id, page: 0, limit: 10 }, me.token)
    expect(page0.data).toHaveLength(10)
    expect(page0.data[0]).toMatchObject({ f_FeedbackContent: '第9条', f_FeedbackState: '待回复', f_Read: 0, f_FeedbackJson: '' })
    const page1 = await server.postJson<Row[]>('/api/ProductOrder_Appraises/GetFeedbackList', { u_Id: String(me.id), page: '1', limit: 10 }, me.token)
    expect(page1.data).toEqual([])
    expect((await server.postJson('/api/ProductOrder_Appraises/GetFeedbackList', { u_Id: me.id, page: 0, limit: 10 }, other.token)).msg).toBe(OTHER_MEMBER_MSG)
    expect((await server.postJson<Row[]>('/api/ProductOrder_Appraises/GetFeedbackList', { u_Id: other.id, page: 0, limit: 10 }, other.token)).data).toEqual([])
  })

  it('answers a ticket from this machine, shows the replies and marks the answer read', async () => {
    const id = (await add(good())).data
    const detail = () => server.postJson<{ data: Row[] }>('/api/ProductOrder_Appraises/GetFeedbackdeli', { f_IdH: id }, me.token)
    const read = () => server.get('/api/ProductOrder_Appraises/TEMP_FeedbackHIsRead', { f_IdH: id }, me.token)
    // Marking a ticket that still waits is accepted but has no effect, because `markTicketRead`
    // updates only an answered one; `f_Read` stays 0.
    await read()
    expect((await detail()).data.data[0]).toMatchObject({ f_FeedbackState: '待回复', f_Read: 0, f_FeedbackContent: 'it"s broken' })

    // Each reply carries just one of text, picture and video, as any one of them is enough for
    // `replyToTicket`.
    for (const reply of [{ text: '您好' }, { picture: '/r.svg' }, { video: '/r.mp4' }]) {
      const answer = await server.fetch('/dev/feedback-reply', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ f_IdH: id, ...reply }) })
      expect((await answer.json()).code).toBe(0)
    }
    const ticket = (await detail()).data.data[0]
    expect(ticket).toMatchObject({ f_FeedbackState: '已回复', f_Read: 0 })
    // The replies travel as a JSON string inside the ticket, oldest first, so they have to be
    // parsed before they can be compared.
    expect(JSON.parse(String(ticket.f_FeedbackJson))).toMatchObject([
      { f_FeedbackContent: '您好', f_FeedbackURL: '', f_Feedbackvidoe: '' },
      { f_FeedbackContent: '', f_FeedbackURL: '/r.svg' },
      { f_Feedbackvidoe: '/r.mp4' },
    ])
    // Another member's attempt gets the message for an unknown ticket, and the next line shows
    // that the mark did not move.
    expect((await server.get('/api/ProductOrder_Appraises/TEMP_FeedbackHIsRead', { f_IdH: id }, other.token)).msg).toBe(UNKNOWN_TICKET_MSG)
    expect((await detail()).data.data[0].f_Read).toBe(0)
    await read()
    expect((await detail()).data.data[0].f_Read).toBe(1)
  })

  it('refuses another member\'s or an unknown ticket, and an empty or relayed reply', async () => {
    const id = (await add(good())).data
    for (const [ticket, token] of [[id, other.token], [99999, me.token]] as const) {
      expect(await server.postJson('/api/ProductOrder_Appraises/GetFeedbackdeli', { f_IdH: ticket }, token)).toMatchObject({ code: 1, msg: UNKNOWN_TICKET_MSG })
    }
    const post = (body: Row, headers: Record<string, string> = {}) =>
      server.fetch('/dev/feedback-reply', { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
    expect((await (await post({ f_IdH: id })).json()).code).toBe(1)
    expect((await (await post({ f_IdH: 99999, text: 'x' })).json()).msg).toBe(UNKNOWN_TICKET_MSG)
    // Here the HTTP status itself is 403, unlike the refusals above, which are read from `code` in
    // the body.
    expect((await post({ f_IdH: id, text: 'x' }, { 'x-forwarded-for': '203.0.113.9' })).status).toBe(403)
    // The ticket is still waiting, so none of the refused replies reached the update that sets its
    // state.
    expect(server.app.db.prepare('SELECT state FROM feedback_tickets WHERE id = ?').get(id)).toEqual({ state: '待回复' })
  })
})

describe('the demo seed', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ seedDemo: true })
  })
  afterAll(() => server.close())

  it('grants the demo member the points market and refuses the seeded member', async () => {
    const { db, settings } = server.app
    const { token, id } = await signIn(server, settings.demoPhone, settings.demoPassword)
    expect((await server.postJson('/api/User/UserPermissions', { uid: id, permissions: 5 }, token)).code).toBe(0)
    const refused = await signIn(server, '13800000005', settings.demoPassword)
    expect((await server.postJson('/api/User/UserPermissions', { uid: refused.id, permissions: 5 }, refused.token)).code).toBe(1)
    const tickets = db.prepare('SELECT state, is_read FROM feedback_tickets t JOIN members m ON m.id = t.member_id WHERE m.account = ? ORDER BY t.id').all(settings.demoPhone)
    // The seed covers the three situations a ticket can show: waiting, answered but unread, and
    // answered and read.
    expect(tickets).toEqual([{ state: '待回复', is_read: 0 }, { state: '已回复', is_read: 0 }, { state: '已回复', is_read: 1 }])
    const own = await server.postJson<Row[]>('/api/News/getAnnouncementList', { n_Uid: id }, token)
    // If the seeded notice were absent, `?.` would give undefined and the comparison with 0 would
    // fail, so this checks its presence too.
    expect(own.data.find((n) => n.n_Title === '您的反馈已有回复')?.n_IsCheck).toBe(0)
    expect(own.data.find((n) => n.n_Title === '积分到账通知')?.n_IsCheck).toBe(1)
    const hot = await server.postJson<{ data: Row[] }>('/api/ProductType/GetFeedbackClassifyHot')
    expect(hot.data.data.length).toBeGreaterThanOrEqual(3)
  })
})

async function signIn(server: TestServer, account: string, password: string): Promise<{ id: number; token: string }> {
  const reply = await server.postJson<{ userId: number; ticket: string }>('/api/Login/Login', { u_LoginName: account, u_LoginPwd: password })
  // Checked here so that a failed login stops the test at once and not later through an undefined
  // token.
  expect(reply.code).toBe(0)
  return { id: reply.data.userId, token: reply.data.ticket }
}
