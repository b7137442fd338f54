import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { Right, withholdRight } from '../members/rights'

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
