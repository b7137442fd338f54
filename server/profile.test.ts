/*
 * Drives the profile, sign-in, real-name and coupon routes over HTTP and checks each reply's code
 * and msg against what can be read back afterwards. Cases usually write the starting state
 * straight into the database, send a request with a member's ticket, then read the result through
 * the detail route. One server, with its database and clock, is shared by the suite, so cases add
 * members of their own instead of relying on rows left by others. The demo seed case needs
 * different starting data and therefore runs and closes a second server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { hashPassword } from './auth'
import { OTHER_MEMBER_MSG } from './catalogue/member'
import type { User } from '../src/types/user'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

/**
 * Reads the member back by the route the app uses, so checks see wire names and converted values
 * instead of columns. It drops code and msg; a case that asks whether the read itself is refused
 * calls the route directly.
 */
const detail = async (id: number, token: string) => (await server.get<User>('/api/User/GetUserDetail', { u_Id: id }, token)).data

describe('/api/User/UpdateUser', () => {
  it('changes only the fields the request names', async () => {
    const { id, token } = server.addMember()
    // Email and address are filled but left out of the request, so a save that blanks unnamed
    // fields would fail the last check.
    server.app.db.prepare("UPDATE members SET nickname = '旧名', email = 'old@example.com', address = '老街1号' WHERE id = ?").run(id)
    // The name has blanks around it and the sex is the text '1'; they must read back as '新名' and
    // the number 1, which covers trimming and conversion too.
    const reply = await server.postJson('/api/User/UpdateUser', { u_Id: id, u_UserName: ' 新名 ', u_UserSex: '1' }, token)
    expect([reply.code, reply.msg]).toEqual([0, '修改成功'])
    expect(await detail(id, token)).toMatchObject({ u_UserName: '新名', u_UserSex: 1, u_UserEmail: 'old@example.com', u_Address: '老街1号' })
  })

  it('takes the profile page\'s four fields and the own-data page\'s fields with the identity as loaded', async () => {
    // The number is fixed because the own-data request sends it back as u_UserPhone, which is
    // accepted only while it matches what the member has.
    const { id, token } = server.addMember('13955550001')
    server.app.db.prepare("UPDATE members SET true_name = '张三', id_card = '110101199001011234' WHERE id = ?").run(id)
    // The id is sent as text here and as a number in the second request; both must be taken as the
    // same member.
    const profile = { u_Id: String(id), u_UserName: '小张', u_UserSex: 0, u_UserPhoto: '/static/missing-face.png', u_UserEmail: 'zhang@example.com' }
    expect((await server.postJson('/api/User/UpdateUser', profile, token)).code).toBe(0)
    const own = {
      u_Id: id, u_TrueName: '张三', u_UserSex: 0, u_UserPhone: '13955550001', u_Province: '广东省', u_City: '广州市', u_District: '天河区',
      u_Address: '体育西路1号', u_id_card: '110101199001011234', u_Bank: '中国银行', u_BandAccounts: '621700001111',
    }
    expect((await server.postJson('/api/User/UpdateUser', own, token)).code).toBe(0)
    // Read once after both saves: name, photo and email come from the first request and must
    // survive the second, which does not mention them.
    expect(await detail(id, token)).toMatchObject({
      u_UserName: '小张', u_UserPhoto: '/static/missing-face.png', u_UserEmail: 'zhang@example.com', u_Province: '广东省',
      u_Address: '体育西路1号', u_Bank: '中国银行', u_BandAccounts: '621700001111', u_TrueName: '张三',
    })
  })

  // The rows cover malformed values, identity data that differs from what is stored, and fields
  // that this route never changes. The 21-character name is one past the limit of 20. The last row
  // goes through JSON.parse because an object literal would take "__proto__" as its prototype, not
  // as a key to send; the message names constructor, the first of its two keys.
  it.each([
    [{ u_UserEmail: 'not-an-address' }, '邮箱格式不正确'],
    [{ u_UserEmail: 'a@b' }, '邮箱格式不正确'],
    [{ u_UserName: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ u_UserSex: 3 }, '性别不正确'],
    [{ u_UserPhoto: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ u_UserPhoto: '//elsewhere.example/x.png' }, '头像地址不正确'],
    [{ u_BandAccounts: '6217abc' }, '银行卡号应为12到19位数字'],
    [{ u_TrueName: '李四' }, '真实姓名须通过实名认证修改'],
    [{ u_id_card: '110101199001019999' }, '身份证号须通过实名认证修改'],
    [{ u_UserPhone: '13900000000' }, '手机号不能在此修改'],
    [{ u_money: 999999 }, '不能修改的资料: u_money'],
    [{ u_rank: '黑钻' }, '不能修改的资料: u_rank'],
    [{ u_Real_name_audit: 1 }, '不能修改的资料: u_Real_name_audit'],
    [{ u_rPhone: '13800000000' }, '不能修改的资料: u_rPhone'],
    [JSON.parse('{"constructor":{"prototype":{}},"__proto__":{"u_money":1}}') as object, '不能修改的资料: constructor'],
  ])('refuses %j with "%s" and changes nothing', async (fields, msg) => {
    const { id, token } = server.addMember()
    server.app.db.prepare("UPDATE members SET nickname = '原名', true_name = '张三', id_card = '1' WHERE id = ?").run(id)
    // A valid new nickname travels with each bad field, so the unchanged '原名' below shows that one
    // refused field stops the whole save.
    const reply = await server.postJson('/api/User/UpdateUser', { u_Id: id, u_UserName: '改过', ...fields }, token)
    expect([reply.code, reply.msg]).toEqual([1, msg])
    expect((await detail(id, token))?.u_UserName).toBe('原名')
  })

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set server.url.
  it.each([
    ['a picture stored here', () => `${server.url}/oss/image/face.png`, true],
    ['a stored picture by its path', () => '/oss/image/face.png', true],
    ['the default picture', () => '/static/missing-face.png', true],
    ['no picture', () => '', true],
    ['a picture elsewhere', () => 'https://elsewhere.example/face.png', false],
    ['this server\'s address of a picture it does not hold', () => `${server.url}/oss/image/none.png`, false],
    ['a stored video', () => `${server.url}/oss/video/clip.mp4`, false],
    ['another path of the app', () => '/static/logo.png', false],
  ])('takes as the avatar only a picture stored here or the default: %s', async (_case, address, taken) => {
    // The video is really stored, so its refusal rests on its kind and not on its absence;
    // none.png is deliberately never put. The key image/face.png answers to the path
    // /oss/image/face.png.
    server.app.objects.put('image/face.png', Buffer.from('png'), 'image/png')
    server.app.objects.put('video/clip.mp4', Buffer.from('mp4'), 'video/mp4')
    const { id, token } = server.addMember()
    const reply = await server.postJson('/api/User/UpdateUser', { u_Id: id, u_UserPhoto: address() }, token)
    expect([reply.code, reply.msg]).toEqual(taken ? [0, '修改成功'] : [1, '头像地址不正确'])
    // An accepted address must come back exactly as sent, in full or as a path; after a refusal
    // the new member's photo is still empty.
    expect((await detail(id, token)).u_UserPhoto).toBe(taken ? address() : '')
  })

  it('keeps an avatar saved before as it is when the profile is saved again', async () => {
    const { id, token } = server.addMember()
    // Written directly because the route refuses an outside address as a new avatar. Sending the
    // stored value back unchanged has to pass, or such a member could no longer save the profile
    // form.
    server.app.db.prepare("UPDATE members SET photo = 'https://old.example/face.png' WHERE id = ?").run(id)
    const reply = await server.postJson('/api/User/UpdateUser', { u_Id: id, u_UserName: '新名', u_UserPhoto: 'https://old.example/face.png' }, token)
    expect([reply.code, reply.msg]).toEqual([0, '修改成功'])
  })

  it('refuses a request that names nothing to change', async () => {
    const { id, token } = server.addMember()
    // u_Id only says whose profile is meant and does not count as a change.
    expect(await server.postJson('/api/User/UpdateUser', { u_Id: id }, token)).toMatchObject({ code: 1, msg: '请填写要修改的资料' })
  })

  it('refuses another member\'s id and a missing sign-in', async () => {
    const { id, token } = server.addMember()
    // A ticket used with someone else's id gives code 1 and its message, while a request without a
    // ticket gives 403.
    expect(await server.postJson('/api/User/UpdateUser', { u_Id: id + 1000, u_UserName: 'x' }, token)).toMatchObject({ code: 1, msg: OTHER_MEMBER_MSG })
    expect((await server.postJson('/api/User/UpdateUser', { u_Id: id, u_UserName: 'x' })).code).toBe(403)
  })
})

