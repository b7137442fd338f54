/*
 * Follows shop decoration from the seller's editor to the customer's shop front: banners, a
 * promotion picture, navigation and news items, and product columns. Each test opens a fresh shop
 * through a development endpoint, so counts start from a known state and tests do not see each
 * other's items. Banners and promotions reach customers only after approval, which the tests give
 * or refuse through a second development endpoint between visits to the two sides. Files are
 * picked through the browser's chooser, and a preview or count is awaited before the next step
 * that needs the upload.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

interface Shop { account: string; userId: number; token: string; c_ShopId: number }
interface SaleRow { p_Id: number; p_ProductName: string }

// a 1×1 PNG: the pictures only need to be stored
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64')
const toast = (page: Page) => page.locator('.overlay-toast__box')

/** A fresh member with an open shop of three products on sale, signed in before the app loads. */
async function openShop(page: Page): Promise<{ shop: Shop; products: SaleRow[] }> {
  const reply = await (await page.request.post('/dev/shops', { data: { products: 3 } })).json() as { code: number; data: Shop }
  expect(reply.code).toBe(0)
  const shop = reply.data
  // The script runs before the app's own code on each load of this page, so the sign-in also holds
  // after every goto and reload below.
  await page.addInitScript((m) => {
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
  }, shop)
  // Reads the products back with their ids and names. Tests pick them by position, such as
  // products[1], and reuse the same names as option labels in the editors.
  const listed = await (await page.request.post('/api/Shopping/QueryIsSaleProducts', {
    headers: { Authorization: shop.token }, data: { p_CompanyId: shop.c_ShopId, p_IsSale: 1, page: 0, limit: 9999 },
  })).json() as { data: SaleRow[] }
  return { shop, products: listed.data }
}

/**
 * Gives the verdict on a pending change. The data names the target, the shop's id and whether it
 * is approved, with optional remarks for a refusal; a code other than 0 fails the test at once.
 */
async function review(page: Page, data: Record<string, unknown>) {
  expect((await (await page.request.post('/dev/decoration/review', { data })).json()).code).toBe(0)
}

/**
 * Starts from the decoration menu so that each editor is reached through its tile, as a seller
 * would reach it.
 */
async function openMenu(page: Page, shop: Shop, tile: string) {
  await page.goto(`/#/pages/business/store/index?c_Id=${shop.c_ShopId}`)
  await topPage(page).getByRole('button', { name: tile }).tap()
}

/**
 * Takes the tap as a function so that it runs after the wait for the chooser is in place. With
 * askSource the uploader first asks where the file comes from, and the chooser opens only after
 * the album is picked; leaving the flag out there would wait until the test times out.
 */
async function pickFile(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }, askSource = false) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  if (askSource) await page.getByRole('button', { name: '从相册选择' }).tap()
  await (await chooser).setFiles(file)
}

const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

test('two banners, one linked, wait for review; the shop front shows them once approved and keeps them while a change waits and after its refusal, which shows its remark', async ({ page }) => {
  const { shop, products } = await openShop(page)
  await openMenu(page, shop, '店铺轮播图')
  const editor = topPage(page)
  const slots = editor.locator('.banner-slot')
  // Waits until the product list of the first slot can be used before any picture is picked.
  await expect(slots.nth(0).getByRole('combobox', { name: '链接商品' })).toBeEnabled()
  for (const n of [0, 1]) {
    await pickFile(page, () => slots.nth(n).getByRole('button', { name: '选择图片' }).tap(), png(`b${n}.png`))
    // Each preview must show before the next slot is touched, so the uploads cannot mix and both
    // are in place when the form is submitted.
    await expect(slots.nth(n).locator('img[alt^="轮播图"]')).toBeVisible()
  }
  // Only the second slot gets a link, which is why the later tap goes to the second slide.
  await slots.nth(1).getByRole('combobox', { name: '链接商品' }).selectOption({ label: products[1].p_ProductName })
  await editor.getByRole('button', { name: '提交' }).tap()
  await expect(topPage(page).getByText('请点击需添加/编辑的模块')).toBeVisible()

  await topPage(page).getByRole('button', { name: '店铺轮播图' }).tap()
  // Reopening the editor shows the saved draft together with its waiting notice, so the seller
  // sees the new state while customers do not.
  await expect(topPage(page).getByRole('dialog')).toHaveText('店铺轮播图待审核中...')
  await expect(topPage(page).locator('.banner-slot').nth(1).locator('.banner-slot__picked')).toHaveText(products[1].p_ProductName)

  await page.goto(`/#/pages/userStore/userStore?c_Id=${shop.c_ShopId}`)
  // A blank page would also have no banners. Waiting for a navigation bar, a column or the
  // carousel first makes the zero on the next step mean "not shown yet approved" and not "not
  // loaded".
  await expect(topPage(page).locator('.store__nav, .store__column').first().or(topPage(page).locator('.store__carousel'))).toBeVisible()
  await expect(topPage(page).locator('button.store__banner')).toHaveCount(0)

  await review(page, { target: 'banner', id: shop.c_ShopId, approve: true })
  await page.reload()
  const slides = topPage(page).locator('button.store__banner')
  await expect(slides).toHaveCount(2)
  await slides.nth(1).tap()
  // The word boundary keeps a parameter such as p_id from passing as id, since an underscore
  // counts as part of a word.
  await expect(page).toHaveURL(new RegExp(`pages/product/product\\?.*\\bid=${products[1].p_Id}`))

  // a new save of one slot waits for review, and is refused: customers keep the approved two slides meanwhile
  const [own] = (await (await page.request.post('/api/CompanyBanner/CompanyBannerList', { headers: { Authorization: shop.token }, data: { b_CompanyId: shop.c_ShopId } })).json()).data
  // Sends the shop's own row back with the second slot emptied. The seller's draft then holds one
  // picture while the approved version still holds two, so the two sides can be told apart by
  // count.
  const saved = await page.request.post('/api/CompanyBanner/AddOrUpdateBanner', { headers: { Authorization: shop.token }, data: { ...own, b_Image1: '', b_Url1: 0 } })
  expect((await saved.json()).code).toBe(0)
  // Runs twice: the first pass, with null, looks at the change while it waits; the second refuses
  // it with a remark and looks again. In both the editor shows one picture and the shop front two.
  for (const verdict of [null, { approve: false, remarks: '图片不清晰' }]) {
    if (verdict) await review(page, { target: 'banner', id: shop.c_ShopId, ...verdict })
    await page.goto(`/#/pages/business/store/store?c_Id=${shop.c_ShopId}`)
    await expect(topPage(page).getByRole('dialog')).toHaveText(verdict ? '拒绝原因：图片不清晰' : '店铺轮播图待审核中...')
    await expect(topPage(page).locator('.banner-slot img[alt^="轮播图"]')).toHaveCount(1)
    await page.goto(`/#/pages/userStore/userStore?c_Id=${shop.c_ShopId}`)
    await expect(topPage(page).locator('button.store__banner')).toHaveCount(2)
  }
})

