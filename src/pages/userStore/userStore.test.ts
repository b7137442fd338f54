/*
 * Checks the shop front in two layers: the pure helpers that read banners, product ids and
 * promotions are called directly, then the whole page is mounted against a test server. One
 * fixture with one shop serves all tests, so its banners, promotion, columns and items are reset
 * before each of them. A page test sets its content first and opens the page afterwards, because
 * the loads go out as the page loads. Two tests also wrap `fetch` to hold answers back and look at
 * the page in between.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, unmountShells, type ShellWrapper } from '@/testing/mount-page'
import { startShopServer, type ShopServer } from '@/testing/shop-fixture'
import { getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { bannerSlides, leadsToProduct, readPromotion, shownPromotion } from './use-user-store'

let fixture: ShopServer

beforeAll(async () => {
  fixture = await startShopServer()
})
afterAll(() => fixture.close())

// Restoring the mocks matters for the `fetch` wrappers: one left in place would go on holding or
// counting the requests of the next test.
afterEach(() => {
  unmountShells()
  vi.restoreAllMocks()
})
beforeEach(() => {
  fixture.setBanner(null)
  fixture.setPromotion(null, '', null, 0)
  fixture.setColumns([])
  // Navigation items and news lines both come from `addItem`; rows left over would break the exact
  // list comparisons below.
  fixture.server.app.db.prepare('DELETE FROM shop_items').run()
})

const top = () => getCurrentPages().at(-1)

async function open(shopId: number | string = fixture.shopId): Promise<ShellWrapper> {
  const shell = await mountShell(`/pages/userStore/userStore?c_Id=${shopId}`, { apiHost: fixture.server.url })
  // Waits for any state but loading, so it also works for a shop that cannot be shown. The state
  // follows the shop record alone; the settle after it lets the other parts draw.
  await vi.waitFor(() => expect(shell.top().find('.store:not([data-state="loading"])').exists()).toBe(true))
  await shell.settle()
  return shell
}

describe('banner slots', () => {
  it('keeps the slots in use in slot order, leaving out empty pictures', () => {
    // Slots 1 and 3 have a product but no picture and are dropped; slot 2 has product 0 and stays,
    // because only the picture decides.
    const record = { b_Image: 'a', b_Url: 1, b_Image1: '', b_Url1: 2, b_Image2: 'c', b_Url2: 0, b_Image3: '', b_Url3: 4, b_Image4: 'e', b_Url4: 5 }
    expect(bannerSlides(record as never)).toEqual([{ image: 'a', productId: 1 }, { image: 'c', productId: 0 }, { image: 'e', productId: 5 }])
    expect(bannerSlides(undefined)).toEqual([])
  })

  // 0 and '0' pass the digits test and fail on being above zero, while '' and 'abc' already fail
  // the digits test.
  it.each([[0, false], ['0', false], ['', false], [null, false], ['abc', false], [12, true], ['12', true]])(
    'a product id %j leads somewhere: %s', (id, expected) => expect(leadsToProduct(id)).toBe(expected),
  )
})

describe('promotion', () => {
  // The unknown kind 7 passes the audit and address checks and then matches neither kind. The
  // cleared promotion is approved too, but stops at its empty address.
  it.each([
    ['an approved picture', { c_IsVideo: 0, c_VideoOrUrl: '/p.png', c_VideoOrUrlPid: 3, c_Audit: 1 }, 'image'],
    ['an approved video', { c_IsVideo: 1, c_VideoOrUrl: '/v.mp4', c_VideoOrUrlPid: 0, c_Audit: 1 }, 'video'],
    ['a picture waiting for review', { c_IsVideo: 0, c_VideoOrUrl: '/p.png', c_VideoOrUrlPid: 3, c_Audit: 0 }, null],
    ['a refused video', { c_IsVideo: 1, c_VideoOrUrl: '/v.mp4', c_VideoOrUrlPid: 0, c_Audit: -1 }, null],
    ['a promotion of an unknown kind', { c_IsVideo: 7, c_VideoOrUrl: '/x', c_VideoOrUrlPid: 0, c_Audit: 1 }, null],
    ['a cleared promotion', { c_IsVideo: null, c_VideoOrUrl: '', c_VideoOrUrlPid: null, c_Audit: 1 }, null],
  ])('%s shows as %s', (_name, promotion, kind) => {
    // The helper's null turns into undefined through `?.kind`; `?? null` brings it back to the
    // null in the table.
    expect(shownPromotion(readPromotion(JSON.stringify([promotion])))?.kind ?? null).toBe(kind)
  })

  // Each value fails at another point: the parse throws, the parsed value is no list, the list has
  // no first element, and null is neither text nor a list.
  it.each([['not JSON'], ['{}'], ['[]'], [null]])('reply data %j gives no promotion', (text) => {
    expect(readPromotion(text)).toBeNull()
  })
})

describe('shop front', () => {
  it('sends every load at once and draws each part as its answer comes', async () => {
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock itself.
    const realFetch = globalThis.fetch
    const asked: string[] = []
    let release: () => void = () => undefined
    // The executor runs at once, so `release` is the real resolver before the first request goes
    // out.
    const allAsked = new Promise<void>((resolve) => (release = resolve))
    // no answer is let through until all seven requests are out: loads made one after another would never finish
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input)
      if (url.includes('/api/')) {
        // Recorded before the wait, so `asked` keeps the order in which the loads were started.
        asked.push(new URL(url).pathname)
        if (asked.length === 7) release()
        await allAsked
      }
      return realFetch(input, init)
    })
    fixture.setBanner([['/oss/b0.png', fixture.products[0]]])
    await open()
    // The order is that of the calls in `loadAll`. `pathname` stays percent-encoded, which is why
    // the last path is compared with its `%20`.
    expect(asked).toEqual([
      '/api/CompanyBanner/CompanyBannerLists', '/api/Product/GetProductList', '/api/Navigation/NavigationListOK',
      '/api/NewsCompany/NewsCompanyListOK', '/api/Company/CompanycxVideoOrUrlPid', '/api/Their/TheirLists', '/api/Company/GetCompany%20',
    ])
    expect(top()?.view.title).toBe('鲜果铺')
    expect(overlays.loading).toBeNull()
  })

  it('shows the slots in use in slot order, and only a slide with a product leads to it', async () => {
    const [a, , c] = fixture.products
    fixture.setBanner([['/oss/b0.png', a], ['', fixture.products[1]], ['/oss/b2.png', 0], ['', 0], ['/oss/b4.png', c]])
    const shell = await open()
    const images = shell.top().findAll('.store__banner-image')
    expect(images.map((img) => img.attributes('src'))).toEqual(['/oss/b0.png', '/oss/b2.png', '/oss/b4.png'])
    // Index 1 counts drawn slides, not slots: it is slot 2, whose product is 0, so the tap leaves
    // the page where it is. Index 2 is slot 4 with a real product.
    await shell.top().findAll('.store__banner')[1].trigger('click')
    expect(top()?.path).toBe('pages/userStore/userStore')
    await shell.top().findAll('.store__banner')[2].trigger('click')
    expect(top()).toMatchObject({ path: 'pages/product/product', query: { id: String(c) } })
  })

  it.each([
    ['no carousel record', null, 1],
    ['a carousel waiting for review', [['/oss/b0.png', 0]] as Array<[string, number]>, 0],
  ])('with %s shows the default picture, which leads nowhere', async (_name, slots, audit) => {
    fixture.setBanner(slots, audit)
    const shell = await open()
    // The default picture is drawn without a `.store__banner`, the element that the slides are
    // tapped on.
    expect(shell.top().findAll('.store__banner')).toHaveLength(0)
    expect(shell.top().find('.store__carousel img').attributes('src')).toBe('/static/zql.jpg')
  })

  it('keeps the banner box empty while the banners are on their way, so the default picture is fetched only for a shop without them', async () => {
    const realFetch = globalThis.fetch
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the banner request is held; the shop record gets through, so the page can become
      // ready with its banners still open.
      if (String(input instanceof Request ? input.url : input).includes('/api/CompanyBanner/CompanyBannerLists')) await held
      return realFetch(input, init)
    })
    fixture.setBanner(null)
    // Mounted here instead of through `open`, whose settle would come while the banner answer is
    // still held.
    const shell = await mountShell(`/pages/userStore/userStore?c_Id=${fixture.shopId}`, { apiHost: fixture.server.url })
    await vi.waitFor(() => expect(shell.top().find('.store[data-state="ready"] .store__carousel').exists()).toBe(true))
    expect(shell.top().find('.store__carousel img').exists()).toBe(false)
    release()
    await shell.settle()
    expect(shell.top().find('.store__carousel img').attributes('src')).toBe('/static/zql.jpg')
  })

  it('opens navigation items with type 0, news lines with type 1 and column products by id', async () => {
    const nav = fixture.addItem(0, '关于')
    // Not approved, so the navigation row below must list 关于 alone.
    fixture.addItem(0, '待审', { audit: 0 })
    fixture.addItem(1, '上新', { details: '新品上架' })
    fixture.setColumns([['热卖', [fixture.products[2], fixture.products[0]]]])
    const shell = await open()
    expect(shell.top().findAll('.store__nav').map((b) => b.text())).toEqual(['关于'])
    expect(shell.top().find('.store__news-button').text()).toBe('新品上架')
    expect(shell.top().find('.store__column-title').text()).toBe('热卖')
    // The column lists product 2 before product 0, so this shows that the column's own order is
    // kept.
    expect(shell.top().findAll('.store__product-name').map((n) => n.text())).toEqual(['橙子', '苹果'])
    expect(shell.top().find('.store__product-cost').text()).toBe('￥29.9')

    await shell.top().find('.store__nav').trigger('click')
    expect(top()).toMatchObject({ path: 'pages/business/store/navigationinfo', query: { data: String(nav), type: '0' } })
  })

  it.each([
    ['news line', '.store__news-button', () => ({ path: 'pages/business/store/navigationinfo', type: '1' })],
    ['column product', '.store__product', () => ({ path: 'pages/product/product', type: undefined })],
  ])('a tap on a %s opens its page', async (_name, selector, expected) => {
    // Both rows seed a news line and a column, so each selector finds its target whichever row
    // runs.
    fixture.addItem(1, '上新')
    fixture.setColumns([['热卖', [fixture.products[1]]]])
    const shell = await open()
    await shell.top().find(selector).trigger('click')
    expect(top()?.path).toBe(expected().path)
    // Only navigation items and news lines pass a `type`; for a product page it is absent from the
    // query.
    expect(top()?.query.type).toBe(expected().type)
  })

  it.each([
    ['an approved picture with a product leads to it', 0, '/oss/promo.png', 'product', 1, 'pages/product/product'],
    ['an approved picture without a product leads nowhere', 0, '/oss/promo.png', 0, 1, 'pages/userStore/userStore'],
  ])('%s', async (_name, kind, url, pid, audit, expected) => {
    // The table is built before `beforeAll` has filled `fixture`, so it holds the word 'product'
    // and the real id is looked up here.
    fixture.setPromotion(kind, url, pid === 'product' ? fixture.products[0] : Number(pid), audit)
    const shell = await open()
    await shell.top().find('.store__promotion-button').trigger('click')
    expect(top()?.path).toBe(expected)
  })

  it.each([
    ['waiting for review', 1, 0, false],
    ['refused', 1, -1, false],
    ['approved', 1, 1, true],
  ])('a promotion video %s shows: %s', async (_name, kind, audit, shown) => {
    fixture.setPromotion(kind, '/oss/promo.mp4', 0, audit)
    const shell = await open()
    expect(shell.top().find('video.store__promotion-media').exists()).toBe(shown)
  })

  // 999999 is a well-formed id, so the server is asked and finds no shop; abc fails the digits
  // check on load and no request is sent. Both must end with the same text.
  it.each([['999999'], ['abc']])('for the unknown shop %s says so and offers a way back', async (id) => {
    const shell = await open(id)
    expect(shell.top().find('.store-missing__text').text()).toBe('店铺不存在或已关闭')
    // The title changes only when a shop record brings a name, so the default set on load remains.
    expect(top()?.view.title).toBe('商店首页')
    expect(overlays.loading).toBeNull()
    await shell.top().find('.store-missing__button--main').trigger('click')
    await shell.settle()
    // The shop front is the only page on the stack, so going back switches to the index tab.
    expect(top()?.path).toBe('pages/index/index')
  })
})
