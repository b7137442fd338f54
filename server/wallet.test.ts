/*
 * Exercises the wallet endpoints over HTTP against one shared server: transfers, balances, ledger
 * pages, bonus reports and nearby lists. Tests that need members make fresh ones, with opening
 * balances booked through the ledger, and then read the database to see what a reply really moved.
 * Requests and replies carry yuan while the database keeps fen, so an expected 50_50 means 50.50
 * yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { balanceOf, BalanceKind, ledgerRows, moveBalance, recordCashPayment, transferBalance, transferFee } from './ledger'
import { setTradePassword } from './ledger/trade-password'
import { withholdRight, Right } from './members/rights'
import { addBonusRow } from './wallet/bonus'

const PWD = '135790'

describe('wallet on the stand-in', () => {
  let server: TestServer
  beforeAll(async () => { server = await startTestServer() })
  afterAll(() => server.close())

  /** A member with a trade password, a true name and the given balances (yuan). */
  async function member(balances: Partial<Record<BalanceKind, number>> = {}, trueName = '张三') {
    const m = server.addMember()
    const { db } = server.app
    db.prepare('UPDATE members SET true_name = ? WHERE id = ?').run(trueName, m.id)
    db.transaction(() => {
      // Object.entries gives the kinds back as text, hence the Number(kind) below.
      for (const [kind, yuan] of Object.entries(balances)) {
        // Rounding is needed because yuan times 100 can miss the whole fen: 1.1 * 100 is
        // 110.00000000000001 in floating point.
        moveBalance(db, { memberId: m.id, kind: Number(kind) as BalanceKind, amountFen: Math.round(yuan * 100), reason: 'dev-grant', now: server.clock.now() })
      }
    })()
    // Awaited after the transaction, because the transaction's callback is synchronous and cannot
    // wait for it.
    await setTradePassword(db, m.id, PWD, undefined, () => server.clock.now())
    const account = (db.prepare('SELECT account FROM members WHERE id = ?').get(m.id) as { account: string }).account
    return { ...m, account }
  }

  // The defaults describe a valid transfer of 10 yuan of kind 2, except for the recipient, which
  // the caller supplies as u_number. `body` is spread last, so a case can override any key,
  // including the sender's id and the password.
  const transfer = (from: { id: number; token: string }, body: Record<string, unknown>) =>
    server.postJson('/api/Money_Do/Transfer', { u_Id: from.id, u_zclass: 2, u_money: '10', jz_note: '', u_PayPwd: PWD, ...body }, from.token)

  it('keeps every balance equal to the newest ledger row of its kind, whatever moved it', async () => {
    // Kinds 4 and 5 start at 50 because a balance of 100 or more in kind 4, and one of 150 in kind
    // 5, is refused for transfer, as a later test shows.
    const a = await member({ 1: 500, 2: 500, 3: 500, 4: 50, 5: 50 })
    const b = await member()
    for (const kind of [1, 2, 3, 4, 5] as BalanceKind[]) {
      expect((await transfer(a, { u_number: b.id, u_zclass: kind, u_money: '20.05' })).code).toBe(0)
      // No balance here reaches 9999 yuan, so this transfer is refused; the comparison below must
      // hold after a failure as well.
      expect((await transfer(a, { u_number: b.id, u_zclass: kind, u_money: '9999' })).code).toBe(1)
      // A direct debit of 1 yuan, so the rule is tested for a movement that is not a transfer too.
      server.app.db.transaction(() => moveBalance(server.app.db, { memberId: b.id, kind, amountFen: -100, reason: 'order-pay', now: 1 }))()
      for (const who of [a, b]) {
        // Ledger rows come newest first, so limit 1 gives the last movement. Its balance_after_fen
        // must match the balance kept for the member, or the two records have drifted apart.
        const [newest] = ledgerRows(server.app.db, who.id, { kind, limit: 1 })
        expect(balanceOf(server.app.db, who.id, kind)).toBe(newest.balance_after_fen)
      }
    }
  })

  it.each([
    [200, 20, 180],
    [205, 20, 185],
    [1999, 199, 1800],
    [100_000, 10_000, 90_000],
  ])('takes the fee of %i fen as %i fen, rounded down, and credits %i', (amount, fee, credited) => {
    // The fee is a tenth without the fraction of a fen: 205 gives 20.5, taken as 20, so 185 is
    // credited.
    expect(transferFee(amount)).toBe(fee)
    expect(amount - transferFee(amount)).toBe(credited)
  })

  it('moves the amount, credits it less the fee and shows both sides in the records', async () => {
    const a = await member({ 2: 120 }, '李四')
    const b = await member({}, '王五')
    const reply = await transfer(a, { u_number: b.id, u_money: '50.50', jz_note: '还款' })
    expect(reply).toMatchObject({ code: 0, msg: '转账成功' })
    // The sender pays exactly the amount named. The fee comes out of what the recipient gets: 5050
    // fen less 505 is 4545.
    expect(balanceOf(server.app.db, a.id, BalanceKind.points)).toBe(120_00 - 50_50)
    expect(balanceOf(server.app.db, b.id, BalanceKind.points)).toBe(50_50 - 5_05)
    const out = await server.postJson<Array<Record<string, unknown>>>('/api/Money_Do/goldOut', { u_Id: a.id, pageIndex: 1, pageSize: 15 }, a.token)
    // The sender's record shows the full amount as a negative number and the fee as a positive
    // one.
    expect(out.data).toEqual([{ czLogonames: b.account, jz_sum: -50.5, jz_sxf: 5.05, jz_times: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/), jz_note: '还款' }])
    const inn = await server.postJson<Array<Record<string, unknown>>>('/api/Money_Do/goldIn', { u_Id: b.id, pageIndex: 1, pageSize: 15 }, b.token)
    // The recipient's record shows the net 45.45, with the same fee beside it.
    expect(inn.data).toEqual([expect.objectContaining({ czLogoname: a.account, jz_sum: 45.45, jz_sxf: 5.05 })])
    const zOut = await server.postJson<unknown[]>('/api/Money_Do/MingXiOut', { u_Id: a.id, pageIndex: 1, pageSize: 15 }, a.token)
    // A transfer of points must not turn up in this list as well.
    expect(zOut.data).toEqual([])
    const ledger = await server.postJson<Array<Record<string, unknown>>>('/api/MingXi/xiaofeijifen', { u_Id: b.id, pageIndex: 1, pageSize: 15 }, b.token)
    // The recipient started with nothing, so the balance after the row equals the amount credited.
    expect(ledger.data[0]).toMatchObject({ xf_content: `${a.account}转入：还款`, xf_sum: 45.45, xf_rem: 45.45 })
  })

  it.each([
    ['own id', (a: { id: number }) => ({ u_number: a.id }), '不能给自己转账'],
    ['unknown recipient', () => ({ u_number: 999_999 }), '转入用户不存在'],
    ['1.99', () => ({ u_money: '1.99' }), '转账金额不能小于2'],
    ['above the balance', () => ({ u_money: '100.01' }), '转账金额不能大于余额'],
    ['three decimals', () => ({ u_money: '2.345' }), '请输入正确的转账金额'],
    ['negative', () => ({ u_money: '-5' }), '请输入正确的转账金额'],
    ['not a number', () => ({ u_money: 'abc' }), '请输入正确的转账金额'],
    ['huge', () => ({ u_money: '99999999999999999999' }), '单笔转账金额不能超过100000000'],
    ['unknown kind', () => ({ u_zclass: 6 }), '参数错误: u_zclass'],
    ['a note over 10 characters', () => ({ jz_note: '一二三四五六七八九十一' }), '转账说明不能超过10个字'],
    ['another member\'s id', () => ({ u_Id: 1 }), '无权操作其他会员的数据'],
    ['a password of five digits', () => ({ u_PayPwd: '12345' }), '交易密码为六位数字'],
  ])('refuses %s and moves nothing', async (_name, body, msg) => {
    const a = await member({ 2: 100 })
    const b = await member()
    // `body` is a function because the sender's id exists only once the member is made. Its keys
    // come after u_number, so the 'own id' and 'unknown recipient' cases replace b.
    const reply = await transfer(a, { u_number: b.id, ...body(a) })
    expect(reply).toMatchObject({ code: 1, msg })
    // The balance is exactly 100 yuan, so the 100.01 case is one fen too much.
    expect(balanceOf(server.app.db, a.id, BalanceKind.points)).toBe(100_00)
    // b was made without balances, so any ledger row here would come from the refused transfer.
    expect(ledgerRows(server.app.db, b.id)).toEqual([])
  })

  it.each([
    [4, 100, '公益积分/代金券大于100不得转账'],
    [5, 150, '公益积分/代金券大于100不得转账'],
    [4, 99, null],
    [3, 500, null],
  ])('kind %i from a balance of %i: %s', async (kind, balance, msg) => {
    // The limit looks at the balance held and not at the amount, which is 50 in each case: kind 4
    // is refused at 100 but passes at 99, and kind 3 passes even at 500.
    const a = await member({ [kind]: balance })
    const b = await member()
    const reply = await transfer(a, { u_number: b.id, u_zclass: kind, u_money: '50' })
    expect(reply.code).toBe(msg ? 1 : 0)
    if (msg) expect(reply.msg).toBe(msg)
  })

  it('counts a wrong password into the lock and moves nothing', async () => {
    const a = await member({ 2: 100 })
    const b = await member()
    // Four wrong tries get the plain message; the fifth, on the next line, already answers with
    // the lock.
    for (let i = 0; i < 4; i++) expect(await transfer(a, { u_number: b.id, u_PayPwd: '000000' })).toMatchObject({ code: 1, msg: '交易密码不正确' })
    expect((await transfer(a, { u_number: b.id, u_PayPwd: '000000' })).msg).toMatch(/^交易密码错误次数过多/)
    // This try uses the right password, and the lock refuses it all the same.
    expect((await transfer(a, { u_number: b.id })).msg).toMatch(/^交易密码错误次数过多/)
    expect(balanceOf(server.app.db, a.id, BalanceKind.points)).toBe(100_00)
  })

  it('refuses a member without the transfer right, and a second transfer sent while the first is checked', async () => {
    const a = await member({ 2: 100 })
    const b = await member()
    // The balance of 100 would cover both transfers of 10, so the refusal comes from their overlap
    // and not from a lack of money.
    const [first, second] = await Promise.all([transfer(a, { u_number: b.id }), transfer(a, { u_number: b.id })])
    // Either request may win, so the codes are sorted before they are compared.
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect(balanceOf(server.app.db, a.id, BalanceKind.points)).toBe(90_00)
    withholdRight(server.app.db, a.id, Right.transfer, '您暂无转账权限')
    // The reply repeats the text that was given when the right was withheld.
    expect(await transfer(a, { u_number: b.id })).toMatchObject({ code: 1, msg: '您暂无转账权限' })
    expect(balanceOf(server.app.db, a.id, BalanceKind.points)).toBe(90_00)
  })

  it('answers the balance of each kind as a number in yuan, and refuses an unknown kind', async () => {
    const a = await member({ 1: 1234.56, 5: 7 })
    expect((await server.postJson('/api/Money_Do/QueryBalance', { u_Id: a.id, u_zclass: 1 }, a.token)).data).toBe(1234.56)
    // The id and the kind are accepted as numeric text too.
    expect((await server.postJson('/api/Money_Do/QueryBalance', { u_Id: String(a.id), u_zclass: '5' }, a.token)).data).toBe(7)
    expect(await server.postJson('/api/Money_Do/QueryBalance', { u_Id: a.id, u_zclass: 0 }, a.token)).toMatchObject({ code: 1, msg: '参数错误: u_zclass' })
    // Without a token the answer is code 403, not the code 1 of a refused request.
    expect((await server.postJson('/api/Money_Do/QueryBalance', { u_zclass: 1 })).code).toBe(403)
  })

  it('finds a member by phone with the id and true name only, for a signed-in member', async () => {
    const a = await member()
    const b = await member({}, '赵六')
    // toEqual compares the whole reply, so any further member field in data would fail the test.
    expect(await server.get(`/api/user/GetUserInfo?UserPhone=${b.account}`, {}, a.token)).toEqual({ code: 0, msg: '成功', data: { u_Id: b.id, u_TrueName: '赵六' } })
    expect(await server.get('/api/user/GetUserInfo?UserPhone=10000000000', {}, a.token)).toMatchObject({ code: 1, data: null })
    expect((await server.get(`/api/user/GetUserInfo?UserPhone=${b.account}`)).code).toBe(403)
  })

  it('pages a ledger newest first, 15 a page, and ends with an empty page', async () => {
    const a = await member()
    server.app.db.transaction(() => {
      // Row i is worth i yuan and is booked at time i, so each d_sum below tells which row it is
      // and the order is unambiguous.
      for (let i = 1; i <= 20; i++) moveBalance(server.app.db, { memberId: a.id, kind: 1, amountFen: i * 100, reason: 'top-up', now: i })
    })()
    const page = (pageIndex: number) => server.postJson<Array<{ d_sum: number }>>('/api/MingXi/MingXi', { u_Id: a.id, pageIndex, pageSize: 15 }, a.token)
    expect((await page(1)).data.map((row) => row.d_sum)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6])
    expect((await page(2)).data.map((row) => row.d_sum)).toEqual([5, 4, 3, 2, 1])
    expect((await page(3)).data).toEqual([])
    // The newest row carries the balance after all twenty top-ups: 1 + 2 + ... + 20 = 210.
    expect((await page(1)).data[0]).toMatchObject({ d_note: '充值', d_rem: 210 })
  })

  it.each([
    [{ pageIndex: 0, pageSize: 15 }, '参数错误: pageIndex'],
    [{ pageIndex: 'x', pageSize: 15 }, '参数错误: pageIndex'],
    [{ pageIndex: 1, pageSize: 1000 }, '参数错误: pageSize'],
    [{ pageIndex: 1.5, pageSize: 15 }, '参数错误: pageIndex'],
  ])('refuses paging keys %o', async (keys, msg) => {
    const a = await member()
    expect(await server.postJson('/api/MingXi/axMingXi', { u_Id: a.id, ...keys }, a.token)).toMatchObject({ code: 1, msg })
  })

  it('tells vouchers and cash payments apart on the one endpoint', async () => {
    const a = await member({ 5: 30 })
    // Paid amount and price differ on purpose, so the test can tell which of them lands in which
    // key.
    server.app.db.transaction(() => recordCashPayment(server.app.db, { memberId: a.id, amountFen: 88_00, priceFen: 99_00, reason: 'order-pay', note: '订单支付', now: 5 }))()
    const ask = (c_PayType: number) => server.postJson<unknown[]>('/api/MingXi/voucherpayment', { u_Id: a.id, pageIndex: 1, pageSize: 15, c_PayType }, a.token)
    // Type 12 reads the voucher ledger, where the only row is the opening 30, so amount and
    // balance are equal.
    expect((await ask(12)).data).toEqual([expect.objectContaining({ c_Money: 30, c_MoneyYuE: 30 })])
    // For a cash payment c_MoneyYuE holds the price, 99, where the voucher rows above hold the
    // balance.
    expect((await ask(1)).data).toEqual([{ c_Remark: '订单支付', c_Money: 88, c_MoneyYuE: 99, c_CreateTime: expect.any(String) }])
    expect(await ask(3)).toMatchObject({ code: 1, msg: '参数错误: c_PayType' })
  })

  it('serves the stored bonus reports, the caps at the path with its trailing blank, and refuses another member\'s b_uid', async () => {
    const a = await member()
    addBonusRow(server.app.db, a.id, 'lwj', { b_tj1: 1.5, b_tj2: 0, b_kt: 3 }, 10)
    addBonusRow(server.app.db, a.id, 'jjfdcx', { bo_tit: '分享积分', bo_fddate: 100, bo_fd: 20, bo_from: '13900000000' }, 10)
    // The reply is the stored fields plus a date made from the row's created_at; nothing is
    // calculated.
    const laoWu = await server.postJson<unknown[]>('/api/Bonus/GetLaoWuList', { b_uid: a.id, pageIndex: 1, pageSize: 15 }, a.token)
    expect(laoWu.data).toEqual([{ b_tj1: 1.5, b_tj2: 0, b_kt: 3, b_datetime: expect.any(String) }])
    // The blank before the closing quote belongs to the path and must stay.
    const caps = await server.postJson<unknown[]>('/api/Bonus_Form/BonusCaps ', { u_Id: a.id, pageIndex: 1, pageSize: 15 }, a.token)
    // bo_Id is the number of the stored row and is added for this report only, which is why the
    // report above has none.
    expect(caps.data).toEqual([expect.objectContaining({ bo_Id: expect.any(Number), bo_tit: '分享积分', bo_datetime: expect.any(String) })])
    expect(await server.postJson('/api/Bonus/GetCaifuBonusList', { b_uid: a.id + 1, pageIndex: 1, pageSize: 15 }, a.token)).toMatchObject({ code: 1, msg: '无权操作其他会员的数据' })
  })

  it('lists members and open shops of the member\'s own city, none for a member without a city', async () => {
    const { db } = server.app
    const a = await member()
    const near = await member()
    const far = await member()
    // The stored sex 1 comes out as 女 in the list below.
    db.prepare("UPDATE members SET province = '广东省', city = '珠海市', nickname = '近邻', sex = 1 WHERE id IN (?, ?)").run(a.id, near.id)
    db.prepare("UPDATE members SET province = '广东省', city = '汕头市' WHERE id = ?").run(far.id)
    const shop = (status: number, city: string) => db.prepare(
      "INSERT INTO companies (status, shop_name, province, city, district, shop_address, created_at) VALUES (?, ?, '广东省', ?, '香洲区', '一号', 0)",
    ).run(status, `店${status}${city}`, city)
    // One open shop in the city, one there that is not open, and one open shop in another city of
    // the same province: only the first may be listed.
    shop(1, '珠海市'); shop(0, '珠海市'); shop(1, '汕头市')
    const users = await server.postJson<unknown[]>('/api/User/NearbyUser', { u_Id: a.id, pageIndex: 1, pageSize: 15 }, a.token)
    // The caller lives in the city too but is left out of the list, and `far` shares only the
    // province.
    expect(users.data).toEqual([{ u_UserName: '近邻', Sex: '女', rank: '大众', u_UserPhone: near.account }])
    const shops = await server.postJson<unknown[]>('/api/Company/NearbyCompany', { u_Id: a.id, pageIndex: 1, pageSize: 15 }, a.token)
    // The name shows which shop was found, status 1 in 珠海市, and site is province, city, district
    // and address joined without separators.
    expect(shops.data).toEqual([expect.objectContaining({ c_ShopName: '店1珠海市', site: '广东省珠海市香洲区一号' })])
    const lone = await member()
    expect((await server.postJson('/api/Company/NearbyCompany', { u_Id: lone.id, pageIndex: 1, pageSize: 15 }, lone.token)).data).toEqual([])
  })

  it('refuses a transfer outside a transaction in the ledger module itself', () => {
    // Called without db.transaction around it. A transfer takes from one member and gives to
    // another, and both must be kept or dropped together, so the module throws instead of relying
    // on its callers.
    expect(() => transferBalance(server.app.db, { fromId: 1, toId: 2, kind: 2, amountFen: 200, note: '', now: 0 })).toThrow('transaction')
  })
})
