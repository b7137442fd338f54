/*
 * Checks how a person gets signed in, by password, by SMS code or by registering, and what happens
 * when that fails or is missing. The evidence is mostly in two places: the three `localStorage`
 * keys that hold the sign-in, and the requests the page sends. Registration and code sign-in ask
 * for a code on the page, fetch it with `sentCode`, then finish in `expectSignedInOnHomeTab`.
 * Tests that expect silence attach their request listener before the action, so nothing slips by
 * unseen.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

/**
 * The account has to exist on the server already, with the password the tests type for it; both
 * can be set through the environment.
 */
const DEMO_PHONE = process.env.DEMO_PHONE ?? '13800000000'
const SIGN_IN_KEYS = ['zq:account', 'zq:userId', 'zq:token']

/** A number no other run has registered: 139 and eight digits from the clock and chance. */
function freshPhone(): string {
  // Padding keeps the number at eleven digits even when a part is small: a clock part of 1234 and
  // a random 7 give 13900123407.
  return '139' + String(Date.now() % 1e6).padStart(6, '0') + String(Math.floor(Math.random() * 100)).padStart(2, '0')
}

/** The last code the stand-in "sent" to the number, from its loopback-only outbox page. */
async function sentCode(request: APIRequestContext, phone: string): Promise<string> {
  // Declared outside the poll so that the matching value is still at hand when polling ends.
  let code = ''
  await expect.poll(async () => {
    const html = await (await request.get('/dev/sms-outbox')).text()
    // With no entry for this number yet, the result is an empty string, which fails the four-digit
    // pattern and makes the poll try again.
    code = new RegExp(`data-phone="${phone}" data-code="(\\d{4})"`).exec(html)?.[1] ?? ''
    return code
  }).toMatch(/^\d{4}$/)
  return code
}

async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])))
}

async function expectSignedInOnHomeTab(page: Page, phone: string, password: string) {
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  // Read only after the home page is showing, when the sign-in should be stored. The values are
  // JSON, hence the parsing below.
  const stored = await storage(page)
  expect(JSON.parse(stored['zq:account'])).toBe(phone)
  expect(JSON.parse(stored['zq:userId'])).toBeTruthy()
  expect(JSON.parse(stored['zq:token'])).toMatch(/\S{16,}/)
  // Searches the values of all keys, not just the three known ones, so a password saved under
  // another name is caught too.
  expect(Object.values(stored).join('\n')).not.toContain(password)
}

/** Sign-out as far as the storage goes: the keys are removed and the app starts again. */
async function dropSignIn(page: Page) {
  await page.evaluate((keys) => keys.forEach((key) => localStorage.removeItem(key)), SIGN_IN_KEYS)
  // Going to an address that differs only after the `#` does not load the document again, so the
  // running app would keep what it holds in memory. The reload makes it start from the emptied
  // storage.
  await page.goto('/#/pages/public/login')
  await page.reload()
}

async function agreeAndSignIn(page: Page) {
  const login = topPage(page)
  await login.getByRole('checkbox').click()
  // Names match by substring unless `exact` is set, so without it a longer button name containing
  // 登录 would match as well.
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test('a newcomer registers with an SMS code, lands signed in, and signs in again by password', async ({ page }) => {
  const phone = freshPhone()
  // Eight characters, such as Zq123456 when the clock ends in 123456.
  const password = 'Zq' + String(Date.now()).slice(-6)
  await page.goto('/#/pages/public/login')
  await topPage(page).getByRole('button', { name: '新用户注册' }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/register$/)

  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByPlaceholder('请设置登录密码').fill(password)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the page took the request for a code before the outbox is searched
  // for it.
  await expect(form.getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await sentCode(page.request, phone))
  await form.getByRole('button', { name: '确认' }).click()
  await expectSignedInOnHomeTab(page, phone, password)

  // Signing in again proves that the password typed at registration was kept and works by itself.
  await dropSignIn(page)
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入登录密码').fill(password)
  await agreeAndSignIn(page)
  await expectSignedInOnHomeTab(page, phone, password)
})

test('a member signs in by SMS code', async ({ page }) => {
  await page.goto('/#/pages/public/login')
  const login = topPage(page)
  await login.getByRole('tab', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入验证码').fill(await sentCode(page.request, DEMO_PHONE))
  await agreeAndSignIn(page)
  // The password is never typed in this test; it is passed so the storage check can confirm it is
  // not there.
  await expectSignedInOnHomeTab(page, DEMO_PHONE, process.env.DEMO_PASSWORD ?? 'demo1234')
})

test('a wrong password shows the server\'s message and signs nobody in', async ({ page }) => {
  await page.goto('/#/pages/public/login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入登录密码').fill('not-the-password')
  await agreeAndSignIn(page)
  await expect(page.getByRole('alert')).toHaveText('账号或密码错误')
  // The button must be usable again after a refusal, so the member can retry without reloading.
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
  // Other keys may be present, so only the three sign-in keys are looked for.
  expect(Object.keys(await storage(page)).filter((key) => SIGN_IN_KEYS.includes(key))).toEqual([])
})

test('with the agreement box unticked nothing is sent', async ({ page }) => {
  // Listening starts before the page loads and lasts the whole test, so a sign-in call at any
  // point is recorded.
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/Login/')) sent.push(request.url())
  })
  await page.goto('/#/pages/public/login')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入登录密码').fill('demo1234')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('请先同意隐私政策以及用户协议')
  await login.getByRole('link', { name: '隐私政策' }).click()
  await expect(topPage(page).getByRole('heading', { name: 'Zenquilclub代理会员免责条款' })).toBeVisible()
  // Checked last, after a visit to the policy page, which gives a late request time to appear.
  expect(sent).toEqual([])
})