test('a picture promotion linked to a product shows on the shop front once approved, and its removal clears it at once', async ({ page }) => {
  const { shop, products } = await openShop(page)
  await openMenu(page, shop, '宣传(促销)栏')
  const form = topPage(page)
  // Confirming an empty form must stop at the message, before any dialog opens.
  await form.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page)).toHaveText('请上传图片或者视频')
  await pickFile(page, () => form.locator('[data-block="picture"]').getByRole('button', { name: '上传图片' }).tap(), png('promo.png'), true)
  // Once a picture is in place the video block disappears: the promotion holds one or the other.
  await expect(form.locator('[data-block="video"]')).toBeHidden()
  await form.getByRole('combobox', { name: '链接商品' }).selectOption({ label: products[2].p_ProductName })
  await form.getByRole('button', { name: '确认' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('是否上传该信息')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('提交成功')
  await expect(topPage(page).getByText('请点击需添加/编辑的模块')).toBeVisible()

  await review(page, { target: 'promotion', id: shop.c_ShopId, approve: true })
  await page.goto(`/#/pages/userStore/userStore?c_Id=${shop.c_ShopId}`)
  await topPage(page).getByRole('img', { name: '宣传图' }).tap()
  await expect(page).toHaveURL(new RegExp(`pages/product/product\\?.*\\bid=${products[2].p_Id}`))

  await page.goto(`/#/pages/business/store/addXC?c_Id=${shop.c_ShopId}`)
  const again = topPage(page)
  await expect(again.getByRole('img', { name: '审核状态' }).first()).toHaveAttribute('src', '/static/state_true.png')
  // The link picked by its label earlier, to the third product, comes back as the value "3".
  await expect(again.getByRole('combobox', { name: '链接商品' })).toHaveValue('3')
  // The wait is set up before the tap so a fast reply is not missed, and awaited before leaving,
  // because navigating away could cut the request off.
  const cleared = page.waitForResponse((response) => response.url().endsWith('/api/Company/CompanyUpdate'))
  await again.locator('[data-block="picture"]').getByRole('button', { name: '删除图片' }).tap()
  await cleared
  await page.goto(`/#/pages/userStore/userStore?c_Id=${shop.c_ShopId}`)
  // No approval is given after the removal, so an empty place here shows that removals take effect
  // directly. The carousel is awaited first, so that the page is known to be drawn.
  await expect(topPage(page).locator('.store__carousel')).toBeVisible()
  await expect(topPage(page).getByRole('img', { name: '宣传图' })).toHaveCount(0)
})

