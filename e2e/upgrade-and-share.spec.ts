/*
 * Drives the level upgrade, registration and poster pages in a browser, with members prepared over
 * HTTP. Upgrade tests start from payingMember, which creates the member, funds it, installs its
 * sign-in and only then opens the page; they go on through the gold detail to payOnDetail. Share
 * tests arrive signed out, through a link or a package page, and finish in registerShared. What an
 * upgrade charged is read back with memberRecord, so a screen that merely looks right does not
 * pass. Members are made inside the test that uses them, so no test leans on another's balance.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage, newMember, type TestMember } from './fixtures'

/**
 * payingMember stores this as the trade password and payOnDetail types it by default; a test for a
 * wrong password must pass other digits.
 */
const TRADE_PWD = '135790'
const NO_LEVEL_TEXT = '未读取到您的会员级别，请从“我的”页面进入会员升级'

/** A fresh member with a trade password and `coins` yuan of Zenquilcoin, signed in at `path`. */
async function payingMember(page: Page, coins: number, path: string): Promise<TestMember> {
  const member = await newMember(page)
  // The trade password is set with the new member's own token, before any page is open, so the
  // keypad tests have a password to match.
  const set = await page.request.post('/api/User/UpdateUserPwd', {
    headers: { Authorization: member.token },
    data: { u_Id: member.userId, option: 'deal', password: TRADE_PWD },
  })
  expect((await set.json()).code).toBe(0)
  // Kind 1 is the balance that comes back as u_money: crediting 5000 here makes memberRecord read
  // 5000. With coins at 0 the request is skipped and the balance stays as newMember left it.
  if (coins) expect((await (await page.request.post('/dev/balance', { data: { userId: member.userId, kind: 1, amount: coins } })).json()).code).toBe(0)
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // account when it starts. It has to be registered before the goto below.
  await page.addInitScript((m) => {
    // The mark lives in sessionStorage, which outlasts a reload in the same tab. The sign-in is
    // therefore written on the first load only, and a later reload keeps whatever the app has
    // since changed in localStorage.
    if (sessionStorage.getItem('e2e-signed-in')) return
    sessionStorage.setItem('e2e-signed-in', '1')
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
    localStorage.setItem('zq:u_IsPayPwd', JSON.stringify('0'))
  }, member)
  await page.goto(path)
  return member
}

/**
 * Asks the server for the member with the member's own token. Tests use it for the money left and
 * the level reached, independently of what the page has drawn.
 */
async function memberRecord(request: APIRequestContext, member: TestMember) {
  const reply = await request.get(`/api/User/GetUserDetail?u_Id=${member.userId}`, { headers: { Authorization: member.token } })
  return (await reply.json()).data as { u_money: number; u_rank: string; u_position: number }
}

/**
 * Presses the keys one by one by their aria-label. No confirm key follows: callers go straight on
 * to wait for the outcome, so the last digit is what submits.
 */
async function typePassword(page: Page, digits: string) {
  for (const digit of digits) await page.locator(`.pay-keyboard button[aria-label="${digit}"]`).click()
}

/**
 * A string name matches as a substring, so '提示' also finds a dialog called '温馨提示'. Callers that
 * ask for the short title narrow it further by a button or text found only in the dialog they
 * mean.
 */
function dialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title })
}

/** From the upgrade detail page: tick, tap, confirm the notice, then type the digits. */
async function payOnDetail(page: Page, digits = TRADE_PWD) {
  // The agreement box must be ticked before this is called, since nothing here touches it. An
  // unticked box ends in an alert instead of the notice that the next step confirms.
  await topPage(page).getByRole('button', { name: '立即升级' }).click()
  await dialog(page, '温馨提示').getByRole('button', { name: '确定' }).click()
  // Waiting for the keypad separates a notice that failed to lead on from a digit that could not
  // be pressed.
  await expect(page.locator('.pay-keyboard')).toBeVisible()
  await typePassword(page, digits)
}

/**
 * Must start on the 我的 page, which holds the 会员升级 button. The last line waits for the detail's
 * heading, so callers can tick or tap on that page at once.
 */
async function openGoldDetail(page: Page) {
  await topPage(page).getByRole('button', { name: '会员升级' }).click()
  await topPage(page).locator('[data-code="xfkh"]').getByRole('button', { name: '升级' }).click()
  await expect(topPage(page).getByRole('heading', { name: '黄金会员' })).toBeVisible()
}

