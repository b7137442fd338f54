import type { Page } from '@playwright/test'
import { test, expect, holdAnswersUntil, moved, signInBeforeLoad, topPage, newMember, openSignedIn, type TestMember } from './fixtures'

const PWD = '135790'
/**
 * The footer's text once a ledger has no more rows; it must match the page character for
 * character.
 */
const END = '—— 全部都被你看完了 ——'
const toast = (page: Page) => page.locator('.overlay-toast__box')
const title = (page: Page) => topPage(page).locator('.title-bar__title')

/**
 * Returns the parsed answer without judging it, so each caller checks code or data itself. T only
 * types the data and verifies nothing at run time.
 */
async function api<T = unknown>(page: Page, member: TestMember, path: string, data: Record<string, unknown>): Promise<{ code: number; msg: string; data: T }> {
  return (await page.request.post(path, { data, headers: { Authorization: member.token } })).json()
}

/**
 * Carries no token and fails on the spot when the code is not 0, so a broken setup is not mistaken
 * for a fault in the page.
 */
async function dev(page: Page, path: string, data: Record<string, unknown>) {
  expect((await (await page.request.post(path, { data })).json()).code).toBe(0)
}

/** A member ready to send: trade password set, points and a true name given through the stand-in. */
async function sender(page: Page, member: TestMember, points = 100) {
  expect((await api(page, member, '/api/User/UpdateUserPwd', { u_Id: member.userId, option: 'deal', password: PWD })).code).toBe(0)
  // Kind 2 credits points, the balance that points() reads back as u_zclass 2; the ledger tests
  // credit kind 1, which is Zenquilcoin.
  await dev(page, '/dev/balance', { userId: member.userId, kind: 2, amount: points })
}

/**
 * The true name is what the transfer page shows in its recipient row, so tests can tell from it
 * which member a phone number led to.
 */
async function recipient(page: Page, trueName: string): Promise<TestMember> {
  const member = await newMember(page)
  await dev(page, '/dev/true-name', { userId: member.userId, trueName })
  return member
}

const points = async (page: Page, member: TestMember) => (await api<number>(page, member, '/api/Money_Do/QueryBalance', { u_Id: member.userId, u_zclass: 2 })).data

/**
 * Leaves the note field alone; a test that needs a note types it separately.
 */
async function fill(page: Page, phone: string, amount: string) {
  const form = topPage(page)
  await form.getByPlaceholder('请输入对方手机号码').fill(phone)
  await form.getByPlaceholder('请输入转账金额').fill(amount)
}

