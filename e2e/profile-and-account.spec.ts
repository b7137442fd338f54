/*
 * Takes a member through the account pages: editing the profile, changing the password, sending
 * real-name data and signing out. Each test starts from a signed-in member and follows the pages
 * by their addresses, then checks the outcome in up to three places: what the page shows, what
 * localStorage still holds and whether the server accepts the token. Actions that must happen once
 * are tapped twice while their requests are counted.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openSignedIn, doubleTap, countRequests, signInBeforeLoad, type TestMember } from './fixtures'

/** A one-pixel PNG: what the member picks as the new avatar. */
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Values are kept as JSON under the prefix "zq:", so a string comes back without its quotes and a
 * missing key gives null. The key is passed as an argument because the callback runs in the
 * browser and cannot see variables of the test.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`zq:${name}`)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/**
 * Asks the server for the member's record and returns the code from the reply body: 0 when the
 * token is accepted, 403 once its sign-in has ended. The default is the token the member started
 * with; pass another to check a newer sign-in.
 */
async function recordCode(page: Page, member: TestMember, token = member.token): Promise<number> {
  const reply = await page.request.get(`/api/User/GetUserDetail?u_Id=${member.userId}`, { headers: { Authorization: token } })
  return ((await reply.json()) as { code: number }).code
}

