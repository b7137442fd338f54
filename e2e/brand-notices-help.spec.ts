/*
 * Checks the brand tab, the notices, the help centre and the feedback tickets as a member meets
 * them. State is prepared by posting to the API or to the /dev endpoints, and the browser then
 * shows how the pages deal with it. Several tests leave a page and come back, because what they
 * check, such as a red dot, a vote count or an unread label, has to change or last across that
 * move. Answers from the server also supply expected values, such as a refusal's wording or a
 * question's id, so these are not written out here.
 */
import { test, expect, signInBeforeLoad, topPage, openSignedIn, type TestMember } from './fixtures'
import type { Page } from '@playwright/test'
import { tinyMp4 } from '../server/catalogue/tiny-mp4'

/**
 * Holds several characters that are special in an address. When it travels inside the web view's
 * URL parameter, an unescaped & would cut it before tab=2, and one decoding too many would turn
 * %20 into a space; the iframe's src is compared with the whole string.
 */
const VALID_LINK = 'https://www.zenquilmart.example/about?from=notice&tab=2#team%20a'
const REFUSED_PHONE = '13800000005'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234'

function toast(page: Page) {
  return page.getByRole('alert')
}

async function api<T>(page: Page, path: string, body: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  // Without a token the Authorization header is left out altogether rather than sent empty.
  const reply = await page.request.post(path, { data: body, headers: token ? { Authorization: token } : {} })
  return reply.json()
}

/** Requests the page sent whose address contains `part`. */
function watchRequests(page: Page, part: string): string[] {
  // The array is handed back empty and fills as requests go out. Callers therefore start watching
  // before they navigate and read it after the action.
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request.url())
  })
  return seen
}

