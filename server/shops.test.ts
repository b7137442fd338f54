/*
 * Exercises the customer-facing shop endpoints over HTTP against a test server, plus the seeded
 * demo data on a second server. One setup hook creates three shops and five products that the
 * later groups share, and small helpers write review states straight into the tables so that each
 * case starts from a known row. Requests then check what a visitor, another member or the owner
 * gets back. Rows stay in the database between groups, so a group that adds products or items to
 * the shared shop changes what later groups would count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { NO_SUCH_SHOP_MSG } from './shops/company'
import type { CompanyBanner, Navigation, ProductColumnEntry } from '../src/types/shop-decoration'
import type { ProductCollection } from '../src/types/product'

let server: TestServer
let owner: { id: number; token: string }
let shop: number
let otherShop: number
let closedShop: number
/** On sale in `shop`; `offSale` and `foreign` (of the other shop) are not. */
let onSale: number[]
let offSale: number
let foreign: number

// Runs before the hooks and tests of the groups below, which read the ids it assigns. Anything
// evaluated while the tests are being collected still sees these variables unset.
beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  owner = server.addMember()
  // Status 1 is an open shop and 0 one that is not, the same test isOpenShop and openShopRecord
  // make. Only the first shop gets a member, so it is the only one an owner token can match.
  const insertShop = db.prepare('INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, ?, ?, 0)')
  shop = Number(insertShop.run(owner.id, 1, '鲜果铺').lastInsertRowid)
  otherShop = Number(insertShop.run(null, 1, '服装店').lastInsertRowid)
  closedShop = Number(insertShop.run(null, 0, '审核中的店').lastInsertRowid)
  const insertProduct = db.prepare(
    `INSERT INTO products (shop_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, is_sale, audit_status, created_at)
     VALUES (?, ?, ?, ?, 2990, 1990, 10, ?, 1, 0)`,
  )
  // The ids follow the order of the names, so onSale[1] is the product 香蕉; later assertions rely
  // on that position. The last bound value is is_sale.
  onSale = ['苹果', '香蕉', '橙子'].map((name) => Number(insertProduct.run(shop, name, name, `/oss/${name}.png`, 1).lastInsertRowid))
  // Differs from the three above by is_sale 2 while audit_status stays 1, so the sale flag alone
  // keeps it from customers.
  offSale = Number(insertProduct.run(shop, '下架梨', '梨', '/oss/pear.png', 2).lastInsertRowid)
  foreign = Number(insertProduct.run(otherShop, '衬衫', '衬衫', '/oss/shirt.png', 1).lastInsertRowid)
})
afterAll(() => server.close())

/**
 * Replaces the shop's carousel with a row in the given review state. Writing the table directly
 * bypasses saveBanner, which would reset audit to 0 and copy an approved carousel into
 * approved_banners first. The delete is needed because a shop holds at most one row here.
 */
