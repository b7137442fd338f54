/*
 * Exercises the cart and both ways into checkout, from the cart and from buy now, up to the
 * payment page. Tests set up members, cart rows and addresses through the API, act on the page,
 * then read orders and cart rows back from the server, because the page alone cannot show that a
 * double tap sent one request. Product choice starts from the stocked hot products, from which a
 * pair in one zone but two shops is found or made. Request counters and held answers have to be
 * installed before the action they observe.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, buyNowToCheckout, countRequests, doubleTap, holdAnswersUntil, moved, newMember, signInBeforeLoad, topPage, type SpecGroup, type TestMember } from './fixtures'

interface Tile { p_Id: number; p_CompanyId: number; p_ProductLabel: string; p_CountStock: number; p_ProductPrice: number; p_ProductName: string }
/**
 * A cart checkout over several shops yields one combined order with o_ShopId null, plus one order
 * per shop whose combinedId is the o_Id of the combined one.
 */
interface DevOrder {
  o_Id: number; o_Orderunique: string; o_ShopId: number | null; combinedId: number | null; o_OrderStatus: number
  o_RealTotalMoney: number; o_ConsigneeName: string; o_OrderRemarks: string; lines: Array<{ productId: number; shopId: number; quantity: number }>
}

async function onSale(request: APIRequestContext): Promise<Tile[]> {
  const tiles: Tile[] = []
  for (let pageIndex = 1; pageIndex <= 3; pageIndex++) {
    const reply = await (await request.get(`/api/shopping/GetHotProduct?pageIndex=${pageIndex}&pageSize=100`)).json()
    tiles.push(...(reply.data as Tile[]))
    // A page with fewer than 100 tiles is the last: 100 and then 40 stops after the second request
    // with 140 tiles. The loop reads at most 300.
    if ((reply.data as Tile[]).length < 100) break
  }
  // Leaves room in stock for the quantities the tests buy, and drops tiles without a zone, since
  // the cart is grouped and queried by zone name.
  return tiles.filter((tile) => tile.p_CountStock >= 5 && tile.p_ProductLabel)
}

/**
 * Two products of two shops in one zone, and one product of another zone. When no zone of the
 * demo catalogue has products of two shops, another shop puts a copy of one up for sale.
 */
async function threeProducts(request: APIRequestContext): Promise<{ first: Tile; second: Tile; elsewhere: Tile }> {
  const tiles = await onSale(request)
  for (const first of tiles) {
    // Same zone but another shop, so both rows appear under one cart tab and still split into two
    // shops at checkout.
    const second = tiles.find((tile) => tile.p_ProductLabel === first.p_ProductLabel && tile.p_CompanyId !== first.p_CompanyId)
    const elsewhere = tiles.find((tile) => tile.p_ProductLabel !== first.p_ProductLabel)
    if (second && elsewhere) return { first, second, elsewhere }
  }
  // No zone has two shops, so the first tile is kept and the pair is made around it.
  const first = tiles[0]
  const otherShop = tiles.find((tile) => tile.p_CompanyId !== first.p_CompanyId)
  const elsewhere = tiles.find((tile) => tile.p_ProductLabel !== first.p_ProductLabel)
  // With an empty catalogue both searches find nothing without reading `first`, so this message is
  // what the run reports.
  if (!otherShop || !elsewhere) throw new Error('the demo catalogue needs two shops and two zones')
  const copy = (await (await request.post('/dev/products', { data: { copyOf: first.p_Id, shopId: otherShop.p_CompanyId } })).json()).data as { p_Id: number }
  // Only the copy's id is used from the reply above; its detail supplies the shop, zone, price and
  // name that a Tile needs.
  const detail = (await (await request.get(`/api/Shopping/GetProductDetail?p_Id=${copy.p_Id}`)).json()).data as Tile
  return { first, second: detail, elsewhere }
}

async function treeOf(request: APIRequestContext, id: number): Promise<SpecGroup[]> {
  const detail = (await (await request.get(`/api/Shopping/GetProductDetail?p_Id=${id}`)).json()).data as { p_ProductSpecDecs: string }
  return JSON.parse(detail.p_ProductSpecDecs) as SpecGroup[]
}