async function typePassword(page: Page, digits: string) {
  // The anchors make the whole key text match, not a part of it. tap needs a touch screen, which
  // the Playwright config turns on.
  for (const digit of digits) await page.locator('.pay-keyboard__key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

test("a ledger's rows arrive under its head without moving what was drawn before them", async ({ page }) => {
  const member = await newMember(page)
  for (let i = 1; i <= 3; i++) await dev(page, '/dev/balance', { userId: member.userId, kind: 1, amount: i })
  await signInBeforeLoad(page, member)
  // opened cold on its address; the rows' answer comes once the head and the footer are drawn
  const drawn = topPage(page).locator('.asset-table__row--head, .rf-load-more')
  // The hold has to be in place before the goto, or the rows could arrive before the head and
  // footer are drawn and there would be no shift to measure.
  await holdAnswersUntil(page, '/api/MingXi/MingXi', drawn)
  await page.goto('/#/pages/assets/assetMenu/assetTable?type=cvcmx')
  // Waiting for all three rows comes first: measured earlier, the head and footer would not yet
  // have had a reason to move.
  await expect(topPage(page).locator('.asset-table__row:not(.asset-table__row--head)')).toHaveCount(3)
  expect(await moved(drawn)).toEqual([])
})

test('every tile of the assets menu opens its table; a ledger pages to its end; the transfer records switch tabs', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/assets/assets')
  // The entries are made one after another, so the amount 20 is the newest; the ledger lists
  // newest first and its top row must contain 20.
  for (let i = 1; i <= 20; i++) await dev(page, '/dev/balance', { userId: member.userId, kind: 1, amount: i })
  // Each pair is the tile's label and the heading of the table it opens. They differ for some,
  // such as 积分来源, which opens 奖金来源.
  const tiles: Array<[string, string]> = [
    ['Zenquilcoin明细', 'Zenquilcoin明细'], ['积分明细', '积分消费明细'], ['积分来源', '奖金来源'], ['积分封顶', '奖金封顶查询'],
    ['积分转账记录', '积分转出记录'], ['Zenquilcoin转账记录', 'Zenquilcoin转出记录'], ['公益积分明细', '公益积分明细'], ['劳务积分', '劳务积分'],
    ['创富积分', '创富积分'], ['股东积分', '股东积分'], ['置换积分', '置换积分'], ['今日财富', '今日财富'], ['期权明细', '期权明细'], ['代金券明细', '代金券明细'],
  ]
  for (const [tile, heading] of tiles) {
    // exact is needed because labels contain one another: 积分明细 is also part of 公益积分明细.
    await topPage(page).locator('.assets__tile', { has: page.getByText(tile, { exact: true }) }).tap()
    await expect(title(page)).toHaveText(heading)
    await expect(topPage(page).locator('.asset-table__row--head')).toBeVisible()
    await page.goBack()
    // The menu's own title must be back before the next tile is tapped, or the tap could fall on
    // the table being left.
    await expect(title(page)).toHaveText('资产管理')
  }

  // twenty rows: fifteen, then the rest, then the end after an empty page
  const asked: Array<{ pageIndex: number; pageSize: number }> = []
  // Listening starts after the loop over the tiles, so ledger requests made by those visits do not
  // end up in the list.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/MingXi/MingXi')) asked.push(request.postDataJSON())
  })
  await topPage(page).locator('.assets__tile', { has: page.getByText('Zenquilcoin明细', { exact: true }) }).tap()
  const rows = topPage(page).locator('.asset-table__row:not(.asset-table__row--head)')
  await expect(rows.first()).toContainText('20')
  // nth counts from 0, so this is the fifteenth row, the last of the first page.
  await expect(rows.nth(14)).toBeVisible()
  const footer = topPage(page).locator('.rf-load-more')
  // the next page comes on a scroll to the bottom, or by itself while the footer is in view
  await topPage(page).locator('.page-host__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
  await expect(rows).toHaveCount(20)
  await topPage(page).locator('.page-host__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
  await expect(footer).toHaveText(END)
  // Page 1 brings 15 rows, page 2 the other 5, and page 3 none, which is what ends the list. The
  // exact comparison also fails if a page is asked for twice or skipped.
  expect(asked.map((body) => [body.pageIndex, body.pageSize])).toEqual([[1, 15], [2, 15], [3, 15]])
  await page.goBack()

  await topPage(page).locator('.assets__tile', { has: page.getByText('积分转账记录', { exact: true }) }).tap()
  await expect(title(page)).toHaveText('积分转出记录')
  await topPage(page).getByRole('tab', { name: '转入' }).tap()
  await expect(title(page)).toHaveText('积分转入记录')
  await expect(topPage(page).getByRole('tab', { name: '转入' })).toHaveAttribute('aria-selected', 'true')
  await topPage(page).getByRole('tab', { name: '转出' }).tap()
  await expect(title(page)).toHaveText('积分转出记录')
  await topPage(page).getByRole('button', { name: '转账' }).tap()
  await expect(title(page)).toHaveText('新增转账')
})

test('a member without the transfer and cash-out rights reads the refusal and stays on the menu', async ({ page }) => {
  const member = await newMember(page)
  // Permission 2 governs transfers and 3 cash-outs. Both are withheld before the page loads, and
  // the reason given here is the text the toast must repeat.
  await dev(page, '/dev/withhold-right', { userId: member.userId, permission: 2, reason: '您的账户暂未开通转账功能' })
  await dev(page, '/dev/withhold-right', { userId: member.userId, permission: 3, reason: '您的账户暂未开通提现功能' })
  await signInBeforeLoad(page, member)
  await page.goto('/#/pages/assets/assets')
  await topPage(page).locator('[data-entry="yhzz"]').tap()
  await expect(toast(page)).toHaveText('您的账户暂未开通转账功能')
  await topPage(page).locator('[data-entry="zqctx"]').tap()
  await expect(toast(page)).toHaveText('您的账户暂未开通提现功能')
  await expect(title(page)).toHaveText('资产管理')
})

test('points go by phone: own phone and 1.9 refused, a wrong password shown, the right one leads to 我的 and both records show it', async ({ page }) => {
  const from = await openSignedIn(page, '/#/pages/assets/transferAccount/transfer')
  await sender(page, from)
  const to = await recipient(page, '周收款')
  // The page opened before sender added the points, so only a reload brings up the 100.
  await page.reload()
  await expect(topPage(page).locator('[data-row="balance"]')).toHaveText('当前积分￥100')

  await fill(page, from.account, '5')
  await topPage(page).getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('不能给自己转账')

  // 1.9 lies just under the minimum of 2. The recipient's name still appears, so the phone was
  // looked up although the amount was refused.
  await fill(page, to.account, '1.9')
  await topPage(page).getByRole('button', { name: '提交' }).tap()
  await expect(topPage(page).locator('[data-row="recipient"]')).toHaveText('周收款')
  await expect(toast(page)).toHaveText('转账金额不能小于2')

  await topPage(page).getByPlaceholder('请输入转账金额').fill('10')
  await topPage(page).getByPlaceholder('请输入转账说明').fill('午饭钱')
  // The refused try leaves the page armed: a balance answer still on its way runs the checks again
  // and may open the keyboard by itself before this tap lands, so the tap goes to the button directly.
  await topPage(page).getByRole('button', { name: '提交' }).dispatchEvent('click')
  await expect(page.locator('.pay-keyboard')).toBeVisible()
  await typePassword(page, '000000')
  await expect(toast(page)).toHaveText('交易密码不正确')
  await expect(page.locator('.pay-keyboard')).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '提交' }).tap()
  // The keypad must reopen with no dots left from the wrong try; leftovers would mix with the new
  // digits.
  await expect(page.locator('.pay-keyboard__cell', { hasText: '●' })).toHaveCount(0)
  await typePassword(page, PWD)
  await expect(toast(page)).toHaveText('转账成功')
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  // The sender pays the full 10, so 100 becomes 90, and the fee of 1 comes out of what arrives: 10
  // - 1 = 9.
  expect(await points(page, from)).toBe(90)
  expect(await points(page, to)).toBe(9)
  const out = await api<Array<Record<string, unknown>>>(page, from, '/api/Money_Do/goldOut', { u_Id: from.userId, pageIndex: 1, pageSize: 15 })
  // The sender's record holds the full sum as a negative, -10, and the receiver's below holds the
  // net 9; both name the fee of 1 and the other side's account.
  expect(out.data).toEqual([expect.objectContaining({ czLogonames: to.account, jz_sum: -10, jz_sxf: 1, jz_note: '午饭钱' })])
  const inn = await api<Array<Record<string, unknown>>>(page, to, '/api/Money_Do/goldIn', { u_Id: to.userId, pageIndex: 1, pageSize: 15 })
  expect(inn.data).toEqual([expect.objectContaining({ czLogoname: from.account, jz_sum: 9, jz_sxf: 1 })])
  await page.goto('/#/pages/assets/assetMenu/assetTable?type=jjzcjl')
  await expect(topPage(page).locator('.asset-table__row:not(.asset-table__row--head)').first()).toContainText(to.account)
})

