/*
 * Drives the member tab in a mounted shell against a live test server, from the visitor's view to
 * a reply that arrives late. One server and its database serve the whole run, so a signed-in case
 * seeds its own row through member() and reads it back through the rendered page. Sign-in has to
 * come before the mount, because the page copies the stored id when it is created. From there a
 * case taps an entry, lets the shell settle and compares the top of the page stack, or the
 * storage, with what the tap should have left.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { getCurrentPages, switchTab, navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

// the whole suite runs in parallel: a chunk or a reply may take a while
const WAIT = { timeout: 15_000 }

// Several cases replace the global fetch; restoring it here also covers a case that fails halfway,
// so its spy can't count or delay the next one's requests.
afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
})

const top = () => getCurrentPages().at(-1)
/**
 * Rebuilds the address of the top page, with the question mark left out when the query is empty.
 * URLSearchParams percent-encodes Chinese text, so an expectation holding such text must decode
 * the result first. Parameters keep the order in which the query object lists them.
 */
const topUrl = () => {
  const page = top()
  return page ? `${page.path}${Object.keys(page.query).length ? '?' + new URLSearchParams(page.query as Record<string, string>).toString() : ''}` : ''
}

interface MemberSetup {
  rank?: string
  position?: number
  trueName?: string | null
  audit?: number | null
  instructions?: string
  shopStatus?: number | null
  unread?: boolean
  tradePwd?: boolean
  guquanFen?: number
}

/**
 * Call it before the shell is mounted. Amounts are stored in hundredths: the fixed 12345 shows as
 * 123.45, and a guquanFen of 700 shows as 7.
 */
function member(setup: MemberSetup = {}) {
  const { db } = server.app
  const { id, token } = server.addMember()
  // The defaults use ?? so that an audit of 0, a name still under review, reaches the row instead
  // of turning into null. The trade password only has to be null or not null here.
  db.prepare(`UPDATE members SET nickname = '小红', rank = ?, position = ?, true_name = ?, real_name_audit = ?, audit_instructions = ?,
    guquan_fen = ?, money_fen = 12345, trade_pwd_hash = ? WHERE id = ?`)
    .run(setup.rank ?? '大众', setup.position ?? 0, setup.trueName === undefined ? null : setup.trueName, setup.audit ?? null,
      setup.instructions ?? '', setup.guquanFen ?? 0, setup.tradePwd ? 'scrypt$x' : null, id)
  // A plain truth test would skip status 0, which is a real shop state; only null and undefined
  // mean that no company row is written.
  if (setup.shopStatus !== undefined && setup.shopStatus !== null) {
    db.prepare("INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, ?, '店', 1)").run(id, setup.shopStatus)
  }
  if (setup.unread) db.prepare("INSERT INTO notices (news_type, member_id, title, created_at) VALUES (0, ?, '新消息', 1)").run(id)
  signInAs({ id, token })
  // Without a company row the lookup gives undefined, so shopId is usable only in cases that set
  // shopStatus.
  return { id, token, shopId: (db.prepare('SELECT id FROM companies WHERE member_id = ?').get(id) as { id: number } | undefined)?.id }
}

/**
 * Waits for the page root first, since its chunk may load slowly, then settles so that the member
 * record has been applied. The removed-member case can't use it, because the login page takes the
 * top there.
 */
async function openTab(): Promise<ShellWrapper> {
  const shell = await mountShell('/pages/user/user', { apiHost: server.url })
  await vi.waitFor(() => expect(shell.top().find('.user').exists()).toBe(true), WAIT)
  await shell.settle()
  return shell
}

const text = (shell: ShellWrapper, selector: string) => shell.top().find(selector).text()

/**
 * The label must equal the whole text or the aria-label; a partial match doesn't count. Only the
 * top page is searched, so a case that has navigated away must return before the next tap.
 */
async function tapEntry(shell: ShellWrapper, label: string) {
  const button = shell.top().findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)
  if (!button) throw new Error(`no entry ${label}`)
  await button.trigger('click')
  await shell.settle()
}