test.describe('brand tab', () => {
  test('signed out, 积分挂卖 opens the sign-in page and asks no permission', async ({ page }) => {
    const permissions = watchRequests(page, '/api/User/UserPermissions')
    await page.goto('/#/pages/zenq/zenq')
    const tab = topPage(page)
    await expect(tab.getByRole('button', { name: '业务培训' })).toBeVisible()
    await tab.getByRole('button', { name: '积分挂卖' }).tap()
    await expect(page).toHaveURL(/#\/pages\/public\/login$/)
    // Read once, without retrying, so it stands after the wait for the sign-in page: by then the
    // tap has been handled.
    expect(permissions).toEqual([])
  })

  test('signed in, a category tile lists its notices and 附近会员 without a true name opens the real-name form', async ({ page }) => {
    await openSignedIn(page, '/#/pages/zenq/zenq')
    // Resolved anew at each use, so it means the brand tab again after goBack, although the notice
    // page was on top in between.
    const tab = topPage(page)
    await tab.getByRole('button', { name: '软件科技' }).tap()
    await expect(page).toHaveURL(/#\/pages\/notice\/notice\?n_NewsType=1$/)
    await expect(topPage(page).getByText('软件科技：会员商城全新升级')).toBeVisible()
    await page.goBack()
    await expect(tab.getByRole('button', { name: '附近会员' })).toBeVisible()
    await tab.getByRole('button', { name: '附近会员' }).tap()
    // The & straight after u_TrueName= and u_id_card= requires both values to be empty. The
    // pattern is open at its end, so it accepts any value for u_UserSex.
    await expect(page).toHaveURL(/#\/pages\/user\/realname\/realname\?u_TrueName=&u_id_card=&u_UserSex=/)
  })

  test('the member refused the points market sees the reason and stays on the tab', async ({ page }) => {
    const signIn = await api<{ userId: number; ticket: string }>(page, '/api/Login/Login', { u_LoginName: REFUSED_PHONE, u_LoginPwd: DEMO_PASSWORD })
    expect(signIn.code).toBe(0)
    // The sign-in answer calls the token `ticket`, so the member is put together by hand here.
    await signInBeforeLoad(page, { account: REFUSED_PHONE, userId: signIn.data.userId, token: signIn.data.ticket })
    await page.goto('/#/pages/zenq/zenq')
    // Asks the server the same question directly. The toast is then compared with the server's own
    // wording, and the code confirms that this account really is refused.
    const refusal = await api(page, '/api/User/UserPermissions', { uid: signIn.data.userId, permissions: 5 }, signIn.data.ticket)
    expect(refusal.code).toBe(1)
    await topPage(page).getByRole('button', { name: '积分挂卖' }).tap()
    await expect(toast(page)).toHaveText(refusal.msg)
    await expect(page).toHaveURL(/#\/pages\/zenq\/zenq$/)
  })
})

test.describe('notices', () => {
  test('a notice of the home ticker opens its detail', async ({ page }) => {
    await openSignedIn(page, '/')
    // tap and textContent need a single match, and the tabindex narrows the ticker down to one
    // button.
    const line = topPage(page).locator('.home__notice-button[tabindex="0"]')
    await expect(line).toBeVisible()
    // Read before the tap: afterwards the top page is the detail, and this locator no longer finds
    // the ticker line.
    const title = (await line.textContent())!.trim()
    await line.tap()
    await expect(page).toHaveURL(/#\/pages\/notice\/noticeDetail\?n_Id=\d+$/)
    await expect(topPage(page).getByRole('heading', { name: title })).toBeVisible()
    await expect(topPage(page).getByText('我已经到底啦~~~')).toBeVisible()
  })

  test('an unread own notice: blocks, preview, a valid link opening whole, an invalid one nothing, and the red dot gone', async ({ page }) => {
    const member = await openSignedIn(page, '/#/pages/zenq/zenq')
    const sent = await page.request.post('/dev/member-notice', { data: { u_Id: member.userId, title: '您有一条新通知' } })
    expect((await sent.json()).code).toBe(0)
    await page.goto('/#/pages/notice/notice?n_NewsType=0')
    // The same locator serves again after the way back from the detail, when the red dot must have
    // gone.
    const card = topPage(page).locator('.notice-card', { hasText: '您有一条新通知' })
    await expect(card.getByLabel('未读')).toBeVisible()
    await card.getByRole('button').tap()

    const detail = topPage(page)
    await expect(detail.getByRole('heading', { name: '您有一条新通知' })).toBeVisible()
    await expect(detail.getByText('产品演示视频：')).toBeVisible()
    await expect(detail.locator('video')).toHaveCount(1)
    const pictures = detail.locator('.notice-detail__frame')
    await expect(pictures).toHaveCount(3)

    // the valid link: the preview opens and the web view shows the whole link
    await pictures.nth(0).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/webview\/webview\?URL=/)
    await expect(topPage(page).locator('iframe')).toHaveAttribute('src', VALID_LINK)
    await page.goBack()
    await expect(page).toHaveURL(/noticeDetail/)
    // The tap opened the preview as well as the link, so the test makes sure the preview does not
    // still cover the notice after coming back.
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // an upper-case host and a javascript link: only the preview
    for (const index of [1, 2]) {
      await pictures.nth(index).tap()
      await expect(page.locator('.van-image-preview')).toBeVisible()
      // A tap closes the preview. This has to happen before the next round, because an open
      // preview would cover the next picture.
      await page.locator('.van-image-preview').tap()
      await expect(page.locator('.van-image-preview')).toBeHidden()
      await expect(page).toHaveURL(/noticeDetail/)
    }

    await page.goBack()
    await expect(page).toHaveURL(/n_NewsType=0$/)
    // The card must be back before the dot is counted, since a list not yet drawn has no dots
    // either.
    await expect(card).toBeVisible()
    await expect(card.getByLabel('未读')).toHaveCount(0)
  })
})

/** A hot question's id, by its title. */
async function questionId(page: Page, title: string): Promise<number> {
  const list = await api<{ data: Array<{ f_Id: number; f_FeedbackHotName: string }> }>(page, '/api/ProductType/GetFeedbackClassifyHot', {})
  // The answer's data holds a data list of its own, hence data twice. Titles are compared whole,
  // so a changed title fails at the next line instead of returning a wrong id.
  const found = list.data.data.find((q) => q.f_FeedbackHotName === title)
  expect(found).toBeTruthy()
  return found!.f_Id
}

test.describe('help centre', () => {
  test('a helpful vote counts once; a vote on a later visit is refused and the count stays', async ({ page }) => {
    await openSignedIn(page, '/#/pages/help/index')
    await topPage(page).getByRole('button', { name: '订单多久发货?' }).tap()
    const helpful = topPage(page).locator('.problem__vote', { hasText: '很有帮助' })
    // Turns a text such as 点击率12 into 12. It is a function so that it reads the page when called,
    // not when defined.
    const count = async () => Number((await helpful.locator('.problem__count').textContent())!.replace('点击率', ''))
    // Waits for digits first, because count reads once without retrying and an empty text would
    // become 0.
    await expect(helpful.locator('.problem__count')).toHaveText(/点击率\d+/)
    const before = await count()
    await helpful.tap()
    await expect(helpful.locator('.problem__count')).toHaveText(`点击率${before + 1}`)
    // Two vote boxes can be shown before voting; afterwards only the chosen one is left. With 12
    // votes before, the box now reads 13.
    await expect(topPage(page).locator('.problem__vote')).toHaveCount(1)
    await expect(helpful.locator('img')).toHaveAttribute('src', '/static/up_true.png')

    await page.goBack()
    await topPage(page).getByRole('button', { name: '订单多久发货?' }).tap()
    const again = topPage(page).locator('.problem__vote', { hasText: '很有帮助' })
    await expect(again.locator('.problem__count')).toHaveText(`点击率${before + 1}`)
    await again.tap()
    // The other box disappears once this second vote has been handled, so the count after it is
    // read at the right time and must still be before + 1.
    await expect(topPage(page).locator('.problem__vote')).toHaveCount(1)
    await expect(again.locator('.problem__count')).toHaveText(`点击率${before + 1}`)
  })

  test('没有帮助 offers 提交反馈, which replaces the question by the form', async ({ page }) => {
    await openSignedIn(page, '/#/pages/help/index')
    const id = await questionId(page, '如何修改登录密码？')
    await topPage(page).getByRole('button', { name: '如何修改登录密码？' }).tap()
    // The closing $ matters for short ids: without it, id=1 would also accept id=12.
    await expect(page).toHaveURL(new RegExp(`problem\\?id=${id}$`))
    await topPage(page).locator('.problem__vote', { hasText: '没有帮助' }).tap()
    await expect(topPage(page).getByText('仍未解决问题？点击')).toBeVisible()
    await topPage(page).getByRole('button', { name: '提交反馈' }).tap()
    await expect(page).toHaveURL(/#\/pages\/help\/feedbook$/)
    await expect(topPage(page).getByPlaceholder('请描述您遇到的问题')).toBeVisible()
    // One step back from the form reaches the help index, which shows that the form took the
    // question's place in the history instead of being added on top.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/help\/index$/)
  })
})

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360f8ff3f0005fe02fea7d6a4b20000000049454e44ae426082', 'hex')

/**
 * Takes the tap as a function so that the wait for the chooser is in place before the tap happens.
 */
async function pick(page: Page, open: () => Promise<void>, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

async function tickets(page: Page, member: TestMember) {
  const reply = await api<Array<Record<string, unknown>>>(page, '/api/ProductOrder_Appraises/GetFeedbackList', { u_Id: member.userId, page: 0, limit: 10 }, member.token)
  return reply.data
}

test.describe('feedback tickets', () => {
  test('a picked video named a.MP4 is refused', async ({ page }) => {
    await openSignedIn(page, '/#/pages/help/feedbook')
    const form = topPage(page)
    // The content comes from tinyMp4 and the type is video/mp4, as for the clip.mp4 that the next
    // test gets accepted, so the refusal points to the upper-case ending of the name.
    await pick(page, () => form.getByRole('button', { name: '选择视频' }).tap(), [{ name: 'a.MP4', mimeType: 'video/mp4', buffer: tinyMp4({ width: 16, height: 16, frames: 2, fps: 2, pixel: () => [120, 128, 128] }) }])
    await expect(toast(page)).toHaveText('只支持上传MP4格式视频')
    // The button is still offered, so the refused file was not attached.
    await expect(form.getByRole('button', { name: '选择视频' })).toBeVisible()
  })

  test('one ticket from a double tap, then the reply shows (未读) until the detail is read', async ({ page }) => {
    const member = await openSignedIn(page, '/#/pages/help/feedbook')
    const form = topPage(page)
    await form.getByLabel('反馈类型').selectOption('0')
    await expect(form.locator('.feedbook__value').first()).toHaveText('问题')
    // The count is retried, which gives the categories time to arrive before one is chosen by its
    // label.
    await expect(form.getByLabel('所属分类').locator('option')).toHaveCount(7)
    await form.getByLabel('所属分类').selectOption({ label: '订单问题' })
    await form.getByPlaceholder('请描述您遇到的问题').fill("it's not delivered")
    await pick(page, () => form.getByRole('button', { name: '选择图片' }).tap(), [
      { name: 'one.png', mimeType: 'image/png', buffer: PNG },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(form.locator('.feedbook__tile-image')).toHaveCount(2)
    // The first pixel value rises by 20 per frame, from 60 in frame 0 to 160 in frame 5, so it
    // stays within a byte and each frame differs from the one before.
    const clip = tinyMp4({ width: 32, height: 32, frames: 6, fps: 6, pixel: (frame) => [60 + frame * 20, 128, 128] })
    await pick(page, () => form.getByRole('button', { name: '选择视频' }).tap(), [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip }])
    // Waits for the video to be attached before the ticket is sent; the stored ticket is later
    // expected to name an .mp4.
    await expect(form.getByRole('button', { name: '播放视频' })).toBeVisible()

    // Both clicks happen in one script call, so the page cannot redraw between them. A button that
    // is merely drawn as disabled after the first click would not hold back the second.
    await form.getByRole('button', { name: '提交反馈' }).evaluate((button: HTMLButtonElement) => { button.click(); button.click() })
    await expect(toast(page)).toHaveText('反馈成功')
    await expect(page).toHaveURL(/#\/pages\/help\/feedlist$/)
    const list = topPage(page)
    await expect(list.locator('.feedlist__row')).toHaveCount(1)
    await expect(list.getByText('客服正在为您搜索答案，请稍等...')).toBeVisible()

    const stored = await tickets(page, member)
    expect(stored).toHaveLength(1)
    // The typed apostrophe is stored as a double quote, so the text differs on purpose from what
    // was filled in above.
    expect(stored[0].f_FeedbackContent).toBe('it"s not delivered')
    // The picture addresses are stored in one text, separated by commas: two pictures give two
    // parts.
    expect(String(stored[0].f_FeedbackURL).split(',')).toHaveLength(2)
    expect(stored[0].f_Feedbackvidoe).toMatch(/\.mp4$/)

    const answered = await page.request.post('/dev/feedback-reply', { data: { f_IdH: stored[0].f_IdH, text: '您好，已为您加急处理' } })
    expect((await answered.json()).code).toBe(0)
    // The reply was made outside the page, so the list is loaded again to pick it up.
    await page.reload()
    await expect(topPage(page).getByText('(未读)')).toBeVisible()
    await topPage(page).locator('.feedlist__row').tap()
    await expect(page).toHaveURL(/#\/pages\/help\/feedinfo\?data=\d+$/)
    await expect(topPage(page).getByText('您好，已为您加急处理')).toBeVisible()
    await page.goBack()
    // Waits for the answered row to be drawn; only then does the absence of (未读) show that reading
    // the detail cleared it.
    await expect(topPage(page).getByText('已回复')).toBeVisible()
    await expect(topPage(page).getByText('(未读)')).toHaveCount(0)
  })
})
