/*
 * Drives the mounted brand tab against a test server, with the HTTP layer wrapped so that a test
 * can replace single answers through `net.answer` and read the requests back through `sentTo`. A
 * test signs in before opening the tab, because the page loads the stored member's record when it
 * opens, then taps tiles by title and checks the page stack, toast or storage. The server and its
 * database last for the whole file; the shell and the net mock are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { Right, withholdRight } from '../../../server/members/rights'
import { mountShell, signInAs, type ShellWrapper } from '@/testing/mount-page'
import { net, NO_ANSWER, resetNet, sentTo } from '@/testing/net-mock'
import { currentUrl, getCurrentPages, navigateBack } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'

// the first test of a file also waits for the page's code to be compiled
vi.setConfig({ testTimeout: 15_000 })

// Vitest hoists this call above the imports, so the factory loads the net mock itself instead of
// using the names imported at the top.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let shell: ShellWrapper | null = null
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  resetNet()
})

function signIn(member = server.addMember()) {
  signInAs(member, 'someone')
  setStorageSync('u_IsPayPwd', '1')
  // Not part of the sign-in: it is stored so that the refused-load test can show it survives.
  setStorageSync('shareUserId', '42')
  return member
}

async function openTab() {
  shell = await mountShell('/pages/zenq/zenq', { apiHost: server.url })
  await vi.waitFor(() => expect(shell!.top().find('.zenq__tile').exists()).toBe(true))
  await shell.settle()
}

async function tapTile(title: string) {
  // The title must match exactly. With an unknown title `tile` is undefined and the next line
  // throws, so a misspelt title cannot pass as a tap without effect.
  const tile = shell!.top().findAll('.zenq__tile').find((t) => t.text() === title)
  await tile!.trigger('click')
  await shell!.settle()
}

const top = () => getCurrentPages().at(-1)!.path

describe('brand tab', () => {
  it('draws the 23 tiles in their order and loads the member record once', async () => {
    const member = signIn()
    await openTab()
    expect(shell!.top().findAll('.zenq__title').map((t) => t.text()).slice(0, 6)).toEqual(['积分挂卖', '附近商家', '附近会员', '软件科技', '视频中心', '会员风采'])
    expect(shell!.top().findAll('.zenq__tile')).toHaveLength(23)
    await tapTile('软件科技')
    navigateBack()
    await shell!.settle()
    // Comparing the full list proves that coming back from the notice page did not load the record
    // again; a second load would add a second entry.
    expect(sentTo('/api/User/GetUserDetail').map((r) => r.url)).toEqual([`/api/User/GetUserDetail?u_Id=${member.id}`])
  })

  it('a refused record load removes only the sign-in keys, and every tile then asks for sign-in', async () => {
    signIn()
    net.answer = (url) => (url.startsWith('/api/User/GetUserDetail') ? { code: 1, msg: '该用户不存在', data: null } : undefined)
    await openTab()
    expect(overlays.toast?.title).toBe('该用户不存在')
    // A removed key reads as an empty string, so the first four are gone and only `shareUserId`
    // keeps its value.
    expect(['userId', 'token', 'account', 'u_IsPayPwd', 'shareUserId'].map((key) => getStorageSync(key))).toEqual(['', '', '', '', '42'])
    await tapTile('积分挂卖')
    expect(top()).toBe('pages/public/login')
    // `decideTile` tests for sign-in before it looks at the market address, so no permission
    // request goes out.
    expect(sentTo('UserPermissions')).toEqual([])
  })

  it('a record load that gets no answer keeps the sign-in', async () => {
    const member = signIn()
    net.answer = (url) => (url.startsWith('/api/User/GetUserDetail') ? NO_ANSWER : undefined)
    await openTab()
    expect(getStorageSync('userId')).toBe(member.id)
    // This tile needs only the sign-in, not the record, so it still opens although the load
    // failed.
    await tapTile('附近商家')
    expect(currentUrl()).toBe('/pages/assets/assetMenu/assetTable?type=fjsj')
  })

  it('附近会员 without a true name opens the real-name form with the record\'s values', async () => {
    signIn()
    await openTab()
    await tapTile('附近会员')
    // A member fresh from `addMember` has no true name; the empty values stay in the address as
    // empty parameters.
    expect(currentUrl()).toBe('/pages/user/realname/realname?u_TrueName=&u_id_card=&u_UserSex=2')
  })

  // Code 7 is here to show that 1 alone refuses: a page that opened the market only on 0 would
  // fail this row.
  it.each([
    [1, 'pages/zenq/zenq', '您暂未开通积分挂卖'],
    [0, 'pages/integralSale/integralSale', null],
    [7, 'pages/integralSale/integralSale', null],
  ])('permission answer code %i leads to %s', async (code, page, message) => {
    const member = signIn()
    // Code 1 comes from the server's own rights data and code 7 from the net mock; code 0 needs no
    // setup, being the answer for an ordinary new member.
    if (code === 1) withholdRight(server.app.db, member.id, Right.pointsMarket, '您暂未开通积分挂卖')
    if (code === 7) net.answer = (url) => (url.endsWith('/UserPermissions') ? { code: 7, msg: '?', data: null } : undefined)
    await openTab()
    await tapTile('积分挂卖')
    expect(JSON.parse(sentTo('UserPermissions')[0].body)).toEqual({ uid: member.id, permissions: 5 })
    expect(top()).toBe(page)
    if (message) expect(overlays.toast?.title).toBe(message)
  })
})