function setBanner(shopId: number, audit: number, slots: Array<[string, number]>) {
  const { db } = server.app
  db.prepare('DELETE FROM company_banners WHERE shop_id = ?').run(shopId)
  // Pads to five image and product pairs and flattens them to the ten values the insert expects.
  // One slot ['/oss/b0.png', 7] gives that address, 7, then '' and 0 four times.
  const values = Array.from({ length: 5 }, (_, i) => slots[i] ?? ['', 0]).flat()
  db.prepare(
    `INSERT INTO company_banners (shop_id, image0, product0, image1, product1, image2, product2, image3, product3, image4, product4, audit, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  ).run(shopId, ...values, audit)
}

/**
 * Inserts an item in any review state, which saveItem cannot do since it stores 0. Kind 0 is
 * navigation and 1 is news, matching reviewDecoration. Returns the new id.
 */
function addItem(shopId: number, kind: 0 | 1, title: string, audit: number, fields: { images?: string; video?: string } = {}) {
  return Number(server.app.db.prepare(
    'INSERT INTO shop_items (shop_id, kind, title, details, images, video, audit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0)',
  ).run(shopId, kind, title, `${title}的内容`, fields.images ?? '', fields.video ?? '', audit).lastInsertRowid)
}

/**
 * Overwrites the promotion fields on the shop's own row. Unlike updatePromotion it does not copy
 * an approved promotion into the approved_ columns, so an earlier one is simply replaced.
 */
function setPromotion(shopId: number, kind: number | null, url: string, pid: number | null, audit: number) {
  server.app.db.prepare('UPDATE companies SET is_video = ?, video_or_url = ?, video_or_url_pid = ?, audit = ? WHERE id = ?')
    .run(kind, url, pid, audit, shopId)
}

describe('shop record', () => {
  it('answers the path with its trailing blank with the open shop as the first row of Table', async () => {
    // The blank at the end of the path is part of the request under test; trimming it would test a
    // different address.
    const reply = await server.postJson<{ Table: Array<{ c_ShopName: string; c_ShopId: number }> }>('/api/Company/GetCompany ', { c_ShopId: shop })
    expect(reply.code).toBe(0)
    expect(reply.data.Table[0]).toMatchObject({ c_ShopName: '鲜果铺', c_ShopId: shop })
    // The public record leaves out who owns the shop, so the key must be absent and not merely 0.
    expect(reply.data.Table[0]).not.toHaveProperty('c_UserId')
  })

  // The ids are functions because this table is built during collection, before the setup hook has
  // assigned closedShop. The last row fails the digits-only check in shopIdOf, so it is refused by
  // key name and not as a missing shop.
  it.each([
    ['an unknown shop', () => 999_999, NO_SUCH_SHOP_MSG],
    ['a shop under review', () => closedShop, NO_SUCH_SHOP_MSG],
    ['an id that is not a number', () => '1 OR 1=1', '参数错误: c_ShopId'],
  ])('refuses %s with a clear message', async (_name, id, msg) => {
    const reply = await server.postJson('/api/Company/GetCompany ', { c_ShopId: id() })
    expect(reply).toMatchObject({ code: 1, msg })
  })
})

describe('carousel', () => {
  it('reaches customers only once approved', async () => {
    // Each pair is a review state and the number of carousels expected. An unapproved carousel
    // gives a successful empty list, not an error.
    for (const [audit, rows] of [[0, 0], [2, 0], [1, 1]] as const) {
      setBanner(shop, audit, [['/oss/b0.png', onSale[0]]])
      const reply = await server.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerLists', { b_CompanyId: shop })
      expect(reply.code).toBe(0)
      expect(reply.data).toHaveLength(rows)
    }
  })

  it('keeps every slot in place and links only to the shop\'s products on sale', async () => {
    // Covers, in order, a valid link, an empty slot, a product off sale, another shop's product
    // and a picture without a link. Only the link falls to 0 in the bad cases; the picture stays,
    // and later slots do not move up.
    setBanner(shop, 1, [['/oss/b0.png', onSale[0]], ['', 0], ['/oss/b2.png', offSale], ['/oss/b3.png', foreign], ['/oss/b4.png', 0]])
    // The shop id goes as text here and as a number in the test above, so both forms are covered.
    const [record] = (await server.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerLists', { b_CompanyId: String(shop) })).data
    expect(record).toMatchObject({
      b_Image: '/oss/b0.png', b_Url: onSale[0],
      b_Image1: '', b_Url1: 0,
      b_Image2: '/oss/b2.png', b_Url2: 0,
      b_Image3: '/oss/b3.png', b_Url3: 0,
      b_Image4: '/oss/b4.png', b_Url4: 0,
    })
  })
})

describe('navigation and news items', () => {
  let approvedNav: number
  let pendingNav: number
  let refusedNews: number
  let approvedNews: number
  beforeAll(() => {
    approvedNav = addItem(shop, 0, '关于', 1, { images: '/oss/a.png,/oss/b.png', video: '/oss/v.mp4' })
    pendingNav = addItem(shop, 0, '待审', 0)
    approvedNews = addItem(shop, 1, '上新', 1)
    refusedNews = addItem(shop, 1, '违规', -1)
    // Approved on purpose: the closed shop's list can then be empty only because of the shop's
    // state, not the item's.
    addItem(closedShop, 0, '别家', 1)
  })

  it('lists only approved items of each kind', async () => {
    const nav = await server.postJson<Navigation[]>('/api/Navigation/NavigationListOK', { c_Id: shop })
    expect(nav.data.map((item) => item.n_Title)).toEqual(['关于'])
    expect(nav.data[0]).toMatchObject({ n_Url: '/oss/a.png,/oss/b.png', n_Video: '/oss/v.mp4', n_Status: '审核通过' })
    const news = await server.postJson<Navigation[]>('/api/NewsCompany/NewsCompanyListOK', { c_Id: shop })
    expect(news.data.map((item) => item.n_Title)).toEqual(['上新'])
    const closed = await server.postJson<Navigation[]>('/api/Navigation/NavigationListOK', { c_Id: closedShop })
    expect(closed.data).toEqual([])
  })

  // The third row asks for an approved news id through the navigation path, showing that the kind
  // must match as well as the review state. Ids are functions for the same reason as in the
  // refusal table above.
  it.each([
    ['an approved navigation item', '/api/Navigation/NavigationDeli', () => approvedNav, 1],
    ['an approved news item', '/api/NewsCompany/NewsCompanyDeli', () => approvedNews, 1],
    ['a news item asked as navigation', '/api/Navigation/NavigationDeli', () => approvedNews, 0],
    ['a pending navigation item', '/api/Navigation/NavigationDeli', () => pendingNav, 0],
    ['a refused news item', '/api/NewsCompany/NewsCompanyDeli', () => refusedNews, 0],
  ])('opens %s only when approved', async (_name, path, id, rows) => {
    const reply = await server.postJson<Navigation[]>(path, { n_Id: id() })
    expect(reply.code).toBe(0)
    expect(reply.data).toHaveLength(rows)
  })
})

describe('promotion', () => {
  // The reply's data is itself JSON text, so it has to be parsed a second time. Without a token
  // the call is made as a visitor.
  const read = async (token?: string) => {
    const reply = await server.postJson<string>('/api/Company/CompanycxVideoOrUrlPid', { c_Id: shop }, token)
    expect(typeof reply.data).toBe('string')
    return JSON.parse(reply.data) as Array<Record<string, unknown>>
  }

  it('shows customers an approved picture, linked only to a product on sale', async () => {
    setPromotion(shop, 0, '/oss/promo.png', onSale[1], 1)
    expect(await read()).toEqual([{ c_IsVideo: 0, c_VideoOrUrl: '/oss/promo.png', c_VideoOrUrlPid: onSale[1], c_Audit: 1 }])
    // The promotion remains approved and visible; only its product link drops to 0 once the
    // product is off sale.
    setPromotion(shop, 0, '/oss/promo.png', offSale, 1)
    expect((await read())[0].c_VideoOrUrlPid).toBe(0)
  })

  it.each([[0], [-1]])('keeps a promotion in review state %i from customers but not from its shop', async (audit) => {
    setPromotion(shop, 1, '/oss/promo.mp4', 0, audit)
    expect(await read()).toEqual([])
    // A freshly added member is signed in but does not own the shop, so being signed in is not
    // enough to see an unapproved promotion.
    expect(await read(server.addMember().token)).toEqual([])
    expect(await read(owner.token)).toEqual([{ c_IsVideo: 1, c_VideoOrUrl: '/oss/promo.mp4', c_VideoOrUrlPid: 0, c_Audit: audit }])
  })
})

describe('product columns', () => {
  // Empties the table for all shops so that columns from one test cannot appear in another's list.
  beforeEach(() => server.app.db.prepare('DELETE FROM product_columns').run())
  // Stores the ids as comma-separated text, unchecked, so a test can hold entries saveColumn would
  // refuse, such as 'x' or another shop's product.
  const addColumn = (title: string, sort: string, ids: Array<number | string>) => server.app.db.prepare(
    'INSERT INTO product_columns (shop_id, title, sort, product_ids, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)',
  ).run(shop, title, sort, ids.join(','))

  it('lists columns by place with their products on sale in the merchant\'s order', async () => {
    // Sort values are text but order as numbers: 2 comes before 10, while a text comparison would
    // put '10' first. The column with sort 1 would lead, yet is left out because its only product
    // is off sale. Within a column the stored id order is kept, here onSale[2] before onSale[0].
    addColumn('热卖', '10', [onSale[2], offSale, onSale[0], foreign, 'x'])
    addColumn('新品', '2', [onSale[1]])
    addColumn('清仓', '1', [offSale])
    const reply = await server.postJson<ProductColumnEntry[]>('/api/Their/TheirLists', { c_Id: shop })
    expect(reply.code).toBe(0)
    expect(reply.data.map((entry) => [entry.BOY.Key, entry.BOY.Value.map((p) => p.p_Id)])).toEqual([
      ['新品', [onSale[1]]],
      ['热卖', [onSale[2], onSale[0]]],
    ])
    // Prices are stored in fen and sent in yuan: 1990 becomes 19.9 and 2990 becomes 29.9.
    expect(reply.data[0].BOY.Value[0]).toMatchObject({ p_ProductName: '香蕉', p_ProductPrice: 19.9, p_PriceCost: 29.9, p_ProductImages: '/oss/香蕉.png' })
  })
})

describe('shop product list', () => {
  it('lists the shop\'s products on sale with their count', async () => {
    const reply = await server.get<Array<{ p_Id: number }>>('/api/Product/GetProductList', { CompnyId: shop })
    expect(reply.code).toBe(0)
    // The order of the list is not under test, so both sides are sorted the same way before
    // comparing.
    expect(reply.data.map((p) => p.p_Id).sort()).toEqual([...onSale].sort())
    // Holds only while the shop has its three original products on sale. The favourites test adds
    // 25 more to the same shop, so it has to run after this one.
    expect(reply.count).toBe(3)
  })
})

describe('favourites list', () => {
  // uId defaults to the member's own id; passing another id with the same token makes the mismatch
  // case.
  const list = (member: { id: number; token: string }, pageIndex: number, uId: number | string = member.id) =>
    server.postJson<ProductCollection[]>(`/api/Product_Collections/Product_CollectionsList?u_Id=${uId}&pageIndex=${pageIndex}&pageSize=10`, undefined, member.token)

  it('pages 25 favourites as 10, 10 and 5, newest first, with the count', async () => {
    const member = server.addMember()
    const { db } = server.app
    const extra = db.prepare(
      `INSERT INTO products (shop_id, name, short_name, price_cost_fen, price_fen, stock_total, is_sale, audit_status, created_at)
       VALUES (?, ?, 'x', 100, 1234, 1, 1, 1, 0)`,
    )
    // The loop index serves as created_at, so 收藏24 is the newest and must open page 1.
    for (let i = 0; i < 25; i++) {
      const product = Number(extra.run(shop, `收藏${i}`).lastInsertRowid)
      db.prepare('INSERT INTO favourites (member_id, product_id, created_at) VALUES (?, ?, ?)').run(member.id, product, i)
    }
    // Page 4 lies past the end: it comes back empty, but its count is still 25.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(member, page)))
    expect(pages.map((page) => page.data.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((page) => page.count === 25)).toBe(true)
    expect(pages[0].data[0]).toMatchObject({ pc_GoodsName: '收藏24', pc_GoodsPrice: 12.34, pc_ShopName: '鲜果铺', pc_UserId: member.id })
  })

  it('refuses another member\'s id and a visitor', async () => {
    const member = server.addMember()
    // A signed-in member asking for someone else's list gets code 1, while the visitor below,
    // sending no token, gets 403.
    expect((await list(member, 1, owner.id)).code).toBe(1)
    const visitor = await server.postJson('/api/Product_Collections/Product_CollectionsList?u_Id=1&pageIndex=1&pageSize=10')
    expect(visitor.code).toBe(403)
  })
})

describe('demo seed', () => {
  it('decorates every open shop: carousel, two navigation items, news, a promotion and two columns', async () => {
    // A separate server keeps the seeded shops away from the shared fixtures; the finally block
    // closes it even when an assertion fails.
    const demo = await startTestServer({ seedDemo: true })
    try {
      // a shop needs a product on sale before its decoration can lead anywhere
      const shops = demo.app.db.prepare(
        // the demo member's own shop is seeded undecorated: the merchant pages start it from nothing
        `SELECT id FROM companies c WHERE status = 1 AND EXISTS (SELECT 1 FROM products p WHERE p.shop_id = c.id AND p.is_sale = 1 AND p.audit_status = 1)
           AND c.member_id IS NOT (SELECT id FROM members WHERE account = ?)`,
      ).all(demo.app.settings.demoPhone) as Array<{ id: number }>
      // Without this check an empty selection would skip the loop and the test would pass having
      // verified nothing. Shops without a member are included, since IS NOT counts NULL as
      // different from the demo member's id.
      expect(shops.length).toBeGreaterThan(0)
      for (const { id } of shops) {
        const [banner] = (await demo.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerLists', { b_CompanyId: id })).data
        // A link above 0 means the first slot leads to a product, as unusable links come back as
        // 0.
        expect(banner.b_Url).toBeGreaterThan(0)
        expect((await demo.postJson<Navigation[]>('/api/Navigation/NavigationListOK', { c_Id: id })).data).toHaveLength(2)
        expect((await demo.postJson<Navigation[]>('/api/NewsCompany/NewsCompanyListOK', { c_Id: id })).data.length).toBeGreaterThan(0)
        const promotion = JSON.parse((await demo.postJson<string>('/api/Company/CompanycxVideoOrUrlPid', { c_Id: id })).data)
        expect(promotion[0]).toMatchObject({ c_Audit: 1 })
        expect((await demo.postJson<ProductColumnEntry[]>('/api/Their/TheirLists', { c_Id: id })).data).toHaveLength(2)
      }
    } finally {
      await demo.close()
    }
  })
})
