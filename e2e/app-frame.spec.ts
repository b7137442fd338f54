/*
 * Drives the app's page stack in a browser and checks which page is on top, which pages live on
 * beneath it, and where the back button leads. Tests move by hash address, by tab taps or through
 * browser history, then wait until the top page carries the expected data-page before acting on
 * it. To tell a kept page from a redrawn one, a test writes a mark on the page's element and reads
 * it back after the moves. The later tests put double taps, dialogs and pickers through the same
 * moves, counting page hosts or requests to show that nothing happened twice or unasked.
 */
import { test, expect, countRequests, doubleTap, newMember, signInBeforeLoad, topPage, type TestMember } from './fixtures'

const tabTexts = ['首页', '分类', 'Zenquil', '购物车', '我的']

/** Marks the drawn element of the top page, to tell later whether it is still the same instance. */
async function markTop(page: import('@playwright/test').Page, mark: string) {
  // The mark is a plain property of the DOM element and lives exactly as long as the element does.
  // A page that was closed and drawn again is a new element, so its mark reads as undefined.
  await topPage(page).evaluate((element, value) => { (element as HTMLElement & { __mark?: string }).__mark = value }, mark)
}
async function markOf(page: import('@playwright/test').Page, path: string) {
  // A locator's evaluate needs exactly one match, so this also fails when two instances of the
  // path are in the document. It does not need the page to be visible.
  return page.locator(`section.page-host[data-page="${path}"]`).evaluate((element) => (element as HTMLElement & { __mark?: string }).__mark)
}
function tab(page: import('@playwright/test').Page, name: string) {
  // Starts from the navigation because a page can hold a button with the same text, as the product
  // page does with 首页.
  return page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
}
/** Opens a page on top, as a link into the app would. */
async function openOnTop(page: import('@playwright/test').Page, address: string) {
  // Setting the hash adds a history entry without loading the document anew, so the pages below
  // live on and goBack has an entry to return to. The call returns before the app has drawn
  // anything, which is why callers wait for data-page next.
  await page.evaluate((hash) => { location.hash = hash }, address)
}

test('opens on the entry page with five tabs, the first selected', async ({ page }) => {
  await page.goto('/')
  const tabs = page.getByRole('navigation', { name: '标签栏' }).getByRole('button')
  // With an array, toHaveText checks number and order too: a sixth tab or two swapped ones would
  // fail.
  await expect(tabs).toHaveText(tabTexts)
  await expect(tabs.first()).toHaveAttribute('aria-current', 'page')
  await expect(tabs.first()).toHaveCSS('color', 'rgb(233, 74, 79)')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await page.getByRole('navigation', { name: '标签栏' }).evaluate((e) => e.getBoundingClientRect().height)).toBe(50)
})

test('switching tabs keeps each tab page and closes the pages above', async ({ page }) => {
  await page.goto('/')
  await markTop(page, 'home-1')
  await tab(page, '分类').tap()
  await expect(page).toHaveURL(/#\/pages\/category\/category/)
  await markTop(page, 'category-1')
  await openOnTop(page, '/pages/product/product?id=1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/product')
  await page.goBack()
  await tab(page, '首页').tap()
  expect(await markOf(page, 'pages/index/index')).toBe('home-1')
  await openOnTop(page, '/pages/search/search')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/search/search')
  // the search page has no tab bar: switch through an address, as a page's switch-tab move would
  await openOnTop(page, '/pages/category/category')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/category/category')
  expect(await markOf(page, 'pages/category/category')).toBe('category-1')
  // The host must be gone from the document, not merely hidden. The count is retried, so the
  // removal may finish a little after the switch.
  await expect(page.locator('section.page-host[data-page="pages/search/search"]')).toHaveCount(0)
})

test('a deep link opens its page with a JSON query intact', async ({ page }) => {
  // the checkout is a member page
  await signInBeforeLoad(page, await newMember(page))
  // The title holds & and =, and it goes into the address unescaped. Read like that,
  // URLSearchParams would end orderData at "A" and make B a key of its own, so the comparison
  // below holds only once the address carries the & in escaped form.
  const orderData = { p_Id: 3, spec: [{ id: 1001, title: 'A&B=C 100%' }], n: 2 }
  await page.goto(`/#/pages/order/createOrder?tallyName=积分区&orderData=${JSON.stringify(orderData)}`)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/createOrder')
  const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1])))
  expect(query.tallyName).toBe('积分区')
  expect(JSON.parse(query.orderData)).toEqual(orderData)
  // The reload starts from whatever address is in the location by now, so that address must be
  // able to open the checkout by itself.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/createOrder')
})

