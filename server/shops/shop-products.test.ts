/*
 * Exercises a shop's product editor over HTTP on the seeded demo shop: adding, validating,
 * changing and reviewing products, then the specification template and the category lookup. Three
 * members take part: the demo shop's owner, an owner of another shop, and a stranger with no shop.
 * Nearly all product requests start from one valid form that a test overrides field by field.
 * Products pile up in the demo shop as the tests run, so the check of the seed's exact contents
 * has to come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { issueTicket } from '../auth'
import { openShopFor } from './demo-shop'
import type { Product } from '../../src/types/product'

let server: TestServer
let demo: { id: number; token: string; shopId: number }
let other: { id: number; token: string; shopId: number }
let stranger: { id: number; token: string }
/**
 * Filled in beforeAll, which runs after the it.each tables are built; the tables therefore reach
 * these ids through functions or a placeholder.
 */
let leafId: number
let midId: number
let topId: number

/**
 * Matches the objects stored in beforeAll under video/, so a name counts as uploaded only if it is
 * in that list.
 */
const img = (name: string) => `/oss/video/${name}.png`
const TREE = JSON.stringify([{ id: 1, title: '颜色', treeList: [{ id: 1001, title: '红' }, { id: 1002, title: '蓝' }] }])

/**
 * A form that saveProduct accepts as it stands. It is a function because the shop and category ids
 * are known only after beforeAll. Overrides win, so a test can spoil one field, and passing p_Id
 * turns the add into a change.
 */
function body(overrides: Record<string, unknown> = {}) {
  return {
    p_CompanyId: String(demo.shopId),
    p_ProductName: '测试商品全名',
    p_ShortName: '测试商品',
    p_ProductTypeId: leafId,
    p_ProductImages: img('m'),
    p_Gallery: [img('g1'), img('g2'), img('g3')].join(','),
    p_ProductDesc: [img('d1'), img('d2'), img('d3')].join(','),
    p_ProductViode: '',
    p_CountLike: '10',
    p_PriceCost: '1000',
    p_ProductPrice: '980',
    p_PriceCost1: '300',
    p_IsSale: '1',
    p_ProductSpecDecs: TREE,
    ...overrides,
  }
}

async function add(overrides: Record<string, unknown> = {}, token = demo.token) {
  return server.postJson<{ p_Id: number }>('/api/Product/AddProduct', body(overrides), token)
}

/**
 * Page 0 is read as the first page, and the huge limit brings every product back in one reply.
 */
async function list(shopId: number, sale: 1 | 2, token: string) {
  return server.postJson<Product[]>('/api/Shopping/QueryIsSaleProduct', { p_CompanyId: shopId, p_IsSale: sale, page: 0, limit: 1000000 }, token)
}

/**
 * The key selects the view: UID asks as the shop's editor, which sees the settlement price, while
 * u_Id asks as a customer.
 */
const detail = (id: number, token = demo.token, key = 'UID', memberId: number = demo.id) =>
  server.get<Product>('/api/Shopping/GetProductDetail', { p_Id: id, [key]: memberId }, token)

beforeAll(async () => {
  server = await startTestServer({ seedDemo: true })
  const { db } = server.app
  // g6 is stored although the gallery takes at most five, so the six-picture case fails on its
  // count and not on a missing file.
  for (const name of ['m', 'g1', 'g2', 'g3', 'g4', 'g5', 'g6', 'd1', 'd2', 'd3']) server.app.objects.put(`video/${name}.png`, Buffer.from('png'), 'image/png')
  server.app.objects.put('video/v.mp4', Buffer.from('mp4'), 'video/mp4')
  const demoRow = db.prepare("SELECT m.id, c.id AS shop FROM members m JOIN companies c ON c.member_id = m.id WHERE m.account = '13800000000'").get() as { id: number; shop: number }
  demo = { id: demoRow.id, shopId: demoRow.shop, token: issueTicket(db, demoRow.id, server.clock.now(), 3600_000) }
  // This member gets an open shop and the stranger none, so refusals are tried both for the wrong
  // shop and for no shop.
  const o = server.addMember()
  other = { ...o, shopId: openShopFor(db, o.id, '别家', server.clock.now()) }
  stranger = server.addMember()
  // Starts from a third-level type, the only level a product may have, and climbs to its parent
  // and grandparent.
  const leaf = db.prepare('SELECT l.id AS leaf, l.parent_id AS mid, m.parent_id AS top FROM product_types l JOIN product_types m ON m.id = l.parent_id WHERE l.level = 3 LIMIT 1').get() as { leaf: number; mid: number; top: number }
  ;({ leaf: leafId, mid: midId, top: topId } = leaf)
})
afterAll(() => server.close())

