/*
 * Runs the ledger functions against the database of one test server, started once and shared by
 * the three cases. Each case adds its own member, so balances and rows of one never show up in
 * another. Together they cover two moves that commit, a refused charge that undoes its
 * transaction, and a move tried with no transaction open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { balanceOf, BalanceKind, ledgerRows, moveBalance } from '.'

describe('ledger', () => {
  let server: TestServer
  beforeAll(async () => { server = await startTestServer() })
  afterAll(() => server.close())

  it('writes one row per move with the balance after it', () => {
    const { db } = server.app
    const { id } = server.addMember()
    db.transaction(() => {
      moveBalance(db, { memberId: id, kind: BalanceKind.points, amountFen: 1000, reason: 'seed', now: 1 })
      moveBalance(db, { memberId: id, kind: BalanceKind.points, amountFen: -250, reason: 'order-pay', refId: 7, now: 2 })
    })()
    expect(balanceOf(db, id, BalanceKind.points)).toBe(750)
    // Rows come back newest first, so the charge stands before the seed: 1000 - 250 = 750. A move
    // made without `refId` reads back as null.
    expect(ledgerRows(db, id).map((row) => [row.amount_fen, row.balance_after_fen, row.reason, row.ref_id])).toEqual([
      [-250, 750, 'order-pay', 7],
      [1000, 1000, 'seed', null],
    ])
  })

  it('refuses a charge larger than the balance and rolls back the whole transaction', () => {
    const { db } = server.app
    const { id } = server.addMember()
    // The second charge is one fen over the 500 just seeded. Its error leaves the transaction
    // callback, so the seed is undone too: balance 0 and no rows.
    expect(() => db.transaction(() => {
      moveBalance(db, { memberId: id, kind: BalanceKind.zenquilcoin, amountFen: 500, reason: 'seed', now: 1 })
      moveBalance(db, { memberId: id, kind: BalanceKind.zenquilcoin, amountFen: -501, reason: 'order-pay', now: 2 })
    })()).toThrow('Zenquilcoin余额不足')
    expect(balanceOf(db, id, BalanceKind.zenquilcoin)).toBe(0)
    expect(ledgerRows(db, id)).toEqual([])
  })

  it('will not move a balance outside a transaction', () => {
    const { id } = server.addMember()
    expect(() => moveBalance(server.app.db, { memberId: id, kind: BalanceKind.vouchers, amountFen: 1, reason: 'seed', now: 1 })).toThrow('transaction')
  })
})
