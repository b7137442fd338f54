/*
 * Runs both checkouts, for a single product and for the cart, from the mounted page down to the
 * rows written in a test server's database. One server serves the whole file; each test adds its
 * own products and addresses, opens a checkout above the page it came from, and submits. The
 * outcome is then read in three places: the toast, the stack of pages, and the orders table.
 * Orders, addresses and withheld rights are deleted after each test, because the tests count
 * orders and depend on which addresses exist.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startProductServer, type ProductServer } from '@/testing/product-fixture'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { setStorageSync } from '@/platform/storage'
import { overlays } from '@/platform/ui'
import { Right, withholdRight } from '../../../server/members/rights'
import type { CreateOrderData } from '@/types/product'
import type { CartCreateOrderData } from '@/types/cart'

let fixture: ProductServer

beforeAll(async () => {
  fixture = await startProductServer()
  // a zone name that would break an address joined unencoded
  fixture.server.app.db.prepare("UPDATE tallies SET name = '会员&专区#1=2' WHERE name = '积分专区'").run()
})
afterAll(() => fixture.close())

// The spies go first, so that `fetch` is the real one again for the next test. Order lines are
// deleted before the orders they belong to. Products stay, which is harmless as each test uses the
// ids it has just been given.
afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
  const { db } = fixture.server.app
  db.prepare('DELETE FROM order_lines').run()
  db.prepare('DELETE FROM orders').run()
  db.prepare('DELETE FROM consignees').run()
  db.prepare('DELETE FROM withheld_rights').run()
})

/**
 * Must equal the name written in `beforeAll`. Joined unencoded, its `&` would end the value and
 * its `#` would cut off the rest of the query.
 */
const ZONE = '会员&专区#1=2'
const toast = () => overlays.toast?.title
const topPath = () => getCurrentPages().at(-1)?.path
const orders = () => fixture.server.app.db.prepare('SELECT * FROM orders ORDER BY id').all() as Array<{ id: number; status: number; total_fen: number; remark: string }>

/**
 * Returns the new row's id, which the cart test uses to find this address in the picker. All
 * addresses carry the same name and text, so only the id tells them apart.
 */
function addAddress(isDefault: 0 | 1 = 1): number {
  return Number(fixture.server.app.db.prepare(
    `INSERT INTO consignees (member_id, name, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, '张三', '13912345678', '广东省', '深圳市', '南山区', '科技园1号', ?, 0, 0)`,
  ).run(fixture.member.id, isDefault).lastInsertRowid)
}

/**
 * Prices here are in yuan while the database counts in fen: 9.9 stands for a product added with
 * `priceFen: 990`.
 */
function buyNowData(productId: number, priceYuan = 9.9): CreateOrderData {
  return {
    p_ProductName: '测试商品', p_ProductPrice: priceYuan, p_ProductTotalPrice: priceYuan, p_ProductImages: '/oss/main.png', p_Id: String(productId),
    p_ProductNum: 1, p_CompanyId: fixture.shopId, p_Property131: [{ id: 1001, title: '红色' }, { id: 2001, title: 'M' }], p_ProductLabel: ZONE,
  }
}

/** The product page below, and the checkout opened on top of it. */
async function openBuyNow(productId: number): Promise<ShellWrapper> {
  fixture.signIn()
  const shell = await mountShell(`/pages/product/product?id=${productId}`, { apiHost: fixture.server.url })
  // The order travels as JSON text in the query, as opposed to the cart checkout, which finds its
  // lines in storage.
  navigateTo('/pages/order/createOrder', { tallyName: ZONE, orderData: JSON.stringify(buyNowData(productId)) })
  await vi.waitFor(() => expect(shell.top().find('.create-order').exists()).toBe(true))
  await shell.settle()
  return shell
}

/** Two clicks in one go, before any answer can arrive. */
async function doubleTap(shell: ShellWrapper) {
  // Native clicks are used because awaiting `trigger` lets Vue redraw in between. Here the second
  // click comes before any redraw, so a button disabled only in the template would not stop it.
  const button = shell.top().find('.pay-bar__submit').element as HTMLButtonElement
  button.click()
  button.click()
  await shell.settle()
}

/**
 * Counts by a part of the address, so host and query do not matter.
 */
function calls(spy: { mock: { calls: unknown[][] } }, path: string): number {
  return spy.mock.calls.filter(([url]) => String(url).includes(path)).length
}

