/*
 * Checks the cart's total and zone choice as plain functions, then the cart tab as a mounted page
 * talking to a test product server. The page tests write rows straight into the server's cart
 * table, open the tab and read what is drawn; some hold back or replace a fetch answer to fix the
 * order in which replies arrive. The server lives through all tests, whereas spies, shells and
 * cart rows are cleared after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { getCurrentPages, switchTab } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import type { CartCreateOrderData, ProductCartGroup } from '@/types/cart'
import { overrideSettings } from '@/settings'
import { startHeadAsks } from '@/testing/head-asks'
import { totalOf, zoneFromStorage } from './use-cart'

let fixture: ProductServer
/**
 * A second shop's id, which lets one cart hold rows of two shops. It is set in beforeAll, so read
 * it only inside tests.
 */
let otherShop: number

beforeAll(async () => {
  fixture = await startProductServer()
  otherShop = Number(fixture.server.app.db.prepare("INSERT INTO companies (status, shop_name, created_at) VALUES (1, '第二家店', 0)").run().lastInsertRowid)
})
afterAll(() => fixture.close())

afterEach(() => {
  // The rows go last, when no mounted page is left to show them. They have to go because the tests
  // share one member and count the rows drawn.
  vi.restoreAllMocks()
  unmountShells()
  fixture.server.app.db.prepare('DELETE FROM cart_rows').run()
})

/**
 * The ids 1001 and 2001 are the ones that cartRow() joins in spec_key, so the two change together.
 */
const SPEC = JSON.stringify([{ id: 1001, title: '红色', IsCheck: true }, { id: 2001, title: 'M', IsCheck: true }])

/**
 * Puts a row into the fixture member's cart without going through the server's API, and returns
 * its id. `shopId` is written as given and not compared with the product's shop, so a product from
 * productOf() needs its shop passed here too.
 */
function cartRow(productId: number, quantity: number, shopId = fixture.shopId): number {
  return Number(fixture.server.app.db.prepare(
    `INSERT INTO cart_rows (member_id, product_id, shop_id, spec_key, spec_json, goods_img, quantity, created_at, updated_at)
     VALUES (?, ?, ?, '1001,2001', ?, '/oss/main.png', ?, 0, 0)`,
  ).run(fixture.member.id, productId, shopId, SPEC, quantity).lastInsertRowid)
}

/**
 * Adds the product through the fixture first, then moves it to `shopId` with an update.
 */
function productOf(shopId: number, spec: Parameters<ProductServer['addProduct']>[0]): number {
  const id = fixture.addProduct(spec)
  fixture.server.app.db.prepare('UPDATE products SET shop_id = ? WHERE id = ?').run(shopId, id)
  return id
}

/**
 * Signs in before mounting, so the page opens with a member. Whatever the page reads on opening,
 * such as tabrIndex, must be in storage before this call.
 */
async function openCart(): Promise<ShellWrapper> {
  fixture.signIn()
  const shell = await mountShell('/pages/cart/cart', { apiHost: fixture.server.url })
  await vi.waitFor(() => expect(shell.top().find('.cart').exists()).toBe(true))
  await shell.settle()
  return shell
}

const rows = (shell: ShellWrapper) => shell.top().findAll('[data-row]')
const toast = () => overlays.toast?.title

describe('cart totals and zones', () => {
  // Builds one shop's group from [price, count, ticked] triples. The shop's own tick stays false
  // and its count 0 even when rows are ticked, so the totals expected below can come only from the
  // rows.
  const group = (rowsOf: Array<[number, number, boolean]>): ProductCartGroup => ({
    Value: {
      ShopId: 1, ShopName: '店', c_IsShopCheck: false, c_CheckedCount: 0,
      Products: rowsOf.map(([price, count, ticked], i) => ({
        c_CartId: i, c_UserId: 1, c_ShopId: 1, c_ShopName: '店', c_GoodsId: i, c_GoodsSpecImg: '', c_ProductSpecDecs: '[]',
        c_IsCheck: ticked, cartNum: count, p_ProductName: '', p_ProductPrice: price,
      })),
    },
  })

  // In the first case 3 × 9.99 + 0.01 = 29.98, and the unticked 2 × 5 is left out. 0.125 is exact
  // in binary and rounds up to 0.13, while 1.005 is stored slightly below its written value and
  // gives 1.00.
  it.each([
    [[[9.99, 3, true], [0.01, 1, true], [5, 2, false]], '29.98'],
    [[[0.125, 1, true]], '0.13'],
    [[[1.005, 1, true]], '1.00'],
    [[[3, 1, false]], '0.00'],
  ] as Array<[Array<[number, number, boolean]>, string]>)('ticked rows %j total %s', (rowsOf, total) => {
    expect(totalOf([group(rowsOf)])).toBe(total)
  })

  // Zones count from 0, so of 3 zones 2 is the last valid index. 5 is out of range and opens zone
  // 0, as do an empty and a non-numeric value.
  it.each([[2, 3, 2], [0, 3, 0], [5, 3, 0], ['', 3, 0], ['x', 3, 0]])('a stored tabrIndex %j of %i zones opens zone %i', (stored, count, zone) => {
    expect(zoneFromStorage(stored, count)).toBe(zone)
  })
})

