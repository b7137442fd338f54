import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { avatarProblem } from './use-userinfo'

const media = vi.hoisted(() => ({ chooseImage: vi.fn<() => Promise<string[] | null>>() }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<typeof import('@/platform/media')>()), chooseImage: media.chooseImage }))
const { registerPickedFile } = await import('@/platform/media')

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

beforeEach(() => media.chooseImage.mockReset())
afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
})

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52])
const top = () => getCurrentPages().at(-1)

interface Row { nickname: string; photo: string; email: string; sex: number }
const row = (id: number) => server.app.db.prepare('SELECT nickname, photo, email, sex FROM members WHERE id = ?').get(id) as Row

function signIn(fields: Partial<Row> = {}) {
  const { id, token } = server.addMember()
  const { nickname = '', photo = '', email = '', sex = 2 } = fields
  server.app.db.prepare('UPDATE members SET nickname = ?, photo = ?, email = ?, sex = ? WHERE id = ?').run(nickname, photo, email, sex, id)
  signInAs({ id, token })
  return id
}

/** The profile page opened from settings, so that a save can go back. */
async function open() {
  const shell = await mountShell('/pages/set/set', { apiHost: server.url })
  navigateTo('/pages/userinfo/userinfo')
  await vi.waitFor(() => expect(shell.top().find('.info__save').exists()).toBe(true))
  await shell.settle()
  return shell
}

const face = (shell: ShellWrapper) => shell.top().find('.info__face').attributes('src')
const save = async (shell: ShellWrapper) => {
  await shell.top().find('.info__save').trigger('click')
  await shell.settle()
}
function pick(file: File) {
  media.chooseImage.mockResolvedValueOnce([registerPickedFile(file)])
}
async function chooseAvatar(shell: ShellWrapper) {
  await shell.top().find('[data-row="avatar"]').trigger('click')
  await vi.waitFor(() => expect(overlays.loading).toBeNull())
  await shell.settle()
}

describe('profile page', () => {
  it('shows the record, and a save of nickname, e-mail and sex goes back to settings, which shows the new name', async () => {
    const id = signIn({ nickname: '旧昵称', email: 'old@example.com', sex: 0 })
    const shell = await open()
    expect(shell.top().find<HTMLInputElement>('input[placeholder="设置昵称"]').element.value).toBe('旧昵称')
    expect(shell.top().find('[data-field="account"]').text()).toMatch(/^139\d{8}$/)
    expect(shell.top().find<HTMLSelectElement>('select').element.value).toBe('0')
    await shell.top().find('input[placeholder="设置昵称"]').setValue('新昵称')
    await shell.top().find('input[placeholder="设置邮箱"]').setValue('new@example.com')
    await shell.top().find('select').setValue('1')
    await save(shell)
    await vi.waitFor(() => expect(top()?.path).toBe('pages/set/set'))
    expect(row(id)).toMatchObject({ nickname: '新昵称', email: 'new@example.com', sex: 1, photo: '/static/missing-face.png' })
    await vi.waitFor(() => expect(shell.top().find('[data-field="name"]').text()).toBe('新昵称'))
  })

  it('a save before the record arrived sends nothing and keeps the stored profile', async () => {
    const id = signIn({ nickname: '保留', email: 'keep@example.com', sex: 1, photo: '/static/user/face.png' })
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('GetUserDetail') ? new Promise<Response>(() => {}) : realFetch(input, init))
    const shell = await mountShell('/pages/userinfo/userinfo', { apiHost: server.url })
    await vi.waitFor(() => expect(shell.top().find('.info__save').exists()).toBe(true))
    expect(shell.top().find('.info__save').attributes('disabled')).toBeDefined()
    await save(shell)
    expect(row(id)).toEqual({ nickname: '保留', photo: '/static/user/face.png', email: 'keep@example.com', sex: 1 })
  })

  it('a refused save shows the server\'s reason and stays', async () => {
    const id = signIn({ nickname: '小明' })
    const shell = await open()
    await shell.top().find('input[placeholder="设置邮箱"]').setValue('not-an-address')
    await save(shell)
    expect(overlays.toast?.title).toBe('邮箱格式不正确')
    expect(top()?.path).toBe('pages/userinfo/userinfo')
    expect(row(id).email).toBe('')
  })

  it('uploads each picked avatar alone, shows it, and saves the last one', async () => {
    const id = signIn()
    const shell = await open()
    const posted: string[][] = []
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      if (String(input).includes('OssAddOrUpdate')) posted.push((JSON.parse(String(init?.body)) as { base64Code: string[] }).base64Code)
      return realFetch(input, init)
    })
    pick(new File([PNG], 'a.png', { type: 'image/png' }))
    await chooseAvatar(shell)
    const first = face(shell)
    expect(first).toMatch(/\/oss\/image\/.+\.png$/)
    pick(new File([PNG, Uint8Array.from([1])], 'b.png', { type: 'image/png' }))
    await chooseAvatar(shell)
    expect(posted.map((list) => list.length)).toEqual([1, 1])
    expect(posted[1][0]).toMatch(/^data:image\/png;base64,/)
    const second = face(shell)
    expect(second).not.toBe(first)
    await save(shell)
    await vi.waitFor(() => expect(row(id).photo).toBe(second))
  })

  it.each([
    ['a file that is not a picture', new File(['hello'], 'a.txt', { type: 'text/plain' }), '请选择jpg、png或gif格式的图片'],
    ['a picture the server finds is not one', new File(['not really'], 'fake.png', { type: 'image/png' }), '第1张图片不是有效的图片'],
  ])('%s keeps the old avatar and says why', async (_case, file, msg) => {
    signIn({ photo: '/static/user/old.png' })
    const shell = await open()
    pick(file)
    await chooseAvatar(shell)
    expect(overlays.toast?.title).toBe(msg)
    expect(face(shell)).toBe('/static/user/old.png')
  })

  it('an upload without an answer closes "正在上传..." and keeps the old avatar', async () => {
    signIn({ photo: '/static/user/old.png' })
    const shell = await open()
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('OssAddOrUpdate') ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init))
    pick(new File([PNG], 'a.png', { type: 'image/png' }))
    await chooseAvatar(shell)
    expect(overlays.loading).toBeNull()
    expect(face(shell)).toBe('/static/user/old.png')
  })

  it.each([
    [{ type: 'image/jpeg', size: 10 * 1024 * 1024 }, null],
    [{ type: 'image/gif', size: 10 }, null],
    [{ type: 'image/png', size: 10 * 1024 * 1024 + 1 }, '图片不能超过10MB'],
    [{ type: 'image/svg+xml', size: 10 }, '请选择jpg、png或gif格式的图片'],
  ])('judges a picked %j: %s', (file, problem) => {
    expect(avatarProblem(file)).toBe(problem)
  })
})

