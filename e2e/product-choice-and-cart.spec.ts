/*
 * Drives the specification sheet of the product page through its three outcomes: a signed-out
 * member is sent to sign in, adding to the cart ends on the cart tab, and buying now opens
 * checkout with the choice in its address. Each test first looks a product up over the API, so
 * expected names, prices and ids come from the server's own answer. Where a member is needed,
 * signIn has to run before openProduct, because the keys must be stored before the app loads.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signInBeforeLoad, topPage } from './fixtures'

interface SpecGroup { id: number; title: string; treeList: Array<{ id: number; title: string }> }
interface Detail { p_Id: number; p_ProductName: string; p_ProductPrice: number; p_CountStock: number; p_ProductLabel: string; p_CompanyId: number; p_ProductSpecDecs: string }

/** A demo product in stock whose tree has two groups or more. */
async function demoProduct(request: APIRequestContext): Promise<{ detail: Detail; tree: SpecGroup[] }> {
  const hot = await (await request.get('/api/shopping/GetHotProduct?pageIndex=1&pageSize=40')).json()
  for (const tile of hot.data as Array<{ p_Id: number }>) {
    const detail = (await (await request.get(`/api/Shopping/GetProductDetail?p_Id=${tile.p_Id}`)).json()).data as Detail
    // The tree travels as a JSON string inside the JSON reply, so it needs a second parse.
    const tree = JSON.parse(detail.p_ProductSpecDecs) as SpecGroup[]
    // Three in stock is the least that works, since chooseEveryGroup raises the quantity to 3.
    if (detail.p_CountStock >= 3 && tree.length >= 2) return { detail, tree }
  }
  throw new Error('the demo seed holds no product in stock with two specification groups')
}

/** Signs the demo member in on the server and writes the sign-in keys before the app loads. */
async function signIn(page: Page) {
  const reply = await (await page.request.post('/api/Login/Login', { data: { u_LoginName: '13800000000', u_LoginPwd: 'demo1234' } })).json()
  expect(reply.code).toBe(0)
  const { userId, ticket } = reply.data as { userId: number; ticket: string }
  await signInBeforeLoad(page, { account: '13800000000', userId, token: ticket })
}

async function openProduct(page: Page, detail: Detail) {
  await page.goto(`/#/pages/product/product?id=${detail.p_Id}`)
  await expect(topPage(page).getByRole('heading', { name: detail.p_ProductName })).toBeVisible()
}

const sheet = (page: Page) => topPage(page).getByRole('dialog', { name: '选择规格' })
const toast = (page: Page) => page.locator('.overlay-toast__box')

async function chooseEveryGroup(page: Page, tree: SpecGroup[]) {
  // Takes the last option of each group; the checkout test rebuilds p_Property131 by the same
  // rule, so the two must change together. The exact match keeps a short title from also hitting a
  // longer one that contains it.
  for (const group of tree) await sheet(page).getByRole('button', { name: group.treeList[group.treeList.length - 1].title, exact: true }).tap()
  await sheet(page).getByRole('button', { name: '增加' }).tap()
  await sheet(page).getByRole('button', { name: '增加' }).tap()
  await expect(sheet(page).getByRole('textbox', { name: '数量' })).toHaveValue('3')
}

test('a signed-out member who adds to the cart is sent to sign in', async ({ page, request }) => {
  const { detail } = await demoProduct(request)
  await openProduct(page, detail)
  await topPage(page).locator('.bar').getByRole('button', { name: '加入购物车' }).tap()
  await sheet(page).getByRole('button', { name: '加入购物车' }).tap()
  await expect(page).toHaveURL(/#\/pages\/public\/login$/)
})

test('a signed-in member chooses every group and a quantity, adds to the cart and lands on its tab', async ({ page, request }) => {
  const { detail, tree } = await demoProduct(request)
  await signIn(page)
  await openProduct(page, detail)
  await topPage(page).getByRole('button', { name: /选择:/ }).tap()
  // Submitting with nothing chosen must leave the sheet open, because the choosing goes on in it.
  await sheet(page).getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(page)).toHaveText('请选择规格')

  await chooseEveryGroup(page, tree)
  // Formatted to two decimals, so a price of 19.9 is expected as ￥59.70.
  await expect(sheet(page).locator('[data-amount]')).toHaveText(`￥${(detail.p_ProductPrice * 3).toFixed(2)}`)
  await sheet(page).getByRole('button', { name: '加入购物车' }).tap()
  await expect(toast(page)).toHaveText(`购物车【${detail.p_ProductLabel}】添加成功`)
  await expect(sheet(page)).toHaveCount(0)
  // The cart opens only after the toast and the closing of the sheet, so this step gets its own
  // limit of four seconds.
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/, { timeout: 4000 })
})

test('buy now hands the choice to checkout intact', async ({ page, request }) => {
  const { detail, tree } = await demoProduct(request)
  await signIn(page)
  await openProduct(page, detail)
  await topPage(page).locator('.bar').getByRole('button', { name: '立即购买' }).tap()
  await chooseEveryGroup(page, tree)
  await sheet(page).getByRole('button', { name: '立即购买' }).tap()

  await expect(page).toHaveURL(/#\/pages\/order\/createOrder\?/)
  // With hash routing the query sits inside the fragment, where the URL's own searchParams would
  // not see it, so it is cut out after the "?".
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect(query.get('tallyName')).toBe(detail.p_ProductLabel)
  const orderData = JSON.parse(query.get('orderData') ?? '')
  // Types count here: the id is expected as a string, the quantity and total as numbers. A price
  // of 19.9 gives the total 59.7.
  expect(orderData).toEqual({
    p_ProductName: detail.p_ProductName,
    p_ProductPrice: detail.p_ProductPrice,
    p_ProductTotalPrice: Number((detail.p_ProductPrice * 3).toFixed(2)),
    p_ProductImages: expect.any(String),
    p_Id: String(detail.p_Id),
    p_ProductNum: 3,
    p_CompanyId: detail.p_CompanyId,
    p_Property131: tree.map((group) => group.treeList[group.treeList.length - 1]),
    p_ProductLabel: detail.p_ProductLabel,
  })
  await expect(topPage(page)).toContainText(detail.p_ProductName)
})