describe('sign-out and a changed login password', () => {
  // Adds a member with a known password and signs in by the login route, as these cases need both
  // the password and real tickets. The returned signIn can be called again, for a second ticket or
  // to try another password.
  async function signedIn(password: string) {
    // Padding keeps the account at eleven digits: a random 42 gives 13960000042.
    const account = `1396${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`
    server.app.db.prepare('INSERT INTO members (account, password_hash, created_at) VALUES (?, ?, 1)').run(account, hashPassword(password))
    const signIn = async (pwd: string) => server.postJson<{ userId: number; ticket: string }>('/api/Login/Login', { u_LoginName: account, u_LoginPwd: pwd })
    const first = (await signIn(password)).data
    return { account, signIn, id: first.userId, token: first.ticket }
  }

  it('LoginOut ends the ticket it was sent with', async () => {
    const { id, token } = await signedIn('abc12345')
    expect((await server.postJson('/api/Login/LoginOut', {}, token)).code).toBe(0)
    expect((await server.get('/api/User/GetUserDetail', { u_Id: id }, token)).code).toBe(403)
  })

  it('ends every ticket of the member, the one that made the change too, and the new password signs in', async () => {
    const { id, token, signIn } = await signedIn('abc12345')
    // A second ticket for the same member, as from another device. The change is made with the
    // first one, so the loop below covers both the ticket that asked and one that did not.
    const elsewhere = (await signIn('abc12345')).data.ticket
    const change = await server.postJson('/api/User/UpdateUserPwd', { u_Id: id, password: 'new54321', passwordOld: 'abc12345', option: 'login' }, token)
    expect(change.code).toBe(0)
    for (const old of [token, elsewhere]) expect((await server.get('/api/User/GetUserDetail', { u_Id: id }, old)).code).toBe(403)
    // A failed sign-in is code 1, unlike the 403 for an ended ticket.
    expect((await signIn('abc12345')).code).toBe(1)
    const fresh = await signIn('new54321')
    expect(fresh.code).toBe(0)
    expect((await server.get('/api/User/GetUserDetail', { u_Id: id }, fresh.data.ticket)).code).toBe(0)
  })

  it('a wrong current password changes nothing and keeps the sign-ins', async () => {
    const { id, token, signIn } = await signedIn('abc12345')
    const change = await server.postJson('/api/User/UpdateUserPwd', { u_Id: id, password: 'new54321', passwordOld: 'wrong999', option: 'login' }, token)
    expect([change.code, change.msg]).toEqual([1, '原登录密码不正确'])
    // Both the ticket and the old password are tried again, since a refusal that came too late
    // could already have ended the one or replaced the other.
    expect((await server.get('/api/User/GetUserDetail', { u_Id: id }, token)).code).toBe(0)
    expect((await signIn('abc12345')).code).toBe(0)
  })
})