describe('"我的" signed out', () => {
  it('shows the visitor view and asks the server nothing', async () => {
    // The spy goes in before the mount, so a request sent while the page is being created would be
    // caught too.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const shell = await openTab()
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(text(shell, '[data-entry="login"]')).toBe('登录/注册')
    expect(shell.top().find('[data-field="level"]').exists()).toBe(false)
    // Amounts follow the order of BALANCES. With no record four of them fall back to 0, while the
    // fourth, the options, stays masked until a real name is approved.
    expect(shell.top().findAll('.user__amount').map((n) => n.text())).toEqual(['0', '0', '0', '*', '0'])
    expect(shell.top().find('.user__badge').exists()).toBe(true)
    expect(shell.top().find('[data-dot="notice"]').exists()).toBe(false)
    expect(shell.top().find('.user__bg').attributes('src')).toBe('/static/bgc-red.jpg')
  })

  it.each(['待付款', '我的收藏', '我的评价', '会员升级', '我的资产', '我的e家', '分享有礼', '商户入驻', '消息', '设置'])(
    '%s opens the login page', async (label) => {
      const shell = await openTab()
      await tapEntry(shell, label)
      expect(top()?.path).toBe('pages/public/login')
    },
  )

  it('opens help without a sign-in, and the options balance sends a visitor to the login page', async () => {
    const shell = await openTab()
    await tapEntry(shell, '帮助与反馈')
    expect(top()?.path).toBe('pages/help/index')
    switchTab('/pages/user/user')
    await shell.settle()
    await shell.top().find('[data-entry="orders"]').trigger('click')
    await shell.settle()
    expect(top()?.path).toBe('pages/public/login')
    switchTab('/pages/user/user')
    await shell.settle()
    // tapBalance has its own storage check for this key. Without it the missing record would end
    // the tap silently, and the visitor would stay on the tab.
    await shell.top().find('[data-balance="u_guquan"]').trigger('click')
    await shell.settle()
    expect(top()?.path).toBe('pages/public/login')
  })
})

