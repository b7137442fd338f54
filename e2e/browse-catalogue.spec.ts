import { test, expect, topPage } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'

const END_OF_LIST = '—— 全部都被你看完了 ——'

interface Tile { p_ShortName: string }
interface TypeNode { pt_Id: number; pt_Name: string; Children?: TypeNode[] | null }

function tab(page: Page, name: string) {
  return page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
}

/** The list's current pane: the other panes stay drawn beside it. */
function currentPane(page: Page) {
  return topPage(page).locator('.plist__pane--current')
}

/** The product tiles of the current pane (the empty tiles that hold a page's place are no buttons). */
function tiles(page: Page) {
  return currentPane(page).locator('button.plist__item')
}

function body(page: Page) {
  return topPage(page).locator('.page-host__body')
}

/** Scrolls the top page to its bottom until the list's footer says it has ended. */
async function pageToTheEnd(page: Page) {
  const footer = currentPane(page).locator('.rf-load-more')
  for (let i = 0; i < 20 && (await footer.textContent())?.trim() !== END_OF_LIST; i++) {
    const held = await tiles(page).count()
    await body(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    // the next page arrives, or the footer says there is none
    await expect.poll(async () => (await footer.textContent())?.trim() === END_OF_LIST || (await tiles(page).count()) > held).toBe(true)
    await body(page).evaluate((element) => element.scrollTo({ top: 0 }))
  }
  await expect(footer).toHaveText(END_OF_LIST)
}

async function searchNames(request: APIRequestContext, text: string): Promise<string[]> {
  const reply = await request.post('/api/Shopping/QueryShopGoodsByKeyWord', {
    data: { p_KeyType: 0, p_KeyWord: '', p_ProductName: text, p_KeySales: 1, p_CountSales: -1, p_KeyPrice: -1, pageIndex: 1, pageSize: 10 },
  })
  return ((await reply.json()) as { data: Tile[] }).data.map((product) => product.p_ShortName)
}

/** A top-level category (after the first) whose subtree holds third-level categories, with their names. */
async function categoryWithThirds(request: APIRequestContext): Promise<{ index: number; thirds: string[] }> {
  const tops = ((await (await request.post('/api/ProductType/ProductTypeListFJ', { data: {} })).json()) as { data: TypeNode[] }).data
  for (let index = 1; index < tops.length; index++) {
    const reply = await request.post('/api/ProductType/ProductTypeList', { data: { pt_Id: tops[index].pt_Id } })
    const [top] = ((await reply.json()) as { data: TypeNode[] }).data
    const thirds = (top?.Children ?? []).flatMap((second) => (second.Children ?? []).map((third) => third.pt_Name))
    if (thirds.length) return { index, thirds }
  }
  throw new Error('the demo data holds no second top-level category with third-level ones')
}

test('browses a zone, a category and a search to the end of a list and opens a product', async ({ page }) => {
  await page.goto('/')
  const home = topPage(page)
  await expect(home.locator('.home__zone').first()).toBeVisible()
  await expect(home.locator('.home__banner-image').first()).toBeVisible()
  await expect(home.locator('.home__product').first()).toBeVisible()

  // a zone tile opens that zone's list
  const zone = (await home.locator('.home__zone-name').first().textContent())!.trim()
  await home.locator('.home__zone').first().tap()
  await expect(page).toHaveURL(/#\/pages\/product\/list\?data=/)
  const zoneData = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('data')!)
  expect(zoneData).toEqual({ p_KeyType: 1, p_KeyWord: zone, page_from: 'index', openType: 0 })
  await expect(tiles(page).first()).toBeVisible()
  await pageToTheEnd(page)
  const names = await currentPane(page).locator('button.plist__item .plist__name').allTextContents()
  expect(new Set(names).size).toBe(names.length)

  // the price tab sorts by price, and a second tap turns the order over
  await topPage(page).getByRole('tab', { name: '价格' }).tap()
  await expect(tiles(page).first()).toBeVisible()
  const prices = async () => (await currentPane(page).locator('button.plist__item .plist__price').allTextContents()).map((t) => Number(t.replace('￥', '')))
  const ascending = await prices()
  expect(ascending).toEqual([...ascending].sort((a, b) => a - b))
  await topPage(page).getByRole('tab', { name: '价格' }).tap()
  await expect.poll(async () => { const p = await prices(); return p.length > 1 && p[0] >= p[p.length - 1] }).toBe(true)

  // a category: back home, the second tab, a top-level type, a third-level type
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await tab(page, '分类').tap()
  await expect(page).toHaveURL(/#\/pages\/category\/category/)
  const category = topPage(page)
  const chosen = await categoryWithThirds(page.request)
  const row = category.locator('.category__first').nth(chosen.index)
  await row.tap()
  await expect(category.locator('.category__first--active')).toHaveText((await row.textContent()) ?? '')
  // the right column shows the chosen type's subtree once its reply is in
  await expect(category.locator('.category__third-name')).toHaveText(chosen.thirds)
  const third = category.locator('.category__third').first()
  await third.tap()
  await expect(page).toHaveURL(/#\/pages\/product\/list\?data=/)
  const categoryData = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('data')!)
  expect(categoryData).toMatchObject({ productName: chosen.thirds[0] })
  await expect(tiles(page).first()).toBeVisible()

  // a search by a word of a hot product's name, from the home tab
  const hot = (await (await page.request.get('/api/shopping/GetHotProduct?pageIndex=1&pageSize=10')).json()) as { data: Tile[] }
  const word = hot.data[0].p_ShortName.slice(0, 2)
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await tab(page, '首页').tap()
  await topPage(page).locator('.title-bar__search').tap()
  await expect(page).toHaveURL(/#\/pages\/search\/search$/)
  const input = topPage(page).getByRole('searchbox')
  await input.fill(word)
  await input.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/product\/list\?data=/)
  await expect(currentPane(page).locator('button.plist__item .plist__name')).toHaveText(await searchNames(page.request, word))
  await pageToTheEnd(page)

  // a tile opens the product page
  await tiles(page).first().tap()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?id=\d+$/)
})

/** Scrolls `target` into view and gives the page's scroll position then. */
async function scrollTo(page: Page, target: import('@playwright/test').Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded()
  return body(page).evaluate((element) => Math.round(element.scrollTop))
}

const scrollTop = (page: Page) => body(page).evaluate((element) => Math.round(element.scrollTop))

test('going back to the home feed or a list finds it where the member left it', async ({ page }) => {
  await page.goto('/')
  const feed = topPage(page).locator('.home__product:not(.home__product--empty)')
  await expect(feed.first()).toBeVisible()
  // down the feed until its second page is in
  await body(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await expect.poll(() => feed.count()).toBeGreaterThan(10)
  const left = await scrollTo(page, feed.nth(10))
  expect(left).toBeGreaterThan(0)
  await feed.nth(10).tap()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?id=\d+$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect.poll(() => scrollTop(page)).toBe(left)

  // every product, past the list's first page
  await page.goto(`/#/pages/product/list?data=${encodeURIComponent(JSON.stringify({ p_KeyType: 0, p_ProductName: ' ', page_from: 'search' }))}`)
  await expect(tiles(page).first()).toBeVisible()
  await body(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
  await expect.poll(() => tiles(page).count()).toBeGreaterThan(10)
  const atTile = await scrollTo(page, tiles(page).nth(11))
  expect(atTile).toBeGreaterThan(0)
  await tiles(page).nth(11).tap()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?id=\d+$/)
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/product\/list\?data=/)
  await expect.poll(() => scrollTop(page)).toBe(atTile)
})

test('an empty search asks for a product name and stays on the search page', async ({ page }) => {
  await page.goto('/#/pages/search/search')
  await topPage(page).getByRole('searchbox').press('Enter')
  await expect(page.getByText('请输入商品名称', { exact: true }).last()).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/search\/search$/)
})
