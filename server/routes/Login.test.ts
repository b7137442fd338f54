/*
 * Drives SMS codes, sign-in and registration through the HTTP routes of a server started afresh
 * for each test, and reads the database where a reply does not tell enough. A code has two halves
 * that belong together: the issue value from the reply and the digits from the outbox; requestCode
 * returns both, and code sign-in and registration need both. Expiry, locks and daily caps are
 * reached by advancing the server's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { hashPassword, SIGN_IN_LOCKED_MSG } from '../auth'
import { SMS_MESSAGES } from '../sms'
import { RELAY_HEADERS } from '../dev'

/**
 * Replaced before each test, so members, codes, try counts and locks do not carry over from one to
 * the next.
 */
let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const PHONE = '13900000001'

/**
 * Writes the row directly, so a test gets a member without spending a code on registration;
 * accessEnabled 0 makes one that password sign-in refuses.
 */
function addMember(account: string, password = 'secret1', accessEnabled = 1): number {
  const row = server.app.db.prepare('INSERT INTO members (account, password_hash, created_at, access_enabled) VALUES (?, ?, ?, ?)')
    .run(account, hashPassword(password), server.clock.now(), accessEnabled)
  return Number(row.lastInsertRowid)
}

/** Requests a code and reads what the outbox received. */
async function requestCode(phone = PHONE): Promise<{ sms: string; code: string }> {
  // Counts towards the number's limits like a real request, so a second call for the same number
  // needs the clock moved on by 60,000 ms first.
  const reply = await server.postJson<string>('/api/Login/QueryMessages', { MobilePhone: phone })
  expect(reply.code, reply.msg).toBe(0)
  // Earlier codes stay in the outbox, so the newest row is the one that belongs to this reply.
  const sent = server.app.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }
  return { sms: reply.data, code: sent.code }
}

/**
 * A table name cannot be a bound parameter, hence the interpolation; the callers pass fixed names.
 */
const count = (table: string) => (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * Differs from the code yet keeps the four-digit format, so it is refused as wrong and not as
 * malformed: '0041' gives '0042' and '9999' wraps to '0000'.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

/**
 * The body is spread last, so a test can replace the default type and password as well as add
 * fields.
 */
function register(body: Record<string, unknown>) {
  return server.postJson<number>('/api/Login/AddUserZQLNew', { type: 0, u_LoginPwd: 'secret1', ...body })
}

describe('SMS codes', () => {
  it('sends four random digits to the outbox and replies with an issue value that does not disclose them', async () => {
    const { sms, code } = await requestCode()
    expect(code).toMatch(/^\d{4}$/)
    expect(typeof sms).toBe('string')
    expect(sms.length).toBeGreaterThanOrEqual(16)
    expect(sms).not.toContain(code)
    const reply = await server.postJson('/api/Login/QueryMessages', { MobilePhone: '13900000002' })
    // Searches the whole reply for a quoted four-digit string, which would catch the code in
    // whatever field it appeared.
    expect(JSON.stringify(reply)).not.toMatch(/"\d{4}"/)
  })

  it('sends one code per number a minute; other numbers are not held up', async () => {
    await requestCode()
    // One millisecond short of the minute; the advance by 1 below completes it. The refused
    // request leaves no outbox row, so the three rows are the first code, the other number's and
    // the last.
    server.clock.advance(59_999)
    const tooSoon = await server.postJson('/api/Login/QueryMessages', { MobilePhone: PHONE })
    expect(tooSoon.code).toBe(1)
    expect(tooSoon.msg).toContain('60秒')
    await requestCode('13900000002')
    server.clock.advance(1)
    await requestCode()
    expect(count('sms_outbox')).toBe(3)
  })

  // Both sides of the five-minute limit: a code still works at 299,999 ms and has expired at
  // exactly 300,000 ms.
  it.each([
    [299_999, 0],
    [300_000, 1],
  ])('signs in with a code %i ms after it was sent: code %i', async (after, expected) => {
    addMember(PHONE)
    const { sms, code } = await requestCode()
    server.clock.advance(after)
    const reply = await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: code, sms })
    expect(reply.code).toBe(expected)
    if (expected) expect(reply.msg).toBe('验证码已过期，请重新获取验证码')
  })

  it('takes a code once only', async () => {
    addMember(PHONE)
    const { sms, code } = await requestCode()
    expect((await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: code, sms })).code).toBe(0)
    const again = await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: code, sms })
    expect(again).toMatchObject({ code: 1, msg: '验证码已使用，请重新获取验证码' })
  })

  it('ends an issue after five wrong tries, even for the right code', async () => {
    addMember(PHONE)
    const { sms, code } = await requestCode()
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: wrongCode(code), sms })).msg)
    // The fifth wrong try already gets the message of an ended issue, and the right code sent as
    // the sixth gets the same.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取验证码'])
    const right = await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: code, sms })
    expect(right).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取验证码' })
  })

  it('binds a code to its number and to its issue', async () => {
    addMember(PHONE)
    addMember('13900000002')
    const first = await requestCode()
    const other = await requestCode('13900000002')
    // another number's issue, or a made-up issue value, does not accept this number's code
    expect((await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: first.code, sms: other.sms })).code).toBe(1)
    expect((await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: first.code, sms: 'made-up' })).code).toBe(1)
    // a newer code for the number ends the older one
    server.clock.advance(60_000)
    const second = await requestCode()
    // Only one of the first code's five minutes has passed, so it is refused for having been
    // replaced and not for its age.
    expect((await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: first.code, sms: first.sms })).code).toBe(1)
    expect((await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: second.code, sms: second.sms })).code).toBe(0)
  })

  it('refuses a code sign-in for a number that has no member, leaving the code usable', async () => {
    const { sms, code } = await requestCode()
    expect(await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: code, sms })).toMatchObject({ code: 1, msg: '该手机号未注册' })
    // The same code still registers the number, which shows that the refused sign-in did not mark
    // it as used.
    expect((await register({ u_UserPhone: PHONE, note: code, sms })).code).toBe(0)
  })
})

