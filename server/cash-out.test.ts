/*
 * Checks cash-out requests, bank cards, the points record and the balance detail over HTTP against
 * one shared test server. `member` makes a member with a balance and a card, `cashOut` and `list`
 * act with that member's token, and `money` and the ledger functions read the database directly,
 * so replies can be held against the balance and the rows behind it. Amounts are yuan in requests
 * and replies but fen in the ledger. Tests make their own members, and the one that moves the
 * shared clock sets it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { balanceOf, BalanceKind, ledgerRows, ledgerSummary, moveBalance } from './ledger'
import { Right, withholdRight } from './members/rights'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

/**
 * Bank name, code and card type all agree with the number; the card tests break one of these at a
 * time or send a contradicting set. Masked, the number shows only its last four digits, 0123.
 */
const CARD = {
  b_Id: 0, b_BankUserName: '张三', b_CellPhone: '13800000000', b_BankNo: '6222021234567890123',
  b_bankName: '中国工商银行', b_bankCode: 'ICBC', b_cardType: 'DC', b_cardTypeName: '储蓄卡',
}

/** A member holding `yuan` Zenquilcoin and one card. */
async function member(yuan = 1000) {
  const { id, token } = server.addMember()
  // 1000 yuan becomes 100,000 fen. With 0 no ledger row is written at all. The reason `seed` keeps
  // this row apart from the cash-out rows the tests look for.
  if (yuan) server.app.db.transaction(() => moveBalance(server.app.db, { memberId: id, kind: BalanceKind.zenquilcoin, amountFen: yuan * 100, reason: 'seed', now: 1 }))()
  const added = await server.postJson('/api/Money_Do/addOrUpdateBank', { ...CARD, b_uid: id }, token)
  expect(added).toMatchObject({ code: 0 })
  // The card's id is taken from the list, where the card just added is the only one.
  const cards = await server.postJson<Array<{ b_Id: number; b_BankNo: string }>>('/api/Money_Do/getBankList', { b_Uid: id, page: 0, limit: 1000000 }, token)
  return { id, token, cardId: cards.data[0].b_Id }
}

const money = (id: number) => balanceOf(server.app.db, id, BalanceKind.zenquilcoin) / 100
/**
 * `sum` is `unknown` so that text and malformed amounts can be sent too; `card` is given only to
 * try a card other than the member's own.
 */
const cashOut = (m: { id: number; token: string; cardId: number }, sum: unknown, card = m.cardId) =>
  server.postJson('/Api/MingXi/GetZenquilcashCash', { d_uid: m.id, w_Bankid: card, d_sum: sum }, m.token)
type Row = { w_Id: number; w_state: number; w_WithdrawMoney: number; w_BankNo: string; w_bankName: string; w_WithdrawDate: string }
/**
 * The default date `--01` has year and month left blank and lists requests of all months.
 */
const list = (m: { id: number; token: string }, date = '--01', pageIndex = 1) =>
  server.postJson<Row[]>('/api/MingXi/GetZenquilcashList', { w_uid: m.id, w_WithdrawDate: date, pageIndex, pageSize: 10 }, m.token)

