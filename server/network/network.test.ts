/*
 * Exercises the member network endpoints through one test server that is started before the first
 * test and closed after the last. All tests share its database, so each one makes its own members
 * and judges replies by their ids rather than by what else the tables hold. The helpers write
 * placements, waiting registrations and balances straight into the database; the endpoints are
 * then called with a member's token, and the reply is checked together with the rows and balances
 * left behind. The counter test reads the whole members table, so it also depends on what earlier
 * tests left there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { BalanceKind, balanceOf, moveBalance } from '../ledger'
import { Right, withholdRight } from '../members/rights'
import { OTHER_MEMBER_MSG } from '../catalogue/member'
import { hangLoadNetwork } from './load'
import { NOT_IN_NETWORK_MSG } from './members'
import { OPEN_MSG } from './open'
import { OWN_DATA_MSG } from './own-data'
import { recomputePerformance } from './performance'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

/**
 * Functions rather than constants, because `server` has no value until `beforeAll` has run, which
 * is after this module has been evaluated.
 */
const db = () => server.app.db
const now = () => server.clock.now()
/**
 * Shared by both helpers below, so no two members they make get the same login name.
 */
let seq = 0

/** A member placed under `parent` on `side`, recommended and served by `by`. */
function placed(parent: number, side: 0 | 1, options: { by?: number; position?: number } = {}) {
  const { id, token } = server.addMember()
  // Writes the placement directly instead of opening the member: nothing is charged, a taken side
  // is not noticed, and the counters of the members above are not raised. A test that needs those
  // figures has to open through the endpoint or recount afterwards.
  db().prepare(`UPDATE members SET placement_parent_id = ?, placement_side = ?, recommender_id = ?, service_centre_id = ?, login_name = ?, rank = '白银', position = ?, opened_at = ? WHERE id = ?`)
    .run(parent, side, options.by ?? parent, options.by ?? parent, `net${++seq}`, options.position ?? 598, now(), id)
  return { id, token }
}

/** A share registrant waiting for `centre`, asking to be placed under `under`. */
function waiting(centre: number, under: number, rank = '黄金会员', position = 2598) {
  const { id } = server.addMember()
  // Sets a parent but no side. The side is chosen at opening, and `openMember` counts only
  // children with a side as taking a slot. The chosen rank keeps its 会员 ending here, as
  // `chosenLevel` strips it: 黄金会员 becomes 黄金.
  db().prepare(`UPDATE members SET register_type = 1, network_state = 'waiting', service_centre_id = ?, recommender_id = ?, placement_parent_id = ?, chosen_rank = ?, chosen_position = ?, login_name = ? WHERE id = ?`)
    .run(centre, centre, under, rank, position, `new${++seq}`, id)
  return id
}

function credit(member: number, kind: BalanceKind, yuan: number) {
  // `transaction` returns a function, and the last pair of brackets runs it. Balances are kept in
  // fen, so 3,000 yuan is booked as 300,000.
  db().transaction(() => moveBalance(db(), { memberId: member, kind, amountFen: yuan * 100, reason: 'test', now: now() }))()
}