describe('"我的" signed in', () => {
  it('shows the record of one request and writes the trade-password flag', async () => {
    member({ rank: '黄金', position: 2598, unread: true })
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const shell = await openTab()
    // Only API calls are counted. The single read comes from the show hook; a second load at
    // creation would make this 2.
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/api/'))).toHaveLength(1)
    expect(text(shell, '[data-field="nickname"]')).toBe('小红')
    expect(text(shell, '[data-field="level"]')).toBe('黄金会员 - 2598')
    expect(shell.top().findAll('.user__amount').map((n) => n.text())).toEqual(['123.45', '0', '0', '*', '0'])
    expect(shell.top().find('[data-dot="notice"]').exists()).toBe(true)
    expect(shell.top().find('.user__bg').attributes('src')).toBe('/static/user/huangjin-bg.png')
    // The flag is inverted on its way in: a member without a trade password gets "1", one with a
    // password "0". The assets entry below sends the same value in its query.
    expect(getStorageSync('u_IsPayPwd')).toBe('1')
    await tapEntry(shell, '我的资产')
    expect(topUrl()).toBe('pages/assets/assets?u_IsPayPwd=1')
  })

  // Two of the rows share position 598, which shows that the rank picks the background. The
  // shareholder line also differs in wording, as it goes without the 会员 suffix.
  it.each([
    [{ rank: '白银', position: 598 }, '/static/user/baiying-bg.png', '白银会员 - 598'],
    [{ rank: '股东', position: 598 }, '/static/user/gudong-bg.jpg', '股东 - 598'],
    [{ rank: '大众', position: 0 }, '/static/user/dazhong-bg.png', '大众会员 - 0'],
  ])('%j has the head %s', async (setup, background, line) => {
    member(setup)
    const shell = await openTab()
    expect(shell.top().find('.user__bg').attributes('src')).toBe(background)
    expect(text(shell, '[data-field="level"]')).toBe(line)
  })

  // Columns are the setup, the amount shown, the badge and the page a tap opens. In the first row
  // a null name with a null audit meets none of the badge conditions, yet the tap still leads to
  // the real-name form because the name is falsy. Only audit 1 together with a name unmasks the
  // amount.
  it.each([
    ['no real-name data', { trueName: null, audit: null }, '*', false, 'pages/user/realname/realname'],
    ['an empty true name', { trueName: '', audit: null }, '*', true, 'pages/user/realname/realname'],
    ['a name under review', { trueName: '王五', audit: 0, instructions: '' }, '*', true, 'pages/user/realname/realnameState?state=0&remake='],
    ['a refused name', { trueName: '王五', audit: -1, instructions: '照片不清' }, '*', true, 'pages/user/realname/realnameState?state=-1&remake=照片不清'],
    ['an approved name', { trueName: '王五', audit: 1, guquanFen: 700 }, '7', false, 'pages/assets/assetMenu/assetTable?type=gqmx'],
  ])('options with %s', async (_case, setup, shown, badge, target) => {
    member({ ...setup, tradePwd: true })
    const shell = await openTab()
    expect(text(shell, '[data-balance="u_guquan"] .user__amount')).toBe(shown)
    expect(shell.top().find('.user__badge').exists()).toBe(badge)
    expect(getStorageSync('u_IsPayPwd')).toBe('0')
    await shell.top().find('[data-balance="u_guquan"]').trigger('click')
    await shell.settle()
    expect(decodeURIComponent(topUrl())).toBe(target)
  })

  // No company row makes the page fall back to -100, the first branch of tapSettle; -1 is the
  // refused branch, and 0 matches neither, so it takes the last one.
  it.each([
    [null, 'pages/business/business_agreement', '-100'],
    [-1, 'pages/business/refuse', '-1'],
    [0, 'pages/business/settled_business', '0'],
  ])('a shop state %s leads the settle-in banner to %s', async (status, path, state) => {
    const { id } = member({ shopStatus: status })
    const shell = await openTab()
    expect(shell.top().find('[data-section="shop"]').exists()).toBe(false)
    await tapEntry(shell, '商户入驻')
    expect(top()?.path).toBe(path)
    // Query values arrive as strings, hence the converted id and the quoted states.
    expect(top()?.query).toEqual({ uid: String(id), state })
  })

  it('an open shop shows its management entries with the shop id', async () => {
    const { shopId } = member({ shopStatus: 1 })
    const shell = await openTab()
    expect(shell.top().find('[data-entry="settle"]').exists()).toBe(false)
    await tapEntry(shell, '用户订单')
    expect(topUrl()).toBe(`pages/business/order/orderList?c_ShopId=${shopId}&state=0`)
    // The first tap left the order list on top, so the member page has to be opened again before
    // its next entry can be found.
    navigateTo('/pages/user/user')
    await shell.settle()
    await tapEntry(shell, '店铺装修')
    expect(topUrl()).toBe(`pages/business/store/index?c_Id=${shopId}`)
  })

  it('drops a removed member\'s sign-in and opens the login page', async () => {
    signInAs({ id: '99999', token: 'stale' }, '13900000000')
    await mountShell('/pages/user/user', { apiHost: server.url })
    // loadData removes the keys before it navigates, so once the login page is on top the storage
    // can be checked without another wait.
    await vi.waitFor(() => expect(top()?.path).toBe('pages/public/login'), WAIT)
    expect([getStorageSync('userId'), getStorageSync('token'), getStorageSync('account')]).toEqual(['', '', ''])
  })

  it('keeps the newer record when the reply to an earlier show comes last', async () => {
    member({ rank: '白银', position: 598 })
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would make it
    // call itself.
    const realFetch = globalThis.fetch
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    let calls = 0
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // The real answer is fetched before the hold, so the first reply already carries the old 白银
      // record. The counter rises only for detail requests, because && stops early on other
      // addresses.
      const reply = await realFetch(input, init)
      if (String(input).includes('GetUserDetail') && ++calls === 1) await held
      return reply
    })
    const shell = await mountShell('/pages/user/user', { apiHost: server.url })
    await vi.waitFor(() => expect(calls).toBe(1), WAIT)
    // Reaching one call means the server has already answered the first show, so this update can
    // only be seen by the second.
    server.app.db.prepare("UPDATE members SET rank = '黄金', position = 2598 WHERE id = ?").run(Number(getStorageSync('userId')))
    navigateTo('/pages/set/set')
    await shell.settle()
    switchTab('/pages/user/user')
    await vi.waitFor(() => expect(calls).toBe(2), WAIT)
    await shell.settle()
    await vi.waitFor(() => expect(shell.top().find('[data-field="level"]').text()).toBe('黄金会员 - 2598'), WAIT)
    // The old reply lands last. latestCall gives loadData nothing for it, so the level stays at
    // 2598 and no toast appears.
    release()
    await shell.settle()
    expect(shell.top().find('[data-field="level"]').text()).toBe('黄金会员 - 2598')
    expect(overlays.toast).toBeNull()
  })
})
