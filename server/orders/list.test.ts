/*
 * Asks SQLite how it would run the count and page statements of a buyer's order list, and fails
 * when either plan lacks the covering index.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { orderPageStatements, type OrderPageQuery } from './list'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

/** The plan's lines of one statement, as SQLite tells them. */
function plan(sql: string, args: unknown[]): string[] {
  return (server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((row) => row.detail)
}

describe("a member's order list", () => {
  it.each<[string, OrderPageQuery['status']]>([
    ['all orders', undefined],
    ['one status', 2],
    ['a status group', 4],
  ])('counts and pages %s from the index alone, never scanning the orders', (_name, status) => {
    // Page 1000 of 10 binds OFFSET 9990; the statements are only explained, so no such orders need
    // exist.
    const { count, page } = orderPageStatements({ owner: { memberId: 1 }, status, pageIndex: 1000, pageSize: 10 })
    for (const statement of [count, page]) {
      const lines = plan(statement.sql, statement.args)
      expect(lines.join('\n')).toMatch(/USING COVERING INDEX orders_member_list/)
      // The match above can come from the page's inner id query alone; this also rules out an
      // outer full-table read, while a scan along an index passes.
      expect(lines.some((line) => /^SCAN o\b|^SCAN orders\b/.test(line) && !/INDEX/.test(line))).toBe(false)
    }
  })
})