describe('password sign-in and sign-out', () => {
  it('signs in with the right password and gives a ticket that the member routes accept until sign-out', async () => {
    const id = addMember(PHONE, 'secret1')
    const reply = await server.postJson<{ userId: number; ticket: string }>('/api/Login/Login', { u_LoginName: PHONE, u_LoginPwd: 'secret1' })
    expect(reply.code).toBe(0)
    expect(reply.data.userId).toBe(id)
    const { ticket } = reply.data
    // Needs no WHERE, as this sign-in issued the one ticket in the table.
    const expires = server.app.db.prepare('SELECT expires_at FROM tickets').get() as { expires_at: number }
    expect(expires.expires_at).toBe(server.clock.now() + server.app.settings.ticketTtlMs)
    expect((await server.postJson('/api/Login/LoginOut', {}, ticket)).code).toBe(0)
    // The second sign-out with the same ticket gets 403, the answer to a ticket that no longer
    // counts, and not the 1 of an ordinary refusal.
    expect((await server.postJson('/api/Login/LoginOut', {}, ticket)).code).toBe(403)
  })

  // Both cases expect the same text: a different one for an unknown number would tell the caller
  // which numbers are registered.
  it.each([
    ['a wrong password', PHONE, 'secret2', '账号或密码错误'],
    ['an unknown number', '13900000009', 'secret1', '账号或密码错误'],
  ])('refuses %s with one message', async (_case, name, password, msg) => {
    addMember(PHONE, 'secret1')
    expect(await server.postJson('/api/Login/Login', { u_LoginName: name, u_LoginPwd: password })).toMatchObject({ code: 1, msg })
    expect(count('tickets')).toBe(0)
  })

  it('refuses a member whose access is not enabled, only once the password is right', async () => {
    addMember(PHONE, 'secret1', 0)
    // With a wrong password the reply must stay the general one; the notice about access would
    // confirm that the account exists.
    expect((await server.postJson('/api/Login/Login', { u_LoginName: PHONE, u_LoginPwd: 'nope99' })).msg).toBe('账号或密码错误')
    const reply = await server.postJson('/api/Login/Login', { u_LoginName: PHONE, u_LoginPwd: 'secret1' })
    expect(reply.code).toBe(1)
    expect(reply.msg.startsWith('用户未开通权限')).toBe(true)
  })
})

