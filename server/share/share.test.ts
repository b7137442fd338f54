/*
 * Exercises share posters, the search for a free placement, the registration look-ups and both
 * ways of registering a newcomer, mostly through the server's own routes. Tests arrange state by
 * writing straight to the `members` table, call a route, then check the reply and often the stored
 * row. One server, database and clock serve the whole run with nothing reset in between, so tests
 * create their own members and compare row counts with a count taken just before. Look-up tests
 * also choose their client address, because look-ups are throttled by address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { startTestServer, type TestServer } from '../testing/harness'
import { withholdRight, Right } from '../members/rights'
import { posterLayout, POSTER_HEIGHT, POSTER_WIDTH } from './poster'
import { isIdentityNumber } from './id-numbers'
import { CENTRE_PARENT_FULL_MSG, SHARE_PARENT_FULL_MSG } from './placement'
import { UPGRADE_PACKAGE_MSG } from './registration'
import { issueTicket } from '../auth'
import { BalanceKind, balanceOf, moveBalance } from '../ledger'
import { CENTRE_LOOKUP_REFUSED, LOOKUP_THROTTLED_MSG, LOOKUPS_PER_ADDRESS, PARENT_LOOKUP_REFUSED } from './lookups'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

/**
 * A function rather than a constant, because `server` is assigned in `beforeAll`, after this line
 * has run.
 */
const db = () => server.app.db
/**
 * Writes the parent directly, with no check for a free place. Places are read in id order, so the
 * first child put under a parent is its left branch and the second its right.
 */
const placeUnder = (parent: number) => {
  const child = server.addMember()
  db().prepare('UPDATE members SET placement_parent_id = ? WHERE id = ?').run(parent, child.id)
  return child.id
}
/**
 * The account is the phone number, which the share routes use to name members.
 */
const accountOf = (id: number) => (db().prepare('SELECT account FROM members WHERE id = ?').get(id) as { account: string }).account

describe('share poster', () => {
  it('draws the poster link as a QR code that reads back module for module', async () => {
    const m = server.addMember()
    const link = `${server.url}/#/pages/user/share/shareRegister?shareAccount=${accountOf(m.id)}`
    const reply = await server.postJson<string>('/api/QRCode/GetQRcodes', { enCodeString: link, u_Id: m.id }, m.token)
    expect(reply.code, reply.msg).toBe(0)
    const response = await fetch(reply.data)
    expect(response.status).toBe(200)
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
    expect([png.width, png.height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT])
    // every module's centre is dark exactly where the link's own code has a dark module
    const { left, top, moduleSize, modules } = posterLayout(link)
    // Built afresh from the link, so the picture is compared with the library's own matrix and
    // only the geometry comes from `posterLayout`. The correction level has to match the poster's,
    // or the two matrices would differ.
    const expected = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules
    let mismatches = 0
    for (let row = 0; row < modules; row++) {
      for (let col = 0; col < modules; col++) {
        // Sampling the middle of a module keeps clear of its edges. For a 37-module code, a module
        // is floor(440 / 45) = 9 pixels and the side 333, so `left` is 209 and the first column is
        // sampled at x = 209 + 4 = 213.
        const x = left + col * moduleSize + Math.floor(moduleSize / 2)
        const y = top + row * moduleSize + Math.floor(moduleSize / 2)
        // The decoder gives four bytes a pixel, though the poster is encoded with three, hence the
        // factor 4. The red channel is enough: ink has 26 there and the white card 255.
        const dark = png.data[(y * png.width + x) * 4] < 128
        if (dark !== Boolean(expected.get(row, col))) mismatches++
      }
    }
    expect(mismatches).toBe(0)
    // the quiet zone around the code is white
    expect(png.data[((top - moduleSize) * png.width + left) * 4]).toBe(255)
  })

  // `{base}` stands in for the server's address because this table is built before `beforeAll` has
  // started the server; the test body swaps it in. The last row passes the limit with its 200
  // digits alone, and gets a message of its own.
  it.each([
    ['a foreign address', 'https://example.com/#/pages/user/share/shareRegister?shareAccount=1', '分享链接不正确'],
    ['another page', '{base}/#/pages/user/user?shareAccount=1', '分享链接不正确'],
    ['markup in the account', '{base}/#/pages/user/share/shareRegister?shareAccount=<b>', '分享链接不正确'],
    ['a link over 200 characters', `{base}/#/pages/user/share/shareRegister?shareAccount=${'1'.repeat(200)}`, '分享链接不能超过200个字符'],
  ])('refuses %s', async (_case, link, msg) => {
    const m = server.addMember()
    const reply = await server.postJson('/api/QRCode/GetQRcodes', { enCodeString: link.replace('{base}', server.url), u_Id: m.id }, m.token)
    expect(reply).toMatchObject({ code: 1, msg })
  })

  it('draws only for the signed-in member', async () => {
    const m = server.addMember()
    const other = server.addMember()
    const link = `${server.url}/#/pages/user/share/shareRegister?shareAccount=1`
    // Naming another member is an ordinary refusal with code 1, while a request without a token
    // gets 403.
    expect((await server.postJson('/api/QRCode/GetQRcodes', { enCodeString: link, u_Id: other.id }, m.token)).code).toBe(1)
    expect((await server.postJson('/api/QRCode/GetQRcodes', { enCodeString: link, u_Id: m.id })).code).toBe(403)
  })
})

