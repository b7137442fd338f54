/*
 * Mounts the ledger table page against a running test server and checks its paging, tab switches,
 * request bodies and column layout, then tests the pure cell and colour helpers on their own. A
 * page test seeds rows straight into the server's database, signs the member in, opens the page by
 * its type, and compares the rendered table with the requests recorded by the net mock. The server
 * lives for the whole run, while mock state is reset before each test and shells are unmounted
 * after it. A hold or a canned answer has to be set before the request it is meant to catch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { net, NO_ANSWER, releaseHeld, resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'
import { startTestServer, type TestServer } from '../../../../server/testing/harness'
import { moveBalance } from '../../../../server/ledger'
import { addBonusRow } from '../../../../server/wallet/bonus'
import { amountColour, cellText, isColoured } from './asset-kinds'

// Vitest lifts this call above the imports, so the factory loads the net mock itself instead of
// using the imported binding.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

const WAIT = { timeout: 15_000 }
const END = '—— 全部都被你看完了 ——'
let server: TestServer

beforeAll(async () => { server = await startTestServer() })
afterAll(() => server.close())
beforeEach(resetNet)

afterEach(unmountShells)

/** A signed-in member with `rows` Zenquilcoin ledger rows (1 to `rows` yuan, the largest newest). */
function memberWithLedger(rows: number) {
  const { db } = server.app
  const m = server.addMember()
  // Each move adds to the running balance, so 20 rows end at 1 + 2 + … + 20 = 210 yuan. With
  // `rows` 0 the loop does not run and the member has an empty ledger. The trailing call is what
  // runs the transaction.
  db.transaction(() => {
    for (let i = 1; i <= rows; i++) moveBalance(db, { memberId: m.id, kind: 1, amountFen: i * 100, reason: 'top-up', now: i })
  })()
  signInAs(m)
  return m
}

async function open(type: string): Promise<ShellWrapper> {
  const shell = await mountShell(`/pages/assets/assetMenu/assetTable?type=${type}`, { apiHost: server.url })
  await vi.waitFor(() => expect(shell.top().find('.asset-table').exists()).toBe(true), WAIT)
  // The table exists before its rows do; callers read rows and footer right after this returns, so
  // the first page must have landed.
  await shell.settle()
  return shell
}

const title = () => getCurrentPages().at(-1)?.view.title
const footer = (shell: ShellWrapper) => shell.top().find('.rf-load-more').text()
/**
 * The head row carries the plain row class too and has to be left out of the count.
 */
const bodyRows = (shell: ShellWrapper) => shell.top().findAll('.asset-table__row:not(.asset-table__row--head)')
const heads = (shell: ShellWrapper) => shell.top().findAll('[role="columnheader"]').map((h) => h.text())
async function reachBottom(shell: ShellWrapper) {
  // Raises the page event directly on the top page, so no scrolling or layout is involved.
  dispatch(getCurrentPages().at(-1)!, 'reachBottom')
  await shell.settle()
}
async function tapTab(shell: ShellWrapper, label: string) {
  await shell.top().findAll('.asset-table__tab').find((t) => t.text() === label)!.trigger('click')
  await shell.settle()
}
const bodies = (part: string) => sentTo(part).map((request) => JSON.parse(request.body) as Record<string, unknown>)