describe('member lists', () => {
  it('pages twelve referrals as 10 + 2, then an empty page, and refuses another member id', async () => {
    const centre = server.addMember()
    for (let i = 0; i < 12; i++) db().prepare('UPDATE members SET recommender_id = ? WHERE id = ?').run(centre.id, server.addMember().id)
    const page = (n: number) => server.get<unknown[]>(`/api/User/GetUsersByReferrerId?u_rid=${centre.id}&pageIndex=${n}&pageSize=10`, {}, centre.token)
    // A page past the end is an ordinary reply with an empty list, not an error.
    expect([(await page(1)).data.length, (await page(2)).data.length, (await page(3)).data.length]).toEqual([10, 2, 0])
    const foreign = await server.get(`/api/User/GetUsersByReferrerId?u_rid=${centre.id + 1}&pageIndex=1&pageSize=10`, {}, centre.token)
    expect([foreign.code, foreign.msg]).toEqual([1, OTHER_MEMBER_MSG])
  })

  it('lists opened members as certified and waiting ones as unverified, with the chosen level', async () => {
    const centre = server.addMember()
    placed(centre.id, 0)
    const newcomer = waiting(centre.id, centre.id)
    const certified = await server.get<Array<{ u_Id: number }>>(`/api/User/GetUsersAuthenticated?id=${centre.id}&pageIndex=1&pageSize=10`, {}, centre.token)
    const unverified = await server.get<Array<Record<string, unknown>>>(`/api/User/GetUsersUnverified?u_Id=${centre.id}&pageIndex=1&pageSize=10`, {}, centre.token)
    expect(certified.data).toHaveLength(1)
    // The rank is expected without its 会员 ending, and the time as date and time joined by T, with
    // no fraction or zone after the seconds.
    expect(unverified.data).toEqual([expect.objectContaining({ u_Id: newcomer, u_rank: '黄金', u_position: 2598, u_CreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) })])
  })

  it.each([
    ['pageIndex=0&pageSize=10', '参数错误: pageIndex'],
    ['pageIndex=1&pageSize=500', '参数错误: pageSize'],
    ['pageIndex=x&pageSize=10', '参数错误: pageIndex类型不正确'],
  ])('refuses %s with a clear message', async (query, msg) => {
    const centre = server.addMember()
    const reply = await server.get(`/api/User/GetUsersByReferrerId?u_rid=${centre.id}&${query}`, {}, centre.token)
    expect(reply.code).toBe(1)
    // Compares only the part before 类型, so the third case asks for "参数错误: pageIndex" and leaves
    // the rest of the wording open. The other two messages lack that word and are compared whole.
    expect(reply.msg).toContain(msg.split('类型')[0])
  })
})

describe('reads stay within the member network', () => {
  let top: { id: number; token: string }
  let child: { id: number; token: string }
  let grandchild: { id: number; token: string }
  let stranger: { id: number; token: string }
  // Built once for both placement tests: top has child on the right, child has grandchild on the
  // left, and stranger is tied to none of them. As `by` is left out, each placed member is also
  // recommended and served by its parent.
  beforeAll(() => {
    top = server.addMember()
    child = placed(top.id, 1)
    grandchild = placed(child.id, 0)
    stranger = server.addMember()
  })

  it('serves the placement window of the member and its downline only', async () => {
    const window = await server.get<{ u_Id: number; u_Children: Array<{ u_Id: number; u_Children: unknown[] }> }>(`/api/User/GetUserChild?u_Id=${top.id}&type=1`, {}, top.token)
    expect(window.data.u_Children.map((c) => c.u_Id)).toEqual([child.id])
    expect(window.data.u_Children[0].u_Children).toHaveLength(1)
    expect((await server.get(`/api/User/GetUserChild?u_Id=${grandchild.id}&type=1`, {}, top.token)).code).toBe(0)
    // The right to read runs downwards only. Child asks for top, which is above it, and top asks
    // for stranger, which is in another tree; the walk up from the asked id meets the asker in
    // neither case.
    for (const [asked, token] of [[top.id, child.token], [stranger.id, top.token]] as const) {
      const reply = await server.get(`/api/User/GetUserChild?u_Id=${asked}&type=1`, {}, token)
      expect([reply.code, reply.msg]).toEqual([1, NOT_IN_NETWORK_MSG])
    }
    expect((await server.get(`/api/User/GetUserChild?u_Id=${top.id}&type=3`, {}, top.token)).msg).toBe('参数错误: type')
  })

  it('gives details of placed members with their side, of referrals and of served members, and refuses others', async () => {
    const detail = await server.get<{ u_line: number; u_ParentName: string }>(`/api/User/GetUserChildDetail?u_Id=${child.id}`, {}, top.token)
    // Side 1 is the right side, where `placed` put the child.
    expect(detail.data.u_line).toBe(1)
    const referred = server.addMember()
    db().prepare('UPDATE members SET recommender_id = ? WHERE id = ?').run(grandchild.id, referred.id)
    // referred by the grandchild, whom the child, whom the member recommended: the member's referral downline
    expect((await server.get(`/api/User/GetUserChildDetail?u_Id=${referred.id}`, {}, top.token)).code).toBe(0)
    const served = server.addMember()
    db().prepare('UPDATE members SET service_centre_id = ? WHERE id = ?').run(stranger.id, served.id)
    expect((await server.get(`/api/User/GetUserChildDetail?u_Id=${served.id}`, {}, stranger.token)).code).toBe(0)
    // Top neither recommended nor serves this member, and it is not placed below top, so all three
    // grounds for reading fail.
    expect((await server.get(`/api/User/GetUserChildDetail?u_Id=${served.id}`, {}, top.token)).code).toBe(1)
    // The grandchild may read this member as its referral, but the member is not placed below it,
    // so the reply has no side to give.
    expect((await server.get(`/api/User/GetUserChildDetail?u_Id=${referred.id}`, {}, grandchild.token)).data).not.toHaveProperty('u_line')
    expect((await server.get(`/api/User/GetUserChildDetail?u_Id=${stranger.id}`, {}, top.token)).msg).toBe(NOT_IN_NETWORK_MSG)
    expect((await server.get('/api/User/GetUserChildDetail?u_Id=99999999', {}, top.token)).code).toBe(1)
  })

  it('writes the whole downline of a 5,000-deep chain, compressed', async () => {
    const root = server.addMember()
    // `hangLoadNetwork` ends with a recount, which is what makes the team count checked below
    // correct without a single opening.
    db().transaction(() => hangLoadNetwork(db(), root.id, 'chain', 5000, now()))()
    const response = await server.fetch(`/api/User/GetUserChild?u_Id=${root.id}&type=2`, { headers: { Authorization: root.token, 'accept-encoding': 'gzip' } })
    expect(response.headers.get('content-encoding')).toBe('gzip')
    const reply = (await response.json()) as { data: { u_Children?: unknown[]; u_yeji: number } }
    let depth = 0
    let node: { u_Children?: unknown[] } | undefined = reply.data
    // Walks down in a loop, so the depth of the chain costs no call stack. The root counts as 0
    // and each step adds one, so 5,000 also proves that the last member carries no `u_Children`:
    // an empty list there would add one more step.
    while (node?.u_Children) { node = node.u_Children[0] as typeof node; depth++ }
    expect(depth).toBe(5000)
    const detail = await server.get<{ TeamCount: number }>(`/api/User/GetUserChildDetail?u_Id=${root.id}`, {}, root.token)
    expect(detail.data.TeamCount).toBe(5000)
  })
})