describe('single-product checkout', () => {
  it('a double tap sends one permission call and one order, and the payment page gets every value intact', async () => {
    const product = fixture.addProduct({ priceFen: 990, zone: 1 })
    addAddress()
    const shell = await openBuyNow(product)
    expect(shell.top().find('[data-section="address"]').text()).toContain('张三')
    // Two taps raise the quantity from 1 to 3, and 3 × 9.90 gives 29.70. The same sum appears
    // below as 2970 fen in the order and as "29.7", without the closing zero, in the payment
    // page's query.
    await shell.top().find('.qtyspin__plus').trigger('click')
    await shell.top().find('.qtyspin__plus').trigger('click')
    await shell.settle()
    expect(shell.top().find('[data-amount]').text()).toBe('￥29.70')
    await shell.top().find('textarea').setValue('放门口&按门铃')
    // Set after the page has loaded, so only the requests of the submit are counted. Without an
    // implementation of its own the spy passes each call on to the real `fetch`.
    const spy = vi.spyOn(globalThis, 'fetch')
    await doubleTap(shell)
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/pay'))
    expect([calls(spy, 'UserPermissions'), calls(spy, 'createorder')]).toEqual([1, 1])
    const [order] = orders()
    expect(orders()).toHaveLength(1)
    expect(order).toMatchObject({ status: 2, total_fen: 2970, remark: '放门口&按门铃' })
    expect(getCurrentPages().at(-1)?.query).toEqual({
      p_Id: String(product), tallyName: ZONE, o_Orderunique: expect.stringMatching(/^ZQ/), price: '29.7', o_Id: String(order.id), p_ProductLabel: ZONE,
    })
    // the payment page took the checkout's place: back leads to the product page
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/product/product', 'pages/money/pay'])
  })

  it('asks for an address when the member has none, and sends no order without one', async () => {
    const shell = await openBuyNow(fixture.addProduct({ zone: 1 }))
    expect(overlays.modals.map((modal) => modal.content)).toEqual(['未设置收货地址, 请前往添加'])
    // Takes the prompt away without answering it, so the member stays on the checkout and can
    // still tap submit.
    overlays.modals.splice(0)
    const spy = vi.spyOn(globalThis, 'fetch')
    await shell.top().find('.pay-bar__submit').trigger('click')
    await shell.settle()
    expect(toast()).toBe('请选择收货地址')
    // Both counts must be 0: the missing address is noticed before the permission is even asked.
    expect(calls(spy, 'createorder') + calls(spy, 'UserPermissions')).toBe(0)
  })

  it.each([
    ['withheld (code 1): the message, and back to the product page', 'withheld', 'pages/product/product'],
    ['answered with a server fault: the message, and the checkout stays', 'fault', 'pages/order/createOrder'],
  ])('a permission %s; no order goes out', async (_case, kind, landsOn) => {
    const product = fixture.addProduct({ zone: 1 })
    addAddress()
    if (kind === 'withheld') withholdRight(fixture.server.app.db, fixture.member.id, Right.createOrder, '您暂时不能下单')
    const shell = await openBuyNow(product)
    // The real function is kept before the spy replaces it; calling `globalThis.fetch` inside the
    // mock would call the mock again without end.
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the permission call gets the made-up fault. In the withheld case the refusal comes
      // from the server itself, through the right taken away above.
      if (kind === 'fault' && String(input).includes('UserPermissions')) {
        return new Response(JSON.stringify({ code: 500, msg: '服务器错误，请稍后再试', data: null }), { status: 500, headers: { 'content-type': 'application/json' } })
      }
      return realFetch(input, init)
    })
    await shell.top().find('.pay-bar__submit').trigger('click')
    await shell.settle()
    expect(toast()).toBe(kind === 'withheld' ? '您暂时不能下单' : '服务器错误，请稍后再试')
    expect(topPath()).toBe(landsOn)
    expect(orders()).toEqual([])
  })

  it('keeps the form for a new attempt when the order is refused for stock', async () => {
    // With one piece in stock, a single tap on plus asks for 2. The page lets that through, and
    // the refusal comes with the order.
    const product = fixture.addProduct({ zone: 1, stock: 1 })
    addAddress()
    const shell = await openBuyNow(product)
    await shell.top().find('.qtyspin__plus').trigger('click')
    await shell.settle()
    await shell.top().find('.pay-bar__submit').trigger('click')
    await shell.settle()
    expect(toast()).toBe('「测试商品」库存不足，仅剩1件')
    expect(topPath()).toBe('pages/order/createOrder')
    // The block on the button has to be lifted after a refusal, or the member could not try again
    // with a smaller quantity.
    expect(shell.top().find('.pay-bar__submit').attributes('aria-busy')).toBe('false')
  })
})