test('nickname, sex and avatar changed on the profile show on "我的" and stay on the profile', async ({ page }) => {
  await openSignedIn(page, '/#/pages/user/user')
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await expect(page).toHaveURL(/#\/pages\/set\/set$/)
  await topPage(page).locator('[data-entry="userinfo"]').click()
  await expect(page).toHaveURL(/#\/pages\/userinfo\/userinfo$/)

  const profile = topPage(page)
  // Filling starts only once saving is possible, the sign that the form is ready.
  await expect(profile.getByRole('button', { name: '保存' })).toBeEnabled()
  await profile.getByPlaceholder('设置昵称').fill('新的昵称')
  await profile.getByLabel('性别').selectOption({ label: '女' })
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-row="avatar"]').click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PIXEL_PNG })
  const face = profile.getByRole('img', { name: '头像' })
  // The picture is uploaded as soon as it is picked, before saving, so its stored path can be read
  // here and compared with the one on "我的" later.
  await expect(face).toHaveAttribute('src', /\/oss\/image\/.+\.png$/)
  const avatar = await face.getAttribute('src')
  // Counting has to begin before the double tap. The count is read after the page has moved on,
  // when a second save would have shown up.
  const saves = countRequests(page, '/api/User/UpdateUser')
  await doubleTap(profile.getByRole('button', { name: '保存' }))

  await expect(page).toHaveURL(/#\/pages\/set\/set$/)
  expect(saves()).toBe(1)
  await expect(topPage(page).locator('[data-field="name"]')).toHaveText('新的昵称')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await expect(topPage(page).locator('[data-field="nickname"]')).toHaveText('新的昵称')
  await expect(topPage(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', avatar!)

  await topPage(page).getByRole('button', { name: '设置' }).click()
  await topPage(page).locator('[data-entry="userinfo"]').click()
  // "1" is the option value behind the label "女" chosen above; reopening the page shows that it
  // was saved and not just left in the form.
  await expect(topPage(page).getByLabel('性别')).toHaveValue('1')
})

test('a changed login password sends the member to sign in again, ends the old sign-in, and the new one signs in', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/account/changePassword')
  const form = topPage(page)
  await form.getByPlaceholder('请输入当前登录密码').fill(member.password)
  await form.getByPlaceholder('请输入新密码').fill('Nw' + member.password)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/public\/login\?changpassword=1$/)
  // The old token must be refused by the server itself; clearing it from the browser would not end
  // a sign-in held elsewhere.
  expect(await recordCode(page, member)).toBe(403)
  // the ended sign-in is forgotten: closing the sign-in page leads to the signed-out "我的"
  for (const key of ['token', 'userId', 'account']) expect(await stored(page, key)).toBeNull()
  await topPage(page).locator('.sign-in-sheet__close').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').click()
  await expect(topPage(page).locator('[data-entry="login"]')).toHaveText('登录/注册')
  await topPage(page).locator('[data-entry="login"]').click()

  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(member.account)
  await login.getByPlaceholder('请输入登录密码').fill('Nw' + member.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const token = String(await stored(page, 'token'))
  // Signing in with the new password must issue another token, and the server has to accept that
  // one.
  expect(token).not.toBe(member.token)
  expect(await recordCode(page, member, token)).toBe(0)
})

test('real-name data sent from "我的" is under review, and the options balance then opens "审核结果"', async ({ page }) => {
  await openSignedIn(page, '/#/pages/user/user')
  const options = topPage(page).locator('[data-balance="u_guquan"]')
  // Before the real-name data is sent the balance is masked with an asterisk, and a click on it
  // leads to the form instead of the figures.
  await expect(options).toContainText('*')
  await options.click()
  await expect(page).toHaveURL(/#\/pages\/user\/realname\/realname$/)

  const form = topPage(page)
  await form.getByPlaceholder('请输入真实姓名').fill('王小明')
  await form.getByPlaceholder('请输入身份证号或护照号').fill('440106199001011234')
  await form.locator('[data-row="region"]').click()
  // The picker is confirmed without being moved, so the row takes the region it opens on.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('[data-row="region"]')).toHaveText('北京市-北京市-东城区')
  await form.getByRole('radio', { name: '女' }).click()
  const sends = countRequests(page, '/api/User/Real_Name_Authentication')
  await doubleTap(form.getByRole('button', { name: '提交' }))

  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  expect(sends()).toBe(1)
  await topPage(page).locator('[data-balance="u_guquan"]').click()
  // The same entry that led to the form now leads to the result page; state=0 stands for data
  // still under review.
  await expect(page).toHaveURL(/#\/pages\/user\/realname\/realnameState\?state=0/)
  await expect(page.getByText('审核结果')).toBeVisible()
  await expect(topPage(page).getByText('实名验权后将无法更改', { exact: false })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '重新编辑' })).toBeVisible()
})

test('signing out asks first, ends the sign-in and forgets the member on this browser', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/set/set')
  // Adds two keys beyond the three of the sign-in, so that the check after signing out covers
  // other data of the member as well.
  await page.evaluate(() => {
    localStorage.setItem('zq:wxopenId', JSON.stringify('openid-of-this-member'))
    localStorage.setItem('zq:cart_create_order_data', JSON.stringify([{ ShopId: 1 }]))
  })
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' })
  // Cancelling must change nothing, which is why the id is read back before the second attempt.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await stored(page, 'userId')).toBe(member.userId)

  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  // The dialog locator is looked up afresh on each use, so it also finds the second dialog.
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  for (const key of ['token', 'userId', 'account', 'wxopenId', 'cart_create_order_data']) expect(await stored(page, key)).toBeNull()
  expect(await recordCode(page, member)).toBe(403)
  await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').click()
  await expect(topPage(page).locator('[data-entry="login"]')).toHaveText('登录/注册')
})

test('after sign-out "我的" no longer shows the last member\'s shop', async ({ page }) => {
  const shop = (await (await page.request.post('/dev/shops', { data: {} })).json()).data as TestMember
  // The keys are wanted on the first load only, because the test signs out later and must then
  // find the member gone.
  await signInBeforeLoad(page, shop, { firstLoadOnly: true })
  await page.goto('/#/pages/user/user')
  // The shop section has to be seen first; otherwise its absence at the end would prove nothing.
  await expect(topPage(page).locator('[data-section="shop"]')).toContainText('商家管理')

  await topPage(page).locator('[data-entry="set"]').click()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog', { name: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.getByRole('navigation', { name: '标签栏' }).getByText('我的').click()
  await expect(topPage(page).locator('[data-entry="login"]')).toHaveText('登录/注册')
  await expect(topPage(page).locator('[data-section="shop"]')).toHaveCount(0)
  // The entry shown in place of the shop confirms that the signed-out page has been drawn.
  await expect(topPage(page).locator('[data-entry="settle"]')).toBeVisible()
})
