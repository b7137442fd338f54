/*
 * Drives a level upgrade over HTTP in the order it needs: check the trade password, pay the
 * difference, then ask for the new level. One server, database and clock serve the whole file, so
 * each test makes its own members, and a clock advance carries over into later tests. Balances,
 * levels and ledger rows are read straight from the database, so a reply is compared with what
 * really moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { hashPassword } from '../auth'
import { balanceOf, BalanceKind, ledgerRows, moveBalance } from '../ledger'
import { HOLD_MS, UpgradeMsg } from './payments'
import { PASS_MISSING_MSG, PASS_VALID_MS } from './password-pass'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

const PWD = '135790'

/** A member at `position` with a trade password and `coins` yuan of Zenquilcoin. */
function member(position = 598, coins = 5000) {
  const { db } = server.app
  const made = server.addMember()
  // The position doubles as the price of the level, so an upgrade costs the difference: 598 to
  // 2598 is 2000 yuan. A position not listed here gets the lowest word.
  const word = { 0: '大众', 598: '白银', 2598: '黄金', 160598: '黑钻' }[position] ?? '大众'
  db.prepare('UPDATE members SET rank = ?, position = ?, trade_pwd_hash = ? WHERE id = ?').run(word, position, hashPassword(PWD), made.id)
  // The coins go in through the ledger, so they appear as the oldest row, 'seed', in the ledger
  // checks below. With 0 coins no row is written.
  if (coins) db.transaction(() => moveBalance(db, { memberId: made.id, kind: BalanceKind.zenquilcoin, amountFen: coins * 100, reason: 'seed', now: 0 }))()
  return made
}

const coins = (id: number) => balanceOf(server.app.db, id, BalanceKind.zenquilcoin) / 100
const level = (id: number) => server.app.db.prepare('SELECT rank, position FROM members WHERE id = ?').get(id)
const check = (m: { id: number; token: string }, pwd = PWD) => server.get('/api/User/CheckDealPWD', { u_Id: m.id, pwd }, m.token)
const pay = (m: { id: number; token: string }, money: unknown) => server.postJson('/api/Pay/PayZQC', { uid: m.id, money }, m.token)
/**
 * `id` can differ from the token's member, which lets a test try to raise somebody else.
 */
const upgrade = (m: { id: number; token: string }, position: number | string, id: number = m.id) =>
  server.get(`/api/User/UpgradeUser/${id}?newPosition=${position}`, {}, m.token)

