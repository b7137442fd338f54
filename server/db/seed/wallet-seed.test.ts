import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/harness'
import { issueTicket } from '../../auth'
import { balanceOf, BalanceKind, ledgerRows } from '../../ledger'
import { NO_RIGHTS_PHONE } from './009-wallet'

const TABLES: Array<[string, Record<string, unknown>]> = [
  ['/api/Bonus/GetLaoWuList', {}], ['/api/Bonus/GetZhiFuBonusList', {}], ['/api/Bonus/GetGudongfenhongBonusList', {}],
  ['/api/Bonus/xiaofeijunfu', {}], ['/api/Bonus/GetCaifuBonusList', {}],
  ['/api/MingXi/MingXi', {}], ['/api/MingXi/xiaofeijifen', {}], ['/api/MingXi/axMingXi', {}], ['/api/MingXi/gqMingXi', {}],
  ['/api/Bonus_Form/GetBonusform', {}], ['/api/Bonus_Form/BonusCaps ', {}],
  ['/api/Money_Do/goldOut', {}], ['/api/Money_Do/goldIn', {}], ['/api/Money_Do/MingXiOut', {}], ['/api/Money_Do/MingXiIn', {}],
  ['/api/MingXi/voucherpayment', { c_PayType: 12 }], ['/api/MingXi/voucherpayment', { c_PayType: 1 }],
  ['/api/User/NearbyUser', {}], ['/api/Company/NearbyCompany', {}],
]

describe('the demo wallet', () => {
  let server: TestServer
  let demo: { id: number; token: string }
  beforeAll(async () => {
    server = await startTestServer({ seedDemo: true })
    const id = (server.app.db.prepare('SELECT id FROM members WHERE account = ?').get(server.app.settings.demoPhone) as { id: number }).id
    demo = { id, token: issueTicket(server.app.db, id, server.clock.now(), 3600_000) }
  })
  afterAll(() => server.close())

  it.each(TABLES)('%s %o holds more than a page of the demo member\'s rows', async (path, extra) => {
    const page = (pageIndex: number) => server.postJson<unknown[]>(path, { u_Id: demo.id, b_uid: demo.id, pageIndex, pageSize: 15, ...extra }, demo.token)
    const [one, two] = [await page(1), await page(2)]
    expect(one.data).toHaveLength(15)
    expect(one.data.length + two.data.length).toBeGreaterThanOrEqual(20)
  })

  it('gives the demo member all five balances, public-welfare points at 100 or more, each its newest row', () => {
    const { db } = server.app
    for (const kind of [1, 2, 3, 4, 5] as BalanceKind[]) {
      expect(balanceOf(db, demo.id, kind)).toBeGreaterThan(0)
      expect(balanceOf(db, demo.id, kind)).toBe(ledgerRows(db, demo.id, { kind, limit: 1 })[0].balance_after_fen)
    }
    expect(balanceOf(db, demo.id, BalanceKind.welfarePoints)).toBeGreaterThanOrEqual(100_00)
  })

  it('holds a member without the transfer and cash-out rights', async () => {
    const id = (server.app.db.prepare('SELECT id FROM members WHERE account = ?').get(NO_RIGHTS_PHONE) as { id: number }).id
    const token = issueTicket(server.app.db, id, server.clock.now(), 3600_000)
    for (const permissions of [2, 3]) {
      expect((await server.postJson('/api/User/UserPermissions', { uid: id, permissions }, token)).code).toBe(1)
    }
  })
})