describe('/api/User/OpenUser', () => {
  let centre: { id: number; token: string }
  beforeEach(() => {
    // A fresh centre for each test keeps the balance sums exact. 10,000 covers the 2,598 level but
    // not the 90,598 one used for the short balance.
    centre = server.addMember()
    credit(centre.id, BalanceKind.zenquilcoin, 10_000)
    credit(centre.id, BalanceKind.points, 3_000)
  })
  // `token` and `self` can be given apart, so a test can sign in as one member and name another.
  // The string types let malformed values through.
  const open = (newcomer: number, moneyClass: number | string, position: number | string, token = centre.token, self = centre.id) =>
    server.get<boolean>('/api/User/OpenUser', { id: newcomer, u_id: self, ktMoneyClass: moneyClass, newPosition: position }, token)

  it('charges the level amount once, places left then right, and credits performance above', async () => {
    const first = waiting(centre.id, centre.id)
    const second = waiting(centre.id, centre.id, '白银会员', 598)
    // Two requests for the same newcomer are sent together. Either may win, so the checks below
    // ask for exactly one success and one "already open" without fixing which.
    const [a, b] = await Promise.all([open(first, 1, 2598), open(first, 1, 2598)])
    expect([a.data, b.data].filter((value) => value === true)).toHaveLength(1)
    expect([a.msg, b.msg]).toContain(OPEN_MSG.alreadyOpen)
    expect((await open(second, 2, 598)).data).toBe(true)
    expect(balanceOf(db(), centre.id, BalanceKind.zenquilcoin)).toBe((10_000 - 2598) * 100)
    expect(balanceOf(db(), centre.id, BalanceKind.points)).toBe((3_000 - 598) * 100)
    const sides = db().prepare('SELECT id, placement_side AS side, rank, network_state AS state FROM members WHERE id IN (?, ?) ORDER BY id').all(first, second)
    // The first opening took side 0, so the second finds it taken and gets side 1.
    expect(sides).toEqual([{ id: first, side: 0, rank: '黄金', state: 'opened' }, { id: second, side: 1, rank: '白银', state: 'opened' }])
    const departments = await server.get<{ list: Array<{ u_yeji: number; u_yeji_later: number }> }>(`/api/User/GetUserChildDepartment?u_Id=${centre.id}`, {}, centre.token)
    // Neither newcomer has anyone below it, so the 2,598 and 598 are their own level amounts,
    // counted into their own side.
    expect(departments.data.list.map((d) => [d.u_yeji, d.u_yeji_later])).toEqual([[2598, 598], [598, 598]])
    const detail = await server.get<{ u_yeji: number; u_yejidate: number; TeamCount: number }>(`/api/User/GetUserChildDetail?u_Id=${centre.id}`, {}, centre.token)
    // 2598 + 598 = 3196. The day's figure equals the total because both were opened on the test
    // clock's current day.
    expect([detail.data.u_yeji, detail.data.u_yejidate, detail.data.TeamCount]).toEqual([3196, 3196, 2])
    const third = waiting(centre.id, centre.id)
    // The free slot is looked for before any money moves, so the balance stays at the 7,402 yuan
    // left by the first opening.
    expect((await open(third, 1, 2598)).msg).toBe(OPEN_MSG.slotsFull)
    expect(balanceOf(db(), centre.id, BalanceKind.zenquilcoin)).toBe((10_000 - 2598) * 100)
  })

  it('keeps the counters that a full recount gives', async () => {
    const newcomer = waiting(centre.id, centre.id)
    await open(newcomer, 1, 2598)
    // Covers every member in the database, not just this centre. Rows made by `placed` in earlier
    // tests agree only because the chain test recounted after them; calling `placed` between that
    // recount and this point can make the two lists differ.
    const before = db().prepare('SELECT id, down_count, down_yeji, day_yeji FROM members ORDER BY id').all()
    db().transaction(() => recomputePerformance(db(), now()))()
    expect(db().prepare('SELECT id, down_count, down_yeji, day_yeji FROM members ORDER BY id').all()).toEqual(before)
  })

  // The arguments are functions because the newcomer's id exists only once the test runs. Each
  // case spoils one value and keeps the others valid, so the message can come from that value
  // alone.
  it.each([
    ['a wrong newPosition', (n: number) => [n, 1, 598], OPEN_MSG.wrongPosition],
    ['an unknown ktMoneyClass', (n: number) => [n, 3, 2598], '参数错误: ktMoneyClass'],
    ['an unknown newcomer', () => [99999999, 1, 2598], OPEN_MSG.notWaiting],
    ['a bad id', () => ['x', 1, 2598], '参数错误: id'],
  ])('refuses %s and charges nothing', async (_name, args, msg) => {
    const newcomer = waiting(centre.id, centre.id)
    const [target, moneyClass, position] = args(newcomer) as [number, number, number]
    const reply = await open(target, moneyClass, position)
    expect([reply.code, reply.msg]).toEqual([1, msg])
    expect(balanceOf(db(), centre.id, BalanceKind.zenquilcoin)).toBe(10_000 * 100)
  })

  it('refuses a newcomer of another centre, a member without the right, and a short balance', async () => {
    const other = server.addMember()
    const theirs = waiting(other.id, other.id)
    // The same message as for an unknown id, since `openMember` checks both in one condition.
    expect((await open(theirs, 1, 2598)).msg).toBe(OPEN_MSG.notWaiting)
    const mine = waiting(centre.id, centre.id, '钻石会员', 90598)
    // The charge is refused before the newcomer's row is updated, so it is still waiting and can
    // serve the next two attempts.
    expect((await open(mine, 1, 90598)).msg).toBe('Zenquilcoin余额不足')
    withholdRight(db(), centre.id, Right.openMember, '您暂无开通会员的权限')
    // The balance is still too short, but the right is checked first and its message wins.
    expect((await open(mine, 1, 90598)).msg).toBe('您暂无开通会员的权限')
    expect((await open(mine, 1, 90598, centre.token, other.id)).msg).toBe(OTHER_MEMBER_MSG)
    // `openMember` books its charge under this reason with the newcomer's id, so zero rows show
    // that none of the refusals left a charge behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM ledger WHERE reason = ? AND ref_id = ?').get('member-open', mine)).toEqual({ n: 0 })
  })

  it('deletes only a newcomer waiting for the member', async () => {
    const other = server.addMember()
    const theirs = waiting(other.id, other.id)
    const mine = waiting(centre.id, centre.id)
    expect((await server.postJson(`/api/User/DeleteUser/${theirs}`, {}, centre.token)).code).toBe(1)
    expect((await server.postJson(`/api/User/DeleteUser/${mine}`, {}, centre.token)).code).toBe(0)
    // One query for both ids shows that the refused deletion kept its row and the allowed one
    // removed its own.
    expect(db().prepare('SELECT id FROM members WHERE id IN (?, ?)').all(theirs, mine)).toEqual([{ id: theirs }])
  })
})

