/*
 * Drives the shop owner's side of the app in a browser: applying for a shop, shipping orders,
 * settling refunds and reading appraisals. Tests put the server into a known state through `/dev/`
 * endpoints, then act on the pages and check what they show. Data made by one call feeds the next:
 * the shop's id goes into the order and appraisal calls and into the page address, and the buyer's
 * token later reads the balance. `openShop` has to run before the first `page.goto`, because the
 * sign-in it plants takes effect only on pages loaded afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openSignedIn, swipe, topPage } from './fixtures'

interface Shop { account: string; userId: number; token: string; c_ShopId: number }
/**
 * `balanceOf` uses the id and token to ask for the buyer's account as the buyer, while the page
 * stays signed in as the shop owner.
 */
interface Buyer { userId: number; token: string; ids: Record<string, number[]> }

/**
 * One in-memory image serves every upload, so the tests need no picture on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64')
/**
 * A locator is looked up anew at each assertion, so one helper can check successive toasts.
 */
const toast = (page: Page) => page.locator('.overlay-toast__box')
const dialog = (page: Page) => page.getByRole('dialog')

/**
 * Posts test data and unwraps the reply. Any `code` other than 0 fails the test with the server's
 * `msg`, so a broken setup shows up here and not as a puzzling page. `T` is the caller's word for
 * the shape; nothing checks it at run time.
 */
async function dev<T>(page: Page, path: string, data: unknown): Promise<T> {
  const reply = await (await page.request.post(path, { data })).json() as { code: number; msg: string; data: T }
  expect(reply.code, reply.msg).toBe(0)
  return reply.data
}

/** A fresh member with an open shop and products of its own, signed in before the app loads. */
async function openShop(page: Page, products = 3): Promise<Shop> {
  const shop = await dev<Shop>(page, '/dev/shops', { products })
  // The function runs inside the page and cannot see `shop` by closure, so it is passed as the
  // argument. Each value is stored as JSON: a string account keeps its quotes, a numeric id
  // becomes plain digits.
  await page.addInitScript((m) => {
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
  }, shop)
  return shop
}

