/*
 * Drives the shop decoration endpoints over HTTP against one test server and checks what a keeper,
 * another member and a customer without a token get back. A decoration is saved with the keeper's
 * token, judged through `review`, and read again through the keeper's and the customers' endpoints
 * to see which version each of them gets. The cases share one server and database, filled once
 * before the first case and not reset in between, so rows and review states left by one case are
 * there for the next. Cases that need a clean history make a shop of their own, and the refusal
 * cases compare with a reading taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import type { CompanyBanner, Navigation, ProductColumn, ProductColumnEntry } from '../src/types/shop-decoration'

/**
 * These are assigned in `beforeAll`, after vitest has collected the cases. A value read while a
 * `describe` body or an `it.each` table is being built is still undefined, so such reads have to
 * sit inside a function.
 */
let server: TestServer
let keeper: { id: number; token: string }
let stranger: { id: number; token: string }
let shop: number
let strangerShop: number
/**
 * Product ids of the keeper's shop in the order of insertion: index 0 is 甲, 1 is 乙 and 2 is 丙.
 * `foreign` is a product of the stranger's shop, used where a shop must not link to it.
 */
let onSale: number[]
let foreign: number
let image: string
let video: string

/**
 * Approves or refuses a decoration through the /dev/ route, which answers 415 to a POST that is
 * not declared as JSON. For the targets `banner` and `promotion` the `id` is the shop's id, for
 * `news` it is the item's own id. A refusal by the rules arrives as a non-zero `code` in the body,
 * not as a rejected promise.
 */
const review = (body: Record<string, unknown>) => server.fetch('/dev/decoration/review', {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
}).then((response) => response.json() as Promise<{ code: number }>)

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  keeper = server.addMember()
  stranger = server.addMember()
  // Both shops get status 1 straight in the table, so no approval of the shop itself has to run
  // first. They differ in the licence picture, which the visitor case later expects to stay
  // hidden.
  const insertShop = db.prepare('INSERT INTO companies (member_id, status, shop_name, qualification_img, created_at) VALUES (?, 1, ?, ?, 0)')
  shop = Number(insertShop.run(keeper.id, '装修店', '/oss/licence.png').lastInsertRowid)
  strangerShop = Number(insertShop.run(stranger.id, '别人的店', '').lastInsertRowid)
  // Prices are in fen, so 2990 and 1990 are 29.90 and 19.90 yuan. The row is written past the API,
  // which is why its picture need not exist in object storage.
  const insertProduct = db.prepare(
    `INSERT INTO products (shop_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, is_sale, audit_status, created_at)
     VALUES (?, ?, ?, '/oss/p.png', 2990, 1990, 10, 1, 1, 0)`,
  )
  onSale = ['甲', '乙', '丙'].map((name) => Number(insertProduct.run(shop, name, name).lastInsertRowid))
  foreign = Number(insertProduct.run(strangerShop, '丁', '丁').lastInsertRowid)
  // The key `deco/a.png` is addressed as `/oss/deco/a.png`. The stored objects matter because
  // saves are refused for a picture address that is not in storage; the bytes are mere text.
  server.app.objects.put('deco/a.png', Buffer.from('png'), 'image/png')
  server.app.objects.put('deco/a.mp4', Buffer.from('mp4'), 'video/mp4')
  image = '/oss/deco/a.png'
  video = '/oss/deco/a.mp4'
})
afterAll(() => server.close())

/**
 * A full carousel of five slots, with the first two filled. It is a function so that `image`,
 * `onSale` and `shop` are read at call time; the overrides are spread last and win over the
 * defaults.
 */
const bannerBody = (overrides: Record<string, unknown> = {}) => ({
  b_Image: image, b_Url: onSale[1], b_pai: 1, b_Image1: image, b_Url1: 0, b_pai1: 2, b_Image2: '', b_Url2: 0, b_pai2: 3,
  b_Image3: '', b_Url3: 0, b_pai3: 4, b_Image4: '', b_Url4: 0, b_pai4: 5, b_Id: 0, b_CompanyId: shop, ...overrides,
})

