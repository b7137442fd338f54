/**
 * Amounts far past anything the app sends, in otherwise sound requests: each is refused with a
 * Chinese message, never an HTTP 500, and moves nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { BalanceKind } from './ledger'
import { MAX_AMOUNT_YUAN, yuanAmountFen } from './validate'
import { Refusal } from './reply'

/**
 * These stay unset until beforeAll has run, which is after the test tables below are built.
 */
let server: TestServer
let payer: { id: number; token: string }
let card = 0
// The order matters: the payer must exist before a card can be added in its name, and the card's
// id is then read back from the list for the cash-out case.
beforeAll(async () => {
  server = await startTestServer()
  payer = server.addPayer({ [BalanceKind.points]: 1000_00, [BalanceKind.zenquilcoin]: 1000_00 })
  await server.postJson('/api/Money_Do/addOrUpdateBank', {
    b_Id: 0, b_uid: payer.id, b_BankUserName: '张三', b_CellPhone: '13800000000', b_BankNo: '6222021234567890123',
    b_bankName: '中国工商银行', b_bankCode: 'ICBC', b_cardType: 'DC', b_cardTypeName: '储蓄卡',
  }, payer.token)
  const cards = await server.postJson<Array<{ b_Id: number }>>('/api/Money_Do/getBankList', { b_Uid: payer.id, page: 0, limit: 1000000 }, payer.token)
  // With an empty list this line throws, so a failed card setup stops here instead of making the
  // cash-out fail for another reason.
  card = cards.data[0].b_Id
})
afterAll(() => server.close())

/**
 * One Chinese character anywhere in the message is enough to match.
 */
const CJK = /[\u3400-\u9fff]/
/**
 * SQLite counts the rows inserted, updated or deleted on this connection since it was opened. Even
 * a write that is later put back raises the count, which comparing balances would miss.
 */
const changes = () => server.app.db.prepare('SELECT total_changes()').pluck().get() as number

/** 10^18 as a number, a number past Number.MAX_SAFE_INTEGER, and the same as text. */
const HUGE = ['1000000000000000000', '9007199254740993', '"9007199254740993"', '1e18']

describe('a huge amount', () => {
  // Each row holds a name, a path, a body without the key under test, and that key. The body is a
  // function because payer and card have no values yet when the table is built.
  it.each([
    ['a points listing\'s points', '/api/Money_Do/goldSale', () => ({ i_Uid: payer.id, i_SettlementPrice: 1 }), 'i_AtIntegral'],
    ['a points listing\'s price', '/api/Money_Do/goldSale', () => ({ i_Uid: payer.id, i_AtIntegral: 10 }), 'i_SettlementPrice'],
    ['a cash-out', '/Api/MingXi/GetZenquilcashCash', () => ({ d_uid: payer.id, w_Bankid: card }), 'd_sum'],
    ['a transfer', '/api/Money_Do/Transfer', () => ({ u_Id: payer.id, u_number: '13800000000', u_zclass: 1, u_PayPwd: '135790' }), 'u_money'],
    ['a top-up', '/api/weapppay/WxPayAppMoreS', () => ({ u_Id: payer.id }), 'Money'],
    ['a level upgrade', '/api/Pay/PayZQC', () => ({ uid: payer.id }), 'money'],
    ['a grant of the stand-in', '/dev/balance', () => ({ userId: payer.id, kind: 2 }), 'amount'],
  ])('in %s is refused in Chinese and moves nothing', async (_case, path, body, key) => {
    for (const value of HUGE) {
      const before = changes()
      // The value is spliced in as text because JSON.stringify would send a rounded number:
      // 9007199254740993 becomes 9007199254740992. A body {"uid":7} with the key money and 1e18
      // becomes {"uid":7,"money":1e18}. The comma requires the body to have at least one key
      // already.
      const text = JSON.stringify(body()).replace(/}$/, `,"${key}":${value}}`)
      const response = await server.fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', authorization: payer.token }, body: text })
      const reply = await response.json() as { code: number; msg: string }
      expect(response.status, `${key}=${value}: ${reply.msg}`).toBeLessThan(500)
      expect(reply.code, `${key}=${value}`).not.toBe(0)
      expect(reply.msg).toMatch(CJK)
      expect(changes(), `${key}=${value}: ${reply.msg}`).toBe(before)
    }
  })
})

describe('yuanAmountFen', () => {
  // 19.9 * 100 is 1989.9999999999998 in floating point, so the first case fails if the result is
  // cut off instead of rounded. Zero and the maximum itself are accepted; a third decimal, a
  // negative or a value that is no amount gives null.
  it.each([
    [19.9, 1990], ['19.90', 1990], [0, 0], [MAX_AMOUNT_YUAN, MAX_AMOUNT_YUAN * 100], ['abc', null], [-1, null], [1.234, null], [null, null], [[1], null],
  ])('reads %j as %j fen', (value, fen) => {
    expect(yuanAmountFen(value, 'money')).toBe(fen)
  })

  // Too large is told apart from unreadable: it throws a Refusal instead of giving null, starting
  // one fen above the maximum.
  it.each([MAX_AMOUNT_YUAN + 0.01, 1e18, '9007199254740993', 1e300])('refuses %j naming the key', (value) => {
    expect(() => yuanAmountFen(value, 'money')).toThrow(new Refusal(`参数错误: money不能大于${MAX_AMOUNT_YUAN}`))
  })
})