/** The last code the stand-in "sent" to the number. */
async function sentCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  // The outbox is read repeatedly because the code may not be listed yet. A missing match gives a
  // string that fails the four-digit pattern, which makes poll try again; the closure keeps the
  // code that finally passed.
  await expect.poll(async () => {
    const html = await (await request.get('/dev/sms-outbox')).text()
    // The match is tied to the phone number, so codes sent by tests running in parallel are not
    // picked up. exec returns the first hit, which suits numbers that were asked for once.
    code = new RegExp(`data-phone="${phone}" data-code="(\\d{4})"`).exec(html)?.[1] ?? ''
    return code
  }).toMatch(/^\d{4}$/)
  return code
}

/**
 * Builds eleven digits: 135, the last six digits of the millisecond clock, and two random ones. A
 * clock ending in 004217 and a random 7 give 13500421707; without padStart the zeros would drop
 * out and the number would be too short. The clock part repeats after 1000 seconds, and the random
 * pair separates calls within one millisecond.
 */
function freshPhone(): string {
  return '135' + String(Date.now() % 1e6).padStart(6, '0') + String(Math.floor(Math.random() * 100)).padStart(2, '0')
}

/** Fills the share registration and sends it; ends on the login page. */
async function registerShared(page: Page) {
  const form = topPage(page)
  const phone = freshPhone()
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button shows that the page took the request, so a code that never arrives
  // is then a matter of the outbox and not of the tap.
  await expect(form.getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await sentCode(page.request, phone))
  await form.getByPlaceholder('请设置登录密码').fill('secret12')
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/login$/)
  // Storage is read only after the login page is reached. The new phone is remembered there as
  // JSON, quotes included, while the token is null: registering does not sign the visitor in.
  const stored = await page.evaluate(() => ({ account: localStorage.getItem('zq:account'), token: localStorage.getItem('zq:token') }))
  expect(stored).toEqual({ account: JSON.stringify(phone), token: null })
  return phone
}

test('a member upgrades to 黄金 after the unticked box, the agreement and a wrong password', async ({ page }) => {
  const member = await payingMember(page, 5000, '/#/pages/user/user')
  await openGoldDetail(page)
  await topPage(page).getByRole('button', { name: '立即升级' }).click()
  await expect(page.getByRole('alert')).toHaveText('请先阅读升级协议')
  // This button carries the same words as the alert above, but it opens the agreement text.
  await topPage(page).getByRole('button', { name: '请先阅读升级协议' }).click()
  await expect(topPage(page).getByRole('heading', { name: 'Zenquilclub代理会员免责条款' })).toBeVisible()
  await expect(topPage(page).getByRole('heading', { name: /^八、/ })).toBeVisible()
  // The agreement must stop at its eighth heading: 八、 is present and nothing begins with 九、.
  await expect(topPage(page).getByRole('heading', { name: /^九、/ })).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).getByRole('checkbox', { name: '同意升级协议' }).click()
  // Six wrong digits go the whole way to the password check. The keypad must then be hidden and
  // the 5000 untouched, so that the second payOnDetail can start again from the button; the box
  // ticked above stays ticked for it.
  await payOnDetail(page, '000000')
  await expect(page.getByRole('alert')).toHaveText('交易密码不正确')
  await expect(page.locator('.pay-keyboard')).toBeHidden()
  expect((await memberRecord(page.request, member)).u_money).toBe(5000)
  await payOnDetail(page)
  await expect(page.getByRole('alert')).toHaveText('升级成功')
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await expect(topPage(page).locator('[data-field="level"]')).toHaveText('黄金会员 - 2598')
  // 5000 - 2598 = 2402, the full price, because this member held no level before.
  await expect(topPage(page).locator('[data-balance="u_money"] .user__amount')).toHaveText('2402')
})