describe('placement of a shared newcomer', () => {
  it('finds the first free place breadth first, left first, from the sharer', async () => {
    const sharer = server.addMember()
    const parentInfo = async () => (await server.postJson<string>('/api/User/GetParentInfo', { u_rPhone: accountOf(sharer.id) })).data
    // With nobody below, the sharer itself is the first free place.
    expect(await parentInfo()).toBe(accountOf(sharer.id))
    const left = placeUnder(sharer.id)
    // One child leaves the sharer its second place, so the answer does not move yet.
    expect(await parentInfo()).toBe(accountOf(sharer.id))
    const right = placeUnder(sharer.id)
    // Both places are now held, so the search goes down a level and meets the earlier placed child
    // first.
    expect(await parentInfo()).toBe(accountOf(left))
    placeUnder(left)
    placeUnder(left)
    // With the left child full, its sibling comes before the left child's own children, which
    // tells a level by level search from one that follows a branch down.
    expect(await parentInfo()).toBe(accountOf(right))
    expect(await server.postJson('/api/User/GetParentInfo', { u_rPhone: '19999999999' })).toMatchObject({ code: 1, msg: PARENT_LOOKUP_REFUSED })
  })

  it('offers no newcomer that still waits to be opened, though it has no one below it', async () => {
    const sharer = server.addMember()
    const waiting = placeUnder(sharer.id)
    // The waiting child still holds the sharer's left place. Together with the opened child it
    // fills the sharer, which forces the search down, where it must skip the left child and offer
    // the right.
    db().prepare("UPDATE members SET network_state = 'waiting' WHERE id = ?").run(waiting)
    const opened = placeUnder(sharer.id)
    expect((await server.postJson<string>('/api/User/GetParentInfo', { u_rPhone: accountOf(sharer.id) })).data).toBe(accountOf(opened))
  })
})