describe('cart tab', () => {
  it('shows the signed-out view without a member', async () => {
    // Mounted directly because openCart() would sign the member in.
    const shell = await mountShell('/pages/cart/cart', { apiHost: fixture.server.url })
    await vi.waitFor(() => expect(shell.top().find('.cart-empty').exists()).toBe(true))
    expect(shell.top().text()).toContain('空空如也')
  })

  it('opens the zone tabrIndex names once, then the first zone again', async () => {
    cartRow(fixture.addProduct({ zone: 1, name: '积分商品' }), 1)
    setStorageSync('tabrIndex', 1)
    const shell = await openCart()
    expect(shell.top().find('.cart-tabs__tab--on').text()).toBe('积分专区')
    expect(rows(shell).map((row) => row.find('.row__name').text())).toEqual(['积分商品'])
    // The stored index is used up by the opening, so coming back to the tab finds no zone named
    // and shows the first one.
    expect(getStorageSync('tabrIndex')).toBe('')
    switchTab('/pages/index/index')
    switchTab('/pages/cart/cart')
    await shell.settle()
    expect(shell.top().find('.cart-tabs__tab--on').text()).toBe('微信专区')
  })

  it('on a later show asks the rows beside the zone list, once, and draws what stands under them after the rows', async () => {
    cartRow(fixture.addProduct({ zone: 0, name: '微信商品' }), 1)
    const shell = await openCart()
    switchTab('/pages/index/index')
    await shell.settle()
    // added elsewhere meanwhile: only a fresh page of rows shows it
    cartRow(fixture.addProduct({ zone: 0, name: '新加商品' }), 1)
    const realFetch = globalThis.fetch
    let release: () => void = () => undefined
    const asked: string[] = []
    // Notes each address and passes the request on to the real fetch; only the zone list waits for
    // release(). A second zone list request would overwrite `release`, leaving the earlier one
    // held.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const address = String(input instanceof Request ? input.url : input)
      asked.push(address)
      if (address.includes('/api/Tally/GetTallyList')) await new Promise<void>((resolve) => { release = resolve })
      return realFetch(input, init)
    })
    switchTab('/pages/cart/cart')
    // the zone list is held: the rows of the zone kept from the last show come meanwhile
    await vi.waitFor(() => expect(rows(shell)).toHaveLength(2))
    // Still before release(), so the part under the rows does not wait for the zone list either.
    expect(shell.top().find('.love').exists()).toBe(true)
    release()
    await shell.settle()
    // The late zone list must not set off another query: the rows asked beside it already belong
    // to the right zone.
    expect(asked.filter((address) => address.includes('/api/ProductCarts/Query'))).toHaveLength(1)
    expect(rows(shell)).toHaveLength(2)
  })

  it('on a cold open takes the zone list, the first rows and the first page of 猜你喜欢 the page head asked, and asks none again', async () => {
    cartRow(fixture.addProduct({ zone: 0, name: '微信商品' }), 1)
    // Set before startHeadAsks(), so its requests are counted too. Without a mock implementation
    // the spy lets them through to the server.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    fixture.signIn()
    // The first requests go out before openCart(), which otherwise brings the sign-in and the
    // host, so both are set by hand here.
    overrideSettings({ APIHOST: fixture.server.url })
    const asked = (path: string) => fetchSpy.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input)).filter((address) => address.includes(path))
    await startHeadAsks('#/pages/cart/cart', fixture.server.url)
    // the rows go out once the zone list is in, before the cart's page is there
    await vi.waitFor(() => expect(asked('/api/ProductCarts/Query')).toHaveLength(1))
    expect(asked('/api/Shopping/GetLikeProducts')).toHaveLength(1)
    const shell = await openCart()
    await vi.waitFor(() => expect(rows(shell)).toHaveLength(1))
    await shell.settle()
    // These counts cover the early requests and the page's own together, so 1 means that the page
    // used the answer already asked for.
    expect(asked('/api/Tally/GetTallyList')).toHaveLength(1)
    expect(asked('/api/ProductCarts/Query')).toHaveLength(1)
    expect(asked('/api/Shopping/GetLikeProducts')).toHaveLength(1)
  })

  it('drops the rows of a zone left before its answer came, so none shows twice', async () => {
    cartRow(fixture.addProduct({ zone: 1, name: '积分商品' }), 1)
    setStorageSync('tabrIndex', 1)
    // the first answer for the zone is held back until the member has come back to it
    const realFetch = globalThis.fetch
    let release: () => void = () => undefined
    let held = false
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const address = String(input instanceof Request ? input.url : input)
      // Only the first query for this zone is held; `held` lets the later one pass. The zone's
      // name is matched in its percent-encoded form, as it stands in the address.
      if (!held && address.includes('/api/ProductCarts/Query') && address.includes(encodeURIComponent('积分专区'))) {
        held = true
        await new Promise<void>((resolve) => { release = resolve })
      }
      return realFetch(input, init)
    })
    const shell = await openCart()
    // Leaves the zone while its first query is held, then comes back, which sends a second query
    // that is answered normally. Only then does release() let the old answer in, and adding its
    // row to the list would show the product twice.
    await shell.top().findAll('.cart-tabs__tab')[0].trigger('click')
    await shell.settle()
    await shell.top().findAll('.cart-tabs__tab')[1].trigger('click')
    await shell.settle()
    release()
    await shell.settle()
    expect(rows(shell)).toHaveLength(1)
  })

  it('ticks by row, shop and all, and hands the ticked rows of two shops to checkout', async () => {
    const a = fixture.addProduct({ zone: 0, name: '甲', priceFen: 999 })
    const b = fixture.addProduct({ zone: 0, name: '乙', priceFen: 1 })
    const c = productOf(otherShop, { zone: 0, name: '丙', priceFen: 500 })
    cartRow(a, 3)
    cartRow(b, 1)
    const cRow = cartRow(c, 1, otherShop)
    const shell = await openCart()
    expect(shell.top().findAll('[data-shop]').map((shop) => shop.find('.shop__name').text())).toEqual(['第二家店', '测试小店'])
    const rowBox = (name: string) => rows(shell).find((row) => row.find('.row__name').text() === name)?.find('input')
    await rowBox('甲')?.setValue(true)
    await rowBox('乙')?.setValue(true)
    await shell.settle()
    // The boxes follow the order of the shops above: the second shop's row is still unticked,
    // while ticking both rows of the other shop has ticked its box as well.
    expect(shell.top().findAll('.shop__head input').map((box) => (box.element as HTMLInputElement).checked)).toEqual([false, true])
    // 3 × 9.99 + 1 × 0.01 = 29.98. The number on the button below counts ticked rows, 2, and not
    // the 4 pieces in them.
    expect(shell.top().find('[data-total]').text()).toBe('￥29.98')
    expect(shell.top().find('.cart-bar__go').text()).toBe('去结算(2)')
    // Ticking the shop's box ticks its one row. With that no row is left unticked, so the box for
    // all comes on without being touched.
    await shell.top().findAll('.shop__head input')[0].setValue(true)
    await shell.settle()
    expect((shell.top().find('.cart-bar__all input').element as HTMLInputElement).checked).toBe(true)

    await shell.top().find('.cart-bar__go').trigger('click')
    await shell.settle()
    const checkout = getCurrentPages().at(-1)
    expect(checkout?.path).toBe('pages/order/cartCreateOrder')
    // The third row adds 5.00 to 29.98. The query carries only the sums and the zone's name, as
    // texts; the rows themselves are handed over in storage.
    expect(checkout?.query).toEqual({ allPrice: '34.98', allCount: '3', tallyName: '微信专区' })
    const handed = getStorageSync<CartCreateOrderData>('cart_create_order_data') as CartCreateOrderData
    expect(handed.map((shop) => [shop.p_ShopName, shop.Products.map((p) => [p.p_ProductName, p.p_ProductNum, p.c_CartId])])).toEqual([
      ['第二家店', [['丙', 1, cRow]]],
      ['测试小店', [['乙', 1, expect.any(Number)], ['甲', 3, expect.any(Number)]]],
    ])
  })

  it('asks nothing of the server for a delete with nothing ticked, and shows a refused delete', async () => {
    cartRow(fixture.addProduct({ zone: 0, name: '甲' }), 1)
    const shell = await openCart()
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await shell.top().find('.title-bar__buttons button').trigger('click')
    await shell.settle()
    await shell.top().find('.cart-bar__delete').trigger('click')
    await shell.settle()
    expect(toast()).toBe('请选择要删除的商品')
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('DeleteCarts'))).toHaveLength(0)
    // Taken off before `realFetch` is read below, which would otherwise hold this spy instead of
    // the real fetch.
    fetchSpy.mockRestore()

    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!String(input).includes('DeleteCarts')) return realFetch(input, init)
      // The refusal is an ordinary 200 reply with code 1 in its body, so this takes the path of a
      // refused request and not that of a lost connection.
      return new Response(JSON.stringify({ code: 1, msg: '删除失败了', data: null }), { headers: { 'content-type': 'application/json' } })
    })
    await rows(shell)[0].find('input').setValue(true)
    await shell.top().find('.cart-bar__delete').trigger('click')
    await shell.settle()
    expect(toast()).toBe('删除失败了')
    // A refused delete must leave the row on the page, since the server still has it.
    expect(rows(shell)).toHaveLength(1)
  })
})