describe('the demo shop of the seed', () => {
  it('holds products on and off sale in every review state and a two-group template', async () => {
    const on = await list(demo.shopId, 1, demo.token)
    const off = await list(demo.shopId, 2, demo.token)
    // Exactly one product per review state on each side, so a product added to the demo shop
    // before this test would break it.
    expect(on.data.map((p) => p.p_ProductStatus).sort()).toEqual([-1, 0, 1])
    expect(off.data.map((p) => p.p_ProductStatus).sort()).toEqual([-1, 0, 1])
    const details = await Promise.all([...on.data, ...off.data].map((p) => detail(p.p_Id)))
    expect(details.some(({ data }) => data.p_ProductViode.endsWith('.mp4'))).toBe(true)
    const template = await server.get<Array<{ p_ProductSpecDecs: string }>>('/api/ProductSpec/ProductTypeList', { shopId: demo.shopId }, demo.token)
    expect(JSON.parse(template.data[0].p_ProductSpecDecs)).toHaveLength(2)
  })
})

describe('adding a product', () => {
  it('stores it under review with a zone, lists it, and hides it from customers', async () => {
    const reply = await add()
    expect(reply.code).toBe(0)
    const id = reply.data.p_Id
    const listed = (await list(demo.shopId, 1, demo.token)).data.find((p) => p.p_Id === id)!
    // Stock is derived as total minus sold, 10 - 0 = 10. The price went in as the text 980, is
    // kept as 98000 fen and comes back as the number 980.
    expect(listed).toMatchObject({ p_ProductStatus: 0, p_CountStock: 10, p_CountSales: 0, p_ProductPrice: 980, p_PriceCost1: 300 })
    // The form names no zone; saveProduct takes the first one by sort and id, and the label shows
    // that one was found.
    expect(listed.p_ProductLabel).not.toBe('')
    // A customer is refused while the product is under review, and the same request succeeds once
    // it is approved below.
    expect((await detail(id, stranger.token, 'u_Id', stranger.id)).code).not.toBe(0)
    await server.fetch('/dev/products/review', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ p_Id: id, p_ProductStatus: 1 }) })
    const seen = await detail(id, stranger.token, 'u_Id', stranger.id)
    expect(seen.code).toBe(0)
    // The settlement price is for the shop alone: missing from the customer's reply, 300 in the
    // owner's.
    expect(seen.data.p_PriceCost1).toBeUndefined()
    expect((await detail(id)).data.p_PriceCost1).toBe(300)
  })

  // Each case breaks one field of the valid form, so the refusal can be pinned to its key. Several
  // sit just past a limit: 10.123 has three decimals, and galleries of six and two fall either
  // side of the allowed three to five. The detail pictures number a valid three, but the last was
  // never stored, and the video case names a stored file that is a picture.
  it.each([
    ['p_ProductPrice', { p_ProductPrice: 'abc' }],
    ['p_ProductPrice', { p_ProductPrice: '-1' }],
    ['p_PriceCost', { p_PriceCost: '10.123' }],
    ['p_PriceCost1', { p_PriceCost1: '' }],
    ['p_CountLike', { p_CountLike: '1.5' }],
    ['p_ProductTypeId', { p_ProductTypeId: 'mid' }],
    ['p_ProductTypeId', { p_ProductTypeId: 0 }],
    ['p_ProductSpecDecs', { p_ProductSpecDecs: '[]' }],
    ['p_ProductSpecDecs', { p_ProductSpecDecs: '[{"id":1,"title":"颜色","treeList":[]}]' }],
    ['p_ProductSpecDecs', { p_ProductSpecDecs: '[{"id":1,' }],
    ['p_Gallery', { p_Gallery: [1, 2, 3, 4, 5, 6].map((n) => img(`g${n}`)).join(',') }],
    ['p_Gallery', { p_Gallery: [img('g1'), img('g2')].join(',') }],
    ['p_ProductImages', { p_ProductImages: 'http://elsewhere.test/oss/video/m.png' }],
    ['p_ProductDesc', { p_ProductDesc: [img('d1'), img('d2'), '/oss/video/none.png'].join(',') }],
    ['p_ProductViode', { p_ProductViode: img('m') }],
    ['p_ProductName', { p_ProductName: '' }],
  ])('refuses a bad %s and stores nothing', async (key, overrides) => {
    // Earlier tests have left products behind, so the count is compared with the one taken just
    // before the request.
    const { count: before } = server.app.db.prepare('SELECT COUNT(*) AS count FROM products').get() as { count: number }
    const values = { ...overrides } as Record<string, unknown>
    // The table was built before midId had a value, so the placeholder is swapped for the
    // second-level id here.
    if (values.p_ProductTypeId === 'mid') values.p_ProductTypeId = midId
    const reply = await add(values)
    expect(reply.code).not.toBe(0)
    // The key in the message is what ties the refusal to the broken field and not to some other
    // check.
    expect(reply.msg).toContain(key)
    const { count } = server.app.db.prepare('SELECT COUNT(*) AS count FROM products').get() as { count: number }
    expect(count).toBe(before)
  })

  it('takes a video stored by the object storage, given as the upload reports it', async () => {
    // The address carries this server's own host and is accepted, whereas the picture on another
    // host was refused above.
    const reply = await add({ p_ProductViode: `${server.url}/oss/video/v.mp4` })
    expect(reply.code).toBe(0)
  })
})