async function addToCart(request: APIRequestContext, member: TestMember, tile: Tile, count: number) {
  // Picks the first item of every spec group and marks it checked. A product with two groups gives
  // an array of two items, which is sent as JSON text.
  const choice = (await treeOf(request, tile.p_Id)).map((group) => ({ ...group.treeList[0], IsCheck: true }))
  const reply = await (await request.post('/api/ProductCarts/CartsAddOrUpdate', {
    headers: { Authorization: member.token },
    data: { c_UserId: member.userId, c_ShopId: tile.p_CompanyId, c_GoodsId: tile.p_Id, c_GoodsSpecImg: '', cartNum: count, c_ProductSpecDecs: JSON.stringify(choice) },
  })).json()
  expect(reply.code).toBe(0)
}

/**
 * Reads the server's view of one zone. The answer is grouped, so the products of all groups are
 * flattened into one list; it asks for the first 10 entries, which covers the few rows a test
 * adds.
 */
async function cartRows(request: APIRequestContext, member: TestMember, zone: string) {
  const path = `/api/ProductCarts/Query?u_Id=${member.userId}&TallyName=${encodeURIComponent(zone)}&pageIndex=1&pageSize=10`
  const reply = await (await request.get(path, { headers: { Authorization: member.token } })).json()
  return (reply.data as Array<{ Value: { Products: Array<{ c_GoodsId: number; cartNum: number }> } }>).flatMap((group) => group.Value.Products)
}

async function ordersOf(request: APIRequestContext, member: TestMember): Promise<DevOrder[]> {
  return (await (await request.get(`/dev/orders?userId=${member.userId}`)).json()).data as DevOrder[]
}

/**
 * Matches the whole product name, so a row whose name merely contains the wanted one is not picked
 * up.
 */
const row = (page: Page, name: string) => topPage(page).locator('[data-row]').filter({ has: page.getByText(name, { exact: true }) })
const toast = (page: Page) => page.locator('.overlay-toast__box')

/**
 * The parameters follow the '?' inside the hash, where the URL's own search part does not reach.
 */
function payQuery(page: Page): URLSearchParams {
  return new URLSearchParams(new URL(page.url()).hash.split('?')[1])
}

function doubleTapButton(page: Page, name: string) {
  return doubleTap(topPage(page).getByRole('button', { name }))
}

async function fillAddress(page: Page, name: string, phone: string, street: string, asDefault: boolean) {
  await expect(topPage(page).getByRole('heading', { name: '新增收货地址' })).toBeVisible()
  await topPage(page).getByPlaceholder('收货人姓名').fill(name)
  await topPage(page).getByPlaceholder('收货人手机号码').fill(phone)
  await topPage(page).locator('[data-row="region"]').tap()
  // Confirms the picker without turning its wheels, which is why the region expected next is 北京市
  // for every address entered here.
  await page.locator('.van-picker__confirm').tap()
  await expect(topPage(page).locator('[data-row="region"]')).toContainText('北京市')
  await topPage(page).getByPlaceholder('楼号、门牌').fill(street)
  // The switch is touched only for a default address; leaving it alone is what lets a test see
  // whether the server makes the address default by itself.
  if (asDefault) await topPage(page).getByRole('switch', { name: '设为默认' }).tap()
  await topPage(page).getByRole('button', { name: '保存' }).tap()
}

interface Detail { p_Id: number; p_ProductName: string; p_ProductPrice: number; p_ProductLabel: string; p_ProductSpecDecs: string }

/** From product 1's page, "立即购买" with the first item of every group, up to the checkout. */
async function buyNow(page: Page, request: APIRequestContext): Promise<Detail> {
  // Always product 1, which the buy-now test relies on when it expects p_Id '1' in the payment
  // query and productId 1 in the order line.
  const detail = (await (await request.get('/api/Shopping/GetProductDetail?p_Id=1')).json()).data as Detail
  await buyNowToCheckout(page, detail, JSON.parse(detail.p_ProductSpecDecs) as SpecGroup[])
  return detail
}

/**
 * Saves with c_IsDefault 0 and hands back the raw response, so one caller can read the new c_Id
 * while others check just the code.
 */