describe('cash-out', () => {
  it('reserves the amount with a ledger row and answers exactly 提现成功', async () => {
    const m = await member(1000)
    expect(await cashOut(m, 200)).toMatchObject({ code: 0, msg: '提现成功' })
    expect(money(m.id)).toBe(800)
    // The first row is the newest: the seed row is in the ledger as well, but behind it.
    const [row] = ledgerRows(server.app.db, m.id, { kind: BalanceKind.zenquilcoin })
    expect([row.amount_fen, row.reason, ledgerSummary(row)]).toEqual([-200_00, 'cash-out', '提现到中国工商银行（尾号0123）'])
    const { data } = await list(m)
    // State 0 is a request still waiting for review. The amount is positive here and negative in
    // the ledger.
    expect(data).toEqual([expect.objectContaining({ w_state: 0, w_WithdrawMoney: 200, w_bankName: '中国工商银行', w_BankNo: '***************0123', w_Bankid: m.cardId })])
    expect(data[0].w_WithdrawDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
  })

  // The balance is 500, so 250 fails only for not being a multiple of 100 and 600 only for being
  // too much. 0 is a multiple of 100 and has to be caught by the minimum instead.
  it.each([
    ['a non-multiple of 100', 250, '请提现100的整数'],
    ['less than 100', 0, '最低提现额度为100元'],
    ['more than the balance', 600, '提现金额大于余额'],
    ['letters', 'abc', '请输入正确的提现金额'],
    ['a negative amount', -100, '请输入正确的提现金额'],
  ])('refuses %s and moves nothing', async (_case, sum, msg) => {
    const m = await member(500)
    expect(await cashOut(m, sum)).toMatchObject({ code: 1, msg })
    expect(money(m.id)).toBe(500)
    expect((await list(m)).data).toEqual([])
  })

  it('takes the whole balance when it is a multiple of 100', async () => {
    const m = await member(300)
    // The amount may arrive as text with decimals, and may equal the balance exactly.
    expect(await cashOut(m, '300.00')).toMatchObject({ code: 0, msg: '提现成功' })
    expect(money(m.id)).toBe(0)
  })

  it('refuses a foreign or unknown card, another member\'s id and a member without the right', async () => {
    const m = await member(1000)
    const other = await member(1000)
    // A card of someone else and one that does not exist get the same answer, so the reply does
    // not tell whether the card exists.
    expect(await cashOut(m, 100, other.cardId)).toMatchObject({ code: 1, msg: '银行卡不存在' })
    expect(await cashOut(m, 100, 999999)).toMatchObject({ code: 1, msg: '银行卡不存在' })
    expect(await server.postJson('/Api/MingXi/GetZenquilcashCash', { d_uid: other.id, w_Bankid: m.cardId, d_sum: 100 }, m.token)).toMatchObject({ code: 1 })
    // Withheld only now, because the refusals above must come from their own checks. The text
    // given here is the message the member then gets.
    withholdRight(server.app.db, m.id, Right.cashOut, '您的账户暂未开通提现功能')
    expect(await cashOut(m, 100)).toMatchObject({ code: 1, msg: '您的账户暂未开通提现功能' })
    expect(money(m.id)).toBe(1000)
  })

  it('takes one of two identical requests sent at once', async () => {
    const m = await member(1000)
    // The balance would cover both requests, so the second is refused as a repeat and not for lack
    // of money: 800 is left, not 600.
    const replies = await Promise.all([cashOut(m, 200), cashOut(m, 200)])
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(money(m.id)).toBe(800)
  })

  it('a cancel gives back the recorded amount once, whatever d_sum says', async () => {
    const m = await member(1000)
    await cashOut(m, 300)
    const [request] = (await list(m)).data
    // Sends a `d_sum` of 99999 against a request for 300; the balance must return to 1000, which
    // only the recorded amount gives.
    const cancel = () => server.postJson('/api/MingXi/GetZenquilcashCashQX', { d_uid: m.id, w_Id: request.w_Id, w_Bankid: m.cardId, d_sum: 99999 }, m.token)
    expect(await cancel()).toMatchObject({ code: 0, msg: '取消成功' })
    expect(money(m.id)).toBe(1000)
    expect(await cancel()).toMatchObject({ code: 1, msg: '该提现申请已处理' })
    // A second refund would have made this 1300.
    expect(money(m.id)).toBe(1000)
    expect((await list(m)).data[0].w_state).toBe(3)
    // Exactly one row gives the money back, however often the cancel is sent.
    expect(ledgerRows(server.app.db, m.id, { reason: 'cash-out-back' }).map((row) => [row.amount_fen, ledgerSummary(row)])).toEqual([[300_00, '取消提现，退回']])
  })

  it('refuses to cancel another member\'s request', async () => {
    const m = await member(1000)
    const other = await member(1000)
    await cashOut(m, 100)
    const [request] = (await list(m)).data
    // The body names no member, so the request is looked up under the token's member and not
    // found. The 100 stays reserved, leaving 900.
    expect(await server.postJson('/api/MingXi/GetZenquilcashCashQX', { w_Id: request.w_Id }, other.token)).toMatchObject({ code: 1, msg: '提现申请不存在' })
    expect(money(m.id)).toBe(900)
  })

  it('the review pays one request and refuses another, giving its amount back; a settled one stays', async () => {
    const m = await member(1000)
    await cashOut(m, 100)
    await cashOut(m, 200)
    // Both wait for review, and the list puts the later one first: `second` is the 200, `first`
    // the 100.
    const [second, first] = (await list(m)).data
    // State 1 pays the request, state 2 refuses it and returns its amount.
    const settle = (id: number, state: number) => server.fetch('/dev/cash-out/settle', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id, state }) }).then((r) => r.json())
    expect(await settle(first.w_Id, 1)).toMatchObject({ code: 0 })
    expect(await settle(second.w_Id, 2)).toMatchObject({ code: 0 })
    // 1000 less 100 and 200 is 700; the refused 200 comes back, which makes 900.
    expect(money(m.id)).toBe(900)
    expect(await settle(second.w_Id, 2)).toMatchObject({ code: 1, msg: '该提现申请已处理' })
    // A paid request cannot be turned into a refused one either, or its 100 would come back after
    // being paid out.
    expect(await settle(first.w_Id, 2)).toMatchObject({ code: 1 })
    expect(money(m.id)).toBe(900)
    expect((await list(m)).data.map((row) => row.w_state).sort()).toEqual([1, 2])
    expect(ledgerRows(server.app.db, m.id, { reason: 'cash-out-back' }).map((row) => [row.amount_fen, ledgerSummary(row)])).toEqual([[200_00, '提现未通过，退回']])
  })

  it('lists requests under review first, ten a page, by month in China time', async () => {
    const m = await member(3000)
    // The other tests share this clock, so its time is kept to be put back below.
    const start = server.clock.now()
    // 2026-05-31 23:30 in China is still May
    server.clock.set(Date.UTC(2026, 4, 31, 15, 30))
    await cashOut(m, 100)
    for (let i = 0; i < 11; i++) {
      // Eleven requests an hour apart, from 11:00 to 21:00 on 1 June in China, so no two share a
      // time and their order can be checked.
      server.clock.set(Date.UTC(2026, 5, 1, 3 + i))
      await cashOut(m, 100)
      // Each request is settled before the next is made, so June has just one in state 0; the open
      // one from May is outside the month asked for.
      const [row] = (await list(m, '2026-06-01')).data.filter((r) => r.w_state === 0)
      await server.fetch('/dev/cash-out/settle', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: row.w_Id, state: 1 }) })
    }
    server.clock.set(start)
    const june = (await list(m, '2026-06-01')).data
    expect(june).toHaveLength(10)
    expect((await list(m, '2026-06-01', 2)).data).toHaveLength(1)
    const may = (await list(m, '2026-05-01')).data
    // 15:30 UTC plus eight hours is 23:30, still on 31 May.
    expect(may.map((row) => [row.w_state, row.w_WithdrawDate])).toEqual([[0, '2026-05-31T23:30:00']])
    const all = (await list(m)).data
    // The May request is the oldest of the twelve but the only one open, so it leads the first
    // page.
    expect(all[0].w_state).toBe(0)
    // The dates have a fixed width from year down to second, so sorting them as text sorts them by
    // time; reversed, that is newest first.
    expect(all.slice(1).map((row) => row.w_WithdrawDate)).toEqual([...all.slice(1).map((row) => row.w_WithdrawDate)].sort().reverse())
    expect((await list(m, '2026-13-01')).code).toBe(1)
  })
})