describe('asset ledger table', () => {
  it('pages 15 rows at a time and ends only on an empty page', async () => {
    const m = memberWithLedger(20)
    const shell = await open('cvcmx')
    expect(title()).toBe('Zenquilcoin明细')
    expect(bodyRows(shell)).toHaveLength(15)
    expect(footer(shell)).toBe('上拉显示更多')
    await reachBottom(shell)
    expect(bodyRows(shell)).toHaveLength(20)
    expect(footer(shell)).toBe('上拉显示更多')
    // Page 2 brought 5 of 15 rows, yet a short page does not end the list; it takes the empty page
    // 3 to do that.
    await reachBottom(shell)
    expect(footer(shell)).toBe(END)
    // Once the list has ended, a further reach must send nothing: the bodies below stop at page 3.
    await reachBottom(shell)
    expect(bodies('/api/MingXi/MingXi')).toEqual([1, 2, 3].map((pageIndex) => ({ u_Id: String(m.id), pageIndex, pageSize: 15 })))
    // The newest row comes first: 20 yuan added, and 210 as the balance after it. The date cell is
    // cut off.
    expect(bodyRows(shell)[0].findAll('[role="cell"]').map((c) => c.text()).slice(0, 3)).toEqual(['充值', '20', '210'])
  })

  it('asks once for a page however often the bottom is reached while it loads', async () => {
    memberWithLedger(20)
    // The count lets the first request through, so page 1 loads normally and the request for page
    // 2 is the one left hanging.
    net.hold = (url) => url.includes('/api/MingXi/MingXi') && net.sent.length > 1
    const shell = await open('cvcmx')
    await reachBottom(shell)
    // Page 2 is still held here; a second request would make the count below 3, and landing it
    // twice would give more than 20 rows.
    await reachBottom(shell)
    releaseHeld()
    await shell.settle()
    expect(sentTo('/api/MingXi/MingXi')).toHaveLength(2)
    expect(bodyRows(shell)).toHaveLength(20)
  })

  it('shows only the heads and the end of an empty list, and loads nothing for an unknown type', async () => {
    memberWithLedger(0)
    const shell = await open('lwj')
    expect(heads(shell)).toEqual(['分享积分', '创业积分', '开拓积分', '日期'])
    expect(bodyRows(shell)).toHaveLength(0)
    expect(footer(shell)).toBe(END)
    // The first shell and its recorded requests must go, or the check for no API calls would see
    // those of `lwj`.
    unmountShells()
    resetNet()
    const unknown = await open('nope')
    expect(net.sent.filter((r) => r.url.startsWith('/api/'))).toEqual([])
    // `open` returns before it sets a title or loads a list when no kind matches the type.
    expect(title()).toBe('')
    expect(unknown.top().find('.asset-table__row').exists()).toBe(false)
  })

  it.each([
    ['jjfdcx', 7, 175],
    ['fjsj', 6, 240],
    ['jjly', 4, 125],
    ['cvcmx', 4, 100],
  ])('%s shows %i columns on rows %i hundredths of the screen wide', async (type, columns, width) => {
    memberWithLedger(0)
    const shell = await open(type)
    expect(heads(shell)).toHaveLength(columns)
    // The full screen is 750 rpx, so one hundredth is 7.5: a width of 175 gives 1312.5 and 100
    // gives 750.
    expect(shell.top().find('.asset-table__grid').attributes('style')).toContain(`calc(var(--rpx) * ${width * 7.5})`)
  })

  it('ends silently on a refused or unanswered page and keeps the rows shown', async () => {
    memberWithLedger(20)
    const shell = await open('cvcmx')
    // Set after page 1 has loaded, so the refusal hits page 2. Its null data is no array and
    // counts as an empty page, which ends the list and leaves the 15 rows in place.
    net.answer = () => ({ code: 1, msg: '服务器忙', data: null })
    await reachBottom(shell)
    expect(footer(shell)).toBe(END)
    expect(bodyRows(shell)).toHaveLength(15)
    unmountShells()
    // Here even page 1 gets no answer; the failed call is caught and turned into an empty page.
    net.answer = (url) => (url.includes('/api/') ? NO_ANSWER : undefined)
    const lost = await open('cvcmx')
    expect(footer(lost)).toBe(END)
  })

  it('switches the points records between out and in, each from page 1, and drops a reply to the tab left', async () => {
    const { db } = server.app
    const a = memberWithLedger(0)
    const b = server.addMember()
    // One transfer each way between the same two members, told apart by their notes. The rows are
    // written directly, so no balance moves.
    db.prepare("INSERT INTO transfers (from_member_id, to_member_id, kind, amount_fen, fee_fen, note, created_at) VALUES (?, ?, 2, 1000, 100, '出', 1), (?, ?, 2, 2000, 200, '入', 2)")
      .run(a.id, b.id, b.id, a.id)
    // Keeps the first "out" reply back until the "in" tab is current; if it were not dropped then,
    // its row would show up among the "in" rows.
    net.hold = (url) => url.includes('/api/Money_Do/goldOut')
    const shell = await open('jjzcjl')
    expect(title()).toBe('积分转出记录')
    await tapTab(shell, '转入')
    releaseHeld()
    // The later return to the "out" tab asks this endpoint again and needs its answer.
    net.hold = null
    await shell.settle()
    expect(title()).toBe('积分转入记录')
    expect(bodyRows(shell).map((row) => row.findAll('[role="cell"]')[4].text())).toEqual(['入'])
    expect(bodies('/api/Money_Do/goldIn')).toEqual([{ u_Id: String(a.id), pageIndex: 1, pageSize: 15 }])
    await tapTab(shell, '转出')
    expect(title()).toBe('积分转出记录')
    // 1000 fen sent out show as minus 10 yuan.
    expect(bodyRows(shell).map((row) => row.findAll('[role="cell"]')[1].text())).toEqual(['-10'])
    expect(bodyRows(shell)[0].find('.asset-table__cell--red').exists()).toBe(true)
    // The endpoint was asked twice, first by the held request; the last body shows that coming
    // back starts from page 1.
    expect(bodies('/api/Money_Do/goldOut').at(-1)).toEqual({ u_Id: String(a.id), pageIndex: 1, pageSize: 15 })
  })

  it('switches the Zenquilcoin records between their two endpoints', async () => {
    memberWithLedger(0)
    const shell = await open('cvczcjl')
    expect(title()).toBe('Zenquilcoin转出记录')
    await tapTab(shell, '转入')
    expect(title()).toBe('Zenquilcoin转入记录')
    // Opening asks the "out" endpoint and the tap asks the "in" one, once each.
    expect(sentTo('/api/Money_Do/MingXiOut')).toHaveLength(1)
    expect(sentTo('/api/Money_Do/MingXiIn')).toHaveLength(1)
  })

  it.each([
    ['djqmx', 12, ['摘要', '金额', '余额', '日期']],
    ['xjzfmx', 1, ['摘要', '现金支付', '商品价格', '日期']],
  ])('%s asks the voucher endpoint with c_PayType %i', async (type, payType, expected) => {
    const m = memberWithLedger(0)
    const shell = await open(type)
    expect(heads(shell)).toEqual(expected)
    // Both types share this endpoint, so the extra body field is what separates their records.
    expect(bodies('/api/MingXi/voucherpayment')).toEqual([{ u_Id: String(m.id), pageIndex: 1, pageSize: 15, c_PayType: payType }])
  })

  it('sends the member id of a bonus report as b_uid, to the caps path with its trailing blank', async () => {
    const m = memberWithLedger(0)
    addBonusRow(server.app.db, m.id, 'jjfdcx', { bo_tit: '分享积分', bo_fd: 3 }, 5)
    const shell = await open('jjfdcx')
    expect(sentTo('/api/Bonus_Form/BonusCaps%20')).toHaveLength(1)
    // The middle column was not given when the row was seeded and shows as 0.
    expect(bodyRows(shell)[0].findAll('[role="cell"]').map((c) => c.text()).slice(1, 4)).toEqual(['分享积分', '0', '3'])
    unmountShells()
    await open('gdhlj')
    // The key of the member id comes from the kind, so `u_Id` must be absent here, not sent
    // alongside.
    expect(bodies('/api/Bonus/GetGudongfenhongBonusList')).toEqual([{ b_uid: String(m.id), pageIndex: 1, pageSize: 15 }])
  })
})

