/*
 * Drives the shop's HTTP routes through a test server and checks the replies, and where it matters
 * the rows left in the database. The first two suites run on a small hand-written catalogue that
 * also fills the shared map P with product ids by name; the home tab suite inserts its own rows,
 * and the last suite reads the seeded demo data. Suites that write start a new server for each
 * test, while the list and demo suites share one. Tables of cases are built before any server
 * starts, when P is still empty, so they hold names, markers or functions that the test body
 * resolves later.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueTicket } from './auth'
import { NO_SUCH_PRODUCT_MSG } from './catalogue/products'
import { OUT_OF_STOCK_MSG } from './routes/ProductCarts'
import { NO_FAVOURITE_REMOVED_MSG } from './routes/Product_Collections'
import { startTestServer, type TestServer } from './testing/harness'
import type { ProductDetail, ProductSpecTree, ProductTile, ProductType } from '../src/types/product'
import type { AppraisePage } from '../src/types/appraise'

/**
 * One group only, and the tree a fixture product gets when it names none, so a valid choice for
 * such a product is a single item such as 1001.
 */
const FRUIT_TREE: ProductSpecTree = [{ id: 1, title: '规格', treeList: [{ id: 1001, title: '小果' }, { id: 1002, title: '大果' }] }]
/**
 * Two groups, so a complete choice needs one item of each, in this order. Item ids are the group
 * id times 1000 plus the position: the second size is 2 * 1000 + 2 = 2002.
 */
const SHIRT_TREE: ProductSpecTree = [
  { id: 1, title: '颜色', treeList: [{ id: 1001, title: '黑色' }, { id: 1002, title: '白色' }] },
  { id: 2, title: '尺码', treeList: [{ id: 2001, title: 'M' }, { id: 2002, title: 'L' }] },
]

/**
 * Prices are in fen. What a product leaves out is filled in on insert: stock 100, zone 1, category
 * 3, on sale (1) and approved (1). Sale 2 takes it off sale; audit 0 is under review and -1 taken
 * down.
 */
interface FixtureProduct {
  name: string; price: number; views: number; sold: number; total?: number; tally?: number; type?: number
  sale?: 1 | 2; audit?: 0 | 1 | -1; removed?: boolean; tree?: ProductSpecTree
}

/** Ids of the fixture, by name. */
const P = {} as Record<string, number>

/**
 * A small catalogue: two zones (one without a home tile), a tree 1 > 2 > {3, 4}, one shop, and
 * products that are listed, hidden in each way a product can be hidden, or sold out.
 */