describe('/api/User/UpdateUser (own data)', () => {
  let member: { id: number; token: string }
  let account: string
  beforeEach(() => {
    member = server.addMember()
    ;({ account } = db().prepare('SELECT account FROM members WHERE id = ?').get(member.id) as { account: string })
    // The passed review, `real_name_audit = 1`, is what locks name, ID number and sex. Without it
    // the identity cases below would not be refused with that message.
    db().prepare("UPDATE members SET true_name = '张三', id_card = '110101199001011234', sex = 0, real_name_audit = 1 WHERE id = ?").run(member.id)
  })
  // `body` is spread last, so a case can replace `u_Id` with another member's.
  const save = (body: Record<string, unknown>) => server.postJson('/api/User/UpdateUser', { u_Id: member.id, ...body }, member.token)

  it('saves region, street, bank and card, and passes identity sent unchanged', async () => {
    const reply = await save({ u_TrueName: '张三', u_UserSex: 0, u_id_card: '110101199001011234', u_UserPhone: account, u_Province: '广东省', u_City: '深圳市', u_District: '南山区', u_Address: '科技园1号', u_Bank: '中国建设银行', u_BandAccounts: '6217001234567890' })
    expect([reply.code, reply.msg]).toEqual([0, '修改成功'])
    expect(db().prepare('SELECT province, city, district, address, bank, bank_accounts FROM members WHERE id = ?').get(member.id))
      .toEqual({ province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', bank: '中国建设银行', bank_accounts: '6217001234567890' })
  })

  // The spaced card number has twelve digits, but trimming removes only outer spaces and the
  // pattern takes digits alone. The region case names a real city and district under the wrong
  // province, so the city is not found among the codes starting with that province's two digits.
  // The address is one character over the limit of 100.
  it.each([
    [{ u_TrueName: '李四' }, OWN_DATA_MSG.identityLocked],
    [{ u_UserSex: 1 }, OWN_DATA_MSG.identityLocked],
    [{ u_UserPhone: '13999999999' }, OWN_DATA_MSG.phoneFixed],
    [{ u_BandAccounts: '12345' }, OWN_DATA_MSG.card],
    [{ u_BandAccounts: '6217 0012 3456' }, OWN_DATA_MSG.card],
    [{ u_Province: '广东省', u_City: '杭州市', u_District: '西湖区' }, OWN_DATA_MSG.region],
    [{ u_Address: 'x'.repeat(101) }, OWN_DATA_MSG.address],
    [{ u_Id: 1 }, OTHER_MEMBER_MSG],
  ])('refuses %j and changes nothing', async (body, msg) => {
    // Takes the whole row, so a write to any column before the refusal would show up in the
    // comparison.
    const before = db().prepare('SELECT * FROM members WHERE id = ?').get(member.id)
    const reply = await save(body)
    expect([reply.code, reply.msg]).toEqual([1, msg])
    expect(db().prepare('SELECT * FROM members WHERE id = ?').get(member.id)).toEqual(before)
  })
})
