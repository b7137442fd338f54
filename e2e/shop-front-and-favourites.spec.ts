/*
 * Walks a signed-in member from a product to its shop and on through a banner, a column and a news
 * line, marking two favourites on the way and deleting one at the end; a second test opens a shop
 * that does not exist. What the shop should show is first read over the API by shopFront, and the
 * page is then compared with that answer, so the checks follow the seed data instead of fixed
 * names.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, topPage, openSignedIn } from './fixtures'

interface Slot { image: string; productId: number }
interface ColumnEntry { BOY: { Key: string; Value: Array<{ p_Id: number; p_ProductName: string }> } }

/**
 * Returns the data of a reply after checking its code. One endpoint's path really ends in a space,
 * which URL parsing would strip, so a trailing space is sent as %20.
 */
async function post<T>(request: APIRequestContext, path: string, data: unknown): Promise<T> {
  const reply = await (await request.post(path.replace(/ $/, '%20'), { data })).json()
  expect(reply.code).toBe(0)
  return reply.data as T
}

/** What the shop front of `shopId` shows, read through the customer side of the stand-in. */
async function shopFront(request: APIRequestContext, shopId: number) {
  const company = await post<{ Table: Array<{ c_ShopName: string }> }>(request, '/api/Company/GetCompany ', { c_ShopId: shopId })
  const [banner] = await post<Array<Record<string, string | number>>>(request, '/api/CompanyBanner/CompanyBannerLists', { b_CompanyId: shopId })
  // The row holds five slots side by side: b_Image with b_Url, then the same pair with the
  // suffixes 1 to 4. Pairing comes before filtering so that a picture keeps its product: with
  // pictures only in b_Image and b_Image2, the result has two slots at positions 0 and 1, matching
  // the banners on the page.
  const slots: Slot[] = ['', '1', '2', '3', '4']
    .map((n) => ({ image: String(banner[`b_Image${n}`]), productId: Number(banner[`b_Url${n}`]) }))
    .filter((slot) => slot.image !== '')
  const columns = await post<ColumnEntry[]>(request, '/api/Their/TheirLists', { c_Id: shopId })
  return { name: company.Table[0].c_ShopName, slots, columns }
}

const productHeading = (page: import('@playwright/test').Page, name: string) => topPage(page).getByRole('heading', { name })

test('from a product to its shop: a banner and a column lead to products, a news item reads; two favourites listed, one deleted', async ({ page }) => {
  await openSignedIn(page, '/#/pages/product/product?id=1')
  const detail = (await (await page.request.get('/api/Shopping/GetProductDetail?p_Id=1')).json()).data as { p_ProductName: string; p_CompanyId: number }
  const shop = await shopFront(page.request, detail.p_CompanyId)

  await expect(productHeading(page, detail.p_ProductName)).toBeVisible()
  await topPage(page).locator('[data-action="favorite"]').tap()
  await expect(topPage(page).locator('[data-action="favorite"]')).toHaveAttribute('aria-pressed', 'true')

  // the product's shop front, titled with the shop's name
  await topPage(page).getByRole('button', { name: '店铺' }).tap()
  await expect(page).toHaveURL(new RegExp(`#/pages/userStore/userStore\\?c_Id=${detail.p_CompanyId}$`))
  await expect(topPage(page).locator('.title-bar__title')).toHaveText(shop.name)
  await expect(topPage(page).locator('.store__banner')).toHaveCount(shop.slots.length)

  // a banner that leads to a product
  const linked = shop.slots.findIndex((slot) => slot.productId > 0)
  // Without a linked slot the index would be -1, which nth takes as the last banner, so the test
  // has to stop here.
  expect(linked).toBeGreaterThanOrEqual(0)
  await topPage(page).locator('.store__banner').nth(linked).tap()
  await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?id=${shop.slots[linked].productId}$`))
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(topPage(page).locator('.title-bar__title')).toHaveText(shop.name)

  // a column's product other than the first favourite, marked as the second
  const other = shop.columns.flatMap((column) => column.BOY.Value).find((product) => product.p_Id !== 1)
  // Product 1 is already a favourite, and tapping its heart again would not give a second one, so
  // another product must exist.
  expect(other).toBeDefined()
  await topPage(page).locator('.store__product', { hasText: other!.p_ProductName }).first().tap()
  await expect(page).toHaveURL(new RegExp(`#/pages/product/product\\?id=${other!.p_Id}$`))
  await expect(productHeading(page, other!.p_ProductName)).toBeVisible()
  await topPage(page).locator('[data-action="favorite"]').tap()
  await expect(topPage(page).locator('[data-action="favorite"]')).toHaveAttribute('aria-pressed', 'true')
  await topPage(page).getByRole('button', { name: '返回' }).first().tap()

  // the news line in view opens its item
  const line = topPage(page).locator('.store__news-button[tabindex="0"]')
  // Read before the tap, because afterwards the page has changed and the locator no longer points
  // at this line.
  const text = (await line.textContent())!.trim()
  await line.tap()
  await expect(page).toHaveURL(/#\/pages\/business\/store\/navigationinfo\?data=\d+&type=1$/)
  await expect(topPage(page).locator('.item__details')).toHaveText(text)

  // both favourites are listed; deleting one leaves the other
  await page.goto('/#/pages/collection/collection')
  const cards = topPage(page).locator('.collection__card')
  await expect(cards).toHaveCount(2)
  // The later favourite is listed first, so the first card, deleted next, is the column's product.
  await expect(topPage(page).locator('.collection__name')).toHaveText([other!.p_ProductName, detail.p_ProductName])
  await cards.first().getByRole('button', { name: `删除${other!.p_ProductName}` }).tap()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('是否删除此收藏？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(cards).toHaveCount(1)
  await expect(topPage(page).locator('.collection__name')).toHaveText([detail.p_ProductName])
})

test('an unknown shop says so and leads back', async ({ page }) => {
  await page.goto('/#/pages/userStore/userStore?c_Id=99999999')
  await expect(topPage(page).getByRole('alert')).toHaveText(/店铺不存在或已关闭/)
  await topPage(page).getByRole('button', { name: '返回' }).last().tap()
  // The unknown shop was the first page opened, so there is nothing to step back to and the button
  // leads to the home page.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
