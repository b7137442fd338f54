/*
 * Checks the links a member shares and the registration page they lead to. Sharers are added to
 * the server first, their accounts are passed in the page's query, and a new phone number is
 * registered with a code read from the server's outbox. The resulting recommender, parent and
 * service centre are then read from the database, because they are what the link has to carry
 * across. The page is opened signed out, on top of the home page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { posterLink } from '@/utils/share-links'
import { sharerAccount } from '@/components/share/use-share'
import { overrideSettings } from '@/settings'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

let mounted: ShellWrapper | null = null
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.wrapper.unmount()
  mounted = null
})

/**
 * A function because the server is assigned only in beforeAll, after this line has run.
 */
const db = () => server.app.db
const accountOf = (id: number) => (db().prepare('SELECT account FROM members WHERE id = ?').get(id) as { account: string }).account
let phones = 0
/**
 * Gives a new 11-digit number per call, the first being 15120000001, so tests in this file share
 * neither members nor sent codes.
 */
const freshPhone = () => `151${String(20_000_000 + ++phones).slice(-8)}`

async function open(query: Record<string, string>): Promise<ShellWrapper> {
  // Sign-in keys left by an earlier test are removed so that the visitor arrives signed out.
  removeStorageSync('userId')
  removeStorageSync('token')
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  mounted = shell
  navigateTo('/pages/user/share/shareRegister', query)
  // The long limit leaves time for the page's first import, which can outlast a normal settle.
  await vi.waitFor(() => expect(shell.top().find('.share-register').exists()).toBe(true), { timeout: 10_000 })
  await shell.settle()
  return shell
}

const input = (shell: ShellWrapper, name: string) => shell.top().find(`input[aria-label="${name}"], input[placeholder="${name}"]`)
const button = (shell: ShellWrapper, text: string) => shell.top().findAll('button').find((b) => b.text() === text)!

/**
 * Requests a code, fills the form and submits, then returns the phone number used. It does not
 * wait for the registration to finish, so callers wait for its result themselves. A code passed in
 * replaces the real one, but the real one is still requested.
 */
async function fillAndSend(shell: ShellWrapper, options: { code?: string } = {}) {
  const phone = freshPhone()
  await input(shell, '请输入手机号').setValue(phone)
  await button(shell, '获取验证码').trigger('click')
  let sent: { code: string } | undefined
  await vi.waitFor(() => {
    // The newest row is taken, and polling is needed because the click returns before the server
    // has stored the code.
    sent = db().prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone) as { code: string } | undefined
    expect(sent).toBeDefined()
  })
  // Lets the page take in the answer to the code request before the form is submitted; until then
  // it may not know that a code was sent.
  await shell.settle()
  await input(shell, '请输入验证码').setValue(options.code ?? sent!.code)
  await input(shell, '请设置登录密码').setValue('secret12')
  await button(shell, '确认').trigger('click')
  await shell.settle()
  return phone
}

/**
 * The joins are inner joins, so a member lacking a recommender, parent or centre gives undefined
 * instead of a partly filled row.
 */
function relationsOf(phone: string) {
  return db().prepare(
    `SELECT r.account AS recommender, p.account AS parent, c.account AS centre, m.chosen_position AS position
     FROM members m JOIN members r ON r.id = m.recommender_id JOIN members p ON p.id = m.placement_parent_id JOIN members c ON c.id = m.service_centre_id
     WHERE m.account = ?`,
  ).get(phone)
}

describe('share links', () => {
  it('carry the stored account, or "1" when none is stored', () => {
    overrideSettings({ shareLinkUrl: 'https://share.example/' })
    setStorageSync('account', '13800000000')
    expect(posterLink(sharerAccount())).toBe('https://share.example/#/pages/user/share/shareRegister?shareAccount=13800000000')
    removeStorageSync('account')
    expect(posterLink(sharerAccount())).toBe('https://share.example/#/pages/user/share/shareRegister?shareAccount=1')
    // Puts the settings back, since the override would otherwise reach the tests that follow.
    overrideSettings(null)
  })
})

describe('share registration', () => {
  it('from a poster link asks the server for the placement, sends no level, and keeps no password', async () => {
    const sharer = accountOf(server.addMember().id)
    const shell = await open({ shareAccount: sharer })
    expect((input(shell, '缘分账号').element as HTMLInputElement).value).toBe(sharer)
    const phone = await fillAndSend(shell)
    await vi.waitFor(() => expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/public/login']))
    // The link named only the sharer, who ends up in all three roles, and no position was chosen.
    expect(relationsOf(phone)).toEqual({ recommender: sharer, parent: sharer, centre: sharer, position: null })
    expect(getStorageSync('account')).toBe(phone)
    // Unlike the account, no token is stored: the new member is led to the sign-in page and not
    // signed in.
    expect(getStorageSync('token')).toBe('')
    expect(JSON.stringify(localStorage)).not.toContain('secret12')
  })

  it.each([
    ['sends what was typed into row 1 only', false],
    ['sends the preset again after 还原', true],
  ])('%s', async (_case, restore) => {
    const [a, b, c] = [server.addMember(), server.addMember(), server.addMember()].map((m) => accountOf(m.id))
    // Account a is the preset recommender and b the placement parent. The position arrives as text
    // and is expected back as the number 2598.
    const shell = await open({ shareAccount: a, yfAcount: b, u_position: '2598', u_rank: '黄金会员' })
    await button(shell, '自填推荐帐号').trigger('click')
    await input(shell, '推荐帐号').setValue(c)
    if (restore) await button(shell, '还原').trigger('click')
    const phone = await fillAndSend(shell)
    // The account stored by an earlier test belongs to another number, so this waits for the
    // present registration.
    await vi.waitFor(() => expect(getStorageSync('account')).toBe(phone))
    // Typing c changes the recommender alone; parent b and centre a stay as the link set them.
    // After 还原 the recommender is a again.
    expect(relationsOf(phone)).toEqual({ recommender: restore ? a : c, parent: b, centre: a, position: 2598 })
  })

  it('checks the code before sending: none asked, three characters, five minutes old', async () => {
    const sharer = accountOf(server.addMember().id)
    const shell = await open({ shareAccount: sharer })
    // Nothing has been typed yet, so the missing code request is reported ahead of any empty
    // field.
    await button(shell, '确认').trigger('click')
    await shell.settle()
    expect(overlays.toast?.title).toBe('请先获取验证码')
    await fillAndSend(shell, { code: '123' })
    expect(overlays.toast?.title).toBe('验证码不正确')
    // The code arrived before this moment, so at least 300,000 ms have passed by the mocked time.
    // The field still holds 123, so expiry is reported ahead of the wrong length.
    const later = Date.now() + 300_000
    vi.spyOn(Date, 'now').mockReturnValue(later)
    await button(shell, '确认').trigger('click')
    await shell.settle()
    expect(overlays.toast?.title).toBe('验证码已过期，请重新获取验证码')
  })
})