test('browser back goes back one page and the page below keeps its instance', async ({ page }) => {
  await page.goto('/')
  await openOnTop(page, '/pages/product/list?id=2')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/list')
  // The mark has to be set before the product page covers the list, because markTop writes to
  // whichever page is on top.
  await markTop(page, 'list-1')
  await openOnTop(page, '/pages/product/product?id=5')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/product')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/list')
  expect(await markOf(page, 'pages/product/list')).toBe('list-1')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('after a reload the browser\'s back button goes back at once, to the page before', async ({ page }) => {
  await page.goto('/')
  await openOnTop(page, '/pages/product/list?id=2')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/list')
  await openOnTop(page, '/pages/product/product?id=1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/product')
  // A reload discards every page element but keeps the browser's history. The pages must come back
  // from their addresses, so this test compares data-page and leaves marks out.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/product')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/list')
  // data-page does not include the query, so the address is checked as well: a list that had lost
  // id=2 would pass the line before.
  await expect(page).toHaveURL(/#\/pages\/product\/list\?id=2$/)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('after a tab switch from a page above, one press of the back button leaves the tab', async ({ page }) => {
  // Puts a known entry in the history ahead of the app. If the tab switch left the product page or
  // a second home entry behind, the single goBack at the end would stop inside the app instead of
  // at /download.
  await page.goto('/download')
  await page.goto('/')
  await openOnTop(page, '/pages/product/product?id=1')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/product/product')
  // the product page's "首页" switches to the home tab
  await topPage(page).getByRole('button', { name: '首页' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/download$/)
})

test('the web views show a page of the app\'s own host: the download page, in its own page and in the general one', async ({ page, baseURL }) => {
  await page.goto('/#/pages/uploadpage/uploadpage')
  await expect(page.frameLocator('iframe[title="下载"]').getByText(/^当前版本 /)).toBeVisible()

  // This address differs from the previous one only after the #, so the document is not reloaded.
  // The frame's title, 网页 instead of 下载, tells that the general web view is now the one being
  // read.
  await page.goto(`/#/pages/index/webview/webview?URL=${baseURL}/download`)
  await expect(page.frameLocator('iframe[title="网页"]').getByRole('link', { name: '打开网页版' })).toBeVisible()
})

test('a double tap on a menu tile opens its page once, and one back returns to the menu', async ({ page }) => {
  const shop = (await (await page.request.post('/dev/shops', { data: {} })).json()).data as TestMember
  const setPwd = await page.request.post('/api/User/UpdateUserPwd', { headers: { Authorization: shop.token }, data: { u_Id: shop.userId, option: 'deal', password: '135790' } })
  expect((await setPwd.json()).code).toBe(0)
  await signInBeforeLoad(page, shop)
  await page.goto('/#/pages/user/user')
  await expect(topPage(page).locator('[data-section="shop"]')).toBeVisible()

  // Two checks catch a double opening in different places: the host count finds a second instance
  // in the document, and landing on the menu after one goBack rules out a second history entry.
  // The exact name keeps a tile from matching a longer name that contains it.
  const opensOnce = async (tile: string, path: string, menu: string) => {
    await doubleTap(topPage(page).getByRole('button', { name: tile, exact: true }))
    await expect(topPage(page)).toHaveAttribute('data-page', path)
    await expect(page.locator(`section.page-host[data-page="${path}"]`)).toHaveCount(1)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', menu)
  }
  await opensOnce('我的收藏', 'pages/collection/collection', 'pages/user/user')
  await opensOnce('我的商品', 'pages/business/product/product_list', 'pages/user/user')

  await topPage(page).getByRole('button', { name: '我的资产', exact: true }).click()
  await opensOnce('Zenquilcoin明细', 'pages/assets/assetMenu/assetTable', 'pages/assets/assets')
  // The assets menu sits one level above the user page, so this step back is needed to reach the
  // 我的e家 tile.
  await page.goBack()
  await topPage(page).getByRole('button', { name: '我的e家', exact: true }).click()
  await opensOnce('我推荐的会员', 'pages/ehome/ehomeMenu/recommendMembers', 'pages/ehome/ehome')
})

test('a dialog goes with its page: after the back button its 确定 is gone and nothing is sent', async ({ page }) => {
  const shop = (await (await page.request.post('/dev/shops', { data: { products: 1 } })).json()).data as { account: string; userId: number; token: string; c_ShopId: number }
  // The init script runs before the page's own scripts on each load, so the member is already
  // signed in when the app starts. Values are stored as JSON: a userId of 12 becomes 12, while the
  // account becomes a quoted string.
  await page.addInitScript((m) => {
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
  }, shop)
  // Gives the store one news item for the delete dialog to ask about. The last check of the test
  // expects this same single item to remain.
  const added = await page.request.post('/api/NewsCompany/NewsCompanyAddorUpdate', {
    headers: { Authorization: shop.token }, data: { c_Id: shop.c_ShopId, n_Id: '', n_Title: '上新', n_Details: '本周上新', n_Url: '', n_Video: '' },
  })
  expect((await added.json()).code).toBe(0)
  // The counters see only requests made after this point, so they are attached before the first
  // dialog opens. Each is a function, read once at the end.
  const sent = {
    deleteNews: countRequests(page, '/api/NewsCompany/DeleteNewsCompany'),
    saveSpec: countRequests(page, '/api/ProductSpec/AddOrUpdateProductSpec'),
    signOut: countRequests(page, '/api/Login/LoginOut'),
  }
  const dialog = page.getByRole('dialog')

  /** Opens the dialog on `below`'s page above, presses back, and finds `below` with no dialog over it. */
  async function backUnder(open: () => Promise<void>, text: string, below: string) {
    await open()
    // Waiting for the dialog's text makes sure goBack is pressed with the dialog really open;
    // pressed earlier, it would prove nothing about dialogs.
    await expect(dialog).toContainText(text)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', below)
    await expect(dialog.getByRole('button', { name: '确定' })).toHaveCount(0)
  }

  await page.goto(`/#/pages/business/store/index?c_Id=${shop.c_ShopId}`)
  await backUnder(async () => {
    await topPage(page).getByRole('button', { name: '资讯轮播' }).tap()
    await topPage(page).locator('.decoration-item').getByRole('button', { name: '删除' }).tap()
  }, '确定要删除这条资讯吗？', 'pages/business/store/index')

  await page.goto(`/#/pages/business/product/product_list?c_ShopId=${shop.c_ShopId}`)
  await backUnder(async () => {
    await topPage(page).getByRole('button', { name: '管理规格' }).tap()
    // A locator is looked up again at each use, so this one follows to the specification page even
    // though it is created right after the tap.
    const spec = topPage(page)
    await spec.getByRole('button', { name: '添加商品规格' }).tap()
    await spec.locator('.spec-card').getByLabel('规格名').fill('颜色')
    await spec.locator('.spec-card').getByLabel('属性1').fill('红色')
    await spec.getByRole('button', { name: '保存修改' }).tap()
  }, '是否修改并保存规格信息', 'pages/business/product/product_list')

  await page.goto('/#/pages/user/user')
  await backUnder(async () => {
    await topPage(page).getByRole('button', { name: '设置' }).tap()
    await topPage(page).getByRole('button', { name: '退出登录' }).tap()
  }, '确定要退出登录吗？', 'pages/user/user')

  // the pages answer again as before, so the dialogs really went unanswered rather than waiting
  await topPage(page).getByRole('button', { name: '设置' }).tap()
  await expect(topPage(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  // Counts cannot be negative, so a sum of 0 means that none of the three requests was sent.
  expect(sent.deleteNews() + sent.saveSpec() + sent.signOut()).toBe(0)
  const news = await (await page.request.post('/api/NewsCompany/NewsCompanyList', { headers: { Authorization: shop.token }, data: { c_Id: shop.c_ShopId } })).json()
  expect(news.data).toHaveLength(1)
})

test('a picker closes unanswered when another page covers its page, and is not there on the way back', async ({ page }) => {
  await page.goto('/#/pages/user/memberRegist')
  await topPage(page).getByRole('button', { name: '选择会员种类' }).tap()
  const kinds = page.locator('.regist__kinds')
  await expect(kinds).toBeVisible()
  await openOnTop(page, '/pages/help/help')
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/help/help')
  await expect(kinds).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/user/memberRegist')
  // Waits for the form itself to be back first. The check after it also passes when the picker is
  // missing from the document, so it means something only once the page is drawn.
  await expect(topPage(page).getByRole('button', { name: '选择会员种类' })).toBeVisible()
  await expect(kinds).toBeHidden()
})
