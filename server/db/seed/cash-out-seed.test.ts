/*
 * Checks the cash-out rows of a fully seeded demo by querying the test server's database directly,
 * with one server for the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/harness'

let server: TestServer
// Starting the server also runs the demo seeds, hence the limit of sixty seconds.
beforeAll(async () => { server = await startTestServer({ seedDemo: true }) }, 60_000)
afterAll(() => server.close())

describe('cash-out demo seed', () => {
  it('gives the demo member two cards and requests in states 0, 1 and 2 over two months, more than ten in one', () => {
    const { db, settings } = server.app
    const demo = db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(settings.demoPhone) as number
    expect(db.prepare('SELECT COUNT(*) FROM bank_cards WHERE member_id = ?').pluck().get(demo)).toBe(2)
    expect(db.prepare('SELECT COUNT(*) FROM bank_cards WHERE member_id <> ?').pluck().get(demo)).toBe(0)
    const states = db.prepare('SELECT DISTINCT state FROM cash_outs WHERE member_id = ? ORDER BY state').pluck().all(demo)
    expect(states).toEqual([0, 1, 2])
    // Adds eight hours before taking the month, so that months are China's: a request at 17:00 UTC
    // on 31 May counts for June.
    const months = db.prepare("SELECT strftime('%Y-%m', created_at / 1000 + 8 * 3600, 'unixepoch') AS m, COUNT(*) AS n FROM cash_outs GROUP BY m")
      .all() as Array<{ m: string; n: number }>
    expect(months).toHaveLength(2)
    expect(Math.max(...months.map((row) => row.n))).toBeGreaterThan(10)
    // A lower bound, because rows of this kind from other seeds count here too.
    const pointMonths = db.prepare("SELECT COUNT(DISTINCT strftime('%Y-%m', created_at / 1000 + 8 * 3600, 'unixepoch')) FROM ledger WHERE member_id = ? AND kind = 2").pluck().get(demo)
    expect(pointMonths).toBeGreaterThanOrEqual(3)
  })
})
