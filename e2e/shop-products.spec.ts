/*
 * Covers a seller's products from the first specification template to what a customer sees. One
 * test fills the whole form by hand, the second creates a product over the API and takes it
 * through approval, off sale, editing and back on sale, and the third watches how the product list
 * loads its two tabs. Each test has a fresh shop, so it can rely on exact row counts, and the
 * seller's listing on the server is read where the page alone would not prove the result. An added
 * or edited product waits for approval before customers see the new values.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, swipe, topPage } from './fixtures'

interface Shop { account: string; userId: number; token: string; c_ShopId: number }
interface Listed { p_Id: number; p_ProductStatus: number; p_CountLike: number; p_PriceCost: number; p_ProductName: string }

// a 1×1 PNG: the pictures only need to be stored, not looked at
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64')
const toast = (page: Page) => page.locator('.overlay-toast__box')
const dialog = (page: Page) => page.getByRole('dialog')

/** A fresh member with an open shop of its own, signed in before the app loads. */
async function openShop(page: Page): Promise<Shop> {
  const reply = await (await page.request.post('/dev/shops', { data: {} })).json() as { code: number; data: Shop }
  expect(reply.code).toBe(0)
  // Stores the sign-in before the app's code runs on each load. It belongs to this page only, so a
  // page opened separately stays signed out.
  await page.addInitScript((m) => {
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
  }, reply.data)
  return reply.data
}

/**
 * Reads the seller's own listing, where 1 asks for products on sale and 2 for those off sale.
 * Products still waiting for approval are included, and the very high limit brings them all in one
 * reply.
 */
async function listed(page: Page, shop: Shop, sale: 1 | 2): Promise<Listed[]> {
  const reply = await (await page.request.post('/api/Shopping/QueryIsSaleProduct', {
    headers: { Authorization: shop.token }, data: { p_CompanyId: shop.c_ShopId, p_IsSale: sale, page: 0, limit: 1000000 },
  })).json()
  return reply.data as Listed[]
}

/**
 * Approves the product by setting its status to 1. It is needed after adding and again after each
 * edit.
 */
async function review(page: Page, p_Id: number) {
  expect((await (await page.request.post('/dev/products/review', { data: { p_Id, p_ProductStatus: 1 } })).json()).code).toBe(0)
}

/**
 * The chooser is awaited from before the first tap, but opens only once the album has been picked.
 * All files carry the same picture under different names, p0.png, p1.png and so on; callers check
 * the resulting count themselves.
 */
async function upload(page: Page, tile: Locator, files: number) {
  const chooser = page.waitForEvent('filechooser')
  await tile.tap()
  // phones are asked where the pictures come from
  const album = page.getByRole('button', { name: '从相册选择' })
  await album.tap()
  await (await chooser).setFiles(Array.from({ length: files }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
}

/**
 * Checks the question before answering it, so that a different dialog is never confirmed by
 * mistake.
 */
async function confirmDialog(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: '确定' }).tap()
}

