/*
 * Drives the level choice, level explanation and upgrade detail pages, mounted in the app shell
 * against one real test server that all tests here share. A test first calls signIn, which writes
 * the member to the database and the session to client storage, and then open, because the pages
 * read that storage as they load. The payment tests go on through agreement box, dialog and
 * keypad, and read the outcome from the overlays. After each test the shell is unmounted, while
 * the server and its rows stay until the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { filledCells, openKeypads, typeOnKeypad } from '@/testing/pay-keypad'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { hashPassword } from '../../../../server/auth'
import { BalanceKind, moveBalance } from '../../../../server/ledger'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { answerModal, overlays } from '@/platform/ui'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

let mounted: ShellWrapper | null = null
// `mounted` is still null when a test fails before its shell is up, hence the optional call.
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.wrapper.unmount()
  mounted = null
})

const top = () => getCurrentPages().at(-1)
const toast = () => overlays.toast?.title

/**
 * Must run before `open`. The trade password is 135790 for each member, and `u_IsPayPwd` '0' keeps
 * the set-a-password prompt from opening on load.
 */
function signIn(coins = 0, position = 0) {
  const { id, token } = server.addMember()
  server.app.db.prepare('UPDATE members SET trade_pwd_hash = ?, position = ? WHERE id = ?').run(hashPassword('135790'), position, id)
  // The ledger counts in hundredths, so 100 coins are booked as 10000. With 0 coins no movement is
  // written.
  if (coins) server.app.db.transaction(() => moveBalance(server.app.db, { memberId: id, kind: BalanceKind.zenquilcoin, amountFen: coins * 100, reason: 'seed', now: 0 }))()
  setStorageSync('userId', String(id))
  setStorageSync('token', token)
  setStorageSync('u_IsPayPwd', '0')
  return id
}

/** Opens `url` over the settings page and waits for the page's own view (its first compile may take a while). */
async function open(url: string, drawn: string): Promise<ShellWrapper> {
  const shell = await mountShell('/pages/set/set', { apiHost: server.url })
  // Kept before navigating, so the shell is unmounted even if the wait below times out.
  mounted = shell
  navigateTo(url)
  await vi.waitFor(() => expect(shell.top().find(drawn).exists()).toBe(true), { timeout: 10_000 })
  await shell.settle()
  return shell
}

const cards = (shell: ShellWrapper) => shell.top().findAll('[data-code]').map((card) => card.attributes('data-code'))

describe('level choice', () => {
  it.each([
    ['0', ['qdl', 'tyd', 'xfd', 'vipkh', 'xfkh', 'tyxf']],
    ['1000', ['qdl', 'tyd', 'xfd', 'vipkh', 'xfkh']],
    ['160598', []],
    ['', []],
  ])('in upgrade mode at %j offers %j', async (position, codes) => {
    // The stored position stays 0 in each row; only `u_position` in the link varies, and the
    // expected cards follow it.
    signIn()
    const shell = await open(`/pages/user/userUpgrade/userUpgrade?u_position=${position}`, '.level-choice')
    expect(cards(shell)).toEqual(codes)
    // Both '160598' and '' draw no cards; this text tells the top level apart from a missing
    // position.
    expect(shell.top().text().includes('您已是最高级')).toBe(position === '160598')
  })

  it('in choice mode offers all seven levels and leaves out a placement account the link did not carry', async () => {
    signIn()
    const shell = await open('/pages/user/userUpgrade/userUpgrade?shareAccount=13800000000&up_type=1&u_position=90598', '.level-choice')
    expect(cards(shell)).toEqual(['qdl', 'tyd', 'xfd', 'vipkh', 'xfkh', 'tyxf', 'ptdz'])
    expect(top()?.view.title).toBe('会员选择')
    await shell.top().find('[data-code="ptdz"] button').trigger('click')
    await shell.settle()
    expect(top()?.path).toBe('pages/user/share/shareRegister')
    // The whole query is compared, so a placement key sent along with any text, even an empty one,
    // would fail here.
    expect(top()?.query).toEqual({ u_position: '0', u_rank: '大众会员', shareAccount: '13800000000' })
  })
})

