/*
 * Runs the member pages under ehome against one test server, from the menu and member details to
 * opening newcomers, the placement tree and a member's own data. Each test signs in a fresh
 * member, writes the rows it needs straight into the database, and then opens the page over the
 * home tab. Results are read from the drawn page, from the dialogs and toasts, and in some tests
 * from the database again. Rows stay between tests, so they are kept apart by new members and by a
 * running number in the login names.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { BalanceKind, balanceOf, moveBalance } from '../../../../server/ledger'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { answerModal, overlays } from '@/platform/ui'

let server: TestServer
beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())

let mounted: ShellWrapper | null = null
afterEach(() => {
  vi.restoreAllMocks()
  mounted?.wrapper.unmount()
  mounted = null
  // Pop-ups are drawn under the document body, outside the mounted wrapper, so they are removed by
  // hand; a leftover picker would upset the next test's count of its items.
  document.body.querySelectorAll('.van-popup, .van-overlay').forEach((node) => node.remove())
})

/**
 * A function and not a constant, because the server exists only once beforeAll has run.
 */
const db = () => server.app.db
const topPath = () => getCurrentPages().at(-1)?.path
/**
 * Shared by the three helpers below and never reset, so no two members in this run get the same
 * login name.
 */
let seq = 0

function signIn() {
  const member = server.addMember()
  db().prepare('UPDATE members SET login_name = ? WHERE id = ?').run(`top${++seq}`, member.id)
  // The session is put into storage before a page is mounted, so the page finds the member already
  // signed in when it starts.
  setStorageSync('userId', String(member.id))
  setStorageSync('token', member.token)
  return member
}

function placedUnder(parent: number, side: 0 | 1, rank = '黄金') {
  const { id } = server.addMember()
  // The parent serves as placement parent, recommender and service centre at once, so one call is
  // enough for the child to be found through any of these links.
  db().prepare('UPDATE members SET placement_parent_id = ?, placement_side = ?, recommender_id = ?, service_centre_id = ?, rank = ?, login_name = ? WHERE id = ?')
    .run(parent, side, parent, parent, rank, `net${++seq}`, id)
  return id
}

function newcomerOf(centre: number) {
  const { id } = server.addMember()
  // Leaves the newcomer waiting under the centre, with 598 as the chosen position; the opening
  // test later expects the same 598 to leave the centre's balance.
  db().prepare("UPDATE members SET register_type = 1, network_state = 'waiting', service_centre_id = ?, placement_parent_id = ?, chosen_rank = '白银会员', chosen_position = 598, login_name = ? WHERE id = ?")
    .run(centre, centre, `new${++seq}`, id)
  return id
}

/** Opens the page over the home tab and waits for its component to be drawn. */
async function open(url: string): Promise<ShellWrapper> {
  const shell = await mountShell('/pages/index/index', { apiHost: server.url })
  // Kept before the waiting starts, so the shell is still unmounted when the page never appears.
  mounted = shell
  // Starting from the home tab leaves a page underneath, which is where a page that closes itself
  // returns to.
  navigateTo(url)
  await vi.waitFor(() => expect(shell.top().find('.pull-refresh > *').exists()).toBe(true))
  await shell.settle()
  return shell
}

describe('我的e家', () => {
  it('asks a member without a trade password to set one; cancel closes the menu', async () => {
    signIn()
    const shell = await open('/pages/ehome/ehome?u_IsPayPwd=1')
    await vi.waitFor(() => expect(overlays.modals[0]?.content).toBe('您还没设置交易密码，是否现在就去设置？'))
    answerModal(overlays.modals[0].id, false)
    await shell.settle()
    expect(topPath()).toBe('pages/index/index')
  })

  // The second flag is the word "undefined", which is what a missing value becomes when it is put
  // into a link as text. Neither flag may open the password dialog.
  it.each(['0', 'undefined'])('shows the grid without a dialog for the flag %s', async (flag) => {
    signIn()
    const shell = await open(`/pages/ehome/ehome?u_IsPayPwd=${flag}`)
    expect(overlays.modals).toHaveLength(0)
    expect(shell.top().findAll('.ehome__entry')).toHaveLength(8)
  })
})