async function upload(page: Page, uploader: Locator, files: number) {
  // The wait starts before the taps and is awaited only after them; a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await uploader.getByRole('button', { name: '上传图片' }).tap()
  const album = page.getByRole('button', { name: '从相册选择' })
  await album.tap()
  // Three files, for example, become p0.png, p1.png and p2.png with the same bytes.
  await (await chooser).setFiles(Array.from({ length: files }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
  // Holds the caller until each picture is displayed, so the form is not sent half filled.
  await expect(uploader.locator('.pictora__img')).toHaveCount(files)
}

/**
 * Adds five money fields of the buyer into one figure, so a credit counts whichever of them it
 * lands in. A missing field counts as 0 and a numeric string is converted: "12.50", 3 and three
 * absent fields give 15.5.
 */
async function balanceOf(page: Page, buyer: Buyer): Promise<number> {
  const reply = await (await page.request.get(`/api/User/GetUserDetail?u_Id=${buyer.userId}`, { headers: { Authorization: buyer.token } })).json()
  const user = reply.data as Record<string, number>
  return ['u_money', 'u_gold', 'u_aixin', 'u_guquan', 'u_tcmoney'].reduce((sum, key) => sum + Number(user[key] ?? 0), 0)
}

test('a member without a shop applies, is refused with a reason, sends again, and once approved manages the shop', async ({ page }) => {
  const member = await openSignedIn(page, '/#/pages/user/user')
  await topPage(page).getByRole('button', { name: '商户入驻' }).tap()
  const agreement = topPage(page)
  // greyed until ticked: a tap does nothing
  await agreement.getByRole('button', { name: '同意协议' }).tap({ force: true })
  // Still disabled after the forced tap, so the tap did not get past the agreement.
  await expect(agreement.getByRole('button', { name: '同意协议' })).toBeDisabled()
  await agreement.getByText('我已经认真阅读上述协议').tap()
  await agreement.getByRole('button', { name: '同意协议' }).tap()

  const form = topPage(page)
  await form.getByPlaceholder('例:Quellaro酒店,xx餐厅,无店').fill('山间茶舍')
  await form.getByPlaceholder('例:xxx有限公司,无公司').fill('山间茶舍有限公司')
  await form.getByPlaceholder('例:王先生/李女士').fill('林先生')
  // Nine digits, one short: the form must stay on this step with a message. The ten-digit number
  // below is accepted.
  await form.getByPlaceholder('请输入400电话或手机号码').fill('400800123')
  await form.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page)).toHaveText('输入手机/座机号码不合法')
  await form.getByPlaceholder('请输入400电话或手机号码').fill('4008001234')
  await form.getByText('请选择门店类型').tap()
  // Confirming without moving the picker takes its preselected entry, which the next assertion
  // names. `:visible` leaves out popups that are in the page but closed.
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).tap()
  await expect(form.getByText('个人店铺 个人商户')).toBeVisible()
  await form.getByText('请选择地址').tap()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).tap()
  await form.getByRole('button', { name: '下一步' }).tap()

  // The uploaders are told apart by position alone: the first gets one picture, the second and
  // third get three each. A change in their order on the page would break these counts.
  const uploaders = form.locator('.pictora')
  await upload(page, uploaders.nth(0), 1)
  await upload(page, uploaders.nth(1), 3)
  await upload(page, uploaders.nth(2), 3)
  await form.getByRole('button', { name: '提交审核' }).tap()
  await expect(form.locator('[data-status]')).toHaveText('等待审核中...(可重新编辑资料)')

  // Plays the reviewer's part: -1 refuses with a reason the member must be able to read, and 1
  // further down approves.
  await dev(page, '/dev/shops/review', { u_Id: member.userId, c_ShopStatus: -1, c_ApplyDesc: '营业执照不清晰' })
  await page.goto('/#/pages/user/user')
  await topPage(page).getByRole('button', { name: '商户入驻' }).tap()
  await expect(topPage(page).locator('[data-reason]')).toHaveText('拒绝原因：营业执照不清晰')
  await topPage(page).getByRole('button', { name: '重新编辑信息' }).tap()
  const again = topPage(page)
  await expect(again.getByPlaceholder('例:Quellaro酒店,xx餐厅,无店')).toHaveValue('山间茶舍')
  await again.getByPlaceholder('例:Quellaro酒店,xx餐厅,无店').fill('山间新茶舍')
  await again.getByRole('button', { name: '下一步' }).tap()
  // Nothing was uploaded this time, so the three pictures have to come from the earlier
  // application.
  await expect(again.locator('.pictora').nth(1).locator('.pictora__img')).toHaveCount(3)
  await again.getByRole('button', { name: '提交审核' }).tap()
  await expect(again.locator('[data-status]')).toHaveText('等待审核中...(可重新编辑资料)')

  await dev(page, '/dev/shops/review', { u_Id: member.userId, c_ShopStatus: 1 })
  await page.goto('/#/pages/user/user')
  // The heading is awaited first; checking for the absent button alone would also pass on a page
  // that had not rendered yet.
  await expect(topPage(page).getByRole('heading', { name: '商家管理' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '商户入驻' })).toHaveCount(0)
})

