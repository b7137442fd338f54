/*
 * Checks the coupon tabs and the member-kind comparison page. Coupons are written straight into
 * the server's database before the page opens, and each tab's content is read from the pane that
 * carries its state number. Scrolling to the end and pulling down are simulated by dispatching the
 * page events to the top page. The comparison page is opened without signing in and must not make
 * a request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { dispatch } from '@/platform/page-entry'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
})

/**
 * Adds one usable and one used coupon. Both are inside their validity period, one day being
 * 86,400,000 ms, so only used_at separates them. The prepared insert is returned so that a test
 * can add another coupon while the page is open.
 */
function signIn() {
  const { id, token } = server.addMember()
  const now = server.clock.now()
  const add = server.app.db.prepare('INSERT INTO member_coupons (member_id, name, use_fen, with_fen, starts_at, ends_at, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1)')
  add.run(id, '满减券', 1000, 9900, now - 1000, now + 86_400_000, null)
  add.run(id, '已用券', 500, 5000, now - 5000, now + 86_400_000, now - 100)
  signInAs({ id, token })
  return { id, token, add }
}

async function open(url = '/pages/user/coupon') {
  const shell = await mountShell(url, { apiHost: server.url })
  await vi.waitFor(() => expect(shell.top().find('button').exists()).toBe(true))
  await shell.settle()
  return shell
}

/**
 * As the tabs below show, state 3 is the unused pane, 2 the used one and 1 the expired one, which
 * is the reverse of their order on screen.
 */
const names = (shell: ShellWrapper, state: number) => shell.top().findAll(`[data-pane="${state}"] .coupon__name`).map((n) => n.text())

describe('coupon list', () => {
  it('loads the unused tab first and each tab when it becomes current, empty ones with the placeholder', async () => {
    signIn()
    const shell = await open()
    expect(names(shell, 3)).toEqual(['满减券'])
    // The stored threshold of 9900 is shown as 99, so amounts are kept in hundredths.
    expect(shell.top().find('[data-pane="3"] .coupon__with').text()).toBe('满99可用')
    const tabs = shell.top().findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['未使用', '已使用', '已过期/失效'])
    await tabs[1].trigger('click')
    await shell.settle()
    expect(names(shell, 2)).toEqual(['已用券'])
    await tabs[2].trigger('click')
    await shell.settle()
    expect(shell.top().find('[data-pane="1"] .van-empty').exists()).toBe(true)
  })

  it('the end of the list and a pull-down reload the same whole list, never appending', async () => {
    const { id, add } = signIn()
    const shell = await open()
    // Added after the first load, so it can appear only if the page really asks again.
    add.run(id, '新到券', 200, 0, server.clock.now(), server.clock.now() + 172_800_000, null)
    dispatch(getCurrentPages().at(-1)!, 'reachBottom')
    await shell.settle()
    // Appending the reloaded list to the old one would show 满减券 twice.
    expect(names(shell, 3)).toEqual(['满减券', '新到券'])
    dispatch(getCurrentPages().at(-1)!, 'pullDownRefresh')
    await shell.settle()
    expect(names(shell, 3)).toEqual(['满减券', '新到券'])
  })

  it('a refused load keeps the earlier list and shows the reason', async () => {
    signIn()
    const shell = await open()
    // The token in storage now has no ticket behind it, so the reload is refused while the first
    // list is still on screen.
    server.app.db.prepare('DELETE FROM tickets').run()
    dispatch(getCurrentPages().at(-1)!, 'pullDownRefresh')
    await shell.settle()
    expect(overlays.toast?.title).toBe('登录状态已过期，请重新登录')
    expect(names(shell, 3)).toEqual(['满减券'])
  })
})

describe('member-kind comparison', () => {
  it('shows the table, takes a kind and sends nothing, signed out too', async () => {
    // Set before the page is mounted, so that requests made while it opens count too.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const shell = await open('/pages/user/memberRegist')
    expect(shell.top().findAll('th').map((th) => th.text())).toEqual(['收入项目', '大众会员', '厂家套餐'])
    const spanning = shell.top().findAll('tbody tr').find((tr) => tr.text().startsWith('推荐关系'))
    expect(spanning?.find('td[colspan="2"]').text()).toBe('一代10%~14% / 二代15%~19%')
    await shell.top().find('.regist__chooser').trigger('click')
    await shell.settle()
    // Searched in the whole document, so the option is found even if the chooser's popup is
    // rendered outside the page's own element.
    const kind = [...document.querySelectorAll<HTMLButtonElement>('.regist__kind')].find((b) => b.textContent === '厂家套餐')
    kind?.click()
    await shell.settle()
    expect(shell.top().find('.regist__chooser').text()).toContain('厂家套餐')
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/user/memberRegist')
  })
})