describe('changing a product', () => {
  it('keeps units sold, stock and the locked prices, and puts it back under review', async () => {
    const id = (await add()).data.p_Id
    // Approved first, so that the status 0 after the change proves the product went back under
    // review.
    await server.fetch('/dev/products/review', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ p_Id: id, p_ProductStatus: 1 }) })
    await server.fetch('/dev/products/sales', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ p_Id: id, p_CountSales: 4 }) })
    // The two locked prices, the units sold and the stock are sent with wrong values on purpose:
    // the update writes none of them. The total, the official price and the sale state are the
    // shop's to change.
    const reply = await add({ p_Id: id, p_CountLike: 20, p_PriceCost: '1200', p_ProductPrice: '1', p_PriceCost1: '1', p_CountSales: 0, p_CountStock: 999, p_IsSale: 2 })
    expect(reply.code).toBe(0)
    const row = (await detail(id)).data
    // Stock follows the new total: 20 - 4 sold = 16. The sale price stays 980 and the settlement
    // price 300, although both were sent as 1.
    expect(row).toMatchObject({ p_CountLike: 20, p_CountSales: 4, p_CountStock: 16, p_PriceCost: 1200, p_ProductPrice: 980, p_PriceCost1: 300, p_ProductStatus: 0, p_IsSale: 2 })
  })

  it('refuses a total below the units sold and changes nothing', async () => {
    const id = (await add()).data.p_Id
    await server.fetch('/dev/products/sales', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ p_Id: id, p_CountSales: 4 }) })
    // A total of 3 is below the 4 sold. The new name travels in the same request to show that a
    // refusal leaves the other fields alone too.
    const reply = await add({ p_Id: id, p_CountLike: 3, p_CountStock: -1, p_ProductName: '改过的名字' })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain('已售数量4')
    expect((await detail(id)).data).toMatchObject({ p_CountLike: 10, p_ProductName: '测试商品全名' })
  })
})

