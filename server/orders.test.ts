/*
 * Runs the shop's address, cart and order rules end to end against one test server with its own
 * database. Most steps go through the HTTP routes with a member's token, while stock, order rows
 * and a few order functions are reached directly through the server's database handle. The server,
 * two zones and two shops are created once and shared, so rows pile up from test to test; each
 * test that writes adds its own member and products and looks only at those. Amounts are fen in
 * the database and yuan in replies, so many expectations convert between the two.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, TEST_ADDRESS } from './testing/harness'
import { Right, withholdRight } from './members/rights'
import {
  CART_CHANGED_MSG, changeOrderAddress, MIXED_ZONES_MSG, NO_ADDRESS_MSG, NO_DEFAULT_ADDRESS_MSG, NO_SUCH_ADDRESS_MSG, OrderStatus,
  ownOrder, payableOf, releaseStock, REMARK_TOO_LONG_MSG, shopOrdersOf, type OrderLineRow, type OrderRow,
} from './orders'
import type { Consignee } from '../src/types/address'
import type { CreatedOrder, CreateOrderRequest } from '../src/types/order'
import type { ProductCartGroup } from '../src/types/cart'

/**
 * Two groups, so a full choice names one id from each. Id 2999, used in a refusal case below, is
 * deliberately absent here.
 */
const TREE = JSON.stringify([
  { id: 1, title: '颜色', treeList: [{ id: 1001, title: '红色' }, { id: 1002, title: '蓝色' }] },
  { id: 2, title: '尺码', treeList: [{ id: 2001, title: 'M' }] },
])
const RED_M = JSON.stringify([{ id: 1001, title: '红色' }, { id: 2001, title: 'M' }])
/**
 * Carries an extra IsCheck field that RED_M lacks. Cart rows use this choice by default and direct
 * order lines use RED_M, so both shapes are exercised.
 */
const BLUE_M = JSON.stringify([{ id: 1002, title: '蓝色', IsCheck: true }, { id: 2001, title: 'M', IsCheck: true }])

/**
 * Filled in beforeAll, so these can be read only inside tests, hooks and functions called from
 * them, not while the describe blocks are being collected.
 */
let server: TestServer
let zoneA: number
let zoneB: number
let shopA: number
let shopB: number

/**
 * The name is built from the price, which lets a test predict it: 990 fen gives 商品990. Every
 * product starts on sale, with nothing sold and the same specification tree.
 */
function addProduct(shop: number, zone: number, priceFen: number, stock = 10): number {
  return Number(server.app.db.prepare(
    `INSERT INTO products (shop_id, tally_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, sold, views, is_sale,
       audit_status, spec_json, created_at) VALUES (?, ?, ?, ?, '/oss/p.png', ?, ?, ?, 0, 0, 1, 1, ?, 0)`,
  ).run(shop, zone, `商品${priceFen}`, `商品${priceFen}`, priceFen * 2, priceFen, stock, TREE).lastInsertRowid)
}

/**
 * What can still be bought is the total less what is sold, so a reservation shows up here as a
 * lower number without any payment.
 */
const stockOf = (id: number) => (server.app.db.prepare('SELECT stock_total - sold AS left FROM products WHERE id = ?').get(id) as { left: number }).left

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  zoneA = Number(db.prepare("INSERT INTO tallies (name, sort) VALUES ('积分专区', 1)").run().lastInsertRowid)
  // The name holds the characters &, = and # on purpose: they have a meaning in a URL and must
  // survive the cart query as plain text.
  zoneB = Number(db.prepare("INSERT INTO tallies (name, sort) VALUES ('A&B=C#专区', 2)").run().lastInsertRowid)
  shopA = Number(db.prepare("INSERT INTO companies (shop_name, status, created_at) VALUES ('鲜果铺', 1, 0)").run().lastInsertRowid)
  shopB = Number(db.prepare("INSERT INTO companies (shop_name, status, created_at) VALUES ('服装店', 1, 0)").run().lastInsertRowid)
})
afterAll(() => server.close())