describe('member detail', () => {
  it('shows ten rows from the certified list and four from the tree for the same member, with the side in words', async () => {
    const top = signIn()
    const child = placedUnder(top.id, 0)
    let shell = await open(`/pages/ehome/ehomeMenu/detailInfo?type=yrzdhyxq&u_Id=${child}`)
    await vi.waitFor(() => expect(shell.top().find('[data-field="u_line"] .detail-info__value').text()).toBe('左部门'))
    expect(shell.top().findAll('.detail-info__row')).toHaveLength(10)
    expect(shell.top().find('[data-field="u_datetime"] .detail-info__value').text()).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
    // The next open mounts a new shell and overwrites `mounted`, so the cleanup after the test
    // would no longer reach this one.
    mounted?.wrapper.unmount()
    shell = await open(`/pages/ehome/ehomeMenu/detailInfo?type=xtfbtxq&u_Id=${child}`)
    await vi.waitFor(() => expect(shell.top().find('[data-field="u_rank"] .detail-info__value').text()).toBe('黄金'))
    expect(shell.top().findAll('.detail-info__row')).toHaveLength(4)
  })

  it('shows a department record from the link, with "..." for the day and the team', async () => {
    signIn()
    // The name holds &, = and #, which would cut the link short if the record were not encoded.
    // The day and the team carry real numbers, 9 and 7, so the dots expected below cannot come
    // from missing values.
    const item = JSON.stringify({ u_LoginName: 'a&b=c#d', u_yejidate: 9, TeamCount: 7, u_line: '右部门', u_datetime: '2026-06-01T10:20:30.123' })
    const shell = await open(`/pages/ehome/ehomeMenu/detailInfo?type=bmyjxq&item=${encodeURIComponent(item)}`)
    const value = (field: string) => shell.top().find(`[data-field="${field}"] .detail-info__value`).text()
    expect([value('u_LoginName'), value('u_yejidate'), value('TeamCount'), value('u_line'), value('u_datetime')])
      .toEqual(['a&b=c#d', '...', '...', '右部门', '2026/06/01 10:20:30'])
  })
})

describe('opening newcomers', () => {
  it('pays the opening from the chosen balance and reloads the list after the success dialog', async () => {
    const centre = signIn()
    // The transaction call only returns a function, hence the second pair of brackets that runs
    // it. The amount is in fen, so 1000_00 is 1000 yuan.
    db().transaction(() => moveBalance(db(), { memberId: centre.id, kind: BalanceKind.points, amountFen: 1000_00, reason: 'test', now: server.clock.now() }))()
    newcomerOf(centre.id)
    const shell = await open('/pages/ehome/ehomeMenu/uncertifiedMembers')
    await vi.waitFor(() => expect(shell.top().findAll('.uncertified__row')).toHaveLength(1))
    await shell.top().find('.uncertified__open').trigger('click')
    // The picker is looked up in the document because it is not drawn inside the page's wrapper.
    // Its second item, index 1, is the one paying with 消费积分, as the dialog then confirms.
    await vi.waitFor(() => expect(document.body.querySelectorAll('.van-action-sheet__item')).toHaveLength(2))
    ;(document.body.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(overlays.modals[0]?.title).toBe('温馨提示：是否开通该用户？'))
    expect(overlays.modals[0].content).toContain('开通类型：消费积分')
    // a second tap while the road runs does nothing
    await shell.top().find('.uncertified__open').trigger('click')
    answerModal(overlays.modals[0].id, true)
    await vi.waitFor(() => expect(overlays.modals[0]?.title).toBe('温馨提示：该帐户成功开通'))
    // Had the second tap started another run, its dialog would stand beside this one.
    expect(overlays.modals).toHaveLength(1)
    expect(overlays.modals[0].content).toContain('由【消费积分】支付开通')
    // The newcomer is already opened, yet the row stays until the success dialog is answered; the
    // answer is what starts the reload.
    expect(shell.top().findAll('.uncertified__row')).toHaveLength(1)
    answerModal(overlays.modals[0].id, true)
    await vi.waitFor(() => expect(shell.top().findAll('.uncertified__row')).toHaveLength(0))
    // 1000 yuan less 598 leaves 402 yuan, which is 40200 fen.
    expect(balanceOf(db(), centre.id, BalanceKind.points)).toBe((1000 - 598) * 100)
  })

  it('shows a refused permission and opens no picker', async () => {
    const centre = signIn()
    // The reason stored here is the very text the toast must show, so the page has to pass on the
    // server's words.
    db().prepare('INSERT INTO withheld_rights (member_id, permission, reason) VALUES (?, 1, ?)').run(centre.id, '您暂无开通权限')
    newcomerOf(centre.id)
    const shell = await open('/pages/ehome/ehomeMenu/uncertifiedMembers')
    await vi.waitFor(() => expect(shell.top().findAll('.uncertified__row')).toHaveLength(1))
    await shell.top().find('.uncertified__open').trigger('click')
    await vi.waitFor(() => expect(overlays.toast?.title).toBe('您暂无开通权限'))
    expect(document.body.querySelectorAll('.van-action-sheet__item')).toHaveLength(0)
  })
})