function saveAddress(request: APIRequestContext, member: TestMember, name: string, phone: string) {
  return request.post('/api/Consignee/ConsigneeAddOrUpdate', {
    headers: { Authorization: member.token },
    data: { c_Id: 0, c_UserId: member.userId, c_ConsigneeName: name, c_MobilePhone: phone, c_Province: '上海市', c_City: '上海市', c_District: '浦东新区', c_ConsignAddress: '世纪大道3号', c_IsDefault: 0, c_Tips: '' },
  })
}

/** The checkout shows `name` as its address, asks nothing more, and its address row opens the picker. */
async function reachesPicker(page: Page, name: string) {
  await expect(topPage(page).locator('[data-section="address"]')).toContainText(name)
  // The address is already on the checkout at this point, so the prompt to add one must be gone;
  // an open dialog would also stand in the way of the tap that follows.
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0)
  await topPage(page).locator('[data-section="address"]').tap()
  await expect(page).toHaveURL(/#\/pages\/address\/selectAddress\?source=1$/)
  // The picker opens with the checkout's current address ticked.
  await expect(topPage(page).locator('[data-row]').filter({ hasText: name }).getByRole('radio')).toBeChecked()
}

test('the rows of the shown zone arrive without moving "猜你喜欢" or anything drawn before them', async ({ page, request }) => {
  const zones = (await (await request.post('/api/Tally/GetTallyList', { data: {} })).json()).data as Array<{ t_TallyName: string }>
  // The cart is opened without tapping a tab, so the rows must belong to the first zone the server
  // lists. Up to three products are used, each added once, giving one row per product.
  const tiles = (await onSale(request)).filter((tile) => tile.p_ProductLabel === zones[0].t_TallyName && tile.p_CountStock > 0).slice(0, 3)
  expect(tiles.length, 'the demo sells products in the first zone').toBeGreaterThan(0)
  const member = await newMember(page)
  for (const tile of tiles) await addToCart(request, member, tile, 1)
  await signInBeforeLoad(page, member)
  // the rows' answer comes once the zone is drawn
  const zone = topPage(page).locator(`.zone[data-zone="${zones[0].t_TallyName}"]`)
  // These parts are drawn before the rows arrive; the test compares their positions before and
  // after.
  const drawn = zone.locator('.zone__head, .zone__more, .love')
  // Must be set up before the cart is opened, or the row request would be answered at once and
  // there would be no moment with the zone drawn and its rows still missing.
  await holdAnswersUntil(page, '/api/ProductCarts/Query', drawn)
  // a signed-in member never meets the signed-out picture, not even for a frame
  const signedOutPicture = countRequests(page, '/static/emptyCart.jpg')
  const loveAsked = countRequests(page, '/api/Shopping/GetLikeProducts')
  await page.goto('/#/pages/cart/cart')
  await expect(zone.locator('[data-row]')).toHaveCount(tiles.length)
  await expect(zone.locator('.love')).toBeVisible()
  // An empty list means that none of the watched parts changed place.
  expect(await moved(drawn)).toEqual([])
  // Read after the rows and the "猜你喜欢" block are in, so the counts cover the whole loading of the
  // page.
  expect(signedOutPicture()).toBe(0)
  expect(loveAsked()).toBe(1)
})