test('a shop saves a two-group template and adds a product with pictures, a video, a category and both groups; a double tap adds one', async ({ page }) => {
  const shop = await openShop(page)
  await page.goto(`/#/pages/business/product/product_list?c_ShopId=${shop.c_ShopId}`)
  await topPage(page).getByRole('button', { name: '管理规格' }).tap()

  const spec = topPage(page)
  await spec.getByRole('button', { name: '添加商品规格' }).tap()
  // Each tap adds one empty group card, so two taps give the cards at positions 0 and 1 filled in
  // below.
  await spec.getByRole('button', { name: '添加商品规格' }).tap()
  const groups = spec.locator('.spec-card')
  await groups.nth(0).getByLabel('规格名').fill('颜色')
  await groups.nth(0).getByLabel('属性1').fill('红色')
  await groups.nth(0).getByRole('button', { name: '添加属性' }).tap()
  await groups.nth(0).getByLabel('属性2').fill('蓝色')
  await groups.nth(1).getByLabel('规格名').fill('尺码')
  await groups.nth(1).getByLabel('属性1').fill('M码')
  await spec.getByRole('button', { name: '保存修改' }).tap()
  await confirmDialog(page, '是否修改并保存规格信息')
  await expect(toast(page)).toHaveText('保存成功')
  // Back to the product list; the template saved here is picked again in the product form further
  // on.
  await page.goBack()

  await topPage(page).getByRole('button', { name: '添加商品' }).tap()
  const form = topPage(page)
  await expect(form.getByText('商品主图 (请上传至少1张图片)')).toBeVisible()
  const uploaders = form.locator('.pictora')
  await upload(page, uploaders.nth(0).getByRole('button', { name: '上传图片' }), 1)
  await expect(uploaders.nth(0).locator('.pictora__img')).toHaveCount(1)
  // Two pictures are one short of what the carousel needs. The gap is left on purpose, so that the
  // first submission is refused and a later upload completes it.
  await upload(page, uploaders.nth(1).getByRole('button', { name: '上传图片' }), 2)
  await expect(uploaders.nth(1).locator('.pictora__img')).toHaveCount(2)
  await upload(page, uploaders.nth(2).getByRole('button', { name: '上传图片' }), 3)
  await expect(uploaders.nth(2).locator('.pictora__img')).toHaveCount(3)

  // the video: the seed's clip, chosen from the phone
  const clip = await (await page.request.get('/oss/seed/demo-shop-video.mp4')).body()
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传视频' }).tap()
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip })
  const cover = form.locator('.vupload__cover')
  await expect(cover).toHaveAttribute('src', /\.mp4\?x-oss-process=video\/snapshot,t_10000,m_fast$/)
  // A picture that failed to load also counts as complete, but with a natural width of 0, so the
  // width has to be above 0. Polling gives the frame time to arrive.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

  await form.locator('input[name="p_ProductName"]').fill('测试店 纯棉衬衫 长袖')
  await form.locator('input[name="p_ShortName"]').fill('纯棉衬衫')
  await form.getByRole('button', { name: /商品分类/ }).tap()
  const firstLeaf = topPage(page).locator('.classify__third').first()
  // The name has to be read before the taps, which leave the category page.
  const leafName = (await firstLeaf.textContent())!.trim()
  // two quick taps go back once: the form is still there
  await firstLeaf.dblclick()
  // Expects two upper levels without dashes and then the chosen leaf, as in "A-B-leaf", so a
  // missing level would fail.
  await expect(form.locator('.editor__value')).toHaveText(new RegExp(`^[^-]+-[^-]+-${leafName}$`))

  await form.getByRole('button', { name: '选择已有规格' }).tap()
  const boxes = topPage(page).getByRole('checkbox')
  // One box for each group of the saved template.
  await expect(boxes).toHaveCount(2)
  await boxes.nth(0).check()
  await boxes.nth(1).check()
  await topPage(page).getByRole('button', { name: '确定' }).tap()
  await expect(form.locator('.spec-card')).toHaveCount(2)

  await form.locator('input[name="p_CountLike"]').fill('50')
  await form.locator('input[name="p_PriceCost"]').fill('199')
  await form.locator('input[name="p_ProductPrice"]').fill('159.9')
  await form.locator('input[name="p_PriceCost1"]').fill('100')
  // The discount is the fourth figure over the selling price: 100 / 159.9 is 0.6254, shown as 6.25
  // out of ten.
  await expect(form.getByText('6.25折')).toBeVisible()

  await form.getByRole('button', { name: '提交新增' }).tap()
  // The refusal must leave the form as filled, since only the missing picture is added before
  // submitting again.
  await expect(toast(page)).toHaveText('轮播图至少上传三张')
  await upload(page, uploaders.nth(1).getByRole('button', { name: '上传图片' }), 1)
  await expect(uploaders.nth(1).locator('.pictora__img')).toHaveCount(3)

  // two taps in one go
  await form.getByRole('button', { name: '提交新增' }).evaluate((button: HTMLButtonElement) => { button.click(); button.click() })
  await expect(topPage(page).getByText('添加商品成功')).toBeVisible()
  await topPage(page).getByRole('button', { name: '查看商品列表' }).tap()
  const row = topPage(page).locator('.shop-product')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('纯棉衬衫')
  await expect(row).toContainText('审核中')
  // The server's listing is counted too, so a duplicate that the page had not loaded would still
  // be found.
  expect(await listed(page, shop, 1)).toHaveLength(1)
})