describe('level explanation', () => {
  it.each([['股东', 'qdl'], ['大众', 'ptdz'], ['黄金', 'xfkh']])('opened with %s starts on %s', async (rank, code) => {
    signIn()
    const shell = await open(`/pages/user/userUpgrade/userUpgrade2?u_rank=${encodeURIComponent(rank)}&u_position=0`, '.level-explain')
    expect(shell.top().find('[aria-pressed="true"]').attributes('data-code')).toBe(code)
  })

  it('offers no upgrade on any card to a member at the top', async () => {
    signIn()
    const shell = await open(`/pages/user/userUpgrade/userUpgrade2?u_rank=${encodeURIComponent('黑钻')}&u_position=160598`, '.level-explain')
    for (const code of ['qdl', 'tyd', 'ptdz']) {
      await shell.top().find(`[data-code="${code}"]`).trigger('click')
      await shell.settle()
      expect(shell.top().text()).not.toContain('确认升级')
    }
    // The loop ended on ptdz, so the mark belongs to the member's level and not to the selected
    // card.
    expect(shell.top().find('[data-code="qdl"]').text()).toContain('当前等级')
  })
})

describe('paying on the upgrade detail', () => {
  const detail = '/pages/user/userUpgrade/registerDetail?type=xfkh&newPosition=2598'

  // Goes from the tap to the open keypad. The box is a toggle, so a second attempt on the same
  // page passes `tick` false; another click would untick it.
  async function startPayment(shell: ShellWrapper, tick = true) {
    if (tick) await shell.top().find('[role="checkbox"]').trigger('click')
    await shell.top().findAll('button').find((b) => b.text() === '立即升级')!.trigger('click')
    // The dialog opens only after the server has quoted the amount, so `modals[0]` does not exist
    // before this settles.
    await shell.settle()
    answerModal(overlays.modals[0].id, true)
    await shell.settle()
  }

  it('stops at the unticked box without a dialog', async () => {
    signIn(5000)
    const shell = await open(detail, '.upgrade-detail')
    await shell.top().findAll('button').find((b) => b.text() === '立即升级')!.trigger('click')
    await shell.settle()
    expect(toast()).toBe('请先阅读升级协议')
    expect(overlays.modals).toHaveLength(0)
  })

  it('asks a member without a trade password to set one first', async () => {
    signIn(5000)
    // Has to follow signIn, which writes '0', and precede `open`, since the prompt is decided on
    // load.
    setStorageSync('u_IsPayPwd', '1')
    await open(detail, '.upgrade-detail')
    expect(overlays.modals[0]?.content).toBe('您还没设置交易密码，是否现在就去设置？')
    answerModal(overlays.modals[0].id, false)
  })

  it('clears the keypad after a refused payment and offers the top-up when short', async () => {
    // The password is right but 100 coins are too few, so the check passes and the payment itself
    // is refused.
    signIn(100)
    const shell = await open(detail, '.upgrade-detail')
    await startPayment(shell)
    await typeOnKeypad(shell, '135790')
    await vi.waitFor(() => expect(overlays.modals[0]?.content).toBe('支付失败Zenquilcoin不足'))
    expect(openKeypads(shell)).toHaveLength(0)
    answerModal(overlays.modals[0].id, false)
    await startPayment(shell, false)
    // The keypad is open again here, so zero filled cells means the six digits of the first
    // attempt are gone.
    expect(filledCells(shell)).toBe(0)
  })

  it('shows the reason of a refused password check', async () => {
    const id = signIn(5000)
    // The lock is set from the server's own clock, so it still holds when the correct password is
    // checked and the refusal can only come from it.
    server.app.db.prepare('UPDATE members SET trade_pwd_locked_until = ? WHERE id = ?').run(server.clock.now() + 600_000, id)
    const shell = await open(detail, '.upgrade-detail')
    await startPayment(shell)
    await typeOnKeypad(shell, '135790')
    await vi.waitFor(() => expect(toast()).toMatch(/^交易密码错误次数过多/))
    expect(openKeypads(shell)).toHaveLength(0)
  })
})
