/** The member network from 我的e家: lists, details, opening newcomers, the placement tree, the whole downline, own data. */
import type { Page } from '@playwright/test'
import { expect, newMember, openSignedIn, test, topPage, type TestMember } from './fixtures'

/**
 * The phone number is also used to build expected texts and links below, so an override must name
 * a member with the same kind of seeded network.
 */
const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800000000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'
const MENU = '/#/pages/ehome/'

/** Signs the demo member in for reading its seeded network; nothing here changes it. */
async function asDemo(page: Page, path: string) {
  const reply = await (await page.request.post('/api/Login/Login', { data: { u_LoginName: DEMO_PHONE, u_LoginPwd: DEMO_PASSWORD } })).json()
  expect(reply.code).toBe(0)
  // Init scripts run before the page's own scripts on every load, so the app finds the keys at its
  // first read. The login reply calls the token `ticket`; it is stored under the same key as a
  // member's token.
  await page.addInitScript(({ userId, ticket, account }) => {
    localStorage.setItem('zq:userId', JSON.stringify(userId))
    localStorage.setItem('zq:token', JSON.stringify(ticket))
    localStorage.setItem('zq:account', JSON.stringify(account))
  }, { ...(reply.data as { userId: number; ticket: string }), account: DEMO_PHONE })
  await page.goto(path)
}

/**
 * Keys are written again at each full load, with no once-only guard, so a reload or a return from
 * about:blank is signed in too.
 */
async function signedInAs(page: Page, member: TestMember, path: string) {
  await page.addInitScript((m) => {
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
  }, member)
  await page.goto(path)
}

const title = (page: Page) => topPage(page).locator('.title-bar__title')
const toast = (page: Page) => page.locator('.overlay-toast__box')
/**
 * The last modal in the DOM is taken, so a result dialog that opens while the question before it
 * is still there is the one that gets read.
 */
const dialog = (page: Page) => page.locator('.overlay-modal').last()
const lines = (page: Page) => topPage(page).locator('.trelvo__line')

