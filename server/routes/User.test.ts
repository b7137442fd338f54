import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { Right, withholdRight } from '../members/rights'
import { OTHER_MEMBER_MSG } from '../catalogue/member'
import { BalanceKind, moveBalance } from '../ledger'
import type { User } from '../../src/types/user'

describe('/api/User/UserPermissions', () => {
  let server: TestServer
  let token: string
  let memberId: number

  beforeAll(async () => {
    server = await startTestServer()
    ;({ id: memberId, token } = server.addMember())
    withholdRight(server.app.db, memberId, Right.pointsMarket, '您暂未开通积分挂卖')
  })
  afterAll(() => server.close())

  it.each([
    [{ permissions: 4 }, 0, '有权限'],
    [{ permissions: '4' }, 0, '有权限'],
    [{ permissions: 5 }, 1, '您暂未开通积分挂卖'],
    [{ permissions: 9 }, 1, '参数错误: permissions'],
  ])('answers %j with code %i', async (body, code, msg) => {
    const reply = await server.postJson('/api/User/UserPermissions', { uid: memberId, ...body }, token)
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })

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
    db.prepare('UPDATE members SET nickname = ?, rank = ?, position = ?, recommender_id = ?, service_centre_id = ? WHERE id = ?')
      .run('小明', '黄金', 2598, recommender.id, centre.id, id)
    db.transaction(() => {
      moveBalance(db, { memberId: id, kind: BalanceKind.zenquilcoin, amountFen: 12_345, reason: 'seed', now: 1 })
      moveBalance(db, { memberId: id, kind: BalanceKind.vouchers, amountFen: 5, reason: 'seed', now: 1 })
    })()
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
    expect(reply.data.companyModel?.c_ShopId).toBe(reply.data.companyModel?.c_Id)
  })

  it('answers a member without notices or shop with no dot and a null shop record', async () => {
    const { id, token } = server.addMember()
    const reply = await server.get<User>('/api/User/GetUserDetail', { u_Id: id }, token)
    expect([reply.data.n_IsCheck, reply.data.companyModel, reply.data.u_rank, reply.data.u_position]).toEqual([1, null, '大众', 0])
  })

  it.each([
    ['another member', (own: number) => own + 1000, true, 1, OTHER_MEMBER_MSG],
    ['an id no member has, signed out', () => 987654, false, 1, '该用户不存在'],
    ['a known id, signed out', (own: number) => own, false, 403, '登录状态已过期，请重新登录'],
  ])('refuses %s', async (_case, idOf, signedIn, code, msg) => {
    const { id, token } = server.addMember()
    const reply = await server.get('/api/User/GetUserDetail', { u_Id: idOf(id) }, signedIn ? token : undefined)
    expect([reply.code, reply.msg]).toEqual([code, msg])
  })
})