describe('sign-in throttle', () => {
  const signIn = (name: string, password: string) => server.postJson('/api/Login/Login', { u_LoginName: name, u_LoginPwd: password })
  // Uses inject because it can set the client address, which a request sent from this machine
  // cannot; it returns the body as text, hence the JSON.parse.
  const signInFrom = async (remoteAddress: string, name: string, password: string) =>
    JSON.parse((await server.app.fastify.inject({ method: 'POST', url: '/api/Login/Login', remoteAddress, payload: { u_LoginName: name, u_LoginPwd: password } })).body) as { code: number; msg: string }

  // A number without a member has to lock in the same way, or the lock itself would show which
  // numbers are registered.
  it.each([
    ['a member', true],
    ['a number without a member', false],
  ])('locks %s after five wrong passwords, the right one included, until 15 minutes have passed', async (_case, known) => {
    if (known) addMember(PHONE, 'secret1')
    // The five wrong tries still get the ordinary message; the lock shows from the sixth request
    // on, whatever its password.
    for (let i = 0; i < 5; i++) expect((await signIn(PHONE, 'wrong-1')).msg).toBe('账号或密码错误')
    expect(await signIn(PHONE, known ? 'secret1' : 'wrong-1')).toMatchObject({ code: 1, msg: SIGN_IN_LOCKED_MSG })
    // other numbers are not held up
    addMember('13900000002', 'secret2')
    expect((await signIn('13900000002', 'secret2')).code).toBe(0)
    // Lands exactly on the 15-minute mark, where the lock must already be over.
    server.clock.advance(15 * 60_000)
    expect((await signIn(PHONE, known ? 'secret1' : 'wrong-1')).msg).toBe(known ? '登录成功' : '账号或密码错误')
    // The second number's sign-in made one ticket; a known PHONE adds its own after the lock, an
    // unknown one adds none.
    expect(count('tickets')).toBe(known ? 2 : 1)
  })

  it('clears the count of a number at a successful sign-in', async () => {
    addMember(PHONE, 'secret1')
    // Four wrong tries stay one below the limit. Without the reset, the second round's first wrong
    // try would be the fifth in total and the next would meet the lock.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await signIn(PHONE, 'wrong-1')).msg).toBe('账号或密码错误')
      expect((await signIn(PHONE, 'secret1')).code).toBe(0)
    }
  })

  it('counts tries sent in parallel before checking any of them', async () => {
    addMember(PHONE, 'secret1')
    // The requests overlap while passwords are being checked. If a try counted only after its
    // check, more than five could get through; counted beforehand, twelve split into five checked
    // and seven locked.
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(PHONE, 'wrong-1')))
    expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(5)
    expect(replies.filter((reply) => reply.msg === SIGN_IN_LOCKED_MSG)).toHaveLength(7)
  })

  it('locks a client address after twenty wrong tries over any numbers; other addresses still sign in', async () => {
    addMember(PHONE, 'secret1')
    // One try each for 13700000000 to 13700000019 keeps every number far below its own limit of
    // five, so the lock that follows can only come from the address.
    for (let i = 0; i < 20; i++) expect((await signInFrom('10.0.0.1', `1370000${String(i).padStart(4, '0')}`, 'wrong-1')).msg).toBe('账号或密码错误')
    expect(await signInFrom('10.0.0.1', PHONE, 'secret1')).toMatchObject({ code: 1, msg: SIGN_IN_LOCKED_MSG })
    expect((await signInFrom('10.0.0.2', PHONE, 'secret1')).code).toBe(0)
    // an IPv6 client is counted by its /64 network, not by each of its addresses
    for (let i = 0; i < 20; i++) await signInFrom(`2001:db8:1:2::${(i + 1).toString(16)}`, `1370000${String(i).padStart(4, '0')}`, 'wrong-1')
    // This address has sent nothing so far but shares the first four groups, 2001:db8:1:2, with
    // the twenty before it. The numbers tried there had one wrong try each from the earlier loop,
    // so they reach two, still under their own limit.
    expect((await signInFrom('2001:db8:1:2:ffff::1', PHONE, 'secret1')).msg).toBe(SIGN_IN_LOCKED_MSG)
  })
})