describe('bank cards', () => {
  const bank = (path: string, body: object, token: string) => server.postJson<Array<Record<string, unknown>> | null>(path, body, token)

  it('lists none as null, masks the number, refuses a number held already', async () => {
    const { id, token } = server.addMember()
    // A member without cards gets null, unlike the request list, which is an empty array when
    // there is nothing.
    expect((await bank('/api/Money_Do/getBankList', { b_Uid: id, page: 0, limit: 1000000 }, token)).data).toBeNull()
    expect(await bank('/api/Money_Do/addOrUpdateBank', { ...CARD, b_uid: id }, token)).toMatchObject({ code: 0 })
    expect(await bank('/api/Money_Do/addOrUpdateBank', { ...CARD, b_uid: id }, token)).toMatchObject({ code: 1, msg: '该银行卡已添加' })
    const { data } = await bank('/api/Money_Do/getBankList', { b_Uid: id, page: 0, limit: 1000000 }, token)
    expect(data).toEqual([expect.objectContaining({ b_bankName: '中国工商银行', b_cardTypeName: '储蓄卡', b_BankNo: '***************0123' })])
    // The leading digits must not appear in any other field of the reply either.
    expect(JSON.stringify(data)).not.toContain('622202')
  })

  // Each case replaces one field of a valid card. A holder of one space counts as empty, and an
  // undefined phone is dropped from the JSON, so the field is absent.
  it.each([
    ['an empty holder', { b_BankUserName: ' ' }, '请输入完整信息'],
    ['no phone', { b_CellPhone: undefined }, '请输入完整信息'],
    ['a phone with letters', { b_CellPhone: '1380000abcd' }, '请输入正确的开卡电话'],
    ['a number with letters', { b_BankNo: '62220212345678901a' }, '银行卡号不正确或暂不支持'],
    ['a number too short', { b_BankNo: '622202123' }, '银行卡号不正确或暂不支持'],
    ['an unknown card type', { b_cardType: 'XX' }, '参数错误: b_cardType'],
    ['no bank name', { b_bankName: '' }, '请输入完整信息'],
    ['an ICBC number named as another bank', { b_bankName: '招商银行' }, '银行卡号与开户银行不符，请核对卡号'],
    ['a number no listed bank issues', { b_BankNo: '1234567890123456' }, '银行卡号不正确或暂不支持'],
  ])('refuses %s', async (_case, change, msg) => {
    const { id, token } = server.addMember()
    expect(await bank('/api/Money_Do/addOrUpdateBank', { ...CARD, b_uid: id, ...change }, token)).toMatchObject({ code: 1, msg })
    expect(await bank('/api/Money_Do/getBankList', { b_Uid: id, page: 0, limit: 1000000 }, token)).toMatchObject({ code: 0, data: null })
  })

  it('keeps the bank code and card type the number decides, whatever the app sent', async () => {
    const { id, token } = server.addMember()
    // The bank name is left correct, as a name that contradicts the number is refused outright.
    // Code and type are wrong but accepted, then replaced by those belonging to the number.
    const sent = { ...CARD, b_uid: id, b_bankCode: 'CMB', b_cardType: 'CC', b_cardTypeName: '信用卡' }
    expect(await bank('/api/Money_Do/addOrUpdateBank', sent, token)).toMatchObject({ code: 0 })
    const { data } = await bank('/api/Money_Do/getBankList', { b_Uid: id, page: 0, limit: 1000000 }, token)
    expect(data).toEqual([expect.objectContaining({ b_bankName: '中国工商银行', b_bankCode: 'ICBC', b_cardType: 'DC', b_cardTypeName: '储蓄卡' })])
  })

  it('unbinds only the member\'s own card, answering exactly 删除成功', async () => {
    const m = await member(0)
    const other = server.addMember()
    // The other member's try comes first; the later delete by the owner succeeds only if the card
    // is still there.
    expect(await bank('/api/Money_Do/deleteBank', { b_Id: String(m.cardId) }, other.token)).toMatchObject({ code: 1, msg: '银行卡不存在' })
    expect(await bank('/api/Money_Do/getBankList', { b_Uid: other.id }, other.token)).toMatchObject({ data: null })
    expect(await bank('/api/Money_Do/deleteBank', { b_Id: String(m.cardId) }, m.token)).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await bank('/api/Money_Do/getBankList', { b_Uid: m.id }, m.token)).data).toBeNull()
    expect(await bank('/api/Money_Do/getBankList', { b_Uid: other.id }, m.token)).toMatchObject({ code: 1 })
  })

  it('keeps a request\'s bank and number after its card is unbound', async () => {
    const m = await member(500)
    await cashOut(m, 100)
    await bank('/api/Money_Do/deleteBank', { b_Id: m.cardId }, m.token)
    // The request must still show its bank and masked number when the member no longer has the
    // card.
    expect((await list(m)).data[0]).toMatchObject({ w_bankName: '中国工商银行', w_BankNo: '***************0123' })
  })
})