describe('look-ups of accounts for registration', () => {
  // A member set back to the waiting state, with a login name made from its id so that it is
  // unique in the shared database.
  const waitingNewcomer = () => {
    const m = server.addMember()
    db().prepare("UPDATE members SET network_state = 'waiting', login_name = ? WHERE id = ?").run(`zqwait${m.id}`, m.id)
    return { ...m, loginName: `zqwait${m.id}` }
  }
  // Injects the request instead of opening a connection, so that a test can set the client address
  // the throttle counts. Using separate addresses keeps one test's look-ups from using up
  // another's allowance.
  const fromAddress = async (remoteAddress: string, url: string, method: 'GET' | 'POST', payload?: object, token?: string) =>
    JSON.parse((await server.app.fastify.inject({ method, url, remoteAddress, payload, headers: token ? { authorization: token } : {} })).body) as { code: number; msg: string; data: unknown }

  it('answers the placement account only for a sharer who is an opened member, with one refusal for every other account', async () => {
    const newcomer = waitingNewcomer()
    const blocked = server.addMember()
    // The network state stays opened, so the refusal can come only from the sign-in flag.
    db().prepare('UPDATE members SET access_enabled = 0 WHERE id = ?').run(blocked.id)
    const named = server.addMember()
    db().prepare("UPDATE members SET login_name = 'SHARE01' WHERE id = ?").run(named.id)
    // An unknown phone, a waiting member, a member barred from signing in, and a login name where
    // a phone is expected. The last belongs to a member who is answered by phone below, so it is
    // the kind of name that is refused, not the member.
    for (const account of ['19999999999', accountOf(newcomer.id), accountOf(blocked.id), 'SHARE01']) {
      expect(await fromAddress('10.1.0.1', '/api/User/GetParentInfo', 'POST', { u_rPhone: account }), account)
        .toMatchObject({ code: 1, msg: PARENT_LOOKUP_REFUSED, data: null })
    }
    expect(await fromAddress('10.1.0.1', '/api/User/GetParentInfo', 'POST', { u_rPhone: accountOf(named.id) })).toMatchObject({ code: 0, data: accountOf(named.id) })
  })

  it('answers the phone of a service centre only, to a signed-in member, with one refusal for every other name', async () => {
    const asker = server.addMember()
    const newcomer = waitingNewcomer()
    const withheld = server.addMember()
    db().prepare("UPDATE members SET login_name = 'NOOPEN1' WHERE id = ?").run(withheld.id)
    withholdRight(db(), withheld.id, Right.openMember, '无开通权限')
    const centre = server.addMember()
    db().prepare("UPDATE members SET login_name = 'CENTRE1' WHERE id = ?").run(centre.id)
    const lookup = (name: string, token?: string) => fromAddress('10.1.0.2', `/api/user/GetFuWuInfo?u_LoginName=${encodeURIComponent(name)}`, 'GET', undefined, token)
    // The last name is the phone of a real service centre. It is refused because that centre has a
    // login name, and a phone stands in only for a member without one.
    for (const name of ['NOBODY9', newcomer.loginName, 'NOOPEN1', accountOf(centre.id)]) {
      expect(await lookup(name, asker.token), name).toMatchObject({ code: 1, msg: CENTRE_LOOKUP_REFUSED, data: null })
    }
    expect(await lookup('CENTRE1', asker.token)).toMatchObject({ code: 0, data: { u_UserPhone: accountOf(centre.id) } })
    expect((await lookup('CENTRE1')).code).toBe(403)
  })

  // Both look-ups take the same arguments here so that one body can test them. They can share
  // addresses because the throttle keeps a separate count for each kind of look-up.
  it.each([
    ['GetParentInfo', (address: string, account: string, _token: string) => fromAddress(address, '/api/User/GetParentInfo', 'POST', { u_rPhone: account })],
    ['GetFuWuInfo', (address: string, account: string, token: string) => fromAddress(address, `/api/user/GetFuWuInfo?u_LoginName=${account}`, 'GET', undefined, token)],
  ])('throttles %s per client address, answered look-ups counted too', async (_road, lookup) => {
    const asker = server.addMember()
    const sharer = server.addMember()
    // A plain opened member suits both routes: it has free places as a sharer, and with no login
    // name set its phone finds it as a service centre.
    const account = accountOf(sharer.id)
    for (let i = 0; i < LOOKUPS_PER_ADDRESS; i++) expect((await lookup('10.2.0.1', account, asker.token)).code).toBe(0)
    // The twenty answered look-ups have used up the allowance, so the twenty-first is refused
    // although its account is valid.
    expect(await lookup('10.2.0.1', account, asker.token)).toMatchObject({ code: 1, msg: LOOKUP_THROTTLED_MSG })
    expect((await lookup('10.2.0.2', account, asker.token)).code).toBe(0)
    // Moves the server's clock on by the whole throttle window, so the earlier look-ups no longer
    // count. The clock is not set back for later tests.
    server.clock.advance(15 * 60_000)
    expect((await lookup('10.2.0.1', account, asker.token)).code).toBe(0)
  })
})

