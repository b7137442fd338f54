/*
 * Tests the member routes of User.ts through a running test server: rights, the member record, and
 * the trade and login passwords. Each describe block starts one server and closes it at the end.
 * The rights tests share one member, while the others add their own, so wrong-try counts and
 * stored passwords do not leak from test to test. State the routes cannot set up is written
 * straight into the database, and the lock test moves the server's clock instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { Right, withholdRight } from '../members/rights'
import { OTHER_MEMBER_MSG } from '../catalogue/member'
import { BalanceKind, moveBalance } from '../ledger'
import type { User } from '../../src/types/user'
import { hashPassword, verifyPassword } from '../auth'

describe('/api/User/UserPermissions', () => {
  let server: TestServer
  let token: string
  let memberId: number

  // The member and token are declared outside so that the tests can reach them; the destructuring
  // assigns to them and therefore needs its parentheses.
  beforeAll(async () => {
    server = await startTestServer()
    ;({ id: memberId, token } = server.addMember())
    // One right is withheld and the rest stay as they are, so code 4 passes while code 5 answers
    // with exactly this text.
    withholdRight(server.app.db, memberId, Right.pointsMarket, '您暂未开通积分挂卖')
  })
  afterAll(() => server.close())

  // The text '4' must count as the number 4. Code 9 is no known right, so it is refused as a bad
  // parameter and not reported as withheld.
  it.each([
    [{ permissions: 4 }, 0, '有权限'],
    [{ permissions: '4' }, 0, '有权限'],
    [{ permissions: 5 }, 1, '您暂未开通积分挂卖'],
    [{ permissions: 9 }, 1, '参数错误: permissions'],
  ])('answers %j with code %i', async (body, code, msg) => {
    const reply = await server.postJson('/api/User/UserPermissions', { uid: memberId, ...body }, token)
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })

  // Naming another id while signed in is a plain refusal with code 1; a missing token is 403.
  it('refuses another member id and a missing sign-in', async () => {
    expect((await server.postJson('/api/User/UserPermissions', { uid: memberId + 1, permissions: 4 }, token)).code).toBe(1)
    expect((await server.postJson('/api/User/UserPermissions', { uid: memberId, permissions: 4 })).code).toBe(403)
  })
})

describe('/api/User/GetUserDetail', () => {
  let server: TestServer

  beforeAll(async () => { server = await startTestServer() })
  afterAll(() => server.close())

  it('gives the signed-in member the whole record, balances in yuan and the shop record', async () => {
    const { db } = server.app
    const { id, token } = server.addMember('13912345678')
    const recommender = server.addMember('13900000001')
    const centre = server.addMember('13900000002')
    // The record shows these two members by phone: the service centre as u_bdPhone and the
    // recommender as UserLogonamet.
    db.prepare('UPDATE members SET nickname = ?, rank = ?, position = ?, recommender_id = ?, service_centre_id = ? WHERE id = ?')
      .run('小明', '黄金', 2598, recommender.id, centre.id, id)
    db.transaction(() => {
      // Balances are kept in fen and answered in yuan: 12,345 fen must come back as 123.45, and 5
      // fen as 0.05.
      moveBalance(db, { memberId: id, kind: BalanceKind.zenquilcoin, amountFen: 12_345, reason: 'seed', now: 1 })
      moveBalance(db, { memberId: id, kind: BalanceKind.vouchers, amountFen: 5, reason: 'seed', now: 1 })
    })()
    // This notice is what makes n_IsCheck 0; the next test shows 1 for a member without notices.
    db.prepare("INSERT INTO notices (news_type, member_id, title, created_at) VALUES (0, ?, '您有新消息', 1)").run(id)
    db.prepare("INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, 0, '小明的店', 1)").run(id)

    const reply = await server.get<User>('/api/User/GetUserDetail', { u_Id: id }, token)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({
      u_Id: id, u_UserPhone: '13912345678', u_UserName: '小明', u_TrueName: null, u_Real_name_audit: null,
      u_money: 123.45, u_gold: 0, u_aixin: 0, u_guquan: 0, u_tcmoney: 0.05,
      u_rank: '黄金', u_position: 2598, u_bdPhone: '13900000002', UserLogonamet: '13900000001',
      u_IsPayPwd: false, n_IsCheck: 0,
      companyModel: { c_ShopStatus: 0, c_ShopName: '小明的店', c_UserId: id },
    })
    // If the shop record were null, both sides would be undefined and equal; the match above has
    // already ruled that out.
    expect(reply.data.companyModel?.c_ShopId).toBe(reply.data.companyModel?.c_Id)
  })

  it('answers a member without notices or shop with no dot and a null shop record', async () => {
    const { id, token } = server.addMember()
    const reply = await server.get<User>('/api/User/GetUserDetail', { u_Id: id }, token)
    expect([reply.data.n_IsCheck, reply.data.companyModel, reply.data.u_rank, reply.data.u_position]).toEqual([1, null, '大众', 0])
  })

  // The asked id is a function of the member's own id because the member is only added inside the
  // test. Both signed-out cases expect the same code and message, whether the id exists or not.
  it.each([
    ['another member', (own: number) => own + 1000, true, 1, OTHER_MEMBER_MSG],
    ['an id no member has, signed out', () => 987654, false, 403, '该用户不存在'],
    ['a known id, signed out', (own: number) => own, false, 403, '该用户不存在'],
  ])('refuses %s', async (_case, idOf, signedIn, code, msg) => {
    const { id, token } = server.addMember()
    const reply = await server.get('/api/User/GetUserDetail', { u_Id: idOf(id) }, signedIn ? token : undefined)
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })

  it('answers a known and an unknown id alike without a sign-in, so that ids cannot be tried out', async () => {
    const { id } = server.addMember()
    // Whole answers are compared as text, so a difference in any field would leave more than one
    // entry in the set. The ids cover a known one, an unknown one, zero, empty and a non-number.
    const answers = await Promise.all([String(id), '987654', '0', '', 'x'].map(async (asked) =>
      JSON.stringify(await server.get('/api/User/GetUserDetail', { u_Id: asked }, 'forged-token'))))
    expect(new Set(answers).size).toBe(1)
  })
})

describe('trade password', () => {
  let server: TestServer
  beforeAll(async () => { server = await startTestServer() })
  afterAll(() => server.close())

  // Leaving out passwordOld is how a first setting is sent; password is typed unknown so that a
  // test can pass a value of any form.
  const setDeal = (token: string, id: number, password: unknown, passwordOld?: unknown) =>
    server.postJson<boolean>('/api/User/UpdateUserPwd', { u_Id: id, password, passwordOld, option: 'deal' }, token)
  const check = (token: string, id: number, pwd: string) => server.get<boolean>('/api/User/CheckDealPWD', { u_Id: id, pwd }, token)

  it('is set once without the old one, checked, then changed only with the old one', async () => {
    const { id, token } = server.addMember()
    // The leading zero matters: handled as a number, 012345 would shrink to five digits. Without a
    // trade password the answer is code 1 with a reason, unlike a wrong try, which is code 0 with
    // data false.
    expect((await check(token, id, '012345'))).toMatchObject({ code: 1, msg: '您还没设置交易密码' })
    expect(await setDeal(token, id, '012345')).toMatchObject({ code: 0, data: true, msg: '交易密码设置成功' })
    const stored = server.app.db.prepare('SELECT trade_pwd_hash FROM members WHERE id = ?').get(id) as { trade_pwd_hash: string }
    expect(stored.trade_pwd_hash).toMatch(/^scrypt\$/)
    expect(await check(token, id, '012345')).toMatchObject({ code: 0, data: true })
    expect(await check(token, id, '543210')).toMatchObject({ code: 0, data: false, msg: '交易密码不正确' })
    // Neither refused change may touch the stored password, which is why the original 012345 still
    // works as the old one two lines further on.
    expect(await setDeal(token, id, '111111')).toMatchObject({ code: 1, msg: '您已设置交易密码，请输入原交易密码' })
    expect(await setDeal(token, id, '111111', '000000')).toMatchObject({ code: 1, msg: '原交易密码不正确' })
    expect(await setDeal(token, id, '111111', '012345')).toMatchObject({ code: 0, data: true })
    expect((await check(token, id, '111111')).data).toBe(true)
    const user = await server.get<{ u_IsPayPwd: boolean }>('/api/User/GetUserDetail', { u_Id: id }, token)
    expect(user.data.u_IsPayPwd).toBe(true)
  })

  // Besides the two wrong lengths, the values are all six characters long, so a length check alone
  // would let them pass: a decimal point, an exponent, a leading space and full-width digits.
  it.each([['12345'], ['1234567'], ['12.345'], ['1e5555'], [' 12345'], ['１２３４５６']])('refuses %j as a trade password', async (digits) => {
    const { id, token } = server.addMember()
    expect(await setDeal(token, id, digits)).toMatchObject({ code: 1, msg: '交易密码为六位数字' })
  })

  it('locks after five wrong tries in a row, and a right try in between starts the count again', async () => {
    const { id, token } = server.addMember()
    await setDeal(token, id, '246810')
    // Four wrong tries stay one short of the lock. Had the right try not cleared the count, the
    // first wrong try of the second round would be the fifth and lock; instead four more answer
    // code 0 and only the next one locks.
    for (let i = 0; i < 4; i++) expect((await check(token, id, '000000')).code).toBe(0)
    expect((await check(token, id, '246810')).data).toBe(true)
    for (let i = 0; i < 4; i++) expect(await check(token, id, '000000')).toMatchObject({ code: 0, data: false })
    expect(await check(token, id, '000000')).toMatchObject({ code: 1, msg: '交易密码错误次数过多，请15分钟后再试' })
    // while locked, even the right digits are refused, and a change of the password too
    expect(await check(token, id, '246810')).toMatchObject({ code: 1 })
    expect(await setDeal(token, id, '135790', '246810')).toMatchObject({ code: 1 })
    // One millisecond past the fifteen minutes, the right digits work again.
    server.clock.advance(15 * 60_000 + 1)
    expect((await check(token, id, '246810')).data).toBe(true)
  })

  it('lets no burst of tries sent at once slip past the lock', async () => {
    const { id, token } = server.addMember()
    await setDeal(token, id, '864200')
    const replies = await Promise.all(Array.from({ length: 12 }, () => check(token, id, '999999')))
    // Of twelve wrong tries at once, exactly four are answered as wrong; the fifth locks and the
    // other seven find the lock. More than four would mean that parallel tries had read the same
    // old count.
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(4)
    expect((await check(token, id, '864200')).code).toBe(1)
  })

  it('answers right checks sent at once all true, after a wrong one too', async () => {
    const { id, token } = server.addMember()
    await setDeal(token, id, '975310')
    expect((await check(token, id, '000000')).data).toBe(false)
    // With one wrong try on the count, eight right checks running together must not count as
    // failures while they are pending: 1 + 8 would be well past five.
    const replies = await Promise.all(Array.from({ length: 8 }, () => check(token, id, '975310')))
    expect(replies.map((reply) => [reply.code, reply.data])).toEqual(Array.from({ length: 8 }, () => [0, true]))
  })

  it('refuses another member and a missing sign-in', async () => {
    const { id, token } = server.addMember()
    expect((await check(token, id + 1, '123456')).code).toBe(1)
    expect((await check('', id, '123456')).code).toBe(403)
    expect((await setDeal(token, id + 1, '123456')).msg).toBe(OTHER_MEMBER_MSG)
  })

  it('changes the login password only against the current one', async () => {
    const { id, token } = server.addMember()
    // The login password is set by writing its hash, so that the test knows the current one.
    server.app.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPassword('oldpass1'), id)
    const change = (password: string, passwordOld?: string) =>
      server.postJson('/api/User/UpdateUserPwd', { u_Id: id, password, passwordOld, option: 'login' }, token)
    expect(await change('newpass1', 'wrong')).toMatchObject({ code: 1, msg: '原登录密码不正确' })
    // "short" has five characters and the old password is right here, so the length is the only
    // ground for refusal.
    expect(await change('short', 'oldpass1')).toMatchObject({ code: 1, msg: '密码不能低于六位' })
    expect(await change('newpass1', 'oldpass1')).toMatchObject({ code: 0 })
    // Checks the stored hash itself, so a success answer without a saved change would fail.
    const { password_hash: stored } = server.app.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(id) as { password_hash: string }
    expect(verifyPassword('newpass1', stored)).toBe(true)
  })
})