test('the menu reminds a member without a trade password, and every tile opens its page', async ({ page }) => {
  await openSignedIn(page, '/#/pages/user/user')
  await page.goto(MENU + 'ehome?u_IsPayPwd=1')
  await expect(dialog(page)).toContainText('您还没设置交易密码，是否现在就去设置？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(title(page)).toHaveText('设置交易密码')

  await page.goto(MENU + 'ehome?u_IsPayPwd=0')
  await expect(title(page)).toHaveText('我的e家')
  // Checked after the title is drawn; before that, a count of zero would pass on a page that had
  // not yet opened.
  await expect(page.locator('.overlay-modal')).toHaveCount(0)
  // Each pair is the tile's name and the title of the page it opens. They can differ: the tile
  // 未认证会员 opens 未认证的会员.
  const tiles: Array<[string, string]> = [
    ['个人信息', '个人信息'], ['修改密码', '修改密码'], ['我推荐的会员', '我推荐的会员'], ['已认证会员', '已认证会员'],
    ['未认证会员', '未认证的会员'], ['系统分布图', '系统分布图'], ['市场关系', '市场关系'], ['部门业绩', '部门业绩'],
  ]
  for (const [tile, pageTitle] of tiles) {
    await topPage(page).getByRole('button', { name: tile, exact: true }).click()
    await expect(title(page)).toHaveText(pageTitle)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(title(page)).toHaveText('我的e家')
  }
})

test('twelve referrals come as 10 and 2, then the list ends; each layout shows its rows', async ({ page }) => {
  const pages: string[] = []
  // Listening starts before the page opens, so the first page's request is recorded as well.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/User/GetUsersByReferrerId') pages.push(url.searchParams.get('pageIndex') ?? '')
  })
  await asDemo(page, MENU + 'ehomeMenu/recommendMembers')
  const rows = topPage(page).locator('.member-list__row')
  const footer = topPage(page).locator('.rf-load-more')
  // The list scrolls inside the page's own body element, not the window, so that element is moved
  // to its end.
  const toBottom = () => topPage(page).locator('.page-host__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
  await expect(rows).toHaveCount(10)
  await expect(footer).toHaveAttribute('data-status', 'more')
  await toBottom()
  await expect(rows).toHaveCount(12)
  // a short page does not end the list; the empty one after it does
  await toBottom()
  await expect(footer).toHaveAttribute('data-status', 'noMore')
  await expect(footer).toContainText('全部都被你看完了')
  // Page 1 brings 10 rows, page 2 brings 2 and page 3 none. A repeated request or a fourth one by
  // this point would show up here.
  expect(pages).toEqual(['1', '2', '3'])
  // The opening time may be missing, but the two no-break spaces and 未开通 must end the row.
  await expect(rows.first()).toContainText(/开通时间：(\d{4}\/\d\d\/\d\d \d\d:\d\d)?\u00a0\u00a0未开通$/)

  // Looked up afresh at each use, so the same locator counts the rows of all four detail pages
  // opened below.
  const detailRows = topPage(page).locator('.detail-info__row')
  await rows.last().click()
  await expect(title(page)).toHaveText('我的推荐会员详情')
  await expect(detailRows).toHaveCount(9)
  await expect(topPage(page).locator('[data-field="u_LoginName"]')).not.toHaveText('Vedidivi账户')

  await page.goto(MENU + 'ehomeMenu/certifiedMembers')
  await topPage(page).locator('.member-list__row').first().click()
  await expect(title(page)).toHaveText('已认证会员详情')
  await expect(detailRows).toHaveCount(10)
  await expect(topPage(page).locator('[data-field="u_line"] .detail-info__value')).toHaveText(/^[左右]部门$/)

  await page.goto(MENU + 'ehomeMenu/systemDivision')
  // A click on the root box opens its details; a click on a box below it makes that box the root,
  // as the placement tree test shows.
  await topPage(page).locator('.division__box--root').click()
  await expect(title(page)).toHaveText('详情')
  await expect(detailRows).toHaveCount(4)

  await page.goto(MENU + 'ehomeMenu/DepartmentPerformance')
  const cards = topPage(page).locator('.departments__card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('左部门总业绩：')
  await expect(cards.nth(1)).toContainText('右部门总业绩：')
  await cards.nth(1).click()
  await expect(title(page)).toHaveText('部门业绩详情')
  await expect(detailRows).toHaveCount(9)
  await expect(topPage(page).locator('[data-field="TeamCount"] .detail-info__value')).toHaveText('...')
  await expect(topPage(page).locator('[data-field="u_line"] .detail-info__value')).toHaveText('右部门')
})

test('a newcomer opened with Zenquilcoin costs its level amount once, however often the confirm is tapped; another is deleted', async ({ page }) => {
  const member = await newMember(page)
  await page.request.post('/dev/balance', { data: { userId: member.userId, kind: 1, amount: 1000 } })
  const first = (await (await page.request.post('/dev/newcomer', { data: { userId: member.userId, level: '白银' } })).json()).data
  const second = (await (await page.request.post('/dev/newcomer', { data: { userId: member.userId, level: '黄金' } })).json()).data
  await signedInAs(page, member, MENU + 'ehomeMenu/uncertifiedMembers')
  await page.getByRole('button', { name: '关闭' }).click()
  // Rows are found by account, so the two newcomers can be handled apart whatever their order in
  // the list.
  const row = (account: string) => topPage(page).locator('.uncertified__row', { hasText: account })
  await expect(row(first.account)).toBeVisible()

  await row(first.account).getByRole('button', { name: '开通' }).click()
  await page.locator('.van-action-sheet__item', { hasText: 'Zenquilcoin' }).click()
  await expect(dialog(page)).toContainText(`新人账户：${first.loginName}我收米了吗？ 开通类型：Zenquilcoin`)
  // Both clicks go to the confirm button of the question; the charge is then read from the
  // member's record.
  await dialog(page).getByRole('button', { name: '确定' }).dblclick()
  await expect(dialog(page)).toContainText(`新人帐户${first.loginName}我已收米，由【Zenquilcoin】支付开通`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(row(first.account)).toHaveCount(0)
  const record = await (await page.request.get(`/api/User/GetUserDetail?u_Id=${member.userId}`, { headers: { Authorization: member.token } })).json()
  // Opening at the level 白银 costs 598, so 1000 - 598 = 402 must remain.
  expect(record.data.u_money).toBe(1000 - 598)

  await row(second.account).getByRole('button', { name: '删除' }).click()
  await expect(dialog(page)).toContainText(`是否删除未认证的会员${second.loginName}`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(row(second.account)).toHaveCount(0)
  await expect(topPage(page).locator('.rf-load-more')).toHaveAttribute('data-status', 'noMore')
})

test('the placement tree walks down and home, and an empty slot copies a placement link', async ({ page, context }) => {
  // The page writes the link to the clipboard and the test reads it back with readText; both need
  // this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await asDemo(page, MENU + 'ehomeMenu/systemDivision')
  const root = topPage(page).locator('.division__box--root')
  // Seven stars replace the start of the number and the last four digits stay: 13800000000 reads
  // *******0000.
  await expect(root).toContainText(`*******${DEMO_PHONE.slice(-4)}`)
  await expect(topPage(page).locator('.division__buttons')).toHaveCount(0)

  await topPage(page).locator('[data-level="3"].division__box--empty').first().click()
  await expect(toast(page)).toHaveText('复制成功')
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toMatch(new RegExp(`/#/pages/user/userUpgrade/userUpgrade\\?shareAccount=${DEMO_PHONE}&yfAcount=\\d{11}&up_type=1&u_position=0$`))
  // A slot on level 3 hangs under a box of level 2, so the link must name that box's member as the
  // placement parent, while shareAccount stays the demo member.
  expect(link).not.toContain(`yfAcount=${DEMO_PHONE}`)

  const firstChild = topPage(page).locator('[data-level="2"]:not(.division__box--empty)').first()
  // The first 11 characters of a box are its phone number, read before the click because the
  // locator may point to another box once the tree has moved.
  const childPhone = (await firstChild.textContent())?.slice(0, 11)
  await firstChild.click()
  await expect(root).toContainText(childPhone ?? '')
  await expect(topPage(page).getByRole('button', { name: '上级部门' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '我的部门' }).click()
  await expect(root).toContainText(`*******${DEMO_PHONE.slice(-4)}`)
  // The two buttons are shown only away from the member's own tree, so their absence confirms the
  // return home.
  await expect(topPage(page).locator('.division__buttons')).toHaveCount(0)
})

test('the whole downline opens one level at a time and closes all at once', async ({ page }) => {
  await asDemo(page, MENU + 'ehomeMenu/marketRelations')
  await expect(lines(page)).toHaveCount(1)
  await expect(lines(page).first()).toContainText(/ \[白银\] \[业绩: \d+\]$/)
  // The top line has two children, so 1 line becomes 3; opening the first child adds two more,
  // which makes 5, with the line at index 2 on rank 2.
  await lines(page).first().click()
  await expect(lines(page)).toHaveCount(3)
  await lines(page).nth(1).click()
  await expect(lines(page)).toHaveCount(5)
  await expect(lines(page).nth(2)).toHaveAttribute('data-rank', '2')
  await lines(page).first().click()
  await expect(lines(page)).toHaveCount(1)
  await lines(page).first().click()
  // Opening the top again gives 3 lines, not 5: closing it also closed the child that had been
  // open below.
  await expect(lines(page)).toHaveCount(3)
})

test('a 5,000-deep chain draws, opens line by line and closes from the top', async ({ page }) => {
  const errors: string[] = []
  // Set before the page loads, so an uncaught error while the 5,000 levels are read or drawn, such
  // as a call stack that grows too deep, is caught as well.
  page.on('pageerror', (error) => errors.push(error.message))
  const member = await newMember(page)
  await page.request.post('/dev/network', { data: { userId: member.userId, shape: 'chain', size: 5000 } })
  await signedInAs(page, member, MENU + 'ehomeMenu/marketRelations')
  await expect(lines(page)).toHaveCount(1)
  // Each turn opens the lowest line and adds one: the first turn gives 2 lines, the 30th gives 31,
  // the last of them on rank 30.
  for (let depth = 0; depth < 30; depth++) {
    await lines(page).last().click()
    await expect(lines(page)).toHaveCount(depth + 2)
  }
  await expect(lines(page).last()).toHaveAttribute('data-rank', '30')
  await lines(page).first().click()
  await expect(lines(page)).toHaveCount(1)
  expect(errors).toEqual([])
})

/** For every drawn line: how much of its text shows inside the line and the screen, its depth and where its text starts. */
function measureLines(page: Page) {
  // The callback runs in the browser and can use only what it declares itself or gets as an
  // argument. It returns plain values because they are copied back to the test.
  return topPage(page).locator('.trelvo').evaluate((tree) => [...tree.querySelectorAll<HTMLElement>('.trelvo__line')].map((line) => {
    // Takes the first direct text node that is not blank, which leaves out text inside child
    // elements such as the depth mark.
    const text = [...line.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())!
    const range = document.createRange()
    range.selectNodeContents(text)
    const box = line.getBoundingClientRect()
    // Text can be cut by the line's own box or by the screen's edge, so the nearer of the two is
    // the limit.
    const right = Math.min(box.right, document.documentElement.clientWidth)
    let full = 0
    let shown = 0
    // Wrapped text gives one rectangle for each row. With the limit at 375, a piece from 300 to
    // 400 adds 100 to full and 75 to shown, a share of 0.75; a piece wholly outside adds 0 instead
    // of a negative width.
    for (const rect of range.getClientRects()) {
      full += rect.width
      shown += Math.max(0, Math.min(rect.right, right) - Math.max(rect.left, box.left))
    }
    return { text: line.textContent ?? '', share: full ? shown / full : 1, full, rank: line.dataset.rank, left: Math.round(range.getClientRects()[0]?.left ?? 0), depth: line.querySelector('.trelvo__depth')?.textContent ?? '' }
  }))
}

/** Contrast ratio of two CSS colours "rgb(r, g, b)" (WCAG relative luminance). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    // Keeps the first three numbers, so an alpha value is dropped, and scales them from 0–255 to
    // 0–1 before the sRGB curve is undone.
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number).map((v) => v / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorted so that the lighter colour is on top and the order of the arguments does not matter.
  // White and black give 1.05 / 0.05 = 21; two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

test('the placement tree joins every level to the one above, keeps a lone child\'s slots under it, and its boxes read clearly', async ({ page }) => {
  const member = await newMember(page)
  await page.request.post('/dev/network', { data: { userId: member.userId, shape: 'tree', size: 1 } })
  // The same checks run on two trees: a fresh member with one child, and the demo member with both
  // places on level 2 filled.
  for (const [who, path] of [[member, 'lone'], [null, 'demo']] as const) {
    if (who) await signedInAs(page, who, MENU + 'ehomeMenu/systemDivision')
    else {
      // the same address again is no new load: reload so that the demo's sign-in is read
      await asDemo(page, MENU + 'ehomeMenu/systemDivision')
      await page.reload()
    }
    // Each member on level 2 has two places below it, so one child gives 2 boxes on level 3 and
    // two give 4. Waiting for them also means that the tree is drawn before it is measured.
    await expect(topPage(page).locator('[data-level="3"]')).toHaveCount(path === 'lone' ? 2 : 4)
    const layout = await topPage(page).locator('.division').evaluate((root) => {
      // Copies the edges into a plain object and adds x, the horizontal centre, where the
      // connectors should meet a box.
      const rect = (el: Element) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, x: (r.left + r.right) / 2 } }
      const boxes = (level: number) => [...root.querySelectorAll(`[data-level="${level}"]`)].map(rect)
      // every drawn connector: its box and which of its four edges carry a line
      const lines = [...root.querySelectorAll('*')].flatMap((el) => {
        const style = getComputedStyle(el)
        const r = rect(el)
        const out: Array<{ x1: number; y1: number; x2: number; y2: number }> = []
        // A button's border is the outline of a box, not a connector, so buttons are left out.
        if (el.matches('button')) return out
        // A left or right border counts as a vertical line and a top border as a horizontal one,
        // each given by its two end points.
        if (parseFloat(style.borderLeftWidth) > 0 && style.borderLeftStyle !== 'none') out.push({ x1: r.left, y1: r.top, x2: r.left, y2: r.bottom })
        if (parseFloat(style.borderRightWidth) > 0 && style.borderRightStyle !== 'none') out.push({ x1: r.right, y1: r.top, x2: r.right, y2: r.bottom })
        if (parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none') out.push({ x1: r.left, y1: r.top, x2: r.right, y2: r.top })
        return out
      })
      const colours = [...root.querySelectorAll('.division__box:not(.division__box--root)')].map((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
      return { levels: [boxes(1), boxes(2), boxes(3)], lines, colours }
    })
    const near = (a: number, b: number) => Math.abs(a - b) <= 3
    // Half the number of boxes on level 3 tells how many on level 2 are parents: 2 give 1, 4 give
    // 2. The check for lines going out relies on those parents coming first.
    const [level1, level2, level3] = layout.levels
    // Edges of 2 px or less are dropped, so borders of elements with hardly any height do not
    // count as connectors.
    const verticals = layout.lines.filter((line) => near(line.x1, line.x2) && line.y2 - line.y1 > 2)
    // a vertical line meets the top of every box below the root
    for (const box of [...level2, ...level3]) expect(verticals.some((line) => near(line.x1, box.x) && near(line.y2, box.top)), `${path}: line into ${JSON.stringify(box)}`).toBe(true)
    // every parent box sends a line down from its bottom, and no vertical line runs past the top of the boxes it joins
    for (const parent of [level1[0], ...level2.slice(0, level3.length / 2)]) expect(verticals.some((line) => near(line.x1, parent.x) && near(line.y1, parent.bottom)), `${path}: line out of ${JSON.stringify(parent)}`).toBe(true)
    // A line from 100 to 140 needs some box whose top is at 137 or further down; the 3 px are the
    // same tolerance as in near.
    for (const line of verticals) expect([...level2, ...level3].some((box) => box.top > line.y1 && box.top >= line.y2 - 3), `${path}: stray line ${JSON.stringify(line)}`).toBe(true)
    // the slots under a lone child stand beneath it
    if (path === 'lone') expect(near((level3[0].x + level3[1].x) / 2, level2[0].x)).toBe(true)
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    for (const [color, background] of layout.colours) expect(contrast(color, background), `${color} on ${background}`).toBeGreaterThanOrEqual(4.5)
  }
})

test('a 10,000-member downline shows every line whole, ten levels down', async ({ page }) => {
  const member = await newMember(page)
  await page.request.post('/dev/network', { data: { userId: member.userId, shape: 'tree', size: 10_000 } })
  const started = Date.now()
  await signedInAs(page, member, MENU + 'ehomeMenu/marketRelations')
  await expect(lines(page)).toHaveCount(1)
  // The time is only printed at the end; no limit is set on it.
  const firstLineMs = Date.now() - started
  // down the right edge, where the figures are largest, ten levels deep
  for (let depth = 0; depth < 10; depth++) {
    // Each opened line adds its two children, and the last line is then the second of them, so ten
    // turns go ten levels down and leave 21 lines.
    const count = await lines(page).count()
    await lines(page).last().click()
    await expect(lines(page)).toHaveCount(count + 2)
  }
  const measured = await measureLines(page)
  // the widest line: its indent and its text together, as if drawn on one line
  const widest = measured.reduce((a, b) => (b.left + b.full > a.left + a.full ? b : a))
  console.info(`10,000-member downline: first line after ${firstLineMs} ms; widest line "${widest.text}" shows ${(widest.share * 100).toFixed(1)} %`)
  // Comparing the texts of the cut lines with an empty list makes a failure name them. The 0.001
  // leaves room for fractions of a pixel.
  expect(measured.filter((line) => line.share < 0.999).map((line) => line.text)).toEqual([])
})

test('depth stays readable below twelve levels in a deep chain', async ({ page }) => {
  const member = await newMember(page)
  await page.request.post('/dev/network', { data: { userId: member.userId, shape: 'chain', size: 40 } })
  await signedInAs(page, member, MENU + 'ehomeMenu/marketRelations')
  for (let depth = 0; depth < 20; depth++) {
    await lines(page).last().click()
    await expect(lines(page)).toHaveCount(depth + 2)
  }
  // Twenty openings leave 21 lines, each one level deeper, so 21 different pairs of left edge and
  // depth text are expected. Lines at the same indent count as different only when their depth
  // text differs.
  const measured = await measureLines(page)
  // no two depths look alike: each is set further in or says its depth
  expect(new Set(measured.map((line) => `${line.left}/${line.depth}`)).size).toBe(21)
  expect(measured.every((line) => line.share > 0.999)).toBe(true)
})

test('signed out, the network pages open the sign-in page and send nothing', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (request) => { if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(new URL(request.url()).pathname) })
  for (const path of ['recommendMembers', 'certifiedMembers', 'uncertifiedMembers', 'systemDivision', 'marketRelations', 'DepartmentPerformance', 'qualifiedDepartment', 'myInfo', 'changeInfo', 'detailInfo?type=xtfbtxq&u_Id=1']) {
    // a fresh load each time, as a link opens the page
    await page.goto('about:blank')
    await page.goto(MENU + 'ehomeMenu/' + path)
    await expect(page, path).toHaveURL(/#\/pages\/public\/login$/)
  }
  // Requests to other API paths are allowed; only those under /api/user/, in upper or lower case,
  // would mean that a network page asked for member data while signed out.
  expect(sent.filter((path) => /^\/api\/user\//i.test(path))).toEqual([])
})

test('部门业绩 of a member without departments says there are none', async ({ page }) => {
  // A fresh member with no network made for it, so there is no department to list.
  const member = await newMember(page)
  await signedInAs(page, member, MENU + 'ehomeMenu/DepartmentPerformance')
  await expect(topPage(page).locator('.departments__none')).toHaveText('暂无部门业绩')
})

test('own data is saved and read back', async ({ page }) => {
  await openSignedIn(page, '/#/pages/user/user')
  await page.goto(MENU + 'ehomeMenu/myInfo')
  const region = topPage(page).locator('[data-field="region"]')
  await expect(region).toHaveText('请选择行政区域')
  await region.click()
  // Each choice opens the next list, so the order must be province, city, district.
  for (const name of ['广东省', '深圳市', '南山区']) await page.locator('.locapick__item', { hasText: name }).first().click()
  await expect(region).toHaveText('广东省-深圳市-南山区')
  await topPage(page).getByPlaceholder('请输入街道地址').fill('科技园南区8号')
  await topPage(page).getByPlaceholder('请输入银行卡号').fill('6228480012345678')
  // The test does not enter the bank: the page finds it from the card number typed just before.
  await expect(topPage(page).locator('[data-field="u_Bank"]')).toHaveText('中国农业银行')
  await topPage(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('修改成功')

  // Opening the address already shown would not open the page anew, so the menu is visited in
  // between and the form has to fill itself from what was saved.
  await page.goto(MENU + 'ehome?u_IsPayPwd=0')
  await page.goto(MENU + 'ehomeMenu/myInfo')
  await expect(region).toHaveText('广东省-深圳市-南山区')
  await expect(topPage(page).getByPlaceholder('请输入街道地址')).toHaveValue('科技园南区8号')
  await expect(topPage(page).getByPlaceholder('请输入银行卡号')).toHaveValue('6228480012345678')
  await expect(topPage(page).locator('[data-field="u_Bank"]')).toHaveText('中国农业银行')
  // the picker opens at the region shown, not at the province list
  await region.click()
  await expect(page.locator('.locapick__tab')).toHaveText(['广东省', '深圳市', '南山区'])
  await expect(page.locator('.locapick__tab--current')).toHaveText('南山区')
  await expect(page.locator('.locapick__item--chosen')).toHaveText('南山区')
})