describe('SMS daily caps', () => {
  const ask = (phone: string) => server.postJson<string>('/api/Login/QueryMessages', { MobilePhone: phone })
  const askFrom = async (remoteAddress: string, phone: string) =>
    JSON.parse((await server.app.fastify.inject({ method: 'POST', url: '/api/Login/QueryMessages', remoteAddress, payload: { MobilePhone: phone } })).body) as { code: number; msg: string }

  it('sends a number ten codes within a day, then none until a day has passed', async () => {
    // The minute added after each code clears the wait between codes, so the refusal after the
    // loop comes from the daily cap.
    for (let i = 0; i < 10; i++) {
      expect((await ask(PHONE)).code).toBe(0)
      server.clock.advance(60_000)
    }
    expect(await ask(PHONE)).toMatchObject({ code: 1, msg: SMS_MESSAGES.phoneDailyCap })
    // The loop has used up ten minutes, so this brings the clock to exactly 24 hours after the
    // first code.
    server.clock.advance(24 * 3600_000 - 10 * 60_000)
    expect((await ask(PHONE)).code).toBe(0)
  })

  it('sends twenty codes a day asked for from one address, over any numbers', async () => {
    // A different number each time keeps the one-minute wait and the per-number cap out of play.
    for (let i = 0; i < 20; i++) expect((await askFrom('10.0.0.1', `1370000${String(i).padStart(4, '0')}`)).code).toBe(0)
    expect(await askFrom('10.0.0.1', PHONE)).toMatchObject({ code: 1, msg: SMS_MESSAGES.addressDailyCap })
    expect((await askFrom('10.0.0.2', PHONE)).code).toBe(0)
    // Twenty from the first address and one from the second; the request over the cap left no row.
    expect(count('sms_outbox')).toBe(21)
  })

  it('takes ten wrong tries a day at a number\'s codes, then not even the right code', async () => {
    addMember(PHONE)
    // An issue ends after five wrong tries, so it takes two issues to reach the ten a day for the
    // number.
    for (let round = 0; round < 2; round++) {
      const { sms, code } = await requestCode()
      for (let i = 0; i < 5; i++) await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: wrongCode(code), sms })
      server.clock.advance(60_000)
    }
    // A new code can still be requested, and this issue has no wrong tries of its own, so its
    // refusal comes from the number's total for the day.
    const { sms, code } = await requestCode()
    expect(await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: code, sms })).toMatchObject({ code: 1, msg: SMS_MESSAGES.wrongDailyCap })
    expect(await register({ u_UserPhone: PHONE, note: code, sms })).toMatchObject({ code: 1 })
    server.clock.advance(24 * 3600_000)
    // The third code expired long ago, so the check after the day has passed needs a new one.
    const next = await requestCode()
    expect((await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: next.code, sms: next.sms })).code).toBe(0)
  })
})