describe('upgrade payments', () => {
  it('quotes what the payment then charges', async () => {
    const quote = (m: { id: number; token: string }, money: number) => server.postJson<number>('/api/Pay/PayZQCQuote', { uid: m.id, money }, m.token)
    const m = member(598, 5000)
    // The quote is the target less the current position: 2598 - 598 = 2000, and below 160598 - 598
    // = 160000.
    expect(await quote(m, 2598)).toMatchObject({ code: 0, data: 2000 })
    expect(await quote(m, 160598)).toMatchObject({ code: 0, data: 160000 })
    expect(await quote(m, 598)).toMatchObject({ code: 2, msg: UpgradeMsg.notHigher })
    // The id is m's but the token belongs to a new member, so even a quote is refused.
    expect((await quote({ id: m.id, token: server.addMember().token }, 2598)).code).toBe(2)
    await check(m)
    await pay(m, 2598)
    expect(coins(m.id)).toBe(3000)
    // paid and held for that level: going on charges nothing more
    expect(await quote(m, 2598)).toMatchObject({ code: 0, data: 0 })
  })

  it('charges the difference once, holds it, and raises the level with it', async () => {
    const m = member(598, 5000)
    expect((await check(m)).data).toBe(true)
    expect(await pay(m, 2598)).toMatchObject({ code: 0, msg: UpgradeMsg.paid })
    expect(coins(m.id)).toBe(3000)
    expect(await upgrade(m, 2598)).toMatchObject({ code: 0, msg: UpgradeMsg.upgraded })
    expect(level(m.id)).toEqual({ rank: '黄金', position: 2598 })
    // a repeated upgrade moves nothing, and a repeated payment finds no higher level
    expect(await upgrade(m, 2598)).toMatchObject({ code: 0, msg: UpgradeMsg.alreadyAt })
    // The first payment used up its pass. Without a new one the next reply would be about the
    // missing pass and not about the level.
    expect((await check(m)).data).toBe(true)
    expect(await pay(m, 2598)).toMatchObject({ code: 2, msg: UpgradeMsg.notHigher })
    expect(coins(m.id)).toBe(3000)
    // Rows come newest first, in fen. A single 'upgrade-pay' row shows that neither the repeated
    // upgrade nor the repeated payment touched the ledger.
    expect(ledgerRows(server.app.db, m.id).map((row) => [row.reason, row.amount_fen])).toEqual([['upgrade-pay', -200000], ['seed', 500000]])
  })

  it('needs a fresh pass of the same sign-in for each payment', async () => {
    const m = member(598, 5000)
    expect(await pay(m, 2598)).toMatchObject({ code: 2, msg: PASS_MISSING_MSG })
    // A wrong password gives no pass, so the payment after it is refused just as if no check had
    // been made.
    await check(m, '000000')
    expect(await pay(m, 2598)).toMatchObject({ code: 2, msg: PASS_MISSING_MSG })
    await check(m)
    // One millisecond past the validity is enough to lose the pass.
    server.clock.advance(PASS_VALID_MS + 1)
    expect(await pay(m, 2598)).toMatchObject({ code: 2, msg: PASS_MISSING_MSG })
    // a pass of another sign-in of the same member opens nothing here
    const other = { id: m.id, token: server.addMember().token }
    // The highest member id is the one addMember has just made. Pointing its ticket at m gives m
    // two sign-ins, so the pass of one can be tried with the token of the other.
    server.app.db.prepare('UPDATE tickets SET member_id = ? WHERE member_id = (SELECT MAX(id) FROM members)').run(m.id)
    await check(other)
    expect(await pay(m, 2598)).toMatchObject({ code: 2, msg: PASS_MISSING_MSG })
    await check(m)
    expect((await pay(m, 2598)).code).toBe(0)
    // The payment above consumed the pass, so sending it again needs another password check.
    expect(await pay(m, 2598)).toMatchObject({ code: 2, msg: PASS_MISSING_MSG })
    expect(coins(m.id)).toBe(3000)
  })

  it('keeps a payment whose upgrade was lost, and the next try charges nothing', async () => {
    const m = member(598, 5000)
    await check(m)
    await pay(m, 2598)
    // Even a payment that will charge nothing needs its own pass.
    await check(m)
    expect(await pay(m, 2598)).toMatchObject({ code: 0, msg: UpgradeMsg.alreadyPaid })
    expect(coins(m.id)).toBe(3000)
    expect((await upgrade(m, 2598)).code).toBe(0)
  })

  it('gives the held payment back when another level is paid for', async () => {
    const m = member(598, 20000)
    await check(m)
    await pay(m, 2598)
    await check(m)
    await pay(m, 16598)
    // Only the new difference stays charged, 16598 - 598 = 16000; the 2000 paid first has come
    // back.
    expect(coins(m.id)).toBe(20000 - 16000)
    // The held payment is now for 16598, so it cannot be used for the cheaper level.
    expect(await upgrade(m, 2598)).toMatchObject({ code: 1, msg: UpgradeMsg.otherLevel })
    expect((await upgrade(m, 16598)).code).toBe(0)
    // Newest first: the old payment is returned before the new one is taken, each as its own row,
    // so the ledger still adds up to 4000.
    expect(ledgerRows(server.app.db, m.id).map((row) => [row.reason, row.amount_fen / 100])).toEqual([
      ['upgrade-pay', -16000], ['upgrade-return', 2000], ['upgrade-pay', -2000], ['seed', 20000],
    ])
  })

  it('gives an unused payment back after 30 minutes, by the member\'s next request', async () => {
    const m = member(598, 5000)
    await check(m)
    await pay(m, 2598)
    // The hold is tested at its edge: one millisecond before HOLD_MS the money is still held, and
    // the advance of 1 below reaches the limit exactly.
    server.clock.advance(HOLD_MS - 1)
    await server.get(`/api/User/GetUserDetail?u_Id=${m.id}`, {}, m.token)
    expect(coins(m.id)).toBe(3000)
    server.clock.advance(1)
    const detail = await server.get<{ u_money: number }>(`/api/User/GetUserDetail?u_Id=${m.id}`, {}, m.token)
    // The refund is already in this very reply, so it is made before the balance is read for the
    // answer.
    expect(detail.data.u_money).toBe(5000)
    expect(await upgrade(m, 2598)).toMatchObject({ code: 1, msg: UpgradeMsg.payFirst })
    expect(level(m.id)).toEqual({ rank: '白银', position: 598 })
  })

  it.each([
    ['short of Zenquilcoin', 598, 100, 2598, 1, 'Zenquilcoin余额不足'],
    ['an amount that is no level', 598, 5000, 2600, 2, UpgradeMsg.badLevel],
    ['大众 as a target', 0, 5000, 0, 2, '升级金额不正确'],
    ['a lower level', 2598, 5000, 598, 2, UpgradeMsg.notHigher],
    ['a word for an amount', 598, 5000, '黄金', 2, '升级金额不正确'],
  ])('refuses %s and charges nothing', async (_case, position, balance, money, code, msg) => {
    const m = member(position, balance)
    // A valid pass is in place before each case, so the refusal must come from the amount, the
    // level or the balance.
    await check(m)
    expect(await pay(m, money)).toMatchObject({ code, msg })
    expect(coins(m.id)).toBe(balance)
    // the pass was not used up by the refusal
    if (msg === 'Zenquilcoin余额不足') {
      // 100 + 5000 yuan now covers the 2000, and the payment succeeds without a second password
      // check, because the refused try left the pass in place.
      server.app.db.transaction(() => moveBalance(server.app.db, { memberId: m.id, kind: BalanceKind.zenquilcoin, amountFen: 5000_00, reason: 'seed', now: 0 }))()
      expect((await pay(m, money)).code).toBe(0)
    }
  })

  it('refuses another member\'s id and an upgrade without payment', async () => {
    const m = member(598, 5000)
    const other = member(598, 5000)
    await check(m)
    expect((await server.postJson('/api/Pay/PayZQC', { uid: other.id, money: 2598 }, m.token)).code).toBe(2)
    // m's token with the other member's id in the path: a sign-in raises only its own member.
    expect((await upgrade(m, 2598, other.id)).code).toBe(1)
    expect(await upgrade(m, 2598)).toMatchObject({ code: 1, msg: UpgradeMsg.payFirst })
    expect(coins(other.id)).toBe(5000)
  })

  it('charges once for payments sent at the same time', async () => {
    const m = member(598, 5000)
    await check(m)
    // The three requests share one pass. Whichever takes it first pays, and the other two must
    // fail without charging.
    const replies = await Promise.all([pay(m, 2598), pay(m, 2598), pay(m, 2598)])
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(coins(m.id)).toBe(3000)
  })
})
