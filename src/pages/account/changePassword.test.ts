/*
 * Drives the password page through the mounted shell against a real test server, so the checks
 * cover the screen, the stored sign-in and the database row together. One server lasts for the
 * whole file, while each test signs in a new member, opens the page by way of the account page and
 * submits the form. Mocks and shells are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { hashPassword, verifyPassword } from '../../../server/auth'
import { getCurrentPages } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
})

/**
 * Writes the hash straight into the member's row, so that the test knows the current password the
 * server will compare with.
 */
function signIn(password = 'old12345') {
  const { id, token } = server.addMember()
  server.app.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPassword(password), id)
  signInAs({ id: String(id), token }, '13900000000')
  return { id, token }
}

const storedHash = (id: number) => (server.app.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(id) as { password_hash: string }).password_hash

async function open() {
  const shell = await mountShell('/pages/account/account', { apiHost: server.url })
  // The button appears only some time after mounting, so each page is polled for before it is
  // used.
  await vi.waitFor(() => expect(shell.top().find('button').exists()).toBe(true))
  await shell.top().find('button').trigger('click')
  await vi.waitFor(() => expect(shell.top().find('.pwd__submit').exists()).toBe(true))
  return shell
}

async function submit(shell: ShellWrapper, current: string, next: string) {
  await shell.top().find('input[placeholder="请输入当前登录密码"]').setValue(current)
  await shell.top().find('input[placeholder="请输入新密码"]').setValue(next)
  await shell.top().find('form').trigger('submit')
  await shell.settle()
}

describe('login-password page', () => {
  it('an empty new password says "请填写新密码" and sends nothing', async () => {
    signIn()
    const shell = await open()
    // Spied on only after the page is open, so requests made while loading do not count.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await submit(shell, 'old12345', '')
    expect(overlays.toast?.title).toBe('请填写新密码')
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('a wrong current password shows the server\'s reason and stays', async () => {
    const { id } = signIn()
    const before = storedHash(id)
    const shell = await open()
    await submit(shell, 'wrong999', 'new54321')
    await vi.waitFor(() => expect(overlays.toast?.title).toBe('原登录密码不正确'))
    expect(getCurrentPages().at(-1)?.path).toBe('pages/account/changePassword')
    // The hash read before the attempt must be unchanged, which shows that the refusal wrote
    // nothing.
    expect(storedHash(id)).toBe(before)
  })

  it('a change relaunches the sign-in page alone and forgets the sign-in keys of the ended ticket', async () => {
    const { id, token } = signIn()
    const shell = await open()
    await submit(shell, 'old12345', 'new54321')
    await vi.waitFor(() => expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/public/login']))
    expect(getCurrentPages()[0].query).toEqual({ changpassword: '1' })
    expect([getStorageSync('userId'), getStorageSync('token'), getStorageSync('account')]).toEqual(['', '', ''])
    expect(verifyPassword('new54321', storedHash(id))).toBe(true)
    // The ticket kept from before the change must now be refused by the server, not merely be gone
    // from storage.
    expect((await server.get('/api/User/GetUserDetail', { u_Id: id }, token)).code).toBe(403)
    expect(overlays.loading).toBeNull()
  })
})