describe('cart checkout', () => {
  async function openCartCheckout(data: CartCreateOrderData, total: string): Promise<ShellWrapper> {
    fixture.signIn()
    // Stored before the checkout opens, since the address carries just the total, the count and
    // the zone, not the lines.
    setStorageSync('cart_create_order_data', data)
    const shell = await mountShell('/pages/cart/cart', { apiHost: fixture.server.url })
    navigateTo('/pages/order/cartCreateOrder', { allPrice: total, allCount: 2, tallyName: ZONE })
    await vi.waitFor(() => expect(shell.top().find('.cart-order').exists()).toBe(true))
    await shell.settle()
    return shell
  }

  // The specification is JSON text here, whereas the single-product order holds it as an array.
  // `cartId` is an empty string for a line without a cart row.
  function entry(productId: number, cartId: number | string, count: number): CartCreateOrderData[number]['Products'][number] {
    return {
      p_Id: productId, p_CompanyId: fixture.shopId, p_ProductNum: count, p_ProductImages: '', p_ProductName: '测试商品', p_ShopName: '测试小店',
      p_ProductPrice: 19.9, p_ProductSpecDecs: JSON.stringify([{ id: 1001, title: '红色', IsCheck: true }, { id: 2001, title: 'M', IsCheck: true }]), c_CartId: cartId,
    }
  }

  it('orders the lines with the picked address and joins the product ids for the payment page', async () => {
    const a = fixture.addProduct({ zone: 1 })
    const b = fixture.addProduct({ zone: 1 })
    // The older of two addresses is the one to pick. The newer one stands in by itself, so finding
    // this id in the order proves that the member's choice was used.
    const picked = addAddress(0)
    addAddress(0)
    // Product `a` is listed twice on purpose: three lines of 19.90 make 59.70, and the payment
    // page must get `a,b,a`, with the repeat kept and the order unchanged.
    const shell = await openCartCheckout([{ p_CompanyId: fixture.shopId, p_ShopName: '测试小店', Products: [entry(a, '', 1), entry(b, '', 1), entry(a, '', 1)] }], '59.70')
    // addresses kept without a default mark: the newest stands in, with no prompt; the member picks another in the picker
    expect(overlays.modals).toHaveLength(0)
    await vi.waitFor(() => expect(shell.top().find('[data-section="address"]').text()).toContain('张三'))
    expect(shell.top().find('[data-amount]').text()).toBe('￥59.70')
    expect(shell.top().findAll('[data-line]')).toHaveLength(3)
    await shell.top().find('[data-section="address"]').trigger('click')
    await vi.waitFor(() => expect(shell.top().findAll('[data-row]')).toHaveLength(2))
    // The rows read alike, so the right one is found by its radio's value, the address id.
    const radio = shell.top().findAll('[data-row]').find((row) => row.find('input').attributes('value') === String(picked))
    await radio?.find('input').setValue(true)
    await shell.settle()
    expect(topPath()).toBe('pages/order/cartCreateOrder')
    expect(overlays.modals).toHaveLength(0)

    await doubleTap(shell)
    await vi.waitFor(() => expect(topPath()).toBe('pages/money/pay'))
    expect(getCurrentPages().at(-1)?.query.p_Id).toBe(`${a},${b},${a}`)
    // Three lines and two taps still make a single order.
    expect(orders()).toHaveLength(1)
    expect(orders()[0]).toMatchObject({ consignee_id: picked })
  })

  it('returns to the cart with the message when the order is refused', async () => {
    addAddress()
    // No cart row has the id 999999, so the server finds the cart changed and refuses. Unlike a
    // stock refusal in the single-product checkout, this one leaves the page.
    const shell = await openCartCheckout([{ p_CompanyId: fixture.shopId, p_ShopName: '测试小店', Products: [entry(fixture.addProduct({ zone: 1 }), 999999, 1)] }], '19.90')
    await shell.top().find('.pay-bar__submit').trigger('click')
    await shell.settle()
    expect(toast()).toBe('购物车已变更，请返回购物车重新结算')
    expect(topPath()).toBe('pages/cart/cart')
  })
})