test('an approved product shows on the product page as entered; off sale, edited, on sale and approved it shows the new values; a total below the units sold is refused', async ({ page, browser }) => {
  const shop = await openShop(page)
  const demo = (await (await page.request.get('/api/shopping/GetHotProduct?pageIndex=1&pageSize=1')).json()).data[0] as { p_Id: number }
  // Borrows the pictures, description and category of a demo product, so no upload is needed here.
  const pictures = (await (await page.request.get(`/api/Shopping/GetProductDetail?p_Id=${demo.p_Id}`)).json()).data as { p_ProductImages: string; p_Gallery: string; p_ProductDesc: string; p_ProductTypeId: number }
  const tree = [{ id: 1, title: '口味', treeList: [{ id: 1001, title: '原味' }, { id: 1002, title: '辣味' }] }, { id: 2, title: '规格', treeList: [{ id: 2001, title: '小包' }] }]
  // Amounts are sent as strings, as from form fields, and the tree as a JSON string; the listing
  // read later gives the amounts back as numbers.
  const added = await (await page.request.post('/api/Product/AddProduct', {
    headers: { Authorization: shop.token },
    data: {
      p_CompanyId: String(shop.c_ShopId), p_ProductName: '测试店 手工坚果礼盒', p_ShortName: '坚果礼盒', p_ProductTypeId: pictures.p_ProductTypeId,
      p_ProductImages: pictures.p_ProductImages, p_Gallery: pictures.p_Gallery, p_ProductDesc: pictures.p_ProductDesc,
      p_ProductViode: '/oss/seed/demo-shop-video.mp4', p_CountLike: '30', p_PriceCost: '88', p_ProductPrice: '66.6', p_PriceCost1: '40', p_IsSale: '1',
      p_ProductSpecDecs: JSON.stringify(tree),
    },
  })).json()
  expect(added.code).toBe(0)
  const id = added.data.p_Id as number
  await review(page, id)

  // a customer of its own sees it as entered
  const customer = await browser.newPage()
  // A page opened from the browser has a context of its own, without the seller's stored sign-in,
  // so it shows what an ordinary visitor gets.
  await customer.goto(`/#/pages/product/product?id=${id}`)
  const product = topPage(customer)
  await expect(product.getByRole('heading', { name: '测试店 手工坚果礼盒' })).toBeVisible()
  await expect(product.locator('.info__price')).toContainText('66.6')
  await expect(product.locator('.info__cost')).toContainText('￥88')
  await expect(product.locator('video')).toHaveAttribute('src', /demo-shop-video\.mp4$/)
  // The gallery is a comma-separated list. Its first picture only has to be in the page, because a
  // carousel may keep it out of view.
  await expect(product.locator(`img[src="${pictures.p_Gallery.split(',')[0]}"]`).first()).toBeAttached()
  await product.getByRole('button', { name: /选择:/ }).tap()
  for (const title of ['口味', '原味', '辣味', '规格', '小包']) await expect(product.getByRole('dialog', { name: '选择规格' })).toContainText(title)

  // the shop takes it off sale, changes the official price and the total, and puts it on sale again
  await page.goto(`/#/pages/business/product/product_list?c_ShopId=${shop.c_ShopId}`)
  await topPage(page).locator('.shop-product').getByRole('button', { name: '下架' }).tap()
  await confirmDialog(page, '是否下架此商品？')
  // The first pane holds products on sale; it must be empty before the other tab is opened.
  await expect(topPage(page).locator('.shop-products__pane').first().locator('.shop-product')).toHaveCount(0)
  await topPage(page).getByRole('tab', { name: '已下架商品' }).tap()
  await topPage(page).locator('.shop-product').getByRole('button', { name: '编辑' }).tap()
  const form = topPage(page)
  await expect(form.locator('input[name="p_ProductName"]')).toHaveValue('测试店 手工坚果礼盒')
  await expect(form.locator('.pictora').nth(1).locator('.pictora__img')).toHaveCount(pictures.p_Gallery.split(',').length)
  // The selling price cannot be edited here, so the changes below go to the official price and the
  // total.
  await expect(form.locator('input[name="p_ProductPrice"]')).toHaveAttribute('readonly', '')

  // units sold meanwhile: a total below them is refused and changes nothing
  await page.request.post('/dev/products/sales', { data: { p_Id: id, p_CountSales: 4 } })
  // Four units have been sold, so a total of 3 is one too few.
  await form.locator('input[name="p_CountLike"]').fill('3')
  await form.getByRole('button', { name: '提交修改' }).tap()
  await expect(toast(page)).toContainText('总量库存不能少于已售数量4')
  // The server must still hold the old figures and the approved status: a refused edit may not
  // send the product back to waiting.
  expect((await listed(page, shop, 2))[0]).toMatchObject({ p_CountLike: 30, p_PriceCost: 88, p_ProductStatus: 1 })

  await form.locator('input[name="p_CountLike"]').fill('40')
  await form.locator('input[name="p_PriceCost"]').fill('99')
  await form.getByRole('button', { name: '提交修改' }).tap()
  await expect(topPage(page).getByText('修改商品成功')).toBeVisible()
  // The result page is shared with adding, but after an edit it must not offer to add another
  // product.
  await expect(topPage(page).getByRole('button', { name: '继续添加' })).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '查看商品列表' }).tap()
  // The edited product stays in the second pane, off sale, and is waiting for approval again.
  const row = topPage(page).locator('.shop-products__pane').nth(1).locator('.shop-product')
  await expect(row).toContainText('审核中')
  await row.getByRole('button', { name: '上架' }).tap()
  await confirmDialog(page, '是否上架此商品？')
  await expect(row).toHaveCount(0)
  // Approval has to come before the customer reloads, as the edit put the product back to waiting.
  await review(page, id)

  await customer.reload()
  await expect(product.locator('.info__cost')).toContainText('￥99')
  await product.getByRole('button', { name: /选择:/ }).tap()
  // The new total less the units sold: 40 - 4 = 36.
  await expect(product.getByRole('dialog', { name: '选择规格' })).toContainText('当前库存：36')
  await customer.close()
})