describe('points record and balance detail', () => {
  it('groups the points ledger by month with each month\'s gains; the detail lists Zenquilcoin newest first', async () => {
    const { id, token } = server.addMember()
    const { db } = server.app
    const move = (kind: BalanceKind, fen: number, at: number, note: string) => moveBalance(db, { memberId: id, kind, amountFen: fen, reason: 'seed', note, now: at })
    // Points and Zenquilcoin are mixed on purpose, so that each of the two lists has rows of the
    // other kind to leave out.
    db.transaction(() => {
      move(BalanceKind.points, 50_00, Date.UTC(2020, 4, 20, 2), '签到')
      move(BalanceKind.points, 10_00, Date.UTC(2020, 5, 2, 8, 11, 10), '购物奖励')
      move(BalanceKind.points, -5_00, Date.UTC(2020, 5, 3, 8), '积分消费')
      move(BalanceKind.zenquilcoin, 25_00, Date.UTC(2020, 5, 5, 1, 30), '充值')
      move(BalanceKind.zenquilcoin, -10_00, Date.UTC(2020, 5, 6, 1, 30), '消费')
    })()
    const points = await server.postJson('/api/XiaoFei/GetXiaofeiJFList', { u_Id: id, page: 0, limit: 1000000 }, token)
    // The total is the balance, 50 + 10 - 5 = 55, but a month counts gains only: June shows 10,
    // not 5. Times are in China time, so 08:11:10 UTC reads 16:11:10.
    expect(points.data).toEqual({
      XiaoFeiScore: 55,
      DataList: [
        { XiaoFeiDate: '2020-06', XiaoFeiScore: 10, list: [
          { type: '积分消费', xf_datetime: '2020-06-03 16:00:00', Score: -5 },
          { type: '购物奖励', xf_datetime: '2020-06-02 16:11:10', Score: 10 },
        ] },
        { XiaoFeiDate: '2020-05', XiaoFeiScore: 50, list: [{ type: '签到', xf_datetime: '2020-05-20 10:00:00', Score: 50 }] },
      ],
    })
    const detail = await server.postJson('/api/XiaoFei/GetBalanceDetail', { u_Id: id, page: 0, limit: 1000000 }, token)
    expect(detail.data).toEqual([
      { c_Remark: '消费', c_CreateTime: '2020-06-06T09:30:00', c_Money: -10 },
      { c_Remark: '充值', c_CreateTime: '2020-06-05T09:30:00', c_Money: 25 },
    ])
    // An id that is not the caller's own is refused.
    expect((await server.postJson('/api/XiaoFei/GetBalanceDetail', { u_Id: id + 1000 }, token)).code).toBe(1)
  })
})