describe('another member', () => {
  // The cases are functions because the members and shops exist only once beforeAll has run. The
  // edit case names the sender's own shop, so it gets past the shop check and is refused because
  // the product belongs to another shop.
  it.each([
    ['lists the demo shop', () => list(demo.shopId, 1, other.token)],
    ['lists as a member without a shop', () => list(demo.shopId, 1, stranger.token)],
    ['adds into the demo shop', () => add({}, other.token)],
    ['edits a demo product from its own shop', async () => add({ p_Id: (await add()).data.p_Id, p_CompanyId: other.shopId }, other.token)],
    ['takes a demo product off sale', async () => server.postJson('/api/Product/UpdateProductSale', { p_Id: (await add()).data.p_Id, p_IsSale: 2 }, other.token)],
    ['reads the demo template', () => server.get('/api/ProductSpec/ProductTypeList', { shopId: demo.shopId }, other.token)],
    ['saves the demo template', () => server.postJson('/api/ProductSpec/AddOrUpdateProductSpec', { p_Id: 0, c_ShopId: demo.shopId, p_ProductSpecDecs: '[]' }, other.token)],
  ])('is refused when it %s', async (_what, send) => {
    const reply = await send()
    expect(reply.code).not.toBe(0)
  })

  it('cannot name the demo template from its own shop, and the demo template stays', async () => {
    const demoTemplate = await server.get<Array<{ p_Id: number; p_ProductSpecDecs: string }>>('/api/ProductSpec/ProductTypeList', { shopId: demo.shopId }, demo.token)
    // The shop is the sender's own but the template id is the demo shop's, so the id must be
    // matched against the shop. Reading the template again shows that its tree was not replaced.
    const reply = await server.postJson('/api/ProductSpec/AddOrUpdateProductSpec', { p_Id: demoTemplate.data[0].p_Id, c_ShopId: other.shopId, p_ProductSpecDecs: '[]' }, other.token)
    expect(reply.code).not.toBe(0)
    const after = await server.get<Array<{ p_ProductSpecDecs: string }>>('/api/ProductSpec/ProductTypeList', { shopId: demo.shopId }, demo.token)
    expect(after.data[0].p_ProductSpecDecs).toBe(demoTemplate.data[0].p_ProductSpecDecs)
  })

  it('cannot open the editor detail with the demo member id', async () => {
    const id = (await add()).data.p_Id
    // The id sent is the demo owner's but the token is not, so naming the owner is not enough to
    // get the shop's view.
    expect((await detail(id, other.token, 'UID', demo.id)).code).not.toBe(0)
  })
})

describe('the template', () => {
  it('a save with id 0 from a shop that has one updates that one', async () => {
    const save = (p_Id: number, tree: string) => server.postJson<{ p_Id: number }>('/api/ProductSpec/AddOrUpdateProductSpec', { p_Id, c_ShopId: other.shopId, p_ProductSpecDecs: tree }, other.token)
    const first = await save(0, TREE)
    // Id 0 normally means a new template, yet the second save returns the first one's id and
    // replaces its tree, leaving the single row checked below. An empty list is accepted here,
    // although a product refuses it.
    const second = await save(0, '[]')
    expect(first.code).toBe(0)
    expect(second.data.p_Id).toBe(first.data.p_Id)
    const stored = await server.get<unknown[]>('/api/ProductSpec/ProductTypeList', { shopId: other.shopId }, other.token)
    expect(stored.data).toEqual([{ p_Id: first.data.p_Id, c_ShopId: other.shopId, p_ProductSpecDecs: '[]' }])
    // The tree is complete except for the group's empty title, which is enough to refuse it.
    expect((await save(0, '[{"id":1,"title":"","treeList":[{"id":1001,"title":"x"}]}]')).code).not.toBe(0)
  })
})

describe('category parents', () => {
  // The lookup climbs from any of the three levels, and a top-level id gives itself.
  it.each([['third', () => leafId], ['second', () => midId], ['top', () => topId]])('a %s-level id names its top level', async (_level, id) => {
    expect((await server.postJson('/api/ProductType/ProductTypeListZJ', { pt_Id: id() })).data).toBe(topId)
  })
  it('an unknown id is refused', async () => {
    expect((await server.postJson('/api/ProductType/ProductTypeListZJ', { pt_Id: 999999 })).code).not.toBe(0)
  })
})
