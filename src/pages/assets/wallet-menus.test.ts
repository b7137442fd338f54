/*
 * Drives the assets menu and the wallet page through a mounted shell whose requests go to one test
 * server started for the whole file. Each signed-in test adds a member of its own, so balances and
 * withheld rights do not carry over between tests. Requests pass through the net mock, where a
 * test can read what was sent or put its own answer in place of the server's. The mock is reset
 * before each test because several tests count requests, and the pages are unmounted after each.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { net, resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { overrideSettings } from '@/settings'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { moveBalance } from '../../../server/ledger'
import { withholdRight } from '../../../server/members/rights'

// Vitest hoists this call above the imports, so the factory has to import the mock module itself
// and cannot use the static import of it.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

const WAIT = { timeout: 15_000 }
let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(resetNet)

afterEach(unmountShells)

/**
 * Paths on the page stack carry no leading slash, although the URLs given to navigateTo do.
 */
const topPath = () => getCurrentPages().at(-1)?.path
const toast = () => overlays.toast?.title

/**
 * Must run before `open`, so that the page already has a member to ask for. The transaction call
 * only returns a function; the trailing `()` is what runs the top-up.
 */
function signIn(coinFen = 0) {
  const m = server.addMember()
  if (coinFen) server.app.db.transaction(() => moveBalance(server.app.db, { memberId: m.id, kind: 1, amountFen: coinFen, reason: 'top-up', now: 1 }))()
  signInAs(m)
  return m
}

/**
 * Mounts the index page first, so the tested page lies second on the stack and has something
 * beneath it. `ready` must be a selector that the page at `url` draws, or the wait runs out.
 */
async function open(url: string, ready: string): Promise<ShellWrapper> {
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  navigateTo(url)
  await vi.waitFor(() => expect(shell.top().find(ready).exists()).toBe(true), WAIT)
  await shell.settle()
  return shell
}

const tile = (shell: ShellWrapper, icon: string) => shell.top().find(`[data-entry="${icon}"]`)

describe('assets menu', () => {
  it('offers the sixteen entries in order and opens a ledger table at once', async () => {
    signIn()
    const shell = await open('/pages/assets/assets?u_IsPayPwd=1', '.assets')
    // Comparing whole arrays makes a moved entry fail as well as a missing or extra one.
    expect(shell.top().findAll('.assets__title').map((t) => t.text())).toEqual([
      '用户转账', 'Zenquilcoin提现', 'Zenquilcoin明细', '积分明细', '积分来源', '积分封顶', '积分转账记录', 'Zenquilcoin转账记录',
      '公益积分明细', '劳务积分', '创富积分', '股东积分', '置换积分', '今日财富', '期权明细', '代金券明细',
    ])
    await tile(shell, 'gqzh').trigger('click')
    await shell.settle()
    expect(topPath()).toBe('pages/assets/assetMenu/assetTable')
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ type: 'jjfdcx' })
    // This entry opens without a permission request, unlike the two in the next table.
    expect(sentTo('UserPermissions')).toHaveLength(0)
  })

  it.each([
    ['yhzz', 2, 'pages/assets/transferAccount/transfer'],
    ['zqctx', 3, 'pages/money/money'],
  ])('%s opens only with right %i granted', async (icon, permission, page) => {
    const m = signIn()
    const shell = await open('/pages/assets/assets', '.assets')
    await tile(shell, icon).trigger('click')
    await vi.waitFor(() => expect(topPath()).toBe(page), WAIT)
    expect(JSON.parse(sentTo('UserPermissions')[0].body)).toEqual({ uid: String(m.id), permissions: permission })
    navigateBack()
    await shell.settle()
    // The right is withdrawn only after the first tap succeeded. The second tap is refused only if
    // the page asks the server again, so a remembered grant would fail here.
    withholdRight(server.app.db, m.id, permission as 2 | 3, '您暂无此项权限')
    await tile(shell, icon).trigger('click')
    await vi.waitFor(() => expect(toast()).toBe('您暂无此项权限'), WAIT)
    expect(topPath()).toBe('pages/assets/assets')
  })

  it('counts any code but 0 as refused', async () => {
    signIn()
    // Only the permission request gets the made-up reply; undefined leaves the others to be
    // handled as usual. The 500 is the code in the reply's body.
    net.answer = (url) => (url.includes('UserPermissions') ? { code: 500, msg: '系统繁忙', data: null } : undefined)
    const shell = await open('/pages/assets/assets', '.assets')
    await tile(shell, 'yhzz').trigger('click')
    await vi.waitFor(() => expect(toast()).toBe('系统繁忙'), WAIT)
    expect(topPath()).toBe('pages/assets/assets')
  })
})

describe('Zenquilcoin wallet', () => {
  const shown = (shell: ShellWrapper) => shell.top().find('[data-balance]').text()

  // Both amounts show that fen are cut off and not rounded: 9999 fen is 99.99 yuan and must read
  // 99.00, where rounding would give 100.00.
  it.each([
    [1234_56, '1234.00'],
    [99_99, '99.00'],
  ])('shows a balance of %i fen as %s, whole yuan', async (fen, text) => {
    signIn(fen)
    const shell = await open('/pages/money/money', '.money')
    expect(shown(shell)).toBe(text)
  })

  it('asks again each time it shows, keeps the last balance on a refusal, and names the service phone', async () => {
    overrideSettings({ servicePhone: '400-123-4567' })
    const m = signIn(50_00)
    const shell = await open('/pages/money/money', '.money')
    expect(shell.top().find('.money__tip').text()).toContain('或咨询400-123-4567')
    // The ledger changes behind the open page, so the new sum can appear only if the page asks
    // again on its return: 5000 + 2000 fen gives 70.00.
    server.app.db.transaction(() => moveBalance(server.app.db, { memberId: m.id, kind: 1, amountFen: 20_00, reason: 'top-up', now: 2 }))()
    navigateTo('/pages/assets/assets')
    await shell.settle()
    navigateBack()
    await vi.waitFor(() => expect(shown(shell)).toBe('70.00'), WAIT)
    // Set only after 70.00 has been seen, so the refusal meets a balance that is already up to
    // date.
    net.answer = (url) => (url.includes('QueryBalance') ? { code: 1, msg: '查询失败', data: null } : undefined)
    navigateTo('/pages/assets/assets')
    await shell.settle()
    navigateBack()
    await vi.waitFor(() => expect(toast()).toBe('查询失败'), WAIT)
    expect(shown(shell)).toBe('70.00')
    // One request for the opening and one for each of the two returns; the refused one counts too.
    expect(sentTo('QueryBalance')).toHaveLength(3)
  })

  it('a visitor who opens it gets the login page in its place, and no balance is asked for', async () => {
    const shell = await mountShell('/pages/index/index', { apiHost: server.url })
    navigateTo('/pages/money/money')
    await vi.waitFor(() => expect(topPath()).toBe('pages/public/login'), WAIT)
    await shell.settle()
    // The exact stack proves the replacement: a login page pushed on top would leave the money
    // page between these two.
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index', 'pages/public/login'])
    expect(sentTo('QueryBalance')).toHaveLength(0)
  })
})