test('the sign-in and registration sheets fill the screen, and the close mark of one opened alone leads home', async ({ page }) => {
  await page.goto('/#/pages/public/login')
  const sheet = topPage(page).locator('.sign-in-sheet')
  await expect(sheet).toBeVisible()
  const viewport = page.viewportSize()!
  // One pixel of slack allows for fractional layout heights.
  expect((await sheet.boundingBox())!.height).toBeGreaterThanOrEqual(viewport.height - 1)
  await topPage(page).getByRole('button', { name: '新用户注册' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/register')
  expect((await topPage(page).locator('.sign-in-sheet').boundingBox())!.height).toBeGreaterThanOrEqual(viewport.height - 1)
  // Registration was opened from the sign-in page, so closing it goes back there. That page was
  // opened directly and has nothing beneath it, so its own close mark has to lead to the home tab.
  await topPage(page).getByRole('button', { name: '关闭' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/public/login')
  await topPage(page).getByRole('button', { name: '关闭' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a visitor who opens a member page lands on the sign-in page, sends nothing and reads no "expired"', async ({ page }) => {
  // the home tab asks its banners and hot products each time it shows; those answers are its own
  const homeShown = () => Promise.all([
    page.waitForResponse((reply) => reply.url().includes('/api/Banner/BannerList')),
    page.waitForResponse((reply) => reply.url().includes('/api/shopping/GetHotProduct?pageIndex=1&')),
  ])
  // The waits are set up before navigating, since a quick answer could arrive before a later wait
  // began.
  const firstShow = homeShown()
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  await firstShow
  // Each page is paired with the path prefix that must stay silent. Where the prefix is just
  // `/api/`, any API call at all counts as a failure.
  const visits: Array<[string, string]> = [
    ['/pages/money/money', '/api/Money_Do/QueryBalance'],
    ['/pages/assets/assets', '/api/User/UserPermissions'],
    ['/pages/assets/transferAccount/transfer', '/api/'],
    ['/pages/order/order?state=0', '/api/orders/getorders'],
    ['/pages/money/pay?p_Id=1&tallyName=x&o_Orderunique=1&price=1&o_Id=1&p_ProductLabel=x', '/api/'],
  ]
  for (const [address, api] of visits) {
    const sent: string[] = []
    // Kept in a variable because `page.off` needs the same function to remove it.
    const listen = (request: import('@playwright/test').Request) => { if (new URL(request.url()).pathname.startsWith(api)) sent.push(request.url()) }
    page.on('request', listen)
    // Changing the hash moves within the running app, as a link would, with no fresh load.
    await page.evaluate((hash) => { location.hash = hash }, address)
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
    await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await expect(page.getByText('登录状态已过期，请重新登录')).toHaveCount(0)
    // Removed before going back: the home tab sends its own requests, and under the `/api/` prefix
    // they would be counted against the member page.
    page.off('request', listen)
    expect(sent, address).toEqual([])
    const shownAgain = homeShown()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // Waits for the home tab's answers, so its requests are over before the next round starts
    // listening.
    await shownAgain
  }
})

test('a member whose stored ticket was refused is told the sign-in expired', async ({ page }) => {
  // Unlike the visitor above, this browser holds an id and a token, though the server will not
  // accept the token. That difference decides between a silent move to the sign-in page and the
  // expiry message.
  await page.addInitScript(() => {
    localStorage.setItem('zq:userId', JSON.stringify(1))
    localStorage.setItem('zq:token', JSON.stringify('a-ticket-the-stand-in-never-gave'))
  })
  await page.goto('/#/pages/money/money')
  await expect(page.getByRole('dialog').getByText('登录状态已过期，请重新登录')).toBeVisible()
})