test('the confirmation names what the upgrade will take, and that is what it takes', async ({ page }) => {
  const member = await payingMember(page, 5000, '/#/pages/user/user')
  // first up to 白银, so that 黄金 costs the difference of the two levels
  const headers = { Authorization: member.token }
  // The lower level is bought over the API in the order the money moves: password check, payment
  // of 598, then the change of position to 598.
  await page.request.get(`/api/User/CheckDealPWD?u_Id=${member.userId}&pwd=${TRADE_PWD}`, { headers })
  expect((await (await page.request.post('/api/Pay/PayZQC', { headers, data: { uid: member.userId, money: 598 } })).json()).code).toBe(0)
  expect((await (await page.request.get(`/api/User/UpgradeUser/${member.userId}?newPosition=598`, { headers })).json()).code).toBe(0)
  // The page was opened before those API calls, so it is reloaded to pick up the new level and
  // balance.
  await page.reload()
  await openGoldDetail(page)
  await topPage(page).getByRole('checkbox', { name: '同意升级协议' }).click()
  await topPage(page).getByRole('button', { name: '立即升级' }).click()
  // The price is the gap between the levels: 2598 - 598 = 2000. The last line checks that this
  // same sum left the balance, 5000 - 598 - 2000 = 2402.
  await expect(dialog(page, '温馨提示')).toContainText('本次升级将支付2000 Zenquilcoin')
  await dialog(page, '温馨提示').getByRole('button', { name: '确定' }).click()
  await typePassword(page, TRADE_PWD)
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  expect((await memberRecord(page.request, member)).u_money).toBe(5000 - 598 - 2000)
})