function insertFixture(server: TestServer) {
  const { db } = server.app
  // All products share one creation time, so it cannot decide an order in the sorting tests.
  const now = server.clock.now()
  // The ids are written out because the tests name them: category 1 reaches products only through
  // 2 and then 3 or 4, category 6 stays empty, and shop 2 has no products.
  db.exec(`
    INSERT INTO tallies (id, name, enabled, sort) VALUES (1, '积分专区', 0, 1), (2, '会员专享', 1, 2);
    INSERT INTO product_types (id, parent_id, level, name) VALUES (1, NULL, 1, '食品'), (2, 1, 2, '水果饮料'),
      (3, 2, 3, '水果'), (4, 2, 3, '饮料'), (5, NULL, 1, '服饰'), (6, 5, 2, '男装');
    INSERT INTO companies (id, shop_name, status, invoice_remarks, created_at) VALUES (1, '鲜果铺', 1, '普票', 0), (2, '服装店', 1, '', 0);
  `)
  // The five visible products differ from each other in price, views and sales, so each sort has
  // exactly one right order. Their views add up to 76 and the hidden ones have 0, a sum the detail
  // test relies on. Two names hold "%" and "_" to try the name search with SQL wildcards.
  const products: FixtureProduct[] = [
    { name: '红色苹果', price: 1000, views: 5, sold: 10 },
    { name: '绿色苹果', price: 550, views: 50, sold: 1, tree: SHIRT_TREE },
    { name: '100%纯果汁', price: 2000, views: 1, sold: 5, tally: 2, type: 4 },
    { name: '果_汁特饮', price: 800, views: 20, sold: 0, type: 4 },
    { name: '售罄苹果', price: 300, views: 0, sold: 3, total: 3 },
    { name: '下架苹果', price: 100, views: 0, sold: 0, sale: 2 },
    { name: '审核中苹果', price: 100, views: 0, sold: 0, audit: 0 },
    { name: '违规苹果', price: 100, views: 0, sold: 0, audit: -1 },
    { name: '已删除苹果', price: 100, views: 0, sold: 0, removed: true },
  ]
  const insert = db.prepare(
    `INSERT INTO products (shop_id, type_id, tally_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, sold, views,
       is_sale, audit_status, spec_json, created_at, removed_at) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const p of products) {
    // The cost price is twice the price, so 550 fen is stored with 1100. Ids are kept by name, and
    // since the rows go in by list order, the test for tied views can sort by them.
    P[p.name] = Number(insert.run(p.type ?? 3, p.tally ?? 1, p.name, p.name, `/oss/${p.name}.svg`, p.price * 2, p.price, p.total ?? 100,
      p.sold, p.views, p.sale ?? 1, p.audit ?? 1, JSON.stringify(p.tree ?? FRUIT_TREE), now, p.removed ? now : null).lastInsertRowid)
  }
}

/** A member with a valid ticket. */
function signIn(server: TestServer, account: string): { id: number; token: string } {
  // The ticket is issued directly on the database, so no login takes place and the password hash
  // only has to fill its column.
  const id = Number(server.app.db.prepare('INSERT INTO members (account, password_hash, created_at) VALUES (?, ?, ?)')
    .run(account, 'not-a-password', server.clock.now()).lastInsertRowid)
  return { id, token: issueTicket(server.app.db, id, server.clock.now(), 3600_000) }
}

/**
 * Three of the seven apples. The sold-out one belongs here: having no stock left does not hide a
 * product, unlike being off sale, unapproved or deleted.
 */
const VISIBLE_APPLES = ['红色苹果', '绿色苹果', '售罄苹果']

describe('product lists', () => {
  let server: TestServer
  // One server serves the whole suite because its tests only read, except the one on tied views,
  // which puts the views back.
  beforeAll(async () => {
    server = await startTestServer()
    insertFixture(server)
  })
  afterAll(() => server.close())

  // The body is spread last, so a case overrides just the keys it names. By default this is an
  // unfiltered list, best sellers first, on a page large enough for all five visible products.
  const search = (body: Record<string, unknown>) => server.postJson<ProductTile[]>('/api/Shopping/QueryShopGoodsByKeyWord', {
    p_KeyType: 0, p_KeyWord: '', p_ProductName: '', p_KeySales: 1, p_CountSales: -1, p_KeyPrice: -1, pageIndex: 1, pageSize: 10, ...body,
  })
  const names = (tiles: ProductTile[]) => tiles.map((tile) => tile.p_ShortName)

  it('lists only products that are on sale, approved and not deleted', async () => {
    const byName = await search({ p_ProductName: '苹果' })
    // Both sides are sorted because only membership is tested here; order has its own cases below.
    expect(names(byName.data).sort()).toEqual([...VISIBLE_APPLES].sort())
    expect(byName.count).toBe(3)
    const hot = await server.get<ProductTile[]>('/api/shopping/GetHotProduct', { pageIndex: 1, pageSize: 50 })
    // Nine products are stored and four are hidden, which leaves five with the sold-out one
    // included.
    expect(hot.data).toHaveLength(5)
    expect(names(hot.data)).not.toEqual(expect.arrayContaining(['下架苹果']))
  })

  // A key at -1 plays no part in the sort. p_CountSales orders by views, not sales: 0 gives 50,
  // 20, 5, 1, 0 and 1 the reverse. p_KeyPrice 0 runs from 300 fen up to 2000, and 1 runs back
  // down.
  it.each([
    ['综合排序: best sellers first', { p_KeySales: 1, p_CountSales: -1, p_KeyPrice: -1 }, ['红色苹果', '100%纯果汁', '售罄苹果', '绿色苹果', '果_汁特饮']],
    ['浏览率优先 as it opens (0): most viewed first', { p_KeySales: -1, p_CountSales: 0, p_KeyPrice: -1 }, ['绿色苹果', '果_汁特饮', '红色苹果', '100%纯果汁', '售罄苹果']],
    ['浏览率优先 turned over (1): least viewed first', { p_KeySales: -1, p_CountSales: 1, p_KeyPrice: -1 }, ['售罄苹果', '100%纯果汁', '红色苹果', '果_汁特饮', '绿色苹果']],
    ['price ascending', { p_KeySales: -1, p_CountSales: -1, p_KeyPrice: 0 }, ['售罄苹果', '绿色苹果', '果_汁特饮', '红色苹果', '100%纯果汁']],
    ['price descending', { p_KeySales: -1, p_CountSales: -1, p_KeyPrice: 1 }, ['100%纯果汁', '红色苹果', '果_汁特饮', '绿色苹果', '售罄苹果']],
  ])('sorts by %s', async (_name, keys, expected) => {
    expect(names((await search(keys)).data)).toEqual(expected)
  })

  it('pages through the list without repeats and answers an empty page past the end', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((pageIndex) => search({ pageIndex, pageSize: 2 })))
    // Five products in pages of two give 2, 2 and 1, and the fourth page is empty yet still a
    // success. Five different names over all pages show that none came twice and none was skipped.
    expect(pages.map((page) => page.data.length)).toEqual([2, 2, 1, 0])
    expect(new Set(pages.flatMap((page) => names(page.data))).size).toBe(5)
    expect(pages[3].code).toBe(0)
  })

  it('pages products that tie on views in one order, each once', async () => {
    // The server is shared, so the views are saved here to be put back at the end.
    const before = server.app.db.prepare('SELECT id, views FROM products').all() as Array<{ id: number; views: number }>
    // With equal views everywhere, only the tie-break decides the order. Without a fixed one, a
    // product could appear on two pages and another on none.
    server.app.db.prepare('UPDATE products SET views = 7').run()
    try {
      for (const direction of [0, 1]) {
        const pages = await Promise.all([1, 2, 3].map((pageIndex) => search({ p_KeySales: -1, p_CountSales: direction, pageIndex, pageSize: 2 })))
        const seen = pages.flatMap((page) => names(page.data))
        expect(new Set(seen).size).toBe(5)
        // Ties go by ascending id in both directions: turning the view order over does not turn
        // the tie-break over with it.
        expect(seen).toEqual([...seen].sort((a, b) => P[a] - P[b]))
      }
    } finally {
      // Done in finally so that a failed expectation cannot leave equal views behind and upset the
      // tests that sort by views.
      const restore = server.app.db.prepare('UPDATE products SET views = ? WHERE id = ?')
      for (const row of before) restore.run(row.views, row.id)
    }
  })

  const rowsOf = (data: unknown) => data as unknown[]
  // Appraisals come wrapped: the rows are in Value of the first element, while the other lists are
  // the array itself. The table pairs each request with the function that finds its rows.
  const appraisalsOf = (data: unknown) => (data as AppraisePage)[0].Value
  // The requests are functions because this table is built before beforeAll has run. Called inside
  // the test, they find the server started and the product id in P.
  it.each([
    ['hot products', () => server.get('/api/shopping/GetHotProduct', { pageIndex: 99, pageSize: 10 }), rowsOf],
    ['a keyword list', () => search({ pageIndex: 99 }), rowsOf],
    ['appraisals', () => server.postJson(`/api/ProductOrder_Appraises/GetAppraisesLabelList?p_Id=${P['红色苹果']}&pageIndex=99&pageSize=10`, {}), appraisalsOf],
  ])('answers an empty page past the end of %s', async (_name, ask, rows) => {
    const reply = await ask()
    expect(reply.code).toBe(0)
    expect(rows(reply.data)).toEqual([])
  })

  // Each word must match literally. Were "%" a wildcard, "%苹果" would find every visible apple
  // instead of nothing, and "_" would match any name. A word of blanks counts as no word, so all
  // five products come back, best sellers first.
  it.each([
    ['a percent sign', '%', ['100%纯果汁']],
    ['an underscore', '_', ['果_汁特饮']],
    ['a percent sign before a word', '%苹果', []],
    ['a backslash', '\\', []],
    ['a quote', "苹果' OR '1'='1", []],
    ['only blanks (lists everything)', '   ', ['红色苹果', '100%纯果汁', '售罄苹果', '绿色苹果', '果_汁特饮']],
  ])('searches a name with %s as plain text', async (_name, word, expected) => {
    const reply = await search({ p_ProductName: word })
    expect(reply.code).toBe(0)
    expect(names(reply.data)).toEqual(expected)
  })

  // Key type 1 looks a zone up by its name and type 2 a category by its id, which may come as text
  // or as a number. Category 1 holds no product itself; its five come from 3 and 4 below it. The
  // name filter applies on top of the category.
  it.each([
    ['a zone by name', { p_KeyType: 1, p_KeyWord: '会员专享' }, ['100%纯果汁']],
    ['a third-level category by id', { p_KeyType: 2, p_KeyWord: '4' }, ['100%纯果汁', '果_汁特饮']],
    ['a higher category covers its subtree', { p_KeyType: 2, p_KeyWord: 1 }, ['红色苹果', '100%纯果汁', '售罄苹果', '绿色苹果', '果_汁特饮']],
    ['a category narrowed by a name', { p_KeyType: 2, p_KeyWord: '4', p_ProductName: '特饮' }, ['果_汁特饮']],
    ['an empty category', { p_KeyType: 2, p_KeyWord: '6' }, []],
  ])('filters by %s', async (_name, keys, expected) => {
    expect(names((await search(keys)).data)).toEqual(expected)
  })

  // The last column is the key the message has to name, so that a refusal tells the caller which
  // value was wrong.
  it.each([
    ['an unknown key type', { p_KeyType: 7 }, 'p_KeyType'],
    ['a category that is not an id', { p_KeyType: 2, p_KeyWord: '1 OR 1=1' }, 'p_KeyWord'],
    ['a page number below 1', { pageIndex: 0 }, 'pageIndex'],
    ['an oversized page', { pageSize: 5000 }, 'pageSize'],
  ])('refuses %s clearly', async (_name, keys, key) => {
    const reply = await search(keys)
    expect(reply.code).toBe(1)
    expect(reply.msg).toContain(key)
  })

  it('gives the category tree level by level', async () => {
    const tops = await server.postJson<ProductType[]>('/api/ProductType/ProductTypeListFJ', {})
    expect(tops.data.map((t) => t.pt_Name)).toEqual(['食品', '服饰'])
    // Asking for a top category gives an array with that one category, its descendants nested in
    // Children; the names checked are two levels down, past category 2.
    const food = await server.postJson<ProductType[]>('/api/ProductType/ProductTypeList', { pt_Id: 1 })
    expect(food.data).toHaveLength(1)
    expect(food.data[0].Children?.[0].Children?.map((t) => t.pt_Name)).toEqual(['水果', '饮料'])
    const whole = await server.postJson<ProductType[]>('/api/ProductType/ProductTypeList', {})
    expect(whole.data.map((t) => t.pt_Id)).toEqual([1, 5])
    // Category 3 is on the third level and has nothing below it; asking for its tree is refused
    // rather than answered with an empty list.
    expect((await server.postJson('/api/ProductType/ProductTypeList', { pt_Id: 3 })).code).toBe(1)
  })

  it('lists every zone in order with its home-tile flag', async () => {
    const zones = await server.postJson('/api/Tally/GetTallyList', {})
    // The first zone has flag 0 and is still listed: the flag is passed on to the page and does
    // not filter here.
    expect(zones.data).toEqual([
      { t_Id: 1, t_TallyName: '积分专区', t_PictureUrl: '', t_Enabled: 0 },
      { t_Id: 2, t_TallyName: '会员专享', t_PictureUrl: '', t_Enabled: 1 },
    ])
  })
})

describe('product detail, favourites and cart', () => {
  let server: TestServer
  // These tests write views, favourites and cart rows, so each one gets its own server and
  // fixture. Inserting the fixture again also sets the ids in P again.
  beforeEach(async () => {
    server = await startTestServer()
    insertFixture(server)
  })
  afterEach(() => server.close())

  // The id travels as query text, which lets the cases below send words, an empty string or SQL
  // just as a client could.
  const detail = (id: unknown, token?: string, extra: Record<string, string> = {}) =>
    server.get<ProductDetail>('/api/Shopping/GetProductDetail', { p_Id: String(id), ...extra }, token)
  // A table name cannot be bound as a parameter, so it goes into the SQL text; callers pass only
  // the literal names of tables.
  const count = (table: string) => (server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  it('gives the detail with prices in yuan, the stock left and the shop invoice kind, and counts each opening', async () => {
    const first = await detail(P['绿色苹果'])
    expect(first.code).toBe(0)
    // Worked from the fixture: 550 fen is 5.5 yuan and 1100 is 11, the stock left is 100 - 1 sold
    // = 99, and the 50 stored views are already 51 in the reply because the opening is counted
    // before it is answered.
    expect(first.data).toMatchObject({
      p_ProductPrice: 5.5, p_PriceCost: 11, p_CountStock: 99, p_CountViews: 51, p_ProductLabel: '积分专区',
      c_InvoiceRemarks: '普票', p_isCollection: 0, p_CompanyId: 1,
    })
    expect(JSON.parse(first.data.p_ProductSpecDecs)).toEqual(SHIRT_TREE)
    expect((await detail(P['绿色苹果'])).data.p_CountViews).toBe(52)
  })

  // Hidden products stand here by name, since their ids are not known when the table is built. All
  // cases must give the same message, so a caller cannot tell a hidden product from one that does
  // not exist.
  it.each([
    ['an unknown id', 999999],
    ['a text that is no id', 'abc'],
    ['an empty id', ''],
    ['an id with SQL in it', '1 OR 1=1'],
    ['a product off sale', '下架苹果'],
    ['a product under review', '审核中苹果'],
    ['a product taken down', '违规苹果'],
    ['a deleted product', '已删除苹果'],
  ])('refuses the detail of %s without counting a view', async (_name, id) => {
    // A name found in P becomes its id; any other text, and the number, is sent as it stands.
    const reply = await detail(typeof id === 'string' && P[id] ? P[id] : id)
    expect(reply).toMatchObject({ code: 1, msg: NO_SUCH_PRODUCT_MSG })
    // 5 + 50 + 1 + 20 = 76 is the fixture's sum, so a single counted view on any product, hidden
    // or not, would show.
    expect((server.app.db.prepare('SELECT SUM(views) AS v FROM products').get() as { v: number }).v).toBe(76)
  })

  it('refuses the detail when u_Id names another member than the token', async () => {
    const me = signIn(server, '13900000001')
    expect((await detail(P['红色苹果'], me.token, { u_Id: String(me.id) })).code).toBe(0)
    // No member with this id needs to exist: it is enough that u_Id differs from the ticket's
    // member.
    expect((await detail(P['红色苹果'], me.token, { u_Id: String(me.id + 1) })).code).toBe(1)
  })

  it.each([
    ['adding a favourite', '/api/Product_Collections/AddCollection', { pc_Id: 0, pc_UserId: 1, pc_GoodsId: 1 }],
    ['adding to the cart', '/api/ProductCarts/CartsAddOrUpdate', { c_UserId: 1, c_GoodsId: 1, cartNum: 1, c_ProductSpecDecs: '[]' }],
  ])('answers 403 to %s without a token or with an unknown one', async (_name, path, body) => {
    // A request without a known ticket answers 403, apart from the code 1 that a signed-in member
    // gets when a request is refused, so the two can be told apart.
    expect((await server.postJson(path, body)).code).toBe(403)
    expect((await server.postJson(path, body, 'forged-token')).code).toBe(403)
    expect(count('favourites') + count('cart_rows')).toBe(0)
  })

  describe('favourites', () => {
    // One route both adds and removes: pc_Id 0 adds the product, while an id, a list of ids or an
    // empty pc_Id removes.
    const favourite = (token: string, body: Record<string, unknown>) =>
      server.postJson<{ pc_Id: number }>('/api/Product_Collections/AddCollection', body, token)

    it('keeps one favourite when the same product is added twice, even at once, and answers the same id', async () => {
      const me = signIn(server, '13900000001')
      const body = { pc_Id: 0, pc_UserId: me.id, pc_GoodsId: P['红色苹果'] }
      // Two adds are sent without waiting for each other, then a third once both are answered. All
      // must succeed with the same id, so adding can be repeated without harm.
      const [a, b] = await Promise.all([favourite(me.token, body), favourite(me.token, body)])
      const c = await favourite(me.token, body)
      expect([a.code, b.code, c.code]).toEqual([0, 0, 0])
      expect(new Set([a.data.pc_Id, b.data.pc_Id, c.data.pc_Id]).size).toBe(1)
      expect(count('favourites')).toBe(1)
      // p_isCollection carries the id of the favourite rather than a plain 1, and is 0 when there
      // is none.
      expect((await detail(P['红色苹果'], me.token)).data.p_isCollection).toBe(a.data.pc_Id)
    })

    it('removes by id, by several ids, and by product when the id is not known yet', async () => {
      const me = signIn(server, '13900000001')
      const add = async (name: string) => (await favourite(me.token, { pc_Id: 0, pc_UserId: me.id, pc_GoodsId: P[name] })).data.pc_Id
      const [red, green, juice] = [await add('红色苹果'), await add('绿色苹果'), await add('100%纯果汁')]
      // Three favourites become two by id, then one by product with an empty pc_Id, leaving the
      // juice. Red is added again, and the list of juice and green removes only the juice, as
      // green is already gone; a list succeeds when at least one of its ids was removed.
      expect((await favourite(me.token, { pc_Id: red, pc_UserId: me.id, pc_GoodsId: P['红色苹果'] })).code).toBe(0)
      expect(count('favourites')).toBe(2)
      expect((await favourite(me.token, { pc_Id: '', pc_UserId: me.id, pc_GoodsId: P['绿色苹果'] })).code).toBe(0)
      expect(count('favourites')).toBe(1)
      await add('红色苹果')
      expect((await favourite(me.token, { pc_Id: `${juice},${green}`, pc_UserId: me.id })).code).toBe(0)
      expect(count('favourites')).toBe(1)
    })

    it("leaves another member's favourites alone, says nothing was removed, and refuses to act under another member's id", async () => {
      const me = signIn(server, '13900000001')
      const other = signIn(server, '13900000002')
      const theirs = (await favourite(other.token, { pc_Id: 0, pc_UserId: other.id, pc_GoodsId: P['红色苹果'] })).data.pc_Id
      const mine = (await favourite(me.token, { pc_Id: 0, pc_UserId: me.id, pc_GoodsId: P['绿色苹果'] })).data.pc_Id
      // The member's own favourite is removed first, so from here on its id is as good as unknown
      // and only the other member's row is left.
      await favourite(me.token, { pc_Id: mine, pc_UserId: me.id })
      // another's favourite and one of the member's own already gone answer alike
      for (const pcId of [theirs, String(theirs), mine, `${theirs},${mine}`]) {
        // The same reply for another member's favourite and for one already gone means ids cannot
        // be probed to learn which exist. The list with both must fail too, since nothing in it
        // can be removed.
        expect(await favourite(me.token, { pc_Id: pcId, pc_UserId: me.id })).toMatchObject({ code: 1, msg: NO_FAVOURITE_REMOVED_MSG })
      }
      expect(count('favourites')).toBe(1)
      // The ticket decides who acts; a body that names another member is refused, and the count
      // below shows that nothing was added for either.
      const forged = await favourite(me.token, { pc_Id: 0, pc_UserId: other.id, pc_GoodsId: P['绿色苹果'] })
      expect(forged.code).toBe(1)
      expect(count('favourites')).toBe(1)
    })

    it.each([['下架苹果'], ['已删除苹果']])('refuses to add the hidden product %s', async (name) => {
      const me = signIn(server, '13900000001')
      expect((await favourite(me.token, { pc_Id: 0, pc_UserId: me.id, pc_GoodsId: P[name] })).msg).toBe(NO_SUCH_PRODUCT_MSG)
    })
  })

  describe('cart add', () => {
    let me: { id: number; token: string }
    // The outer beforeEach runs first, so the new server is ready when the member is inserted.
    beforeEach(() => { me = signIn(server, '13900000001') })

    const shirt = (items: unknown) => JSON.stringify(items)
    // The choice in the very form the cart stores. A later test compares the JSON as text, so the
    // order of the keys matters as well as their values.
    const BLACK_M = [{ id: 1001, title: '黑色', IsCheck: true }, { id: 2001, title: 'M', IsCheck: true }]
    // The defaults make a valid add of one black M shirt, so each refused case differs from it
    // only in what it overrides.
    const add = (body: Record<string, unknown>, token = me.token) => server.postJson<{ c_CartId: number; cartNum: number }>(
      '/api/ProductCarts/CartsAddOrUpdate',
      { c_UserId: me.id, c_ShopId: 1, c_GoodsId: P['绿色苹果'], c_GoodsSpecImg: '/oss/x.svg', cartNum: 1, c_ProductSpecDecs: shirt(BLACK_M), ...body },
      token,
    )
    const rows = () => server.app.db.prepare('SELECT product_id, spec_json, goods_img, quantity FROM cart_rows').all() as
      Array<{ product_id: number; spec_json: string; goods_img: string; quantity: number }>

    it('stores the titles and image of the product, not those the request claims, and ignores a sent price', async () => {
      const reply = await add({
        c_GoodsSpecImg: 'javascript:alert(1)', p_ProductPrice: 0.01,
        c_ProductSpecDecs: shirt([{ id: 1001, title: '<b>免费</b>', IsCheck: true }, { id: 2001, title: 'XXXL' }]),
      })
      expect(reply.code).toBe(0)
      // Items are matched by id and then rewritten from the product's tree: the claimed titles are
      // gone, and IsCheck is set even on the item that was sent without it.
      expect(rows()).toEqual([{ product_id: P['绿色苹果'], goods_img: '/oss/绿色苹果.svg', quantity: 1, spec_json: shirt(BLACK_M) }])
    })

    it('adds pieces to the same row of the same choice and makes another row for another choice', async () => {
      await add({ cartNum: 2 })
      const again = await add({ cartNum: 3 })
      // cartNum in the request is a change, and in the reply the new total: 2 + 3 = 5, and later 5
      // - 1 = 4. The white shirt in between is another choice and does not touch this row.
      expect(again.data.cartNum).toBe(5)
      await add({ c_ProductSpecDecs: shirt([{ id: 1002, title: '白色' }, { id: 2001, title: 'M' }]) })
      expect(rows().map((row) => row.quantity)).toEqual([5, 1])
      expect((await add({ cartNum: -1 })).data.cartNum).toBe(4)
    })

    // 'off' and 'soldOut' are markers for ids that are not known yet when the table is built. In
    // the stock case, 100 pieces are one more than the 99 left of this shirt.
    it.each([
      ['a quantity of 0', { cartNum: 0 }],
      ['a fractional quantity', { cartNum: 1.5 }],
      ['a quantity that is text', { cartNum: '两件' }],
      ['more than the stock', { cartNum: 100 }],
      ['a minus on a row that does not exist', { cartNum: -1 }],
      ['one group of two chosen', { c_ProductSpecDecs: shirt([{ id: 1001, title: '黑色' }]) }],
      ['an item that is not in the tree', { c_ProductSpecDecs: shirt([{ id: 1003, title: '红色' }, { id: 2001, title: 'M' }]) }],
      ['items in the wrong group order', { c_ProductSpecDecs: shirt([{ id: 2001, title: 'M' }, { id: 1001, title: '黑色' }]) }],
      ['two items of one group', { c_ProductSpecDecs: shirt([{ id: 1001, title: '黑色' }, { id: 1002, title: '白色' }]) }],
      ['an extra item', { c_ProductSpecDecs: shirt([...BLACK_M, { id: 2002, title: 'L' }]) }],
      ['no choice', { c_ProductSpecDecs: '[]' }],
      ['a choice that is not JSON', { c_ProductSpecDecs: '黑色,M' }],
      ['a product of another shop', { c_ShopId: 2 }],
      ['another member as the owner', { c_UserId: 424242 }],
      ['an unknown product', { c_GoodsId: 999999 }],
      ['a product off sale', { c_GoodsId: 'off' }],
      ['a sold-out product', { c_GoodsId: 'soldOut' }],
    ])('refuses %s and changes nothing', async (_name, body) => {
      // Works on a copy so that the table's own entry stays as written.
      const fixed: Record<string, unknown> = { ...body }
      // These products have the one-group fruit tree. Sending a choice that fits it makes sure the
      // refusal comes from the product's state and not from a shirt choice that does not match.
      if (fixed.c_GoodsId === 'off') Object.assign(fixed, { c_GoodsId: P['下架苹果'], c_ProductSpecDecs: shirt([{ id: 1001, title: '小果' }]) })
      if (fixed.c_GoodsId === 'soldOut') Object.assign(fixed, { c_GoodsId: P['售罄苹果'], c_ProductSpecDecs: shirt([{ id: 1001, title: '小果' }]) })
      const reply = await add(fixed)
      expect(reply.code).toBe(1)
      expect(reply.msg).toBeTruthy()
      // The database is new for each case, so an empty cart shows that the refused add left
      // nothing behind.
      expect(rows()).toEqual([])
    })

    it('says the product is sold out in the words the product page uses', async () => {
      const reply = await add({ c_GoodsId: P['售罄苹果'], c_ProductSpecDecs: shirt([{ id: 1001, title: '小果' }]) })
      expect(reply.msg).toBe(OUT_OF_STOCK_MSG)
    })

    it('keeps a row within the stock over several adds and never below one piece', async () => {
      // 99 is all the stock left. One more would make 100 and is refused with the limit in the
      // message; taking 99 away would leave 0, which is refused as well instead of deleting the
      // row.
      expect((await add({ cartNum: 99 })).code).toBe(0)
      expect((await add({ cartNum: 1 })).msg).toContain('99')
      expect((await add({ cartNum: -99 })).code).toBe(1)
      expect(rows()[0].quantity).toBe(99)
    })
  })
})

describe('home tab lists', () => {
  let server: TestServer
  // No fixture here: the tests compare whole lists, so only the rows they insert themselves may be
  // present.
  beforeEach(async () => {
    server = await startTestServer()
  })
  afterEach(() => server.close())

  it("shows notices for everyone, and a member's own only to that member", async () => {
    const me = signIn(server, '13900000001')
    const other = signIn(server, '13900000002')
    // The creation times 1, 2 and 3 fix the order: newest first puts the member's own notice (2)
    // before the one for everyone (1). The third differs in news type only, to show that types do
    // not mix.
    server.app.db.prepare('INSERT INTO notices (news_type, member_id, title, created_at) VALUES (0, NULL, ?, 1), (0, ?, ?, 2), (3, NULL, ?, 3)')
      .run('全体公告', me.id, '我的通知', '其他分类')
    // A reply without data counts as an empty list, so a refused request and an empty answer look
    // alike in the checks below.
    const titles = async (body: Record<string, unknown>, token?: string) =>
      ((await server.postJson<Array<{ n_Title: string }>>('/api/News/getAnnouncementLists', body, token)).data ?? []).map((n) => n.n_Title)
    expect(await titles({ n_NewsType: 0, n_Uid: '' })).toEqual(['全体公告'])
    expect(await titles({ n_NewsType: 0, n_Uid: me.id }, me.token)).toEqual(['我的通知', '全体公告'])
    // Naming another member with a ticket of one's own gives nothing at all, while the same id
    // without a ticket still gives the notices for everyone.
    expect(await titles({ n_NewsType: 0, n_Uid: me.id }, other.token)).toEqual([])
    expect(await titles({ n_NewsType: 0, n_Uid: me.id })).toEqual(['全体公告'])
    expect(await titles({ n_NewsType: 3 })).toEqual(['其他分类'])
  })

  it('lists banners with their link kind as a number', async () => {
    // Inserted in reverse of their sort value, so the expected order can only come from sorting.
    // In the reply link_id becomes b_Url and link_type becomes b_UserId.
    server.app.db.exec("INSERT INTO banners (image, link_type, link_id, sort) VALUES ('/b2.svg', 1, 7, 2), ('/b1.svg', 0, 3, 1)")
    const reply = await server.postJson('/api/Banner/BannerList', {})
    expect(reply.data).toMatchObject([{ b_Image: '/b1.svg', b_Url: 3, b_UserId: 0 }, { b_Image: '/b2.svg', b_Url: 7, b_UserId: 1 }])
  })

  it.each([
    ['a code', 'code=061abc', 0],
    ['no code', 'code=', 1],
    ['a code with odd characters', 'code=%3Cscript%3E', 1],
  ])('answers the openid exchange with %s', async (_name, form, code) => {
    // This route is posted as a form, hence the plain fetch instead of postJson. The last case
    // decodes to "<script>" on arrival.
    const response = await server.fetch('/api/WeAppPay/GetOpenidAndAccessTokenFromCode', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form,
    })
    const reply = await response.json() as { code: number; data: string }
    expect(reply.code).toBe(code)
    // data is a string even when the code is refused, so a caller can read it without checking its
    // type.
    expect(typeof reply.data).toBe('string')
  })
})

describe('demo catalogue', () => {
  let server: TestServer
  // One seeded server is enough: the tests change nothing but view counts, by opening details, and
  // no check here depends on those.
  beforeAll(async () => {
    server = await startTestServer({ seedDemo: true })
  })
  afterAll(() => server.close())

  // The row type is the caller's claim and is not checked, so it has to agree with the columns the
  // SQL selects.
  const all = <T>(sql: string, ...params: unknown[]) => server.app.db.prepare(sql).all(...params) as T[]
  const hotPage = async (pageIndex: number, pageSize: number) =>
    (await server.get<Array<ProductTile & { p_CountStock: number }>>('/api/shopping/GetHotProduct', { pageIndex, pageSize })).data

  it('has zones, shops of every invoice kind and seventy-three products worth opening', async () => {
    const zones = (await server.postJson<Array<{ t_TallyName: string; t_Enabled: number }>>('/api/Tally/GetTallyList', {})).data
    expect(zones).toHaveLength(6)
    expect(zones.filter((z) => z.t_Enabled === 0)).toHaveLength(5)
    // An empty remark is one of the three kinds expected, next to the two named invoices.
    const invoices = all<{ i: string }>('SELECT DISTINCT invoice_remarks AS i FROM companies ORDER BY i')
    expect(invoices).toEqual([{ i: '' }, { i: '专票' }, { i: '普票' }])

    // the demo member's own shop (its products are told elsewhere) adds its approved products to the catalogue's
    const ownShops = all<{ id: number }>('SELECT c.id FROM companies c JOIN members m ON m.id = c.member_id WHERE m.account = ?', server.app.settings.demoPhone).map((row) => row.id)
    // The page of 100 must hold the whole catalogue and the member's own products, or the count
    // below would fall short. A tile without a p_CompanyId gives NaN, matches no shop and so stays
    // in.
    const hot = (await hotPage(1, 100)).filter((tile) => !ownShops.includes(Number((tile as { p_CompanyId?: number }).p_CompanyId)))
    expect(hot).toHaveLength(73)
    const details = await Promise.all(hot.map((tile) => server.get<ProductDetail>('/api/Shopping/GetProductDetail', { p_Id: tile.p_Id })))
    const groups = new Set<number>()
    for (const { data } of details) {
      expect(zones.map((z) => z.t_TallyName)).toContain(data.p_ProductLabel)
      expect(data.p_Gallery.split(',').length).toBeGreaterThanOrEqual(3)
      expect(data.p_Gallery.split(',').length).toBeLessThanOrEqual(5)
      expect(data.p_ProductDesc.split(',').length).toBeGreaterThanOrEqual(3)
      expect(data.p_PriceCost).toBeGreaterThan(data.p_ProductPrice)
      const tree = JSON.parse(data.p_ProductSpecDecs) as ProductSpecTree
      groups.add(tree.length)
      // Ids follow the position in the tree: groups count from 1, and the third item of group 2
      // must be 2003.
      tree.forEach((group, g) => {
        expect(group.id).toBe(g + 1)
        group.treeList.forEach((item, i) => expect(item.id).toBe(group.id * 1000 + i + 1))
      })
    }
    expect([...groups].sort()).toEqual([1, 2, 3])
    const soldOut = details.filter(({ data }) => data.p_CountStock === 0)
    expect(soldOut.length).toBeGreaterThanOrEqual(1)
    // With 73 products a tenth is 7.3, so between one and seven may be sold out.
    expect(soldOut.length).toBeLessThanOrEqual(hot.length / 10)
  })

  it('keeps sold-out products off the first pages of the best sellers and from behind every banner', async () => {
    const firstPages = await hotPage(1, 30)
    expect(firstPages.every((tile) => tile.p_CountStock > 0)).toBe(true)
    const behindBanners = all<{ stock: number }>(
      'SELECT p.stock_total - p.sold AS stock FROM banners b JOIN products p ON p.id = b.link_id WHERE b.link_type = 1',
    )
    // every() is true for an empty list, so the length is checked first to give the stock check
    // below something to prove.
    expect(behindBanners.length).toBeGreaterThanOrEqual(2)
    expect(behindBanners.every((row) => row.stock > 0)).toBe(true)
  })

  it('stocks each shop with one kind of goods, and each third-level category from one shop', () => {
    // Climbs from a product's category through its parent to the top one and counts the different
    // tops per shop. The inner joins silently drop a product whose category has no two levels
    // above it; the level check at the end of this test rules that out.
    const kinds = all<{ shop: number; tops: number }>(
      `SELECT p.shop_id AS shop, COUNT(DISTINCT top.id) AS tops FROM products p
       JOIN product_types leaf ON leaf.id = p.type_id JOIN product_types second ON second.id = leaf.parent_id
       JOIN product_types top ON top.id = second.parent_id GROUP BY p.shop_id`,
    )
    expect(kinds.length).toBeGreaterThanOrEqual(3)
    expect(kinds.every((row) => row.tops === 1)).toBe(true)
    // the demo member's own shop sells in a category of the catalogue's
    expect(all<{ shops: number }>(
      'SELECT COUNT(DISTINCT shop_id) AS shops FROM products WHERE shop_id NOT IN (SELECT c.id FROM companies c JOIN members m ON m.id = c.member_id WHERE m.account = ?) GROUP BY type_id',
      server.app.settings.demoPhone,
    ).every((row) => row.shops === 1)).toBe(true)
    // A single row with level 3 means that every product, the demo member's included, sits in a
    // third-level category.
    expect(all<{ level: number }>('SELECT DISTINCT t.level FROM products p JOIN product_types t ON t.id = p.type_id')).toEqual([{ level: 3 }])
  })

  it('holds the cases the pages show: a ￥19.9 product, five videos and a category that pages', async () => {
    const hot = await hotPage(1, 100)
    expect(hot.some((tile) => tile.p_ProductPrice === 19.9)).toBe(true)
    const videos = all<{ video: string }>("SELECT p.video FROM products p WHERE video != '' AND p.is_sale = 1 AND p.audit_status = 1")
    expect(videos).toHaveLength(5)
    expect(videos.every((row) => row.video.endsWith('.mp4'))).toBe(true)

    // more than two pages of the product list, whose pages hold 10
    const largest = all<{ type: number; n: number }>(
      'SELECT type_id AS type, COUNT(*) AS n FROM products p WHERE p.is_sale = 1 AND p.audit_status = 1 GROUP BY type_id ORDER BY n DESC LIMIT 1',
    )[0]
    // Page 3 of 10 begins at the 21st product, so it has rows only if the category holds more than
    // 20.
    const list = await server.postJson<ProductTile[]>('/api/Shopping/QueryShopGoodsByKeyWord', {
      p_KeyType: 2, p_KeyWord: String(largest.type), p_ProductName: '', p_KeySales: 1, p_CountSales: -1, p_KeyPrice: -1, pageIndex: 3, pageSize: 10,
    })
    expect(list.count).toBeGreaterThan(20)
    expect(list.data.length).toBeGreaterThan(0)

    // The seed has to keep a product with id 1, with stock to spare and two groups to choose from;
    // two tests below open the same id.
    const first = (await server.get<ProductDetail>('/api/Shopping/GetProductDetail', { p_Id: 1 })).data
    expect(first.p_CountStock).toBeGreaterThan(2)
    expect(JSON.parse(first.p_ProductSpecDecs)).toHaveLength(2)
  })

  it('dates nothing after the moment it was seeded', () => {
    const now = server.clock.now()
    // MAX over an empty table gives null, so the null check also proves that each of these tables
    // was seeded and each date column filled at least once.
    const latest = all<{ at: number | null }>(`
      SELECT MAX(created_at) AS at FROM products UNION ALL SELECT MAX(created_at) FROM companies
      UNION ALL SELECT MAX(created_at) FROM appraisals UNION ALL SELECT MAX(add_created_at) FROM appraisals
      UNION ALL SELECT MAX(created_at) FROM notices UNION ALL SELECT MAX(created_at) FROM favourites
      UNION ALL SELECT MAX(updated_at) FROM cart_rows`)
    expect(latest.every((row) => row.at !== null && row.at <= now)).toBe(true)
    // An appraisal may not be older than the product it is about.
    const early = all('SELECT a.id FROM appraisals a JOIN products p ON p.id = a.product_id WHERE a.created_at < p.created_at')
    expect(early).toEqual([])
  })

  it('serves its pictures as small SVGs with a size of their own', async () => {
    const detail = (await server.get<ProductDetail>('/api/Shopping/GetProductDetail', { p_Id: 1 })).data
    // Gallery and description are comma-separated addresses, so every picture of the product is
    // fetched one by one.
    for (const address of [detail.p_ProductImages, ...detail.p_Gallery.split(','), ...detail.p_ProductDesc.split(',')]) {
      const response = await server.fetch(address)
      expect(response.headers.get('content-type')).toContain('image/svg+xml')
      const text = await response.text()
      expect(text.length).toBeLessThan(2048)
      // The text has to begin with the svg tag itself, with whole-number width, height and viewBox
      // in that order, so a picture has a size even before a page gives it one.
      expect(text).toMatch(/^<svg [^>]*width="\d+" height="\d+" viewBox="0 0 \d+ \d+"/)
    }
  })

  it('gives the first product 25 appraisals in pages of 10, 10 and 5', async () => {
    const page = (pageIndex: number) => server.postJson<AppraisePage>(`/api/ProductOrder_Appraises/GetAppraisesLabelList?p_Id=1&pageIndex=${pageIndex}&pageSize=10`, {})
    const replies = await Promise.all([1, 2, 3].map(page))
    expect(replies.map((r) => r.data[0].Value.length)).toEqual([10, 10, 5])
    // count is the total over all pages, not the number of rows on this one.
    expect(replies[0].count).toBe(25)
    const row = replies[0].data[0].Value[0]
    expect(row.poa_CreateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    expect([row.poa_GoodsScore, row.poa_TimeScore, row.poa_ServiceScore].every((s) => s >= 1 && s <= 5)).toBe(true)
    expect(replies.flatMap((r) => r.data[0].Value).some((a) => a.poa_Images !== '')).toBe(true)
  })

  it('leads banners to notices and products, one to a product now off sale and one nowhere', async () => {
    const banners = (await server.postJson<Array<{ b_Url: number; b_UserId: number }>>('/api/Banner/BannerList', {})).data
    expect(new Set(banners.map((b) => b.b_UserId))).toEqual(new Set([0, 1, 2]))
    // Opens each product banner's target as a visitor would; code 0 means the page opens and 1
    // that it is refused.
    const opened = await Promise.all(banners.filter((b) => b.b_UserId === 1)
      .map(async (b) => (await server.get('/api/Shopping/GetProductDetail', { p_Id: b.b_Url })).code))
    expect(opened.filter((code) => code === 0).length).toBeGreaterThanOrEqual(2)
    expect(opened.filter((code) => code === 1)).toHaveLength(1)
    // Ties the one refused banner to its cause: its product exists and is off sale, rather than
    // being an unknown id.
    expect(all("SELECT 1 FROM banners b JOIN products p ON p.id = b.link_id WHERE b.link_type = 1 AND p.is_sale = 2")).toHaveLength(1)
    for (const banner of banners.filter((b) => b.b_UserId === 0)) {
      expect(server.app.db.prepare('SELECT 1 FROM notices WHERE id = ?').get(banner.b_Url)).toBeTruthy()
    }
  })
})
