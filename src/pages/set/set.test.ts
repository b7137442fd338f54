/*
 * Checks the settings page, its sign-out and the links to the profile and password pages against
 * one server shared by the file. Signing in creates a fresh member and fills the storage keys that
 * belong to a member, so a test can tell whether sign-out cleared them or left them alone.
 * Sign-out runs through a confirmation dialog that the tests answer themselves, and its effect is
 * checked in local storage, on the page stack and, where the ticket matters, by calling the server
 * with the old token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { getCurrentPages } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { answerModal, overlays } from '@/platform/ui'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
})

const top = () => getCurrentPages().at(-1)
/**
 * Kept out of MEMBER_KEYS because its value must survive a sign-out.
 */
const KEPT_FOR_NEXT_MEMBER = 'u_IsPayPwd'
/**
 * signIn gives each of these a non-empty value; otherwise the checks that they were cleared or
 * kept would prove nothing.
 */
const MEMBER_KEYS = ['token', 'userId', 'account', 'shareUserId', 'wxopenId', 'cart_create_order_data']

function signIn(nickname = '', photo = '') {
  const { id, token } = server.addMember()
  server.app.db.prepare('UPDATE members SET nickname = ?, photo = ? WHERE id = ?').run(nickname, photo, id)
  // The id is stored as a string, so the later comparison with userId converts the numeric id as
  // well.
  signInAs({ id: String(id), token }, '13900000000')
  setStorageSync('shareUserId', '7')
  setStorageSync('wxopenId', 'openid-of-this-member')
  setStorageSync('cart_create_order_data', [{ ShopId: 1 }])
  setStorageSync(KEPT_FOR_NEXT_MEMBER, '0')
  return { id, token }
}

async function open(url = '/pages/set/set') {
  const shell = await mountShell(url, { apiHost: server.url })
  // The page may appear later than the mount resolves, so its first button is the sign that it has
  // rendered.
  await vi.waitFor(() => expect(shell.top().find('button').exists()).toBe(true))
  await shell.settle()
  return shell
}

const logoutButton = (shell: ShellWrapper) => shell.top().find('.set__logout')

/**
 * Goes through the real dialog: the click opens it, its text is checked, and the answer is given
 * by the dialog's id. The second settle lets the page act on the answer, but callers still wait
 * for slower results such as a page change.
 */
async function confirmSignOut(shell: ShellWrapper, confirm: boolean) {
  await logoutButton(shell).trigger('click')
  await shell.settle()
  const dialog = overlays.modals.at(-1)
  expect(dialog?.content).toBe('确定要退出登录吗？')
  answerModal(dialog!.id, confirm)
  await shell.settle()
}

describe('settings page', () => {
  it('shows "游客" and the default avatar for a member without nickname and avatar, and the record\'s when set', async () => {
    signIn()
    let shell = await open()
    expect(shell.top().find('[data-field="name"]').text()).toBe('游客')
    expect(shell.top().find('.set__face').attributes('src')).toBe('/static/missing-face.png')
    // The first shell goes before the second member signs in, so the next page loads that member's
    // record from the start.
    shell.wrapper.unmount()
    signIn('小青', 'http://127.0.0.1/oss/image/face.png')
    shell = await open()
    expect(shell.top().find('[data-field="name"]').text()).toBe('小青')
    expect(shell.top().find('.set__face').attributes('src')).toBe('http://127.0.0.1/oss/image/face.png')
  })

  it('cancelling the sign-out dialog keeps the member signed in', async () => {
    const { id, token } = signIn()
    const shell = await open()
    await confirmSignOut(shell, false)
    expect(getStorageSync('userId')).toBe(String(id))
    // Code 0 for the old token shows that the ticket still works on the server, not just that the
    // keys stayed on the device.
    expect((await server.get('/api/User/GetUserDetail', { u_Id: id }, token)).code).toBe(0)
  })

  it('signing out ends the ticket, forgets the member\'s keys, keeps the trade-password flag and shows the home tab', async () => {
    const { id, token } = signIn()
    const shell = await open()
    await confirmSignOut(shell, true)
    await vi.waitFor(() => expect(top()?.path).toBe('pages/index/index'))
    expect(MEMBER_KEYS.map((key) => getStorageSync(key))).toEqual(MEMBER_KEYS.map(() => ''))
    expect(getStorageSync(KEPT_FOR_NEXT_MEMBER)).toBe('0')
    // The token was saved before sign-out, so 403 here means the server ended the ticket; clearing
    // storage alone would not cause that.
    expect((await server.get('/api/User/GetUserDetail', { u_Id: id }, token)).code).toBe(403)
    expect(shell.wrapper.text()).not.toContain('退出中...')
  })

  it('a sign-out the server refuses keeps every key', async () => {
    signIn()
    const shell = await open()
    // Without its ticket the server refuses the sign-out request. The keys must then stay and the
    // page must not change.
    server.app.db.prepare('DELETE FROM tickets').run()
    await confirmSignOut(shell, true)
    expect(MEMBER_KEYS.map((key) => getStorageSync(key) !== '')).toEqual(MEMBER_KEYS.map(() => true))
    expect(top()?.path).toBe('pages/set/set')
  })

  it('a sign-out without an answer clears the busy text and keeps the keys', async () => {
    signIn()
    const shell = await open()
    // Taken before the spy replaces it; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch
    // Only the sign-out request is rejected, as a lost connection would do; other requests still
    // reach the server.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('LoginOut') ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init))
    await confirmSignOut(shell, true)
    await vi.waitFor(() => expect(logoutButton(shell).text()).toBe('退出登录'))
    expect(overlays.loading).toBeNull()
    expect(getStorageSync('token')).not.toBe('')
  })

  it('a member the server no longer knows loses the same keys on "我的"', async () => {
    signIn()
    // Replaces the id and token with ones the server has no record of, after signIn has filled the
    // other member keys that must disappear too.
    signInAs({ id: '99999', token: 'stale' })
    await mountShell('/pages/user/user', { apiHost: server.url })
    await vi.waitFor(() => expect(top()?.path).toBe('pages/public/login'))
    expect(MEMBER_KEYS.map((key) => getStorageSync(key))).toEqual(MEMBER_KEYS.map(() => ''))
  })

  it('leads to the profile and to account security with its two password pages', async () => {
    signIn()
    const shell = await open()
    await shell.top().find('[data-entry="userinfo"]').trigger('click')
    await shell.settle()
    expect(top()?.path).toBe('pages/userinfo/userinfo')
    shell.wrapper.unmount()
    const account = await open('/pages/account/account')
    const rows = account.top().findAll('button')
    // The arrow at the end of a row is part of the button's text, so it is removed before
    // comparing the labels.
    expect(rows.map((row) => row.text().replace('›', ''))).toEqual(['修改登录密码', '修改交易密码'])
    await rows[0].trigger('click')
    expect(top()?.path).toBe('pages/account/changePassword')
  })
})