// Opens the detail directly by its address with no account in storage. The box is left unticked on
// purpose: a signed-in member would get the agreement alert here, so landing on the login page
// shows that the sign-in check comes first.
test('a visitor on the upgrade detail is sent to sign in before the agreement, the dialog or the keypad', async ({ page }) => {
  await page.goto('/#/pages/user/userUpgrade/registerDetail?type=xfkh&newPosition=2598')
  await expect(topPage(page).getByRole('heading', { name: '黄金会员' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '立即升级' }).click()
  // The pattern has no end anchor, so a query after the login path is accepted.
  await expect(page).toHaveURL(/#\/pages\/public\/login/)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.locator('.pay-keyboard')).toBeHidden()
})

// A missing level is not the same as level 0: the 黑钻 test opens this page with u_position=0 and
// gets the cards, while here the query is absent and the hint appears.
test('the level choice opened with no query says where to upgrade from', async ({ page }) => {
  await payingMember(page, 0, '/#/pages/user/userUpgrade/userUpgrade')
  await expect(topPage(page).locator('.level-choice__none')).toHaveText(NO_LEVEL_TEXT)
  await topPage(page).getByRole('button', { name: '去我的页面' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
})

test('a double tap on 立即升级 and on the confirm charges once', async ({ page }) => {
  const member = await payingMember(page, 5000, '/#/pages/user/user')
  await openGoldDetail(page)
  await topPage(page).getByRole('checkbox', { name: '同意升级协议' }).click()
  // Both clicks run in one script call inside the browser, so no redraw or server reply can come
  // between them. Two Playwright clicks would leave time for the page to react and would test
  // less.
  await topPage(page).getByRole('button', { name: '立即升级' }).evaluate((button: HTMLButtonElement) => { button.click(); button.click() })
  await expect(page.getByRole('dialog')).toHaveCount(1)
  // The second click goes to the same element even if the first has already started closing the
  // dialog.
  await dialog(page, '温馨提示').getByRole('button', { name: '确定' }).evaluate((button: HTMLButtonElement) => { button.click(); button.click() })
  await typePassword(page, TRADE_PWD)
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await expect(topPage(page).locator('[data-field="level"]')).toHaveText('黄金会员 - 2598')
  expect((await memberRecord(page.request, member)).u_money).toBe(2402)
})

test('after the upgrade request is cut off once, the next try charges nothing and upgrades', async ({ page }) => {
  const member = await payingMember(page, 5000, '/#/pages/user/user')
  await openGoldDetail(page)
  await topPage(page).getByRole('checkbox', { name: '同意升级协议' }).click()
  // Only the first upgrade request is dropped, before it reaches the server; times: 1 lets the
  // retry through. It must be in place before payOnDetail starts the payment.
  await page.route('**/api/User/UpgradeUser/**', (route) => route.abort('connectionreset'), { times: 1 })
  await payOnDetail(page)
  await expect(page.getByRole('alert')).toHaveText('网络异常，请稍后重试')
  // Payment and upgrade are separate requests, so at this point the money is gone, 5000 - 2598 =
  // 2402, while the position is still 0. The retry must finish the upgrade and leave 2402 as it
  // is.
  expect(await memberRecord(page.request, member)).toMatchObject({ u_money: 2402, u_position: 0 })
  await payOnDetail(page)
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await expect(topPage(page).locator('[data-field="level"]')).toHaveText('黄金会员 - 2598')
  expect((await memberRecord(page.request, member)).u_money).toBe(2402)
})

test('黑钻 with too little Zenquilcoin leads to 去充值', async ({ page }) => {
  const member = await payingMember(page, 100, '/#/pages/user/userUpgrade/userUpgrade?u_position=0')
  await topPage(page).locator('[data-code="qdl"]').getByRole('button', { name: '升级' }).click()
  await topPage(page).getByRole('checkbox', { name: '同意升级协议' }).click()
  // The shortage shows up only after the notice and the password, so the full payment path is
  // walked with 100 in the balance before the 去充值 dialog is expected.
  await payOnDetail(page)
  await dialog(page, '提示').getByRole('button', { name: '去充值' }).click()
  await expect(page).toHaveURL(/#\/pages\/integral\/integralRecharge$/)
  expect((await memberRecord(page.request, member)).u_money).toBe(100)
})

test('a signed-out visitor registers from a poster link', async ({ page }) => {
  const sharer = await newMember(page)
  // With only shareAccount in the link, all three relation rows are filled from the one sharer.
  await page.goto(`/#/pages/user/share/shareRegister?shareAccount=${sharer.account}`)
  const form = topPage(page)
  await expect(form.getByRole('textbox', { name: '推荐帐号' })).toHaveValue(sharer.account)
  await expect(form.getByRole('textbox', { name: '服务帐号' })).toHaveValue(sharer.account)
  // the sharer has free places of its own, so the newcomer goes under the sharer
  await expect(form.getByRole('textbox', { name: '缘分账号' })).toHaveValue(sharer.account)
  await registerShared(page)
})

test('the share registration opened from a link closes to the home tab, and labels its rows and level', async ({ page }) => {
  const sharer = await newMember(page)
  await page.goto(`/#/pages/user/share/shareRegister?shareAccount=${sharer.account}&u_position=598&u_rank=${encodeURIComponent('白银会员')}`)
  const form = topPage(page)
  for (const title of ['推荐帐号', '缘分账号', '服务帐号']) {
    // The row is found through the accessible name of its textbox, and then its visible title is
    // compared. A title drawn beside the wrong field fails here.
    await expect(form.locator('.share-register__relation', { has: page.getByRole('textbox', { name: title }) }).locator('.share-register__relation-title')).toHaveText(title)
  }
  await expect(form.locator('.share-register__level')).toHaveText('注册级别：白银会员')
  await form.getByRole('button', { name: '关闭' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a signed-out visitor chooses a level from a placement link and registers', async ({ page }) => {
  const sharer = await newMember(page)
  const parent = await newMember(page)
  // Two accounts travel in this link: shareAccount fills 推荐帐号 and yfAcount fills 缘分账号. The key is
  // spelled yfAcount and has to stay so for the second row to be filled.
  await page.goto(`/#/pages/user/userUpgrade/userUpgrade?shareAccount=${sharer.account}&yfAcount=${parent.account}&up_type=1&u_position=0`)
  await expect(topPage(page).locator('[data-code]')).toHaveCount(7)
  await topPage(page).locator('[data-code="xfkh"]').getByRole('button', { name: '选择' }).click()
  const form = topPage(page)
  await expect(form.getByRole('textbox', { name: '缘分账号' })).toHaveValue(parent.account)
  // typing over a row and restoring it sends the preset again
  await form.getByRole('button', { name: '自填推荐帐号' }).click()
  await form.getByRole('textbox', { name: '推荐帐号' }).fill('19900000000')
  await form.getByRole('button', { name: '还原' }).click()
  await expect(form.getByRole('textbox', { name: '推荐帐号' })).toHaveValue(sharer.account)
  await registerShared(page)
})

test('the scanned road: a package, then the registration with rows typed in', async ({ page }) => {
  const sharer = await newMember(page)
  await page.goto('/#/pages/user/share/registerMember')
  // The number of cards depends on the road: six here, seven from a placement link, eight in the
  // service centre.
  await expect(topPage(page).locator('[data-code]')).toHaveCount(6)
  await topPage(page).locator('[data-code="xfd"]').getByRole('button', { name: '详情' }).click()
  await expect(topPage(page).getByText('40598元')).toBeVisible()
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  const form = topPage(page)
  for (const title of ['推荐帐号', '缘分账号', '服务帐号']) {
    // No link supplied an account, so the rows start empty, and each is opened with its own 自填
    // button before it is filled.
    await expect(form.getByRole('textbox', { name: title })).toHaveValue('')
    await form.getByRole('button', { name: `自填${title}` }).click()
    await form.getByRole('textbox', { name: title }).fill(sharer.account)
  }
  await registerShared(page)
})

test('the service-centre road registers 张三丰 under a generated ZSF login name', async ({ page }) => {
  const member = await payingMember(page, 0, '/#/pages/ehome/ehomeMenu/register/registerMember')
  await expect(topPage(page).locator('[data-code]')).toHaveCount(8)
  await topPage(page).locator('[data-code="xfkh"]').getByRole('button', { name: '详情' }).click()
  await topPage(page).getByRole('button', { name: '确定' }).click()
  const form = topPage(page)
  // The same code, xfkh, is headed 黄金会员 on the upgrade pages but is named 消费客户 in this form.
  await expect(form.getByRole('textbox', { name: '会员级别' })).toHaveValue('消费客户')
  await form.getByRole('textbox', { name: '新会员姓名' }).fill('张三丰')
  // The login name is made from the initials of the typed name, Zhang San Feng, plus four digits,
  // so only its shape can be checked. The account holder's name is copied from the same field.
  await expect(form.getByRole('textbox', { name: '新会员E账户' })).toHaveValue(/^ZSF\d{4}$/)
  await expect(form.getByRole('textbox', { name: '开户人姓名' })).toHaveValue('张三丰')
  // Submitting early checks that missing fields are refused; the rest of the form is filled only
  // afterwards.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('alert')).toHaveText('请填写完整信息')
  await form.getByRole('combobox', { name: '套餐类型' }).selectOption({ index: 1 })
  await form.getByRole('radio', { name: '女' }).check()
  // The check character is valid: the weighted sum of the first 17 digits is 167, and 167 mod 11
  // is 2, which the ID standard writes as X.
  await form.getByRole('textbox', { name: '证件号码' }).fill('11010519491231002X')
  await form.getByRole('textbox', { name: '手机号码' }).fill(freshPhone())
  await form.getByRole('textbox', { name: '推荐人账户' }).fill(member.account)
  await form.getByRole('textbox', { name: '接点人账户' }).fill(member.account)
  await form.getByRole('textbox', { name: '服务中心账户' }).fill(member.account)
  // Leaving the field is made explicit, because no later step should be needed to bring up the
  // centre's note.
  await form.getByRole('textbox', { name: '服务中心账户' }).blur()
  await expect(form.locator('[data-field="centre-note"]')).toHaveText(`请联系您的服务中心为您开通账户，手机号码是${member.account}`)
  await form.getByRole('combobox', { name: '开户银行' }).selectOption('中国银行')
  await form.getByRole('textbox', { name: '银行卡号' }).fill('6222020200112233445')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(dialog(page, '提示')).toContainText(`注册成功,请联系您的服务中心为您开通账户，手机号码是${member.account}`)
  await dialog(page, '提示').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/register\/registerDetail/)
})

test('the share page shows the poster, and 保存图片 saves it as a file', async ({ page }) => {
  await payingMember(page, 0, '/#/pages/user/share/share')
  const poster = topPage(page).getByRole('img', { name: '分享海报' })
  await expect(poster).toBeVisible()
  const address = await poster.getAttribute('src')
  // An img element can be visible although its picture failed to load, so its address is fetched
  // separately.
  expect((await page.request.get(address ?? '')).status()).toBe(200)
  await topPage(page).getByRole('button', { name: '分享' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
  // The wait begins before the tap; started afterwards, it could miss a download that fires at
  // once.
  const download = page.waitForEvent('download')
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByRole('alert')).toHaveText('保存成功！')
})
