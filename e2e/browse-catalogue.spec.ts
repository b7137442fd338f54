import { test, expect, topPage } from './fixtures'
import type { Page } from '@playwright/test'

const END_OF_LIST = '—— 全部都被你看完了 ——'

function tab(page: Page, name: string) {
  return page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
}

/** The list's current pane: the other panes stay drawn beside it. */
function currentPane(page: Page) {
  return topPage(page).locator('.plist__pane--current')
}

/** Scrolls the top page to its bottom until the list's footer says it has ended. */
async function pageToTheEnd(page: Page) {
  const footer = currentPane(page).locator('.rf-load-more')
  for (let i = 0; i < 20 && (await footer.textContent())?.trim() !== END_OF_LIST; i++) {
    await topPage(page).locator('.page-host__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }))
    await page.waitForTimeout(300)
    await topPage(page).locator('.page-host__body').evaluate((body) => body.scrollTo({ top: 0 }))
  }
  await expect(footer).toHaveText(END_OF_LIST)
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
  await expect(currentPane(page).locator('.plist__item').first()).toBeVisible()
  await pageToTheEnd(page)
  const names = await currentPane(page).locator('.plist__name').allTextContents()
  expect(new Set(names).size).toBe(names.length)

  // the price tab sorts by price, and a second tap turns the order over
  await topPage(page).getByRole('tab', { name: '价格' }).tap()
  await expect(currentPane(page).locator('.plist__item').first()).toBeVisible()
  const prices = async () => (await currentPane(page).locator('.plist__price').allTextContents()).map((t) => Number(t.replace('￥', '')))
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
  await category.locator('.category__first').nth(1).tap()
  await expect(category.locator('.category__first--active')).toHaveText(await category.locator('.category__first').nth(1).textContent() ?? '')
  const third = category.locator('.category__third').first()
  await expect(third).toBeVisible()
  const thirdName = (await third.locator('.category__third-name').textContent())!.trim()
  await third.tap()
  await expect(page).toHaveURL(/#\/pages\/product\/list\?data=/)
  const categoryData = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('data')!)
  expect(categoryData).toMatchObject({ productName: thirdName })
  await expect(currentPane(page).locator('.plist__item').first()).toBeVisible()

  // a search by a word from the home tab
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await tab(page, '首页').tap()
  await topPage(page).locator('.title-bar__search').tap()
  await expect(page).toHaveURL(/#\/pages\/search\/search$/)
  const input = topPage(page).getByRole('searchbox')
  await input.fill('耳机')
  await input.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/product\/list\?data=/)
  const found = currentPane(page).locator('.plist__name')
  await expect(found.first()).toBeVisible()
  for (const name of await found.allTextContents()) expect(name).toContain('耳机')
  await pageToTheEnd(page)

  // a tile opens the product page
  await currentPane(page).locator('.plist__item').first().tap()
  await expect(page).toHaveURL(/#\/pages\/product\/product\?id=\d+$/)
})

test('an empty search asks for a product name and stays on the search page', async ({ page }) => {
  await page.goto('/#/pages/search/search')
  await topPage(page).getByRole('searchbox').press('Enter')
  await expect(page.getByText('请输入商品名称', { exact: true }).last()).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/search\/search$/)
})