test('管理商品 loads a tab once per change, by a tap or a swipe, and the highlight never jumps back', async ({ page }) => {
  const shop = await openShop(page)
  const asked: number[] = []
  // Registered before the page opens so that the first load is counted. The plural endpoint is
  // ruled out by name because its address contains the singular one.
  page.on('request', (request) => {
    if (request.url().includes('/api/Shopping/QueryIsSaleProduct') && !request.url().includes('QueryIsSaleProducts')) asked.push(request.postDataJSON().p_IsSale)
  })
  await page.goto(`/#/pages/business/product/product_list?c_ShopId=${shop.c_ShopId}`)
  const list = topPage(page)
  const panes = list.locator('.shop-products__pane')
  // The first load must be over before the highlights are watched, so that they start from a
  // settled tab bar.
  await expect.poll(() => asked).toEqual([1])
  // every highlight the tab bar shows, in order
  await list.getByRole('tablist').evaluate((bar) => {
    const seen: string[] = []
    ;(window as unknown as { highlights: string[] }).highlights = seen
    // One switch changes attributes on several elements, so a name is kept only when it differs
    // from the last one kept. The tab selected at the start causes no change and is therefore not
    // in the list.
    new MutationObserver(() => {
      const current = bar.querySelector('[aria-selected="true"]')?.textContent ?? ''
      if (seen[seen.length - 1] !== current) seen.push(current)
    }).observe(bar, { attributes: true, subtree: true })
  })

  // a swipe towards the next pane, then taps on the titles
  const box = (await panes.nth(0).boundingBox())!
  // Moves from 80% to 20% of the pane's width at one height: in a pane 400 wide, from 320 to 80, a
  // leftward swipe of 240.
  await swipe(page, { x: box.x + box.width * 0.8, y: box.y + 60 }, { x: box.x + box.width * 0.2, y: box.y + 60 })
  await expect(panes.nth(1)).toBeInViewport({ ratio: 0.9 })
  await expect(list.getByRole('tab', { name: '已下架商品' })).toHaveAttribute('aria-selected', 'true')
  // The swipe has ended on the second tab, so tapping the first and then the second makes each tap
  // a real change.
  for (const [tab, pane] of [['上架商品', 0], ['已下架商品', 1]] as const) {
    await list.getByRole('tab', { name: tab }).tap()
    await expect(panes.nth(pane)).toBeInViewport({ ratio: 0.9 })
    await expect(list.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
  }
  // The opening load, the swipe and the two taps give exactly four requests; a tab loaded twice
  // for one change would add a fifth.
  await expect.poll(() => asked).toEqual([1, 2, 1, 2])
  // Three changes, three entries. A highlight that fell back to the old tab for a moment during a
  // switch would leave extra names in between.
  expect(await page.evaluate(() => (window as unknown as { highlights: string[] }).highlights)).toEqual(['已下架商品', '上架商品', '已下架商品'])
})