test('the shop pages 待发货 by 10, ships one by express and one for pick-up, and shows their delivery data', async ({ page }) => {
  const shop = await openShop(page)
  await dev<Buyer>(page, '/dev/shops/orders', { c_ShopId: shop.c_ShopId, awaitingDelivery: 25 })
  await page.goto(`/#/pages/business/order/orderList?c_ShopId=${shop.c_ShopId}&state=2`)
  const panel = topPage(page).locator('[data-tab="2"]')
  const cards = panel.locator('[data-order]')
  await expect(cards).toHaveCount(10)
  // Of 25 orders the first 10 are already shown, so two scrolls bring 20 and then the last 5.
  // Waiting for the count before scrolling again matters, since the panel's height grows only once
  // the new cards are in.
  for (const expected of [20, 25]) {
    await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(expected)
  }
  await expect(panel.locator('.rf-load-more')).toHaveAttribute('data-status', 'noMore')
  await expect(panel.locator('[data-strip]')).toHaveCount(1)

  // The id is read before shipping: `cards.nth(0)` is resolved at each use and would point to
  // another order once this one leaves the tab.
  const first = await cards.nth(0).getAttribute('data-order')
  await cards.nth(0).getByRole('button', { name: '发货' }).tap()
  const deliver = topPage(page)
  // A digit in the courier's name is refused, and the form stays open for the corrected name.
  await deliver.getByPlaceholder('请输入快递公司').fill('顺丰1')
  await deliver.getByPlaceholder('请输入快递单号').fill('SF123')
  await deliver.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('快递公司不能包含数字')
  await deliver.getByPlaceholder('请输入快递公司').fill('顺丰速运')
  await deliver.getByText('到付运费').tap()
  // Two quick clicks must still ship one order; the count of 2 under 待收货 further down covers both
  // deliveries.
  await deliver.getByRole('button', { name: '提交' }).dblclick()
  await expect(toast(page)).toHaveText('发货成功')
  // 24 orders remain, yet 10 cards are expected: the list begins again at its first page.
  await expect(topPage(page).locator('[data-tab="2"] [data-order]')).toHaveCount(10)

  const second = await topPage(page).locator('[data-tab="2"] [data-order]').nth(0).getAttribute('data-order')
  await topPage(page).locator('[data-tab="2"] [data-order]').nth(0).getByRole('button', { name: '发货' }).tap()
  const pickup = topPage(page)
  await pickup.getByRole('tab', { name: '自提货物' }).tap()
  await pickup.getByPlaceholder('请输入提货人姓名').fill('王小明')
  // Eleven digits like the valid number below, but starting with 129 in place of 139, so the
  // prefix is what gets refused.
  await pickup.getByPlaceholder('请输入提货人手机号码').fill('12912345678')
  await pickup.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('请填写正确的提货人手机号码')
  await pickup.getByPlaceholder('请输入提货人手机号码').fill('13912345678')
  await pickup.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('发货成功')

  await topPage(page).getByRole('tab', { name: '待收货' }).tap()
  const shipped = topPage(page).locator('[data-tab="3"] [data-order]')
  await expect(shipped).toHaveCount(2)
  // Found by id, not position, so the check does not depend on how the tab sorts its orders.
  await topPage(page).locator(`[data-tab="3"] [data-order="${first}"]`).getByRole('button', { name: '查看物流' }).tap()
  await expect(topPage(page)).toContainText('快递公司：顺丰速运')
  await expect(topPage(page)).toContainText('快递单号：SF123')
  await page.goBack()
  await topPage(page).locator(`[data-tab="3"] [data-order="${second}"]`).getByRole('button', { name: '查看物流' }).tap()
  await expect(topPage(page)).toContainText('自提人姓名：王小明')
  await expect(topPage(page)).toContainText('自提人手机号：13912345678')
})