describe('share registration', () => {
  // Runs a full share registration with a fresh sharer as recommender, placement parent and
  // service centre at once. `extra` is spread last, so a test can replace one of these roles or
  // add a level.
  async function register(extra: Record<string, unknown>) {
    const sharer = server.addMember()
    // A random number avoids phones registered by earlier tests. Padding keeps it at eleven
    // digits: 42 becomes 13600000042.
    const phone = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    const issued = await server.postJson<string>('/api/Login/QueryMessages', { MobilePhone: phone })
    // The code is read from the outbox table, newest first; the reply to the code request supplies
    // the `sms` value sent along with it.
    const { code } = db().prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone) as { code: string }
    const account = accountOf(sharer.id)
    const reply = await server.postJson<number>('/api/Login/AddUserZQLNew', {
      type: 1, u_UserPhone: phone, u_LoginPwd: 'secret1', note: code, sms: issued.data,
      u_rPhone: account, u_pPhone: account, u_bdPhone: account, ...extra,
    })
    return { reply, sharer }
  }

  it('refuses at once a placement account whose two places are taken, and stores nothing', async () => {
    const parent = server.addMember()
    placeUnder(parent.id)
    placeUnder(parent.id)
    const before = (db().prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
    expect((await register({ u_pPhone: accountOf(parent.id) })).reply).toMatchObject({ code: 1, msg: SHARE_PARENT_FULL_MSG })
    // The one extra row is the sharer that `register` adds; the refused newcomer leaves none.
    expect((db().prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(before + 1)
  })

  it('gives one free place to one of two registrations racing for it', async () => {
    const parent = server.addMember()
    placeUnder(parent.id)
    // One place is already held, so the two registrations compete for the last. The check for a
    // free place and the insert must share a transaction, or both could see it free.
    const replies = await Promise.all([1, 2].map(async () => (await register({ u_pPhone: accountOf(parent.id) })).reply))
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(replies.find((reply) => reply.code === 1)?.msg).toBe(SHARE_PARENT_FULL_MSG)
    expect(db().prepare('SELECT COUNT(*) AS n FROM members WHERE placement_parent_id = ?').get(parent.id)).toEqual({ n: 2 })
  })

  it('refuses a service account that cannot open the newcomer', async () => {
    const newcomer = server.addMember()
    db().prepare("UPDATE members SET network_state = 'waiting' WHERE id = ?").run(newcomer.id)
    // A waiting member is an existing account but cannot be a service centre, so the message
    // differs from that for an unknown phone.
    expect((await register({ u_bdPhone: accountOf(newcomer.id) })).reply).toMatchObject({ code: 1, msg: '服务帐号不是服务中心' })
  })

  it.each([
    [{ u_position: 2598, u_rank: '黄金会员' }, { chosen_position: 2598, chosen_rank: '黄金' }],
    [{ u_position: '40598', u_rank: '水晶' }, { chosen_position: 40598, chosen_rank: '水晶' }],
    [{}, { chosen_position: null, chosen_rank: null }],
  ])('keeps the chosen level %j with the newcomer, who waits uncertified', async (level, stored) => {
    // The amount may arrive as a number or as text, and the rank as the level's full name or its
    // short word; what is stored is the number and the short word. Sending neither is allowed and
    // stores nulls.
    const { reply, sharer } = await register(level)
    expect(reply.code, reply.msg).toBe(0)
    expect(db().prepare('SELECT chosen_position, chosen_rank, network_state, service_centre_id FROM members WHERE id = ?').get(reply.data))
      .toEqual({ ...stored, network_state: 'waiting', service_centre_id: sharer.id })
  })

  // An amount that belongs to no level, a name from a different level, and then either half sent
  // without the other.
  it.each([
    [{ u_position: 2600, u_rank: '黄金会员' }],
    [{ u_position: 2598, u_rank: '白银会员' }],
    [{ u_position: 2598 }],
    [{ u_rank: '黄金会员' }],
  ])('refuses the level %j', async (level) => {
    const { reply } = await register(level)
    expect(reply).toMatchObject({ code: 1, msg: '会员级别不正确' })
  })
})

describe('registration by a service centre', () => {
  // A member with a login name, since this form names the recommender and placement parent that
  // way. Id 7 gives NM00007.
  const named = () => {
    const m = server.addMember()
    const loginName = `NM${String(m.id).padStart(5, '0')}`
    db().prepare('UPDATE members SET login_name = ? WHERE id = ?').run(loginName, m.id)
    return { ...m, loginName }
  }
  // Gives successive forms different login names and phones: the first form gets ZSF1001 and
  // 13710000001.
  let seq = 0
  // A valid form unless `over` spoils it. Each call also adds a member who serves as recommender,
  // placement parent and service centre. An override of `undefined` drops out of the JSON body, so
  // it acts as a field left empty.
  const form = (over: Record<string, unknown> = {}) => {
    const centre = named()
    seq++
    return {
      u_position: '2000', u_rank: '消费客户', u_tcclass: 1, u_TrueName: '张三丰', u_LoginName: `ZSF${String(1000 + seq).slice(-4)}`,
      u_UserSex: 2, u_id_card: '11010519491231002X', u_UserPhone: `137${String(10_000_000 + seq).slice(-8)}`,
      u_rName: centre.loginName, u_pName: centre.loginName, u_bdPhone: accountOf(centre.id), u_Bank: '中国银行',
      u_BandAccounts: '6222020200112233445', u_BankUserName: '张三丰', ...over,
    }
  }

  it('registers the newcomer uncertified with its package level, and stores sex 2 as 女 (1)', async () => {
    const registrar = server.addMember()
    const reply = await server.postJson<number>('/api/Login/RegisterZQL', form(), registrar.token)
    expect(reply.code, reply.msg).toBe(0)
    // The package shown as 2000 stores its level's own amount, 2598, and the form's sex code 2
    // becomes 1.
    expect(db().prepare('SELECT sex, network_state, chosen_rank, chosen_position, login_name, package_class FROM members WHERE id = ?').get(reply.data))
      .toEqual({ sex: 1, network_state: 'waiting', chosen_rank: '黄金', chosen_position: 2598, login_name: expect.stringMatching(/^ZSF\d{4}$/), package_class: 1 })
  })

  // Each row spoils one field of a valid form. The short card has eleven digits, one below the
  // minimum. The identity number's weighted sum is 167, and 167 % 11 = 2 selects X, so a final 1
  // fails.
  it.each([
    ['a package that does not exist', { u_rank: '消费客户', u_position: '2001' }, '套餐不正确'],
    ['no package type above 590', { u_tcclass: undefined }, '请选择套餐类型'],
    ['a wrong check digit', { u_id_card: '110105194912310021' }, '证件号码不正确'],
    ['a short card', { u_BandAccounts: '62220202001' }, '银行卡号应为12至19位数字'],
    ['an unknown bank', { u_Bank: '火星银行' }, '请选择开户银行'],
    ['an unknown recommender', { u_rName: 'NOBODY1' }, '推荐人账户不存在'],
    ['a bad login name', { u_LoginName: 'zsf4567' }, 'E账户不正确，请刷新'],
    ['a bad phone', { u_UserPhone: '1380000' }, '手机号码不正确'],
  ])('refuses %s and stores nothing', async (_case, over, msg) => {
    const registrar = server.addMember()
    // Built before the count is taken, because `form` itself adds a member and would otherwise
    // upset the comparison.
    const body = form(over)
    const before = (db().prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
    expect(await server.postJson('/api/Login/RegisterZQL', body, registrar.token)).toMatchObject({ code: 1, msg })
    expect((db().prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(before)
  })

  // The third column is the figure the package shows and charges, the last the amount of the level
  // it gives; they differ for the first two packages.
  it.each([
    ['xfkh', '消费客户', '2000', '黄金', 2598],
    ['tyxf', '体验消费', '590', '白银', 598],
    ['lcy', '零创业', '0', '大众', 0],
  ])('waits with the figure its package %s showed, and opening it charges that figure', async (_code, rank, shown, word, amount) => {
    const registrar = server.addMember()
    const body = form({ u_rank: rank, u_position: shown, u_tcclass: Number(shown) > 590 ? 1 : undefined })
    // `form` does not return the centre it created, so its id is found again by phone.
    const centre = (db().prepare('SELECT id FROM members WHERE account = ?').get(body.u_bdPhone) as { id: number }).id
    // A ticket is issued directly so that the test can act as the centre, whose token `form` does
    // not hand back.
    const centreToken = issueTicket(db(), centre, server.clock.now(), 3600_000)
    // The amount is in fen: 5000 yuan, enough for the dearest package in the table.
    db().transaction(() => moveBalance(db(), { memberId: centre, kind: BalanceKind.zenquilcoin, amountFen: 5000_00, reason: 'test', now: 1 }))()
    const newcomer = (await server.postJson<number>('/api/Login/RegisterZQL', body, registrar.token)).data
    const list = await server.get<Array<{ u_Id: number; u_rank: string; u_position: number }>>('/api/User/GetUsersUnverified', { u_Id: centre, pageIndex: 1, pageSize: 10 }, centreToken)
    expect(list.data.find((row) => row.u_Id === newcomer)).toMatchObject({ u_rank: word, u_position: Number(shown) })
    const open = (newPosition: number) => server.get('/api/User/OpenUser', { id: newcomer, u_id: centre, ktMoneyClass: 1, newPosition }, centreToken)
    // Opening with the level's amount, such as 2598 instead of 2000, must be refused. The free
    // package is skipped because both its figures are 0.
    if (amount !== Number(shown)) expect((await open(amount)).code).toBe(1)
    expect(await open(Number(shown))).toMatchObject({ code: 0 })
    // For the 2000 package, 500000 - 200000 leaves 300000 fen. The exact balance also shows that
    // the refused attempt above charged nothing.
    expect(balanceOf(db(), centre, BalanceKind.zenquilcoin)).toBe(5000_00 - Number(shown) * 100)
    expect(db().prepare('SELECT rank, position FROM members WHERE id = ?').get(newcomer)).toEqual({ rank: word, position: amount })
  })

  it('refuses the upgrade package, which shows no figure, as a registration of a newcomer', async () => {
    const registrar = server.addMember()
    // This package does exist, so it gets its own message rather than the one for an unknown
    // package.
    expect(await server.postJson('/api/Login/RegisterZQL', form({ u_rank: '区代理', u_position: '升级', u_tcclass: undefined }), registrar.token))
      .toMatchObject({ code: 1, msg: UPGRADE_PACKAGE_MSG })
  })

  it('refuses at once a placement parent whose two places are taken', async () => {
    const registrar = server.addMember()
    const parent = named()
    placeUnder(parent.id)
    placeUnder(parent.id)
    expect(await server.postJson('/api/Login/RegisterZQL', form({ u_pName: parent.loginName }), registrar.token)).toMatchObject({ code: 1, msg: CENTRE_PARENT_FULL_MSG })
  })

  it('refuses a taken login name and a phone already registered', async () => {
    const registrar = server.addMember()
    const first = form({ u_tcclass: undefined, u_position: '590', u_rank: '体验消费' })
    expect((await server.postJson('/api/Login/RegisterZQL', first, registrar.token)).code).toBe(0)
    // A fresh form supplies a new phone, so the login name is the only clash; the next request
    // reverses this.
    expect(await server.postJson('/api/Login/RegisterZQL', { ...form(), u_LoginName: first.u_LoginName }, registrar.token)).toMatchObject({ code: 1, msg: '该E账户已被使用，请刷新' })
    expect(await server.postJson('/api/Login/RegisterZQL', { ...form(), u_UserPhone: first.u_UserPhone }, registrar.token)).toMatchObject({ code: 1, msg: '该手机号已注册' })
  })

  // A lower-case x is accepted as the check character. 30 February 1949 rolls over to 2 March, so
  // that number fails on its date before the check digit is computed. E1234 has too few digits for
  // a passport.
  it.each([['11010519491231002X', true], ['11010519491231002x', true], ['110105194902300021', false], ['E12345678', true], ['E1234', false]])(
    'reads %s as an identity number: %s', (text, valid) => expect(isIdentityNumber(text)).toBe(valid),
  )
})