describe('cells and amount colours', () => {
  it.each([
    [{ d_sum: 12.5 }, 'green'],
    [{ d_sum: -3 }, 'red'],
    [{ d_sum: '0.00' }, 'red'],
    [{ d_sum: 0, xf_sum: '', c_Money: '5' }, 'green'],
    [{ b_tj1: 5 }, null],
  ])('colours %o %s', (row, colour) => {
    // A numeric 0 or an empty string does not settle the colour while another field holds an
    // amount, but the text '0.00' does count and is red, as it is not above zero. A row without an
    // amount field has no colour.
    expect(amountColour(row)).toBe(colour)
  })

  it.each([
    [{ a: 'x' }, 'a', 'x'],
    [{ a: 0 }, 'a', '0'],
    [{ a: null }, 'a', '0'],
    [{ a: '' }, 'a', '0'],
    [{}, 'a', '0'],
    [{ a: '0.00' }, 'a', '0.00'],
    [{ a: 1 }, null, '0'],
  ])('shows %o under %s as %s', (row, key, text) => {
    // Null, an empty string, a missing field and a column without a key all show '0', while '0.00'
    // keeps its own text.
    expect(cellText(row, key)).toBe(text)
  })

  it('colours the amount columns of each layout only', () => {
    // The second argument picks the layout, and the same key can differ between the two: `d_sum`
    // is coloured in one and plain in the other, `jz_sum` the other way round.
    expect(['xf_sum', 'd_sum', 'ax_sum', 'c_Money', 'jz_sum'].map((key) => isColoured(key, false))).toEqual([true, true, true, true, false])
    expect(['jz_sum', 'z_sum', 'd_sum'].map((key) => isColoured(key, true))).toEqual([true, true, false])
  })
})