interface Buyer { id: number; token: string }

/**
 * The given fields are spread last, so they win over the test address; c_Id 0 adds, an existing id
 * updates. An update resends the whole form, which is why callers repeat the name they want to
 * keep. The full reply is returned so that refusals can be checked too.
 */
async function addAddress(buyer: Buyer, fields: Partial<Consignee> = {}) {
  return server.postJson<{ c_Id: number }>('/api/Consignee/ConsigneeAddOrUpdate', {
    c_Id: 0, c_UserId: buyer.id, ...TEST_ADDRESS, c_IsDefault: 0, ...fields,
  }, buyer.token)
}

async function addToCart(buyer: Buyer, productId: number, count: number, spec = BLUE_M) {
  const reply = await server.postJson<{ c_CartId: number }>('/api/ProductCarts/CartsAddOrUpdate', {
    c_UserId: buyer.id, c_GoodsId: productId, cartNum: count, c_ProductSpecDecs: spec,
  }, buyer.token)
  // A failed set-up stops here, instead of surfacing later as a puzzling order result.
  expect(reply.code).toBe(0)
  return reply.data.c_CartId
}

/**
 * The member id in the body and the token are sent separately, so a test can make them disagree.
 * Anything in extra replaces the default field of the same name.
 */
function order(buyer: Buyer, addressId: number | string, lines: CreateOrderRequest['ProductList'], extra: Partial<CreateOrderRequest> = {}) {
  const body: CreateOrderRequest = {
    ProductList: lines, o_UserId: buyer.id, o_C_Id: addressId, o_DeliverMoney: 0, o_IsInvoice: 1, o_InvoiceClient: 'tt',
    o_InvoiceContent: 'conte', o_InvoiceType: 'g', o_Blogger: '', o_OrderRemarks: '', ...extra,
  }
  return server.postJson<CreatedOrder>('/api/orders/createorder', body, buyer.token)
}

/**
 * The product name sent is made up; the stored line must carry the product's own name instead. The
 * cart id is left out entirely when none is given, which marks a line ordered straight from the
 * product.
 */
const line = (productId: number, count: number, spec = RED_M, cartId?: number) => ({
  p_Id: productId, o_ProductNum: count, p_CompanyId: '', p_ProductSpecDecs: spec, p_ProductName: '随便写的名字', ...(cartId ? { c_CartId: cartId } : {}),
})