test('a refused refund restores the order; a double tap on 同意退款 credits the buyer once', async ({ page }) => {
  const shop = await openShop(page)
  // Both orders stay listed under tab 0 whatever becomes of them, which lets positions 0 and 1
  // name the same two orders throughout.
  const buyer = await dev<Buyer>(page, '/dev/shops/orders', { c_ShopId: shop.c_ShopId, refundAsked: 2 })
  await page.goto(`/#/pages/business/order/orderList?c_ShopId=${shop.c_ShopId}&state=0`)
  const cards = topPage(page).locator('[data-tab="0"] [data-order]')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('退款中')

  await cards.nth(0).getByRole('button', { name: '拒绝退款' }).tap()
  await expect(dialog(page)).toContainText('是否拒绝退款')
  // The card and the dialog have buttons of the same name, so the search is confined to the
  // dialog.
  await dialog(page).getByRole('button', { name: '拒绝退款' }).tap()
  await expect(cards.nth(0)).toContainText('待发货')
  await expect(cards.nth(0).getByRole('button', { name: '发货' })).toBeVisible()

  // Balance and order total are both read before the refund, to give the expected sum something to
  // rest on.
  const before = await balanceOf(page, buyer)
  const refund = cards.nth(1)
  const total = Number(await refund.locator('.shop-card__total').textContent())
  await refund.getByRole('button', { name: '同意退款' }).dblclick()
  await expect(dialog(page)).toHaveCount(1)
  // The confirmation is doubled as well. With 100 before and a total of 30, the buyer must end at
  // 130; a second credit would give 160.
  await dialog(page).getByRole('button', { name: '同意退款' }).dblclick()
  await expect(cards.nth(1)).toContainText('退款成功')
  // Read only after the card says 退款成功, so the refund has gone through. Two decimals of tolerance
  // absorb floating-point error in the sum.
  expect(await balanceOf(page, buyer)).toBeCloseTo(before + total, 2)
})

test('the appraisal list shows a follow-up and previews from the tapped picture, full screen on a dark ground, a swipe on and a tap away', async ({ page }) => {
  const shop = await openShop(page, 2)
  await dev(page, '/dev/shops/appraisals', { c_ShopId: shop.c_ShopId, count: 4 })
  await page.goto(`/#/pages/business/comment/commentList?c_ShopId=${shop.c_ShopId}`)
  const blocks = topPage(page).locator('[data-appraisal]')
  await expect(blocks).toHaveCount(4)
  await expect(blocks.nth(0).locator('[data-add]')).toContainText('用户追评')
  await expect(blocks.nth(0).locator('[data-score="poa_GoodsScore"] [data-star="full"]')).toHaveCount(5)
  const pictures = blocks.nth(3).locator('.appraise-images img')
  await expect(pictures).toHaveCount(3)
  // Index 1 is the second picture, hence "2 / 3": the preview opens where the tap was, not at the
  // start.
  await pictures.nth(1).tap()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')

  const preview = page.locator('.van-image-preview')
  const screen = page.viewportSize()!
  // Polled because the box may still be changing while the preview opens.
  await expect.poll(() => preview.boundingBox()).toEqual({ x: 0, y: 0, width: screen.width, height: screen.height })
  // nothing light shows through: the preview itself is clear and the ground under it dark
  expect(await preview.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  // Accepts solid black or black with an opacity from 0.5 up to but not including 1: `rgba(0, 0,
  // 0, 0.7)` passes, `rgba(0, 0, 0, 0.4)` does not.
  const ground = await page.locator('.van-image-preview__overlay').evaluate((element) => getComputedStyle(element).backgroundColor)
  expect(ground).toMatch(/^rgba?\(0, 0, 0(, 0\.[5-9]\d*)?\)$/)

  /** The pictures whose middle is on the screen. */
  const shown = () => page.locator('.van-image-preview__swipe-item img').evaluateAll((images, width) => images
    .map((image) => { const box = image.getBoundingClientRect(); return { src: image.getAttribute('src'), middle: box.left + box.width / 2 } })
    .filter((image) => image.middle > 0 && image.middle < width).map((image) => image.src), screen.width)
  const sources = await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src')))
  // On a screen 400 wide, a picture centred at 200 counts as shown, while neighbours centred at
  // -200 and 600 do not. Comparing sources proves the right picture is there, not just the right
  // number.
  await expect.poll(shown).toEqual([sources[1]])
  // From 80% to 20% of the width is a leftward swipe, which moves on to the next picture.
  await swipe(page, { x: screen.width * 0.8, y: screen.height / 2 }, { x: screen.width * 0.2, y: screen.height / 2 })
  await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 3')
  await expect.poll(shown).toEqual([sources[2]])

  await preview.tap()
  await expect(preview).toBeHidden()
  await expect(topPage(page).locator('[data-appraisal]')).toHaveCount(4)
})