describe('/api/User/Real_Name_Authentication', () => {
  // A complete, valid submission; cases spread their own fields after it, so only what they name
  // differs.
  const form = { u_TrueName: '王小明', u_id_card: '440106199001011234', u_UserSex: 1, u_Province: '广东省', u_City: '广州市', u_District: '天河区' }

  it('stores the data under review whatever state the request names, and clears an earlier refusal note', async () => {
    const { id, token } = server.addMember()
    // Starts from a refused member, state -1 with a note, so the case also shows that a refusal
    // can be followed by a new submission.
    server.app.db.prepare("UPDATE members SET real_name_audit = -1, audit_instructions = '照片不清晰', true_name = '旧' WHERE id = ?").run(id)
    // The request claims state 1, approved, yet 0 must be stored: a member cannot approve their
    // own data.
    const reply = await server.postJson('/api/User/Real_Name_Authentication', { u_Id: id, ...form, u_Real_name_audit: 1 }, token)
    expect(reply.code).toBe(0)
    expect(await detail(id, token)).toMatchObject({
      u_TrueName: '王小明', u_id_card: '440106199001011234', u_UserSex: 1, u_Province: '广东省', u_City: '广州市', u_District: '天河区',
      u_Real_name_audit: 0, u_Audit_instructions: '',
    })
  })

  it('takes an empty number and a resubmission while under review', async () => {
    const { id, token } = server.addMember()
    expect((await server.postJson('/api/User/Real_Name_Authentication', { u_Id: id, ...form, u_id_card: '' }, token)).code).toBe(0)
    // The first submission has left the state at 0, so this one arrives during the review and must
    // replace the name.
    expect((await server.postJson('/api/User/Real_Name_Authentication', { u_Id: id, ...form, u_TrueName: '王晓明' }, token)).code).toBe(0)
    expect(await detail(id, token)).toMatchObject({ u_TrueName: '王晓明', u_Real_name_audit: 0 })
  })

  // Two blanks count as no name, and the long values are one past their limits: 21 characters
  // against 20, and 19 digits against 18.
  it.each([
    [{ u_TrueName: '  ' }, '请输入您的真实姓名'],
    [{ u_TrueName: '名'.repeat(21) }, '真实姓名不能超过20个字'],
    [{ u_id_card: '1'.repeat(19) }, '身份证号或护照号不能超过18位'],
    [{ u_District: '' }, '请选择您的地址'],
    [{ u_UserSex: 5 }, '性别不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const { id, token } = server.addMember()
    const reply = await server.postJson('/api/User/Real_Name_Authentication', { u_Id: id, ...form, ...fields }, token)
    expect([reply.code, reply.msg]).toEqual([1, msg])
    // A member who never submitted reads null, which differs from 0 for under review, so null
    // shows that nothing was stored.
    expect((await detail(id, token))?.u_Real_name_audit).toBeNull()
  })

  it('refuses to change approved data', async () => {
    const { id, token } = server.addMember()
    server.app.db.prepare("UPDATE members SET real_name_audit = 1, true_name = '已通过' WHERE id = ?").run(id)
    const reply = await server.postJson('/api/User/Real_Name_Authentication', { u_Id: id, ...form }, token)
    expect([reply.code, reply.msg]).toEqual([1, '实名认证已通过，无法修改'])
    expect(await detail(id, token)).toMatchObject({ u_TrueName: '已通过', u_Real_name_audit: 1 })
  })
})

describe('/api/Coupon/UserCoupon', () => {
  it('lists the member\'s own coupons by state, expiry read from the clock', async () => {
    const { db } = server.app
    const { id, token } = server.addMember()
    const other = server.addMember()
    // Coupon times are set from the server's clock, since that is the clock expiry is judged by.
    const now = server.clock.now()
    // The member gets one coupon per state: usable for another 60 seconds, used although its end
    // lies ahead, and ended 1 ms ago. The fourth belongs to someone else and must not appear in a
    // list.
    const add = db.prepare('INSERT INTO member_coupons (member_id, name, use_fen, with_fen, starts_at, ends_at, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1)')
    add.run(id, '满减券', 1000, 9900, now - 1000, now + 60_000, null)
    add.run(id, '已用券', 500, 0, now - 5000, now + 60_000, now - 100)
    add.run(id, '过期券', 300, 3000, now - 9000, now - 1, null)
    add.run(other.id, '别人的券', 100, 0, now - 1000, now + 60_000, null)
    // Type 3 asks for usable coupons, 2 for used and 1 for expired; the state may be sent as a
    // number or as text.
    const list = async (type: number | string) => (await server.postJson<Array<Record<string, unknown>>>('/api/Coupon/UserCoupon', { ucp_UserId: id, ucp_Type: type }, token)).data.map((c) => c.ucp_CouponName)
    expect(await list(3)).toEqual(['满减券'])
    expect(await list('2')).toEqual(['已用券'])
    expect(await list(1)).toEqual(['过期券'])
    const [first] = (await server.postJson<Array<Record<string, unknown>>>('/api/Coupon/UserCoupon', { ucp_UserId: id, ucp_Type: 3 }, token)).data
    // Amounts are stored in fen and sent in yuan: 1000 becomes 10 and 9900 becomes 99.
    expect(first).toMatchObject({ ucp_CouponUseMoney: 10, ucp_CouponWithMoney: 99 })
    expect(first.ucp_End).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    // Brings the clock to the first coupon's ends_at, which is enough to move it from usable to
    // expired. The used coupon ends at the same moment but stays under 2, so use outranks expiry.
    server.clock.advance(60_000)
    expect(await list(3)).toEqual([])
    expect(await list(1)).toEqual(['满减券', '过期券'])
    expect(await list(2)).toEqual(['已用券'])
  })

  it('refuses an unknown state, another member\'s id and a missing sign-in', async () => {
    const { id, token } = server.addMember()
    expect((await server.postJson('/api/Coupon/UserCoupon', { ucp_UserId: id, ucp_Type: 4 }, token)).code).toBe(1)
    expect((await server.postJson('/api/Coupon/UserCoupon', { ucp_UserId: id + 1000, ucp_Type: 3 }, token)).code).toBe(1)
    expect((await server.postJson('/api/Coupon/UserCoupon', { ucp_UserId: id, ucp_Type: 3 })).code).toBe(403)
  })
})

describe('demo seed', () => {
  it('holds members in each review state and demo coupons of every state', async () => {
    const seeded = await startTestServer({ seedDemo: true })
    try {
      // Members who never submitted are left out, and ORDER BY 1 sorts by the one selected column
      // so that the comparison has a fixed order.
      const states = seeded.app.db.prepare('SELECT DISTINCT real_name_audit AS audit FROM members WHERE real_name_audit IS NOT NULL ORDER BY 1').all()
      expect(states).toEqual([{ audit: -1 }, { audit: 0 }, { audit: 1 }])
      const demo = seeded.app.db.prepare('SELECT id FROM members WHERE account = ?').get(seeded.app.settings.demoPhone) as { id: number }
      const signIn = await seeded.postJson<{ ticket: string }>('/api/Login/Login', { u_LoginName: seeded.app.settings.demoPhone, u_LoginPwd: seeded.app.settings.demoPassword })
      for (const type of [1, 2, 3]) {
        const reply = await seeded.postJson<unknown[]>('/api/Coupon/UserCoupon', { ucp_UserId: demo.id, ucp_Type: type }, signIn.data.ticket)
        expect(reply.data.length).toBeGreaterThan(0)
      }
    } finally {
      await seeded.close()
    }
  })
})