describe('the carousel', () => {
  it('is one record per shop, under review after every save, shown to customers once approved', async () => {
    expect((await server.postJson('/api/CompanyBanner/AddOrUpdateBanner', bannerBody(), keeper.token)).code).toBe(0)
    // a second save from a page opened before the first landed replaces, not adds
    expect((await server.postJson('/api/CompanyBanner/AddOrUpdateBanner', bannerBody({ b_Image1: '' }), keeper.token)).code).toBe(0)
    // Both saves carried `b_Id` 0, the value a page sends when it knows of no record yet. An empty
    // `more` shows that the second one still did not add a row.
    const [own, ...more] = (await server.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerList', { b_CompanyId: shop }, keeper.token)).data
    expect(more).toEqual([])
    // The empty `b_Image1` comes from the second save, so the stored record was overwritten whole
    // and not merged with the first. `b_Audit` 0 is the state of waiting for review.
    expect(own).toMatchObject({ b_Image: image, b_Url: onSale[1], b_Image1: '', b_Audit: 0, b_Remarks: '' })
    // No token is sent here, so this is the customers' list, which stays empty while nothing of
    // the shop has been approved.
    expect((await server.postJson('/api/CompanyBanner/CompanyBannerLists', { b_CompanyId: shop })).data).toEqual([])
    expect((await review({ target: 'banner', id: shop, approve: false, remarks: '图片模糊' })).code).toBe(0)
    expect((await server.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerList', { b_CompanyId: shop }, keeper.token)).data[0])
      .toMatchObject({ b_Audit: 2, b_Remarks: '图片模糊' })
    // Approval follows directly on a refusal, with no save in between: the refused record is still
    // there to be judged again.
    expect((await review({ target: 'banner', id: shop, approve: true })).code).toBe(0)
    expect((await server.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerLists', { b_CompanyId: shop })).data[0])
      .toMatchObject({ b_Image: image, b_Url: onSale[1] })
  })

  // The table is built at collection time, when `foreign` is still undefined, so that row is a
  // function and is resolved inside the case. The other rows hold literals and can stand as they
  // are.
  it.each([
    ['a picture that is not in object storage', { b_Image: 'https://elsewhere.example/x.png' }],
    ['a product of another shop', () => ({ b_Url: foreign })],
    ['an id that is not the shop\'s carousel', { b_Id: 999 }],
  ])('refuses %s and keeps what was stored', async (_, given) => {
    const overrides = typeof given === 'function' ? given() : given
    // The reading holds the carousel left by the case above, so a refused save that overwrote or
    // removed it would show in the comparison.
    const before = (await server.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerList', { b_CompanyId: shop }, keeper.token)).data
    expect((await server.postJson('/api/CompanyBanner/AddOrUpdateBanner', bannerBody(overrides), keeper.token)).code).not.toBe(0)
    expect((await server.postJson('/api/CompanyBanner/CompanyBannerList', { b_CompanyId: shop }, keeper.token)).data).toEqual(before)
  })
})

describe('another member', () => {
  // The zeros under the shop keys are placeholders, replaced by the keeper's shop id inside the
  // case. The word `banner` stands for a full `bannerBody()`, which cannot be built before
  // `beforeAll` has run.
  it.each([
    ['/api/CompanyBanner/CompanyBannerList', { b_CompanyId: 0 }],
    ['/api/CompanyBanner/AddOrUpdateBanner', 'banner'],
    ['/api/Company/CompanyUpdate', { c_Id: 0, c_VideoOrUrl: '', c_IsVideo: null, c_VideoOrUrlPid: null }],
    ['/api/Navigation/NavigationList', { c_Id: 0 }],
    ['/api/Navigation/NavigationAddorUpdate', { c_Id: 0, n_Id: 0, n_Title: '别人', n_Details: '内容', n_Url: '', n_Video: '' }],
    ['/api/NewsCompany/NewsCompanyList', { c_Id: 0 }],
    ['/api/Their/TheirList', { c_Id: 0 }],
    ['/api/Their/TheirAddorUpdate', { c_Id: 0, t_Id: 0, t_Title: '别人', t_Sort: '1', t_p_Id: '' }],
    ['/api/Shopping/QueryIsSaleProducts', { p_CompanyId: 0, p_IsSale: 1, page: 0, limit: 9999 }],
  ])('cannot read or change the shop through %s', async (path, given) => {
    const body: Record<string, unknown> = typeof given === 'string' ? bannerBody() : given
    // Puts the keeper's shop under whichever of the three shop keys the body uses and leaves the
    // rest alone: `{ c_Id: 0, n_Id: 0 }` becomes `{ c_Id: shop, n_Id: 0 }`, still a request to add
    // an item, but to somebody else's shop.
    const named = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, ['b_CompanyId', 'c_Id', 'p_CompanyId'].includes(key) ? shop : value]))
    const reply = await server.postJson(path, named, stranger.token)
    expect(reply.code).not.toBe(0)
    // A refusal may leave `data` out or send null; both pass, while an empty list or a partial
    // record would fail.
    expect(reply.data ?? null).toBeNull()
  })

  it('cannot delete or replace the shop\'s items and columns, nor read its licences', async () => {
    const { db } = server.app
    // Both rows are inserted directly, so their ids are known without going through the endpoints
    // under test. They stay in the keeper's shop afterwards, so later cases must not expect its
    // columns to be empty.
    const item = Number(db.prepare("INSERT INTO shop_items (shop_id, kind, title, details, created_at, updated_at) VALUES (?, 0, '店内', '内容', 0, 0)").run(shop).lastInsertRowid)
    const column = Number(db.prepare("INSERT INTO product_columns (shop_id, title, sort, product_ids, created_at, updated_at) VALUES (?, '栏', '1', ?, 0, 0)").run(shop, String(onSale[0])).lastInsertRowid)
    expect((await server.get('/api/Navigation/DeleteNavigation', { n_Id: item }, stranger.token)).code).not.toBe(0)
    expect((await server.postJson('/api/Their/TheirDelete', { t_Id: column }, stranger.token)).code).not.toBe(0)
    // The stranger names a shop that is really theirs, so a check of `c_Id` alone would let this
    // through. The refusal has to come from the item belonging to another shop.
    expect((await server.postJson('/api/Navigation/NavigationAddorUpdate', { c_Id: strangerShop, n_Id: item, n_Title: '改', n_Details: '改', n_Url: '', n_Video: '' }, stranger.token)).code).not.toBe(0)
    // Here the product is the stranger's own as well, which leaves the column's owner as the one
    // thing wrong with the request.
    expect((await server.postJson('/api/Their/TheirAddorUpdate', { c_Id: strangerShop, t_Id: column, t_Title: '改', t_Sort: '1', t_p_Id: String(foreign) }, stranger.token)).code).not.toBe(0)
    expect(db.prepare('SELECT title FROM shop_items WHERE id = ?').get(item)).toEqual({ title: '店内' })
    expect(db.prepare('SELECT title FROM product_columns WHERE id = ?').get(column)).toEqual({ title: '栏' })
    const visitor = await server.postJson<{ Table: Array<Record<string, unknown>> }>('/api/Company/GetCompany', { c_ShopId: shop }, stranger.token)
    // `toEqual` is deliberate: a single extra field in the visitor's row, such as the licence
    // picture, fails the case. The keeper's row below is matched loosely because it may hold more.
    expect(visitor.data.Table).toEqual([{ c_ShopName: '装修店' }])
    const own = await server.postJson<{ Table: Array<Record<string, unknown>> }>('/api/Company/GetCompany', { c_ShopId: shop }, keeper.token)
    expect(own.data.Table[0]).toMatchObject({ c_ShopName: '装修店', c_QualificationImg: '/oss/licence.png' })
  })
})

describe('the promotion', () => {
  // The endpoint's `data` is itself a JSON text, so it is parsed a second time after the reply.
  // Without a token this is the customers' view, with the keeper's token it is the keeper's.
  const read = async (token?: string) => JSON.parse((await server.postJson<string>('/api/Company/CompanycxVideoOrUrlPid', { c_Id: shop }, token)).data) as unknown[]

  it('is saved under review, seen by customers once approved, and cleared at once', async () => {
    const save = { c_Id: shop, c_VideoOrUrl: image, c_IsVideo: 0, c_VideoOrUrlPid: onSale[2] }
    expect((await server.postJson('/api/Company/CompanyUpdate', save, keeper.token)).code).toBe(0)
    expect(await read(keeper.token)).toEqual([{ c_IsVideo: 0, c_VideoOrUrl: image, c_VideoOrUrlPid: onSale[2], c_Audit: 0 }])
    expect(await read()).toEqual([])
    await review({ target: 'promotion', id: shop, approve: true })
    expect(await read()).toEqual([{ c_IsVideo: 0, c_VideoOrUrl: image, c_VideoOrUrlPid: onSale[2], c_Audit: 1 }])
    expect((await server.postJson('/api/Company/CompanyUpdate', { c_Id: shop, c_VideoOrUrl: '', c_IsVideo: null, c_VideoOrUrlPid: null }, keeper.token)).code).toBe(0)
    // Clearing takes effect with no review: customers get an empty list at once, while the keeper
    // still gets one row with empty values and state 0.
    expect(await read()).toEqual([])
    expect(await read(keeper.token)).toEqual([{ c_IsVideo: null, c_VideoOrUrl: '', c_VideoOrUrlPid: null, c_Audit: 0 }])
  })

  it('links a video to no product and changes nothing else of the shop', async () => {
    const before = server.app.db.prepare('SELECT shop_name, qualification_img FROM companies WHERE id = ?').get(shop)
    // Two fields are sent that must not take effect: the product id, which comes back as 0 for a
    // video, and `c_ShopName`, which this endpoint must not write.
    await server.postJson('/api/Company/CompanyUpdate', { c_Id: shop, c_VideoOrUrl: video, c_IsVideo: 1, c_VideoOrUrlPid: onSale[0], c_ShopName: '改名' }, keeper.token)
    expect(await read(keeper.token)).toEqual([{ c_IsVideo: 1, c_VideoOrUrl: video, c_VideoOrUrlPid: 0, c_Audit: 0 }])
    expect(server.app.db.prepare('SELECT shop_name, qualification_img FROM companies WHERE id = ?').get(shop)).toEqual(before)
    // The address is a stored picture declared as a video, so existing in object storage is not
    // enough; the kind of file has to agree with `c_IsVideo`.
    expect((await server.postJson('/api/Company/CompanyUpdate', { c_Id: shop, c_VideoOrUrl: image, c_IsVideo: 1, c_VideoOrUrlPid: 0 }, keeper.token)).code).not.toBe(0)
  })
})

describe('while a change waits for review', () => {
  /** A shop of its own, so the earlier cases' reviews do not meet these. */
  function freshShop() {
    const member = server.addMember()
    const id = Number(server.app.db.prepare("INSERT INTO companies (member_id, status, shop_name, created_at) VALUES (?, 1, '新店', 0)").run(member.id).lastInsertRowid)
    const product = Number(server.app.db.prepare(
      `INSERT INTO products (shop_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, is_sale, audit_status, created_at)
       VALUES (?, '戊', '戊', '/oss/p.png', 2990, 1990, 10, 1, 1, 0)`,
    ).run(id).lastInsertRowid)
    return { token: member.token, id, product }
  }

  // Puts two differently shaped endpoints behind the same three calls, so one case can tell the
  // same story for both. `customers` and `keeper` reduce each row to a pair of picture and review
  // state. `refused` is kept per kind because the state numbers differ: 2 for a carousel, -1 for a
  // promotion.
  const kinds = [
    {
      name: 'carousel',
      // `b_Url` must be overridden together with the shop: the default product belongs to the
      // shared shop, and a link to another shop's product is refused.
      save: (s: ReturnType<typeof freshShop>, picture: string) => server.postJson('/api/CompanyBanner/AddOrUpdateBanner', bannerBody({ b_CompanyId: s.id, b_Image: picture, b_Url: s.product, b_Image1: '' }), s.token),
      customers: async (s: ReturnType<typeof freshShop>) => (await server.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerLists', { b_CompanyId: s.id })).data.map((b) => [b.b_Image, b.b_Audit]),
      keeper: async (s: ReturnType<typeof freshShop>) => (await server.postJson<CompanyBanner[]>('/api/CompanyBanner/CompanyBannerList', { b_CompanyId: s.id }, s.token)).data.map((b) => [b.b_Image, b.b_Audit]),
      target: 'banner', refused: 2,
    },
    {
      name: 'promotion',
      save: (s: ReturnType<typeof freshShop>, picture: string) => server.postJson('/api/Company/CompanyUpdate', { c_Id: s.id, c_VideoOrUrl: picture, c_IsVideo: 0, c_VideoOrUrlPid: s.product }, s.token),
      customers: async (s: ReturnType<typeof freshShop>) => (JSON.parse((await server.postJson<string>('/api/Company/CompanycxVideoOrUrlPid', { c_Id: s.id })).data) as Array<{ c_VideoOrUrl: string; c_Audit: number }>).map((p) => [p.c_VideoOrUrl, p.c_Audit]),
      keeper: async (s: ReturnType<typeof freshShop>) => (JSON.parse((await server.postJson<string>('/api/Company/CompanycxVideoOrUrlPid', { c_Id: s.id }, s.token)).data) as Array<{ c_VideoOrUrl: string; c_Audit: number }>).map((p) => [p.c_VideoOrUrl, p.c_Audit]),
      target: 'promotion', refused: -1,
    },
  ]

  it.each(kinds)('customers keep the last approved $name through a new save and its refusal; its keeper sees the new one with its state', async (kind) => {
    const s = freshShop()
    const second = '/oss/deco/b.png'
    // The second picture has to be stored before it is saved, or the save would be refused.
    // Repeating this for each kind just writes the same key again.
    server.app.objects.put('deco/b.png', Buffer.from('png'), 'image/png')
    expect((await kind.save(s, image)).code).toBe(0)
    await review({ target: kind.target, id: s.id, approve: true })
    expect(await kind.customers(s)).toEqual([[image, 1]])

    expect((await kind.save(s, second)).code).toBe(0)
    // Two versions exist at this point. Customers still get the approved one as `[image, 1]`,
    // while the keeper gets the new one as `[second, 0]`; keeping a single row state would empty
    // the shop front here.
    expect(await kind.customers(s)).toEqual([[image, 1]])
    expect(await kind.keeper(s)).toEqual([[second, 0]])

    await review({ target: kind.target, id: s.id, approve: false, remarks: '图片模糊' })
    expect(await kind.customers(s)).toEqual([[image, 1]])
    expect(await kind.keeper(s)).toEqual([[second, kind.refused]])

    // Approving after the refusal publishes the second picture without another save, and both
    // views meet again at `[second, 1]`.
    await review({ target: kind.target, id: s.id, approve: true })
    expect(await kind.customers(s)).toEqual([[second, 1]])
    expect(await kind.keeper(s)).toEqual([[second, 1]])
  })

  it('a promotion the keeper clears leaves the shop front at once, even one approved before', async () => {
    const s = freshShop()
    await kinds[1].save(s, image)
    await review({ target: 'promotion', id: s.id, approve: true })
    // Saving again after the approval leaves an approved version and a waiting one side by side.
    // Clearing must drop both; if it dropped just the waiting one, customers would still get
    // `[image, 1]`.
    await kinds[1].save(s, image)
    expect((await server.postJson('/api/Company/CompanyUpdate', { c_Id: s.id, c_VideoOrUrl: '', c_IsVideo: null, c_VideoOrUrlPid: null }, s.token)).code).toBe(0)
    expect(await kinds[1].customers(s)).toEqual([])
  })
})

describe('navigation and news items', () => {
  // A valid item that serves navigation and news alike. `n_Url` is a comma-separated list of
  // pictures, and the text holds `&`, `=` and `%` to show that it comes back unchanged and is not
  // decoded as form data.
  const item = (overrides: Record<string, unknown> = {}) => ({ c_Id: shop, n_Id: 0, n_Title: '介绍', n_Details: 'a&b=c%d', n_Url: `${image},${image}`, n_Video: video, ...overrides })
  const list = async (path: string) => (await server.postJson<Navigation[]>(path, { c_Id: shop }, keeper.token)).data

  // Title length is counted in UTF-16 units, as JavaScript's `length` does: `😀😀a` is 2 + 2 + 1 = 5
  // and is refused, while `😀😀` is 4 and is accepted in the next case. Rows that use `image` are
  // functions, since it is not set when the table is built.
  it.each([
    ['an empty title', { n_Title: '' }, '请补全信息再提交'],
    ['an empty text', { n_Details: '' }, '请补全信息再提交'],
    ['a five-unit title', { n_Title: '五个字标题' }, '标题字数不得大于4个字'],
    ['a title of two emoji (four units, then five)', { n_Title: '😀😀a' }, '标题字数不得大于4个字'],
    ['seven pictures', () => ({ n_Url: Array(7).fill(image).join(',') }), '最多上传6张图片'],
    ['a video that is a picture', () => ({ n_Video: image }), '视频地址无效: n_Video'],
  ])('refuses %s', async (_, given, msg) => {
    const overrides = typeof given === 'function' ? given() : given
    const before = await list('/api/Navigation/NavigationList')
    const reply = await server.postJson('/api/Navigation/NavigationAddorUpdate', item(overrides), keeper.token)
    expect(reply).toMatchObject({ msg })
    expect(await list('/api/Navigation/NavigationList')).toEqual(before)
  })

  it('adds on 0 or "", replaces its own, deletes once, and shows customers only approved ones', async () => {
    // An empty string as `n_Id` adds an item just as 0 does. The title sits exactly at the limit
    // of four units.
    expect((await server.postJson('/api/NewsCompany/NewsCompanyAddorUpdate', item({ n_Id: '', n_Title: '😀😀' }), keeper.token)).code).toBe(0)
    const [added] = await list('/api/NewsCompany/NewsCompanyList')
    expect(added).toMatchObject({ n_Title: '😀😀', n_Details: 'a&b=c%d', n_Status: '待审核' })
    expect((await server.postJson('/api/NewsCompany/NewsCompanyListOK', { c_Id: shop })).data).toEqual([])
    await review({ target: 'news', id: added.n_Id, approve: true })
    expect((await server.postJson<Navigation[]>('/api/NewsCompany/NewsCompanyListOK', { c_Id: shop })).data.map((row) => row.n_Id)).toEqual([added.n_Id])
    // an edit goes back under review
    expect((await server.postJson('/api/NewsCompany/NewsCompanyAddorUpdate', item({ n_Id: added.n_Id, n_Url: '' }), keeper.token)).code).toBe(0)
    // Spreading `added` demands the same `n_Id` and unchanged other fields, so the edit replaced
    // the item in place and returned it to 待审核 after its approval.
    expect(await list('/api/NewsCompany/NewsCompanyList')).toEqual([{ ...added, n_Title: '介绍', n_Url: '', n_Status: '待审核' }])
    // a news item is not a navigation item
    expect((await server.get('/api/Navigation/DeleteNavigation', { n_Id: added.n_Id }, keeper.token)).code).not.toBe(0)
    expect((await server.get('/api/NewsCompany/DeleteNewsCompany', { n_Id: added.n_Id }, keeper.token)).code).toBe(0)
    expect((await server.get('/api/NewsCompany/DeleteNewsCompany', { n_Id: added.n_Id }, keeper.token)).code).not.toBe(0)
    expect(await list('/api/NewsCompany/NewsCompanyList')).toEqual([])
  })

  // `inject` lets a case send whatever Host header it likes. The first two addresses are refused
  // even when Host agrees with them or names this server; the last two are accepted although Host
  // names something else. The accepted ones leave news items behind, so these cases have to run
  // after the one above, which expects the news list to end empty.
  it.each([
    ['an address on the Host the request names', () => 'http://evil.example/oss/deco/a.png', 'evil.example', 1],
    ['the same address with the Host of this server', () => 'http://evil.example/oss/deco/a.png', () => new URL(server.url).host, 1],
    ['an address on the listening address', () => `${server.url}/oss/deco/a.png`, 'evil.example', 0],
    ['an address on the listening address as localhost', () => `http://localhost:${new URL(server.url).port}/oss/deco/a.png`, 'evil.example', 0],
  ])('tells its own pictures from the server\'s own address, never the request\'s Host: %s', async (_case, address, host, code) => {
    const reply = await server.app.fastify.inject({
      method: 'POST',
      url: '/api/NewsCompany/NewsCompanyAddorUpdate',
      headers: { host: typeof host === 'function' ? host() : host, authorization: keeper.token, 'content-type': 'application/json' },
      payload: JSON.stringify(item({ n_Url: address() })),
    })
    expect(reply.json()).toMatchObject(code ? { code, msg: '图片地址无效: n_Url' } : { code })
  })
})

describe('product columns', () => {
  // Each row spoils one field of an otherwise valid column, so the message received belongs to
  // that field. The title of seven characters is one over the limit of six.
  it.each([
    ['an empty title', { t_Title: '' }, '请补全栏目标题'],
    ['a seven-character title', { t_Title: '七个字的栏目名' }, '栏目标题不得大于6个字'],
    ['an empty place', { t_Sort: '' }, '请补全栏目排序'],
    ['a place that is not digits', { t_Sort: '1a' }, '栏目排序只能填写数字'],
    ['no product', { t_p_Id: '' }, '请选择栏目所属商品'],
    ['a product of another shop', () => ({ t_p_Id: String(foreign) }), '所选商品不属于本店铺'],
  ])('refuses %s', async (_, given, msg) => {
    const overrides = typeof given === 'function' ? given() : given
    const reply = await server.postJson('/api/Their/TheirAddorUpdate', { c_Id: shop, t_Id: 0, t_Title: '推荐', t_Sort: '1', t_p_Id: String(onSale[0]), ...overrides }, keeper.token)
    expect(reply).toMatchObject({ msg })
  })

  it('keeps the chosen order for customers, answers its success text, and deletes once', async () => {
    // The products are given as third, then first, against their order of insertion, so an answer
    // sorted by id would be noticed. The place `07` must keep its leading zero, which it would
    // lose if stored as a number.
    const reply = await server.postJson('/api/Their/TheirAddorUpdate', { c_Id: shop, t_Id: 0, t_Title: '新品', t_Sort: '07', t_p_Id: `${onSale[2]},${onSale[0]}` }, keeper.token)
    expect(reply).toMatchObject({ code: 0, data: '添加成功' })
    // The column is looked up by title because the shop already holds one from an earlier case.
    const column = (await server.postJson<ProductColumn[]>('/api/Their/TheirList', { c_Id: shop }, keeper.token)).data.find((row) => row.t_Title === '新品')!
    expect(column).toMatchObject({ t_Sort: '07', t_p_Id: `${onSale[2]},${onSale[0]}` })
    // Customers see the column right after the save; unlike the other decorations here, no review
    // comes in between.
    const front = (await server.postJson<ProductColumnEntry[]>('/api/Their/TheirLists', { c_Id: shop })).data.find((entry) => entry.BOY.Key === '新品')!
    expect(front.BOY.Value.map((product) => product.p_Id)).toEqual([onSale[2], onSale[0]])
    // A known `t_Id` turns the same endpoint into an edit, which shows in the different success
    // text.
    expect((await server.postJson('/api/Their/TheirAddorUpdate', { c_Id: shop, t_Id: column.t_Id, t_Title: '新品', t_Sort: '07', t_p_Id: String(onSale[1]) }, keeper.token)).data).toBe('修改成功')
    expect((await server.postJson('/api/Their/TheirDelete', { t_Id: column.t_Id }, keeper.token)).code).toBe(0)
    expect((await server.postJson('/api/Their/TheirDelete', { t_Id: column.t_Id }, keeper.token)).code).not.toBe(0)
  })
})