test('after the phone is changed to another member\'s, only the member shown receives; a double tap makes one transfer', async ({ page }) => {
  const from = await openSignedIn(page, '/#/pages/assets/transferAccount/transfer')
  await sender(page, from)
  const first = await recipient(page, '甲先生')
  const second = await recipient(page, '乙女士')
  await page.reload()

  await fill(page, first.account, '20')
  // Moving the focus away from the phone field is enough to have the first recipient looked up and
  // shown.
  await topPage(page).getByPlaceholder('请输入转账说明').focus()
  await expect(topPage(page).locator('[data-row="recipient"]')).toHaveText('甲先生')
  // The number is replaced and submitted straight away, while 甲先生 is still on display. The page
  // must look up the new number before it asks for the password.
  await topPage(page).getByPlaceholder('请输入对方手机号码').fill(second.account)
  const submit = topPage(page).getByRole('button', { name: '提交' })
  await submit.tap()
  // force skips the usual checks, so the second tap is sent even if something now covers the
  // button. A tap that finds no target is no failure, hence the catch.
  await submit.tap({ force: true }).catch(() => undefined)
  await expect(topPage(page).locator('[data-row="recipient"]')).toHaveText('乙女士')
  await typePassword(page, PWD)
  // One key more than the password needs, which must not start another transfer; the keypad may
  // already be gone, so an error is ignored.
  await page.locator('.pay-keyboard__key', { hasText: /^0$/ }).tap().catch(() => undefined)
  await expect(toast(page)).toHaveText('转账成功')
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)

  expect(await points(page, from)).toBe(80)
  // The fee is a tenth again: 20 - 2 = 18 arrive, while the sender falls from 100 to 80 and the
  // first recipient stays at 0.
  expect(await points(page, second)).toBe(18)
  expect(await points(page, first)).toBe(0)
  const out = await api<unknown[]>(page, from, '/api/Money_Do/goldOut', { u_Id: from.userId, pageIndex: 1, pageSize: 15 })
  // A balance could look right by chance, so the single outgoing record is what proves that the
  // extra taps made no second transfer.
  expect(out.data).toHaveLength(1)
})