test('the cart shows rows by zone and shop; a shop is ticked, a quantity stepped and a row deleted on the server once for a double tap', async ({ page, request }) => {
  const { first, second, elsewhere } = await threeProducts(request)
  const member = await newMember(page)
  await addToCart(request, member, first, 1)
  await addToCart(request, member, second, 1)
  await addToCart(request, member, elsewhere, 1)
  await signInBeforeLoad(page, member)
  await page.goto('/#/pages/cart/cart')

  await topPage(page).getByRole('tab', { name: first.p_ProductLabel, exact: true }).tap()
  await expect(topPage(page).getByRole('tab', { name: first.p_ProductLabel, exact: true })).toHaveAttribute('aria-selected', 'true')
  // Three products were added, but the third belongs to another zone and must stay out of this
  // tab.
  await expect(topPage(page).locator('[data-row]')).toHaveCount(2)
  await expect(topPage(page).locator('[data-shop]')).toHaveCount(2)
  await expect(row(page, first.p_ProductName)).toBeVisible()
  await expect(row(page, second.p_ProductName)).toBeVisible()

  const firstShop = topPage(page).locator('[data-shop]').filter({ has: page.getByText(first.p_ProductName, { exact: true }) })
  // Ticking the shop's head has to tick its row: the total becomes that product's price and the
  // button counts 1, while the other shop stays out of both.
  await firstShop.locator('.shop__head input').check()
  await expect(topPage(page).locator('[data-total]')).toHaveText(`￥${first.p_ProductPrice.toFixed(2)}`)
  await expect(topPage(page).getByRole('button', { name: '去结算(1)' })).toBeVisible()

  await row(page, first.p_ProductName).getByRole('button', { name: '增加' }).tap()
  await expect(row(page, first.p_ProductName).getByRole('textbox', { name: '数量' })).toHaveValue('2')
  await expect(topPage(page).locator('[data-total]')).toHaveText(`￥${(first.p_ProductPrice * 2).toFixed(2)}`)
  // The field shows the new quantity before the server is sure to have stored it, so the stored
  // row is polled.
  await expect.poll(async () => (await cartRows(request, member, first.p_ProductLabel)).find((r) => r.c_GoodsId === first.p_Id)?.cartNum).toBe(2)

  // Clears the selection first, so that the delete in manage mode removes just the second product.
  await firstShop.locator('.shop__head input').uncheck()
  await expect(topPage(page).getByRole('button', { name: '去结算(0)' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '管理' }).tap()
  await row(page, second.p_ProductName).locator('input[type="checkbox"]').check()
  // Counting starts here, after the cart has loaded, so the requests made on opening the page are
  // not included. A double tap must give one delete and one reload.
  const deletes = countRequests(page, '/api/ProductCarts/DeleteCarts')
  const reloads = countRequests(page, '/api/ProductCarts/Query')
  await doubleTapButton(page, '删除')
  await expect(topPage(page).locator('[data-row]')).toHaveCount(1)
  expect(deletes()).toBe(1)
  expect(reloads()).toBe(1)
  await expect.poll(async () => (await cartRows(request, member, first.p_ProductLabel)).map((r) => r.c_GoodsId)).toEqual([first.p_Id])

  // The delete must not reach beyond the shown zone: the row of the other zone is still there.
  await topPage(page).getByRole('tab', { name: elsewhere.p_ProductLabel, exact: true }).tap()
  await expect(row(page, elsewhere.p_ProductName)).toBeVisible()
  await expect(topPage(page).locator('[data-row]')).toHaveCount(1)
})

test('cart checkout asks for an address, takes the picked one and makes one order over two shops', async ({ page, request }) => {
  const { first, second } = await threeProducts(request)
  const member = await newMember(page)
  await addToCart(request, member, first, 2)
  await addToCart(request, member, second, 1)
  await signInBeforeLoad(page, member)
  await page.goto('/#/pages/cart/cart')
  await topPage(page).getByRole('tab', { name: first.p_ProductLabel, exact: true }).tap()
  await expect(topPage(page).locator('[data-row]')).toHaveCount(2)
  await topPage(page).locator('.cart-bar__all input').check()
  // With prices 19.9 and 5 this is 19.9 × 2 + 5, shown as 44.80. Cart and checkout must agree on
  // it.
  const total = (first.p_ProductPrice * 2 + second.p_ProductPrice).toFixed(2)
  await expect(topPage(page).locator('[data-total]')).toHaveText(`￥${total}`)
  // The number in brackets counts ticked rows and not pieces: quantities 2 and 1 still read 2.
  await topPage(page).getByRole('button', { name: '去结算(2)' }).tap()

  await expect(page).toHaveURL(/#\/pages\/order\/cartCreateOrder\?/)
  await expect(topPage(page).locator('[data-shop]')).toHaveCount(2)
  await expect(topPage(page).locator('[data-amount]')).toHaveText(`￥${total}`)
  const prompt = page.getByRole('dialog', { name: '提示' })
  // The member was just created and has no address, so the checkout asks for one.
  await expect(prompt).toContainText('未设置收货地址, 请前往添加')
  await prompt.getByRole('button', { name: '确定' }).tap()

  await expect(page).toHaveURL(/#\/pages\/address\/address$/)
  await topPage(page).getByRole('button', { name: '新增地址' }).tap()
  await fillAddress(page, '收货人甲', '13912345678', '中关村1号', true)
  await expect(topPage(page).locator('[data-row]').filter({ hasText: '收货人甲' })).toContainText('默认')
  await topPage(page).getByRole('button', { name: '返回' }).tap()

  await expect(topPage(page).locator('[data-section="address"]')).toContainText('收货人甲')
  await topPage(page).locator('[data-section="address"]').tap()
  await expect(page).toHaveURL(/#\/pages\/address\/selectAddress\?source=1$/)
  await topPage(page).getByRole('button', { name: '新增地址' }).tap()
  // Saved without the default switch, so the later choice of 收货人乙 comes from the picker and not
  // from a default.
  await fillAddress(page, '收货人乙', '19912345678', '望京2号', false)
  // picking hands the row back and leaves at once
  await topPage(page).locator('[data-row]').filter({ hasText: '收货人乙' }).getByRole('radio').tap()
  await expect(topPage(page).locator('[data-section="address"]')).toContainText('收货人乙')

  // The characters &, # and = separate parts of a URL, so a remark carried in one without escaping
  // would arrive cut or split. The shop orders are checked for the full text below.
  await topPage(page).getByRole('textbox', { name: '买家备注' }).fill('放门口&按门铃#1=2')
  await doubleTapButton(page, '提交订单')
  await expect(page).toHaveURL(/#\/pages\/money\/pay\?/)
  const query = payQuery(page)
  // Both sides go through the same sort, so the order of the ids in the query does not matter.
  expect(query.get('p_Id')?.split(',').map(Number).sort()).toEqual([first.p_Id, second.p_Id].sort())
  expect(query.get('tallyName')).toBe(first.p_ProductLabel)
  expect(query.get('p_ProductLabel')).toBe(first.p_ProductLabel)
  // The query carries the plain number without padded zeros: a total of '44.80' is expected as
  // '44.8'.
  expect(query.get('price')).toBe(String(Number(total)))

  const orders = await ordersOf(request, member)
  const combined = orders.find((order) => order.o_ShopId === null)
  expect(combined).toMatchObject({ o_Id: Number(query.get('o_Id')), o_Orderunique: query.get('o_Orderunique'), o_RealTotalMoney: Number(total), o_OrderStatus: 2 })
  const shops = orders.filter((order) => order.combinedId === combined?.o_Id)
  // One combined order and one for each of the two shops; a double tap that got through twice
  // would leave more.
  expect(orders).toHaveLength(3)
  expect(shops.map((order) => order.o_ShopId).sort()).toEqual([first.p_CompanyId, second.p_CompanyId].sort())
  for (const order of shops) {
    // Each shop ships its own part, so the picked address and the remark must be on both orders,
    // and each may hold only lines of its own shop.
    expect(order).toMatchObject({ o_OrderStatus: 2, o_ConsigneeName: '收货人乙', o_OrderRemarks: '放门口&按门铃#1=2' })
    expect(order.lines.every((line) => line.shopId === order.o_ShopId)).toBe(true)
  }
  // Ordered rows leave the cart.
  expect(await cartRows(request, member, first.p_ProductLabel)).toEqual([])
})

test('buy now checks out with the default address; a double tap on "提交订单" makes one order', async ({ page, request }) => {
  const member = await newMember(page)
  const saved = await (await request.post('/api/Consignee/ConsigneeAddOrUpdate', {
    headers: { Authorization: member.token },
    data: { c_Id: 0, c_UserId: member.userId, c_ConsigneeName: '买家丙', c_MobilePhone: '13712345678', c_Province: '上海市', c_City: '上海市', c_District: '浦东新区', c_ConsignAddress: '世纪大道3号', c_IsDefault: 1, c_Tips: '' },
  })).json()
  expect(saved.code).toBe(0)
  await signInBeforeLoad(page, member)
  const detail = await buyNow(page, request)
  await expect(topPage(page).locator('[data-section="address"]')).toContainText('买家丙')
  // One step up from the starting quantity gives 2 pieces, which the amount, the payment query and
  // the order line must all reflect.
  await topPage(page).getByRole('button', { name: '增加' }).tap()
  const amount = (detail.p_ProductPrice * 2).toFixed(2)
  await expect(topPage(page).locator('[data-amount]')).toHaveText(`￥${amount}`)
  await doubleTapButton(page, '提交订单')

  await expect(page).toHaveURL(/#\/pages\/money\/pay\?/)
  const query = payQuery(page)
  // Compares the whole query, so an additional or missing parameter fails as well as a wrong
  // value.
  expect(Object.fromEntries(query)).toEqual({
    p_Id: '1', tallyName: detail.p_ProductLabel, o_Orderunique: expect.any(String), price: String(Number(amount)),
    o_Id: expect.any(String), p_ProductLabel: detail.p_ProductLabel,
  })
  const orders = await ordersOf(request, member)
  // A purchase from a single shop has no combined order beside it, so one order in total also
  // proves that the second tap made none.
  expect(orders).toHaveLength(1)
  expect(orders[0]).toMatchObject({
    o_Id: Number(query.get('o_Id')), o_Orderunique: query.get('o_Orderunique'), o_OrderStatus: 2, o_RealTotalMoney: Number(amount),
    lines: [expect.objectContaining({ productId: 1, quantity: 2 })],
  })
  // The ignored second tap must not surface as an error message either.
  await expect(toast(page)).toHaveCount(0)
})

test('buy now: an address added without "设为默认" becomes the default, and the checkout reaches the picker', async ({ page }) => {
  // A member without any address, so the address added below is the first one.
  await signInBeforeLoad(page, await newMember(page))
  await buyNow(page, page.request)
  const prompt = page.getByRole('dialog', { name: '提示' })
  await expect(prompt).toContainText('未设置收货地址, 请前往添加')
  await prompt.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/#\/pages\/address\/address$/)
  await topPage(page).getByRole('button', { name: '新增地址' }).tap()
  await fillAddress(page, '收货人丁', '13912345678', '中关村4号', false)
  // The switch was left off, yet the first address carries the default mark; without it the
  // checkout would have nothing to fill in on return.
  await expect(topPage(page).locator('[data-row]').filter({ hasText: '收货人丁' })).toContainText('默认')
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await reachesPicker(page, '收货人丁')
})

test('cart checkout: after the default address is deleted the newest remaining one is the default', async ({ page, request }) => {
  const { first } = await threeProducts(request)
  const member = await newMember(page)
  // The first saved address becomes the default although c_IsDefault is 0, so deleting it is what
  // forces a new default to be chosen.
  const gone = (await (await saveAddress(request, member, '收货人戊', '13712345678')).json()).data.c_Id as number
  expect((await (await saveAddress(request, member, '收货人己', '13712345679')).json()).code).toBe(0)
  // The order of saving matters: 收货人己 comes before 收货人庚, so the newest remaining address is 庚, the
  // name expected at the checkout.
  expect((await (await saveAddress(request, member, '收货人庚', '13712345670')).json()).code).toBe(0)
  const deleted = await (await request.post('/api/Consignee/DeleteConsignee', { headers: { Authorization: member.token }, data: { c_Id: gone } })).json()
  expect(deleted.code).toBe(0)
  await addToCart(request, member, first, 1)
  await signInBeforeLoad(page, member)
  await page.goto('/#/pages/cart/cart')
  await topPage(page).getByRole('tab', { name: first.p_ProductLabel, exact: true }).tap()
  await expect(topPage(page).locator('[data-row]')).toHaveCount(1)
  await topPage(page).locator('.cart-bar__all input').check()
  await topPage(page).getByRole('button', { name: '去结算(1)' }).tap()
  await expect(page).toHaveURL(/#\/pages\/order\/cartCreateOrder\?/)
  // No address was picked on the page, so the name shown can come only from the default the server
  // chose after the delete.
  await reachesPicker(page, '收货人庚')
})
