/*
 * Starts one test server with the demo data and reads the members table directly, checking what
 * the seed leaves behind for the demo phone and for a second account that has no trade password.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { DEMO_LOGIN_NAME, NO_TRADE_PWD_PHONE } from '../db/seed/013-upgrade-share'

let server: TestServer
beforeAll(async () => { server = await startTestServer({ seedDemo: true }) })
afterAll(() => server.close())

it('seeds the demo member at 白银 with a login name, a trade password and Zenquilcoin for 黄金 but not 黑钻', () => {
  const demo = server.app.db.prepare('SELECT rank, position, login_name, trade_pwd_hash IS NOT NULL AS pwd, money_fen FROM members WHERE account = ?')
    .get(server.app.settings.demoPhone) as { rank: string; position: number; login_name: string; pwd: number; money_fen: number }
  expect(demo).toMatchObject({ rank: '白银', position: 598, login_name: DEMO_LOGIN_NAME, pwd: 1 })
  // Amounts are in fen: 2000_00 is 2000 yuan, the step from position 598 to 2598, and 160000_00 is
  // the step from 598 to 160598.
  expect(demo.money_fen).toBeGreaterThanOrEqual(2000_00)
  expect(demo.money_fen).toBeLessThan(160000_00)
  expect(server.app.db.prepare('SELECT trade_pwd_hash FROM members WHERE account = ?').get(NO_TRADE_PWD_PHONE)).toEqual({ trade_pwd_hash: null })
})