describe('placement tree', () => {
  it('copies placement links carrying the shown root and the slot above, and walks down and back up', async () => {
    const top = signIn()
    const phone = (id: number) => (db().prepare('SELECT account FROM members WHERE id = ?').get(id) as { account: string }).account
    const child = placedUnder(top.id, 0)
    const copied: string[] = []
    // Copied links land in an array instead of the system clipboard; configurable allows the
    // property to be defined again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => { copied.push(text) } } })
    const shell = await open('/pages/ehome/ehomeMenu/systemDivision')
    // The child fills one of the two places below the root and the other is empty. The third level
    // has two boxes and not four, since only the child has places beneath it.
    await vi.waitFor(() => expect(shell.top().findAll('[data-level="2"]')).toHaveLength(2))
    expect(shell.top().find('.division__box--root').text()).toBe(`*******${phone(top.id).slice(-4)}查看`)
    expect(shell.top().findAll('[data-level="3"]')).toHaveLength(2)
    await shell.top().find('[data-level="2"].division__box--empty').trigger('click')
    await shell.top().find('[data-level="3"].division__box--empty').trigger('click')
    await vi.waitFor(() => expect(copied).toHaveLength(2))
    // Both links name the shown root as shareAccount. The yfAcount is the member right above the
    // tapped place: the root for level 2, the child for level 3. The part before /#/ is cut off,
    // so the host does not matter.
    expect(copied.map((link) => link.slice(link.indexOf('/#/')))).toEqual([
      `/#/pages/user/userUpgrade/userUpgrade?shareAccount=${phone(top.id)}&yfAcount=${phone(top.id)}&up_type=1&u_position=0`,
      `/#/pages/user/userUpgrade/userUpgrade?shareAccount=${phone(top.id)}&yfAcount=${phone(child)}&up_type=1&u_position=0`,
    ])
    expect(overlays.toast?.title).toBe('复制成功')
    // The buttons are absent while the member's own tree is shown. They come with the step down to
    // the child and go again after the first of them leads back up.
    expect(shell.top().find('.division__buttons').exists()).toBe(false)
    await shell.top().find('[data-level="2"]:not(.division__box--empty)').trigger('click')
    await vi.waitFor(() => expect(shell.top().find('.division__buttons').exists()).toBe(true))
    await shell.top().findAll('.division__buttons button')[0].trigger('click')
    await vi.waitFor(() => expect(shell.top().find('.division__buttons').exists()).toBe(false))
  })
})

describe('own data', () => {
  it('follows the card number with the bank and sends the bank shown, even when none matched', async () => {
    const member = signIn()
    const shell = await open('/pages/ehome/ehomeMenu/myInfo')
    expect(shell.top().find('[data-field="region"]').text()).toBe('请选择行政区域')
    const card = shell.top().findAll('input')[1]
    // Six digits are enough for the bank to be found, before the number is complete.
    await card.setValue('622848')
    expect(shell.top().find('[data-field="u_Bank"]').text()).toBe('中国农业银行')
    // Twelve digits is the shortest length accepted, so the save goes through although no bank
    // matches. The bank found before must be cleared, or the old name would be stored with the new
    // number.
    await card.setValue('999999999999')
    expect(shell.top().find('[data-field="u_Bank"]').text()).toBe('')
    await shell.top().find('.own-data__submit').trigger('click')
    await vi.waitFor(() => expect(overlays.toast?.title).toBe('修改成功'))
    expect(db().prepare('SELECT bank, bank_accounts FROM members WHERE id = ?').get(member.id)).toEqual({ bank: '', bank_accounts: '999999999999' })
  })

  it('keeps what was typed and shows the reason of a refused save', async () => {
    signIn()
    const shell = await open('/pages/ehome/ehomeMenu/changeInfo')
    const card = shell.top().findAll('input')[1]
    // Five digits fall short of the 12 to 19 required, so the save is refused. The field must then
    // still hold them, so that the member can correct the number instead of typing it again.
    await card.setValue('12345')
    await shell.top().find('.own-data__submit').trigger('click')
    await vi.waitFor(() => expect(overlays.toast?.title).toBe('银行卡号应为12到19位数字'))
    expect((card.element as HTMLInputElement).value).toBe('12345')
  })
})