describe('delivery addresses', () => {
  it('keeps one default: a new default takes the mark, and the default comes back from QueryDefault', async () => {
    const buyer = server.addMember()
    // Having no address is a normal answer, not a refusal: code 0 with null data and a message.
    expect(await server.postJson('/api/Consignee/QueryDefault', { c_UserId: buyer.id }, buyer.token))
      .toMatchObject({ code: 0, msg: NO_DEFAULT_ADDRESS_MSG, data: null })
    const first = (await addAddress(buyer, { c_IsDefault: 1 })).data.c_Id
    const second = (await addAddress(buyer, { c_ConsigneeName: '李四', c_IsDefault: 1 })).data.c_Id
    const list = (await server.postJson<Consignee[]>('/api/Consignee/QueryConsignee', { c_UserId: buyer.id }, buyer.token)).data
    // The list puts the default first and then the newest, so the second address leads and the
    // first has lost its mark.
    expect(list.map((row) => [row.c_Id, row.c_IsDefault])).toEqual([[second, 1], [first, 0]])
    const found = await server.postJson<Consignee>('/api/Consignee/QueryDefault', { c_UserId: buyer.id }, buyer.token)
    expect(found).toMatchObject({ code: 0, msg: '', data: { c_Id: second, c_ConsigneeName: '李四', c_City: '深圳市' } })
  })

  it('makes the first address the default and, when the default goes, the newest remaining one', async () => {
    const buyer = server.addMember()
    const defaultOf = async () => (await server.postJson<Consignee>('/api/Consignee/QueryDefault', { c_UserId: buyer.id }, buyer.token))
    const first = (await addAddress(buyer)).data.c_Id
    expect(await defaultOf()).toMatchObject({ code: 0, msg: '', data: { c_Id: first, c_IsDefault: 1 } })
    const second = (await addAddress(buyer, { c_ConsigneeName: '李四' })).data.c_Id
    const third = (await addAddress(buyer, { c_ConsigneeName: '王五' })).data.c_Id
    // Both later addresses were saved with c_IsDefault 0, and a marked one already existed, so
    // neither takes the mark.
    expect((await defaultOf()).data.c_Id).toBe(first)

    expect((await server.postJson('/api/Consignee/DeleteConsignee', { c_Id: first }, buyer.token)).code).toBe(0)
    expect(await defaultOf()).toMatchObject({ code: 0, msg: '', data: { c_Id: third, c_IsDefault: 1 } })
    // switching the default off hands the mark to another address; the only one left keeps it
    expect((await addAddress(buyer, { c_Id: third, c_ConsigneeName: '王五', c_IsDefault: 0 })).code).toBe(0)
    // The third address has the highest id and would win as the newest, but the one just switched
    // off is sorted last, so the mark goes to the second.
    expect((await defaultOf()).data.c_Id).toBe(second)
    expect((await server.postJson('/api/Consignee/DeleteConsignee', { c_Id: third }, buyer.token)).code).toBe(0)
    expect((await addAddress(buyer, { c_Id: second, c_ConsigneeName: '李四', c_IsDefault: 0 })).code).toBe(0)
    const list = (await server.postJson<Consignee[]>('/api/Consignee/QueryConsignee', { c_UserId: buyer.id }, buyer.token)).data
    expect(list.map((row) => [row.c_Id, row.c_IsDefault])).toEqual([[second, 1]])

    expect((await server.postJson('/api/Consignee/DeleteConsignee', { c_Id: second }, buyer.token)).code).toBe(0)
    expect(await defaultOf()).toMatchObject({ code: 0, msg: NO_DEFAULT_ADDRESS_MSG, data: null })
  })

  // Each row spoils one field of an otherwise good address, so the message can come only from that
  // field's check. The two numbers fail differently: the first has eleven digits, the second
  // twelve. The single space shows that text is trimmed before it is tested for emptiness.
  it.each([
    [{ c_ConsigneeName: '' }, '请填写收货人姓名'],
    [{ c_MobilePhone: '16912345678' }, '请输入正确的手机号码'],
    [{ c_MobilePhone: '139123456789' }, '请输入正确的手机号码'],
    [{ c_District: '' }, '请选择所在地址'],
    [{ c_ConsignAddress: ' ' }, '请填写门牌号信息'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const buyer = server.addMember()
    expect(await addAddress(buyer, fields)).toMatchObject({ code: 1, msg })
  })

  it("refuses to change, delete or order to another member's address", async () => {
    const owner = server.addMember()
    const other = server.addMember()
    const id = (await addAddress(owner)).data.c_Id
    // Another member's id gets the same message as an id that does not exist, so the reply does
    // not reveal that the address is there.
    expect((await addAddress(other, { c_Id: id })).msg).toBe(NO_SUCH_ADDRESS_MSG)
    expect((await server.postJson('/api/Consignee/DeleteConsignee', { c_Id: id }, other.token)).msg).toBe(NO_SUCH_ADDRESS_MSG)
    expect((await server.postJson('/api/Consignee/DeleteConsignee', { c_Id: 0 }, owner.token)).code).toBe(1)
    expect((await order(other, id, [line(addProduct(shopA, zoneA, 100), 1)])).msg).toBe(NO_SUCH_ADDRESS_MSG)
    // The owner can still delete the address, which proves that the refused attempts left it in
    // place.
    expect((await server.postJson('/api/Consignee/DeleteConsignee', { c_Id: id }, owner.token)).code).toBe(0)
  })
})

describe('the cart by zone and shop', () => {
  it('lists the zone rows grouped by shop, pages by shop, and deletes only the named rows', async () => {
    const buyer = server.addMember()
    const apple = addProduct(shopA, zoneA, 990)
    const shirt = addProduct(shopB, zoneA, 1)
    const other = addProduct(shopA, zoneB, 5)
    const appleRow = await addToCart(buyer, apple, 3)
    const shirtRow = await addToCart(buyer, shirt, 1)
    await addToCart(buyer, other, 1)
    // Without the encoding, & would end the TallyName value and # would cut off the rest of the
    // query.
    const query = (zone: string, pageIndex = 1, pageSize = 10) => server.get<ProductCartGroup[]>(
      `/api/ProductCarts/Query?u_Id=${buyer.id}&TallyName=${encodeURIComponent(zone)}&pageIndex=${pageIndex}&pageSize=${pageSize}`, {}, buyer.token)

    const groups = (await query('积分专区')).data
    // The shop whose row was added last comes first. Prices arrive in yuan: 990 fen is 9.9 and 1
    // fen is 0.01.
    expect(groups.map((group) => [group.Value.ShopName, group.Value.Products.map((row) => [row.c_CartId, row.cartNum, row.p_ProductPrice])]))
      .toEqual([['服装店', [[shirtRow, 1, 0.01]]], ['鲜果铺', [[appleRow, 3, 9.9]]]])
    expect(groups[0].Value).toMatchObject({ c_IsShopCheck: false, c_CheckedCount: 0 })
    expect(groups[0].Value.Products[0]).toMatchObject({ c_IsCheck: false, c_UserId: buyer.id, c_ShopId: shopB, p_CountStock: 10 })
    // Paging counts shops, not rows: with one shop a page, page 2 holds the second group.
    expect((await query('积分专区', 2, 1)).data.map((group) => group.Value.ShopName)).toEqual(['鲜果铺'])
    expect((await query('A&B=C#专区')).data).toHaveLength(1)

    const stranger = server.addMember()
    // The row must survive this attempt, since the buyer deletes it successfully below.
    expect((await server.postJson(`/api/ProductCarts/DeleteCarts?c_CartId=${appleRow}`, {}, stranger.token)).code).toBe(1)
    expect((await server.get(`/api/ProductCarts/Query?u_Id=${buyer.id}&TallyName=x&pageIndex=1&pageSize=10`, {}, stranger.token)).code).toBe(1)
    // An empty id list is refused rather than read as "delete everything" or as a successful
    // no-op.
    expect((await server.postJson('/api/ProductCarts/DeleteCarts?c_CartId=', {}, buyer.token)).code).toBe(1)
    expect((await server.postJson(`/api/ProductCarts/DeleteCarts?c_CartId=${appleRow},${shirtRow}`, {}, buyer.token)).code).toBe(0)
    expect((await query('积分专区')).data).toEqual([])
    // The row in the other zone was not named, so it stays.
    expect((await query('A&B=C#专区')).data).toHaveLength(1)
  })

  it('offers the most viewed products on sale as "猜你喜欢", five a page', async () => {
    const reply = await server.get<Array<{ p_Id: number }>>('/api/Shopping/GetLikeProducts', { pageIndex: 1, pageSize: 5 })
    expect(reply.code).toBe(0)
    // The products come from whichever tests ran before, so only the upper bound is fixed.
    expect(reply.data.length).toBeLessThanOrEqual(5)
  })
})

describe('creating an order', () => {
  let buyer: Buyer
  let addressId: number
  // A new buyer for each test lets the checks below expect an empty or exact list of orders,
  // although the database is shared.
  beforeEach(async () => {
    buyer = server.addMember()
    addressId = (await addAddress(buyer, { c_IsDefault: 1 })).data.c_Id
  })

  const ordersOf = (memberId: number) => server.app.db.prepare('SELECT * FROM orders WHERE member_id = ? ORDER BY id').all(memberId) as OrderRow[]
  const linesOf = (orderId: number) => server.app.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[]

  it('prices the lines from the product, reserves the stock and waits for payment', async () => {
    const product = addProduct(shopA, zoneA, 990, 5)
    // The negative delivery charge must have no effect: the stored freight is 0 and the total
    // stays the price of the goods.
    const reply = await order(buyer, addressId, [line(product, 3)], { o_DeliverMoney: -100, o_OrderRemarks: '放门口&按门铃' })
    expect(reply.code).toBe(0)
    // 3 pieces at 990 fen make 2970 fen, which the reply gives as 29.7 yuan.
    expect(reply.data.o_RealTotalMoney).toBe(29.7)
    expect(reply.data.o_Orderunique).toMatch(/^ZQ\d{22}$/)
    const [row] = ordersOf(buyer.id)
    expect(row).toMatchObject({
      id: reply.data.o_Id, pay_no: reply.data.o_Orderunique, shop_id: shopA, combined_id: null, status: OrderStatus.waitingForPayment,
      tally_name: '积分专区', product_num: 3, goods_fen: 2970, freight_fen: 0, total_fen: 2970, consignee_name: '张三',
      city: '深圳市', remark: '放门口&按门铃', pay_type: 0,
    })
    expect(row.order_no).toMatch(/^\d{20}$/)
    // The spec key is the chosen ids joined by a comma, and the name is the product's, not the one
    // in the request.
    expect(linesOf(row.id)).toEqual([expect.objectContaining({
      product_id: product, shop_id: shopA, product_name: '商品990', quantity: 3, unit_price_fen: 990, spec_key: '1001,2001', spec_json: RED_M,
    })])
    expect(stockOf(product)).toBe(2)
  })

  it('records a cart order over two shops as one combined order over one order per shop, and removes the ordered rows', async () => {
    const apple = addProduct(shopA, zoneA, 1000)
    const shirt = addProduct(shopB, zoneA, 250)
    const appleRow = await addToCart(buyer, apple, 2)
    const shirtRow = await addToCart(buyer, shirt, 1)
    // Same product but another specification, so it is a cart row of its own and must outlive the
    // order for the blue one.
    const keptRow = await addToCart(buyer, apple, 1, RED_M)
    const reply = await order(buyer, addressId, [line(apple, 2, BLUE_M, appleRow), line(shirt, 1, BLUE_M, shirtRow)])
    // 2 × 1000 + 1 × 250 = 2250 fen, or 22.5 yuan over both shops.
    expect(reply).toMatchObject({ code: 0, data: { o_RealTotalMoney: 22.5 } })

    const combined = ownOrder(server.app.db, buyer.id, reply.data.o_Id)
    expect(combined).toMatchObject({ shop_id: null, total_fen: 2250, product_num: 3, pay_no: reply.data.o_Orderunique })
    // The combined order carries only the sums and a null shop; the lines hang on the shop orders,
    // so goods are not counted twice.
    expect(linesOf(combined.id)).toEqual([])
    const shops = shopOrdersOf(server.app.db, combined)
    expect(shops.map((row) => [row.shop_id, row.total_fen, row.combined_id])).toEqual([[shopA, 2000, combined.id], [shopB, 250, combined.id]])
    expect(shops.map((row) => linesOf(row.id).map((l) => l.shop_id))).toEqual([[shopA], [shopB]])
    // The combined order and its two shop orders each have a pay number of their own, hence three
    // distinct values.
    expect(new Set([combined, ...shops].map((row) => row.pay_no)).size).toBe(3)
    expect(payableOf(server.app.db, combined).totalFen).toBe(2250)

    const left = server.app.db.prepare('SELECT id FROM cart_rows WHERE member_id = ?').all(buyer.id) as Array<{ id: number }>
    expect(left.map((row) => row.id)).toEqual([keptRow])
    // the same cart rows a second time (a second tap, another tab) order nothing
    expect((await order(buyer, addressId, [line(apple, 2, BLUE_M, appleRow)])).msg).toBe(CART_CHANGED_MSG)
    // One combined and two shop orders from the first request; the repeated one added nothing,
    // although 8 apples were still in stock.
    expect(ordersOf(buyer.id)).toHaveLength(3)
  })

  // Each case is a function because the table is built during collection, before beforeAll has set
  // the server, shops and zones that addProduct needs.
  it.each([
    ['no address', () => ({ address: '' }), NO_ADDRESS_MSG],
    ['more than the stock', () => ({ lines: [line(addProduct(shopA, zoneA, 100, 2), 3)] }), '「商品100」库存不足，仅剩2件'],
    ['a remark over 150 characters', () => ({ extra: { o_OrderRemarks: '字'.repeat(151) } }), REMARK_TOO_LONG_MSG],
    ['lines of two zones', () => ({ lines: [line(addProduct(shopA, zoneA, 100), 1), line(addProduct(shopA, zoneB, 100), 1)] }), MIXED_ZONES_MSG],
    ['a choice outside the tree', () => ({ lines: [line(addProduct(shopA, zoneA, 100), 1, '[{"id":1001},{"id":2999}]')] }), '所选规格不存在，请重新选择'],
    ['a quantity of 0', () => ({ lines: [line(addProduct(shopA, zoneA, 100), 0)] }), '购买数量必须是1件以上的整数'],
  ])('refuses %s and changes nothing', async (_name, make, msg) => {
    const fallback = addProduct(shopA, zoneA, 100, 1)
    // The defaults fill in only what a case leaves undefined, so the empty address of the first
    // case stays empty and reaches the server.
    const { address = addressId, lines = [line(fallback, 1)], extra = {} } = make() as { address?: number | string; lines?: ReturnType<typeof line>[]; extra?: Partial<CreateOrderRequest> }
    // a line that would have been fine comes first: its reservation must be undone too
    const reply = await order(buyer, address, [line(fallback, 1), ...lines.filter((l) => l.p_Id !== fallback)], extra)
    expect(reply).toMatchObject({ code: 1, msg })
    expect(ordersOf(buyer.id)).toEqual([])
    // The fallback has a single piece, so a reservation left behind would show as 0.
    expect(stockOf(fallback)).toBe(1)
  })

  it('refuses a member without the right to order, and another member id', async () => {
    const product = addProduct(shopA, zoneA, 100)
    // The token is valid but belongs to a different id than the one in the body, and that mismatch
    // alone is refused.
    expect((await order({ id: buyer.id + 1000, token: buyer.token }, addressId, [line(product, 1)])).code).toBe(1)
    // The text stored with the withheld right is what the buyer gets back as the refusal message.
    withholdRight(server.app.db, buyer.id, Right.createOrder, '您的账户暂不能下单')
    expect(await order(buyer, addressId, [line(product, 1)])).toMatchObject({ code: 1, msg: '您的账户暂不能下单' })
    expect(ordersOf(buyer.id)).toEqual([])
  })

  it('gives reserved stock back and moves an order to another address', async () => {
    const product = addProduct(shopA, zoneA, 100, 4)
    const created = (await order(buyer, addressId, [line(product, 3)])).data
    const { db } = server.app
    const row = ownOrder(db, buyer.id, created.o_Id)
    const otherAddress = (await addAddress(buyer, { c_ConsigneeName: '王五', c_City: '广州市' })).data.c_Id
    changeOrderAddress(db, buyer.id, row.id, otherAddress, 0)
    // The order holds its own copy of the name and city besides the address id, so all three must
    // change together.
    expect(ownOrder(db, buyer.id, row.id)).toMatchObject({ consignee_id: otherAddress, consignee_name: '王五', city: '广州市' })
    const stranger = server.addMember()
    // Called directly rather than over HTTP, so the refusal arrives as a thrown error, hence the
    // wrapping function.
    expect(() => changeOrderAddress(db, stranger.id, row.id, otherAddress, 0)).toThrow('订单不存在')
    releaseStock(db, row)
    // 3 of 4 pieces were reserved, leaving 1; the release brings it back to 4.
    expect(stockOf(product)).toBe(4)
  })
})