describe('registration', () => {
  it('registers a member with a hashed password, uses the code and signs in afterwards', async () => {
    const { sms, code } = await requestCode()
    const reply = await register({ u_UserPhone: PHONE, u_LoginPwd: 'abc123', note: code, sms })
    expect(reply).toMatchObject({ code: 0, msg: '注册成功' })
    const row = server.app.db.prepare('SELECT id, password_hash, register_type FROM members WHERE account = ?').get(PHONE) as { id: number; password_hash: string; register_type: number }
    expect(row.id).toBe(reply.data)
    expect(row.register_type).toBe(0)
    // The prefix names the hashing scheme; the sign-in below shows that the stored value also
    // verifies.
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('abc123')
    expect((await register({ u_UserPhone: '13900000002', note: code, sms })).code).toBe(1)
    const signIn = await server.postJson<{ userId: number }>('/api/Login/Login', { u_LoginName: PHONE, u_LoginPwd: 'abc123' })
    expect(signIn.data.userId).toBe(reply.data)
  })

  it('refuses a number already registered and leaves its code unused', async () => {
    addMember(PHONE)
    const { sms, code } = await requestCode()
    expect(await register({ u_UserPhone: PHONE, note: code, sms })).toMatchObject({ code: 1, msg: '该手机号已注册' })
    expect(count('members')).toBe(1)
    // Signing in with the very same code shows that the refused registration did not use it up.
    expect((await server.postJson('/api/Login/LoginMess', { MobilePhone: PHONE, note: code, sms })).code).toBe(0)
  })

  // The code check must come first: if the number or the named members were looked up before it,
  // someone without a valid code could learn who is registered.
  it.each([
    ['a registered number', { u_UserPhone: PHONE }],
    ['a share registration naming members that do not exist', { type: 1, u_rPhone: '13700000001', u_pPhone: '13700000002', u_bdPhone: '13700000003' }],
  ])('checks the code before it tells anything of %s, and counts the wrong try', async (_case, change) => {
    addMember(PHONE)
    const { sms, code } = await requestCode()
    expect(await register({ u_UserPhone: PHONE, note: wrongCode(code), sms, ...change })).toMatchObject({ code: 1, msg: SMS_MESSAGES.wrong })
    expect((server.app.db.prepare('SELECT failed_tries FROM sms_issues').get() as { failed_tries: number }).failed_tries).toBe(1)
    // An issue value that was never given out gets the same message as an expired one.
    expect(await register({ u_UserPhone: PHONE, note: code, sms: 'never-issued', ...change })).toMatchObject({ code: 1, msg: SMS_MESSAGES.expired })
    expect(count('members')).toBe(1)
  })

  it('registers a number once when two registrations race while their passwords are hashed', async () => {
    const { sms, code } = await requestCode()
    // Both requests can get past an early check while neither member exists yet, so the number and
    // the code have to hold again when the row is written.
    const replies = await Promise.all([register({ u_UserPhone: PHONE, note: code, sms }), register({ u_UserPhone: PHONE, note: code, sms })])
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    // Which reason the loser hears depends on what it meets first, the taken number or the used
    // code, so either is accepted.
    expect(replies.find((reply) => reply.code === 1)?.msg).toMatch(/已注册|已使用/)
    expect(count('members')).toBe(1)
  })

  it('refuses a wrong code and counts the try', async () => {
    const { sms, code } = await requestCode()
    expect(await register({ u_UserPhone: PHONE, note: wrongCode(code), sms })).toMatchObject({ code: 1, msg: '验证码错误' })
    expect(count('members')).toBe(0)
    expect((server.app.db.prepare('SELECT failed_tries FROM sms_issues').get() as { failed_tries: number }).failed_tries).toBe(1)
  })

  it.each([
    ['a 10-digit number', { u_UserPhone: '1390000000' }, '手机号不正确'],
    ['a number with letters', { u_UserPhone: '1390000000a' }, '手机号不正确'],
    ['a number sent as a number', { u_UserPhone: 13900000001 }, '手机号不正确'],
    ['an empty password', { u_LoginPwd: '' }, '密码不能低于六位'],
    ['a five-character password', { u_LoginPwd: '12345' }, '密码不能低于六位'],
    ['a password that is not text', { u_LoginPwd: { $gt: '' } }, '请设置登录密码'],
    ['a three-digit code', { note: '123' }, '验证码不正确'],
    ['no issue value', { sms: '' }, '请先获取验证码'],
    ['an unknown type', { type: 2 }, '注册类型不正确'],
    ['a share registration without recommender', { type: 1, u_pPhone: '13800000000', u_bdPhone: '13800000000' }, '请填写推荐帐号'],
    ['a share registration naming no member', { type: 1, u_rPhone: '1', u_pPhone: '13800000000', u_bdPhone: '13800000000' }, '推荐帐号不存在'],
    ['a share registration with an unknown level', { type: 1, u_rPhone: '13800000000', u_pPhone: '13800000000', u_bdPhone: '13800000000', u_position: 1000 }, '会员级别不正确'],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    // Gives the share cases an existing member to name, so that each fails on its own field and
    // not on the other accounts.
    addMember('13800000000')
    const { sms, code } = await requestCode()
    const reply = await register({ u_UserPhone: PHONE, note: code, sms, ...change })
    expect(reply).toMatchObject({ code: 1, msg })
    expect(count('members')).toBe(1)
    const issue = server.app.db.prepare('SELECT used_at, failed_tries FROM sms_issues').get()
    // Unlike a wrong code, a malformed field or an unknown recommender costs no try and leaves the
    // code usable.
    expect(issue).toEqual({ used_at: null, failed_tries: 0 })
  })

  // The level is stored in another form than it is sent: the text '2598' becomes the number 2598,
  // and '黄金会员' is kept as '黄金'. Without a level both columns stay null.
  it.each([
    ['with the chosen level', { u_position: '2598', u_rank: '黄金会员' }, 2598, '黄金'],
    ['without a level', {}, null, null],
  ])('registers through a share link %s, naming the three members', async (_case, level, position, rank) => {
    const recommender = addMember('13800000001')
    const parent = addMember('13800000002')
    const centre = addMember('13800000003')
    const { sms, code } = await requestCode()
    const reply = await register({ type: 1, u_UserPhone: PHONE, note: code, sms, u_rPhone: '13800000001', u_pPhone: '13800000002', u_bdPhone: '13800000003', ...level })
    expect(reply.code, reply.msg).toBe(0)
    const row = server.app.db.prepare('SELECT register_type, recommender_id, placement_parent_id, service_centre_id, chosen_position, chosen_rank FROM members WHERE id = ?').get(reply.data)
    expect(row).toEqual({ register_type: 1, recommender_id: recommender, placement_parent_id: parent, service_centre_id: centre, chosen_position: position, chosen_rank: rank })
  })

  it.each([
    ['/api/Login/Login', { u_LoginName: '1380000000', u_LoginPwd: 'x' }, '手机号不正确'],
    ['/api/Login/Login', { u_LoginName: PHONE, u_LoginPwd: '' }, '请输入登录密码'],
    ['/api/Login/LoginMess', { MobilePhone: PHONE, note: 1234, sms: 'x' }, '验证码不正确'],
    ['/api/Login/QueryMessages', { MobilePhone: ['13900000001'] }, '手机号不正确'],
  ])('%s refuses malformed input %j', async (path, body, msg) => {
    expect(await server.postJson(path, body)).toMatchObject({ code: 1, msg })
    // Neither count can be negative, so a sum of 0 proves that no code was sent and no ticket
    // issued.
    expect(count('sms_outbox') + count('tickets')).toBe(0)
  })
})

