/*
 * Checks the seeded wallet from two sides: over HTTP with a ticket issued for the member, and by
 * reading the database and the ledger functions directly. One seeded server is shared by all the
 * tests. The broader checks gather their findings in a list and compare it with an empty one, so a
 * failure shows every offending row or column at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/harness'
import { issueTicket } from '../../auth'
import { balanceOf, BalanceKind, ledgerRows, ledgerSummary, type LedgerRow } from '../../ledger'
import { NO_RIGHTS_PHONE } from './009-wallet'

/**
 * Each entry is a path and the extra body fields it needs. One path may stand twice with different
 * fields, as voucherpayment does for two values of c_PayType.
 */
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
    // The ticket is dated by the server's own clock, not the machine's, so it fits the time the
    // server goes by.
    demo = { id, token: issueTicket(server.app.db, id, server.clock.now(), 3600_000) }
  })
  afterAll(() => server.close())

  it.each(TABLES)('%s %o holds more than a page of the demo member\'s rows', async (path, extra) => {
    // Sends the member's id under both names so that one body serves every path; extra is spread
    // last and would win over a shared field.
    const page = (pageIndex: number) => server.postJson<unknown[]>(path, { u_Id: demo.id, b_uid: demo.id, pageIndex, pageSize: 15, ...extra }, demo.token)
    const [one, two] = [await page(1), await page(2)]
    expect(one.data).toHaveLength(15)
    // With a full first page of 15, the second must bring at least 5 more.
    expect(one.data.length + two.data.length).toBeGreaterThanOrEqual(20)
  })

  it('gives the demo member all five balances, public-welfare points at 100 or more, each its newest row', () => {
    const { db } = server.app
    for (const kind of [1, 2, 3, 4, 5] as BalanceKind[]) {
      expect(balanceOf(db, demo.id, kind)).toBeGreaterThan(0)
      // The stored balance and the newest ledger row must agree, which breaks if rows are
      // renumbered without working out their balances again.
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

  /** Deadlines may lie ahead (a coupon's end, a hold's expiry, a lock); the migrations' own log runs on the machine's clock. */
  const AHEAD_ALLOWED = /(expires_at|ends_at|_until)$/
  const CHINA_MS = 8 * 3600_000

  it('dates every row at or before the seed\'s start, deadlines aside', () => {
    const { db } = server.app
    // The limit is the recorded start of seeding, not the time of the test, so a row stamped from
    // a clock read during seeding is caught too.
    const start = db.prepare('SELECT seeded_at FROM seed_state').pluck().get() as number
    // Text dates are compared by China's calendar day: a start at 17:00 UTC on 31 May gives 1
    // June, and text dated that day passes whatever its hour.
    const startDay = new Date(start + CHINA_MS).toISOString().slice(0, 10)
    const later: string[] = []
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'seed_state')").pluck().all() as string[]
    for (const table of tables) {
      // Reads the columns from the schema, so a new table or column is covered without a change
      // here. The query's range keeps small integers such as ids and counts from being taken for
      // times.
      for (const { name } of db.prepare(`PRAGMA table_info("${table}")`).all() as Array<{ name: string }>) {
        if (AHEAD_ALLOWED.test(name)) continue
        // times in milliseconds, and dates written as text ("2026-06-01", "2026-06-01T10:00:00")
        const count = db.prepare(
          `SELECT COUNT(*) FROM "${table}" WHERE (typeof("${name}") = 'integer' AND "${name}" > ? AND "${name}" BETWEEN 946684800000 AND 4102444800000)
             OR (typeof("${name}") = 'text' AND "${name}" GLOB '[12][0-9][0-9][0-9]-[01][0-9]-[0-3][0-9]*' AND substr("${name}", 1, 10) > ?)`,
        ).pluck().get(start, startDay) as number
        if (count) later.push(`${table}.${name}: ${count}`)
      }
    }
    expect(later).toEqual([])
  })

  it('keeps every ledger and the transfers in date order, each balance after adding up to the balance', () => {
    const { db } = server.app
    // Sorting by member, kind and id puts each ledger in one unbroken run, which the comparisons
    // with neighbouring rows rely on.
    const rows = db.prepare('SELECT * FROM ledger ORDER BY member_id, kind, id').all() as LedgerRow[]
    const faults: string[] = []
    rows.forEach((row, i) => {
      // Undefined at the first row of a ledger, whose sum then starts from 0: a first row of +200
      // must show 200, and a following -50 must show 150.
      const before = rows[i - 1]?.member_id === row.member_id && rows[i - 1]?.kind === row.kind ? rows[i - 1] : undefined
      if (before && before.created_at > row.created_at) faults.push(`ledger ${row.id} dated before ${before.id}`)
      if ((before?.balance_after_fen ?? 0) + row.amount_fen !== row.balance_after_fen) faults.push(`ledger ${row.id} does not add up`)
      // Also true for the very last row, where there is no next one to compare with.
      const last = rows[i + 1]?.member_id !== row.member_id || rows[i + 1]?.kind !== row.kind
      if (last && balanceOf(db, row.member_id, row.kind) !== row.balance_after_fen) faults.push(`member ${row.member_id} kind ${row.kind} ends off its balance`)
    })
    const transfers = db.prepare('SELECT id, created_at FROM transfers ORDER BY id').all() as Array<{ id: number; created_at: number }>
    // Equal times pass; only a transfer older than the one before it by id is a fault.
    transfers.forEach((row, i) => { if (i && transfers[i - 1].created_at > row.created_at) faults.push(`transfer ${row.id} dated before ${transfers[i - 1].id}`) })
    expect(faults).toEqual([])
  })

  it('words every ledger row as a member reads it: no bookkeeping lines, no bare order numbers', () => {
    const { db } = server.app
    const summaries = new Set((db.prepare('SELECT * FROM ledger').all() as LedgerRow[]).map(ledgerSummary))
    // A summary fails if it has no Chinese character, contains 演示余额, or is nothing but twelve or
    // more digits.
    const unreadable = [...summaries].filter((text) => !/[\u4e00-\u9fff]/.test(text) || text.includes('演示余额') || /^\d{12,}$/.test(text.trim()))
    expect(unreadable).toEqual([])
  })

  it('names what an order payment and its refund paid, and the shop', () => {
    const { db } = server.app
    const rows = db.prepare(
      `SELECT l.reason, l.note, c.shop_name FROM ledger l JOIN orders o ON o.id = l.ref_id JOIN companies c ON c.id = o.shop_id
       WHERE l.reason IN ('order-pay', 'order-refund') AND o.shop_id IS NOT NULL`,
    ).all() as Array<{ reason: string; note: string; shop_name: string }>
    // Without this the loop below would pass on an empty result, as the inner joins drop any
    // ledger row whose ref_id matches no order.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row.note).toBe(`${row.reason === 'order-pay' ? '订单支付' : '订单退款'}：${row.shop_name}`)
  })
})