test('a navigation item with pictures and a video is added once; a news item keeps "&", "=" and "%" through an edit; one is deleted', async ({ page }) => {
  const { shop } = await openShop(page)
  await openMenu(page, shop, '导航栏')
  await topPage(page).getByRole('button', { name: '添加' }).tap()
  const form = topPage(page)
  // Five characters, one above the limit of four, so the form must refuse it; the four-character
  // title below is accepted.
  await form.getByPlaceholder('请输入资讯标题').fill('五个字标题')
  await form.getByPlaceholder('请输入资讯内容').fill('本店介绍')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('标题字数不得大于4个字')
  await form.getByPlaceholder('请输入资讯标题').fill('关于本店')
  await pickFile(page, () => form.getByRole('button', { name: '上传图片' }).tap(), png('n.png'), true)
  await expect(form.locator('.pictora__img')).toHaveCount(1)
  // A real clip is needed because the uploader has to show a cover for it, which invented bytes
  // could not give.
  const clip = await (await page.request.get('/oss/seed/demo-shop-video.mp4')).body()
  await pickFile(page, () => form.getByRole('button', { name: '上传视频' }).tap(), { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip })
  await expect(form.locator('.vupload__cover')).toBeVisible()
  // Both clicks fire within one call in the browser, closer together than two taps could be, so
  // the second arrives before any reply to the first. The list must still hold a single item.
  await form.getByRole('button', { name: '确定' }).evaluate((button: HTMLButtonElement) => { button.click(); button.click() })
  await expect(toast(page)).toHaveText('添加成功')
  const list = topPage(page)
  await expect(list.locator('.decoration-item')).toHaveCount(1)
  await expect(list.locator('.decoration-item')).toContainText('关于本店审核中')

  // Carried raw in an address, "&" would cut the text after "a", and "%d" or a trailing "%" would
  // make decoding fail. The text therefore shows whether it survives the trip into the edit form,
  // twice: as saved and after an edit.
  const text = 'a&b=c%d 50%'
  await page.goto(`/#/pages/business/store/realrepairlist?c_Id=${shop.c_ShopId}`)
  await topPage(page).getByRole('button', { name: '添加' }).tap()
  await topPage(page).getByPlaceholder('请输入资讯标题').fill('上新')
  await topPage(page).getByPlaceholder('请输入资讯内容').fill(text)
  await topPage(page).getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('添加成功')
  await topPage(page).getByRole('button', { name: '添加' }).tap()
  await topPage(page).getByPlaceholder('请输入资讯标题').fill('包邮')
  await topPage(page).getByPlaceholder('请输入资讯内容').fill('满99包邮')
  await topPage(page).getByRole('button', { name: '确定' }).tap()
  const news = topPage(page).locator('.decoration-item')
  // Waits for both items before picking by position; the first one added stands first, as the text
  // found in its form confirms.
  await expect(news).toHaveCount(2)
  await news.nth(0).getByRole('button', { name: '编辑' }).tap()
  await expect(topPage(page).getByPlaceholder('请输入资讯内容')).toHaveValue(text)
  await topPage(page).getByPlaceholder('请输入资讯内容').fill(`${text}!`)
  await topPage(page).getByRole('button', { name: '确定' }).tap()
  await expect(topPage(page).locator('.decoration-item')).toHaveCount(2)
  await topPage(page).locator('.decoration-item').nth(0).getByRole('button', { name: '编辑' }).tap()
  await expect(topPage(page).getByPlaceholder('请输入资讯内容')).toHaveValue(`${text}!`)
  // Leaves the edit form without saving, since it was opened only to read the text back.
  await page.goBack()

  await topPage(page).locator('.decoration-item').nth(1).getByRole('button', { name: '删除' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定要删除这条资讯吗？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('删除成功')
  // Counting after the toast makes sure the row has gone from the page as well.
  await expect(topPage(page).locator('.decoration-item')).toHaveCount(1)
})

test('products chosen B then A for a column are listed on the shop front in that order', async ({ page }) => {
  const { shop, products } = await openShop(page)
  await openMenu(page, shop, '商品分栏')
  await topPage(page).getByRole('button', { name: '添加栏目' }).tap()
  const form = topPage(page)
  await form.getByPlaceholder('请输入栏目标题').fill('本周推荐')
  await form.getByPlaceholder('请输入栏目顺序').fill('1')
  await form.getByPlaceholder('请选择栏目所属商品').tap()
  const sheet = page.locator('.column-sheet')
  const [a, b] = [products[0], products[1]]
  // Tapped in the reverse of their listed order, so a column that merely kept the shop's order
  // would fail the last check.
  await sheet.locator(`[data-product="${b.p_Id}"]`).tap()
  await sheet.locator(`[data-product="${a.p_Id}"]`).tap()
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(form.getByPlaceholder('请选择栏目所属商品')).toHaveValue('已选2件')
  await form.locator('.column-form__submit').tap()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(topPage(page).locator('.column-row')).toHaveText(/本周推荐/)

  await page.goto(`/#/pages/userStore/userStore?c_Id=${shop.c_ShopId}`)
  const column = topPage(page).locator('.store__column')
  await expect(column.locator('.store__column-title')).toContainText('本周推荐')
  // Given an array, the check covers the number of names, their texts and their order.
  await expect(column.locator('.store__product-name')).toHaveText([b.p_ProductName, a.p_ProductName])
})