describe('SMS outbox page', () => {
  it('lists the latest codes, escaped, to this machine only', async () => {
    await requestCode()
    // Inserted directly because the phone check of the code route would refuse '<b>'; the page
    // still has to escape whatever the table holds.
    server.app.db.prepare('INSERT INTO sms_outbox (phone, code, text, sent_at) VALUES (?, ?, ?, ?)').run('<b>', '0000', '<script>x</script>', 0)
    const page = await server.fetch('/dev/sms-outbox')
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
    const html = await page.text()
    const { code } = server.app.db.prepare('SELECT code FROM sms_outbox WHERE phone = ?').get(PHONE) as { code: string }
    expect(html).toContain(`data-phone="${PHONE}" data-code="${code}"`)
    expect(html).not.toContain('<script>x')
    expect(html).toContain('&lt;script&gt;x')

    const remote = await server.app.fastify.inject({ method: 'GET', url: '/dev/sms-outbox', remoteAddress: '10.1.2.3' })
    expect(remote.statusCode).toBe(403)
    expect(remote.body).not.toContain(code)
  })

  // The request itself comes from this machine, so the sender's address alone would let it in. The
  // header values are local addresses too, which makes the presence of the header the ground for
  // refusal.
  it.each([...RELAY_HEADERS, 'X-Forwarded-Anything'])('refuses a request relayed by a proxy on this machine (%s)', async (header) => {
    const relayed = await server.fetch('/dev/sms-outbox', { headers: { [header]: header === 'forwarded' ? 'for=127.0.0.1' : '127.0.0.1' } })
    expect(relayed.status).toBe(403)
    expect(await relayed.json()).toMatchObject({ code: 403, msg: '只能从本机访问' })
  })
})

describe('demo member', () => {
  it('is seeded with the phone and password of the settings', async () => {
    // The shared server is started without these settings, so this test runs a second one and
    // closes it in finally, as afterEach closes only the shared one.
    const seeded = await startTestServer({ seedDemo: true, demoPhone: '13700000000', demoPassword: 'pass-word' })
    try {
      const reply = await seeded.postJson('/api/Login/Login', { u_LoginName: '13700000000', u_LoginPwd: 'pass-word' })
      expect(reply.code, reply.msg).toBe(0)
    } finally {
      await seeded.close()
    }
  })
})
