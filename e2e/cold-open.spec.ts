/** A cold open by a page's address: its first asks travel beside the main script, not after it. */
import type { Page } from '@playwright/test'
import { countRequests, expect, newMember, signInBeforeLoad, test, topPage, type TestMember } from './fixtures'

/**
 * One page to open cold. `open` prepares its data through page.request, whose calls the page's
 * 'request' listeners do not see, so they cannot pass for the page's own asks.
 */
interface Case {
  name: string
  /** The member to sign in (none: a visitor) and the address to open. */
  open: (page: Page) => Promise<{ member?: TestMember; address: string }>
  /** The paths asked first, before the main script is let through. */
  asks: string[]
  drawn: (page: Page) => ReturnType<Page['locator']>
}

const CASES: Case[] = [
  {
    name: '市场关系',
    open: async (page) => {
      const member = await newMember(page)
      await page.request.post('/dev/network', { data: { userId: member.userId, shape: 'tree', size: 50 } })
      return { member, address: '/#/pages/ehome/ehomeMenu/marketRelations' }
    },
    asks: ['/api/User/GetUserChild'],
    // Without first(), the visibility check needs exactly one line: the tree must start with just
    // its top member drawn, though 50 were made.
    drawn: (page) => topPage(page).locator('.trelvo__line'),
  },
  {
    name: 'the cart',
    open: async (page) => ({ member: await newMember(page), address: '/#/pages/cart/cart' }),
    asks: ['/api/Tally/GetTallyList', '/api/Shopping/GetLikeProducts', '/api/ProductCarts/Query'],
    drawn: (page) => topPage(page).locator('.love__grid img').first(),
  },
  {
    name: 'a shop front, as a visitor',
    open: async (page) => {
      // The shop is found through product 1, so the address does not depend on a fixed shop id. No
      // member is returned, and the test then skips the sign-in.
      const shopId = (await (await page.request.get('/api/Shopping/GetProductDetail?p_Id=1')).json()).data.p_CompanyId
      return { address: `/#/pages/userStore/userStore?c_Id=${shopId}` }
    },
    asks: [
      '/api/CompanyBanner/CompanyBannerLists', '/api/Product/GetProductList', '/api/Navigation/NavigationListOK', '/api/NewsCompany/NewsCompanyListOK',
      '/api/Company/CompanycxVideoOrUrlPid', '/api/Their/TheirLists', '/api/Company/GetCompany%20',
    ],
    drawn: (page) => topPage(page).locator('.store[data-state="ready"] .store__banner-image').first(),
  },
  {
    name: "the shop's product list",
    open: async (page) => {
      const shop = (await (await page.request.post('/dev/shops', { data: { products: 3 } })).json()).data as TestMember & { c_ShopId: number }
      return { member: shop, address: `/#/pages/business/product/product_list?c_ShopId=${shop.c_ShopId}` }
    },
    asks: ['/api/Shopping/QueryIsSaleProduct'],
    drawn: (page) => topPage(page).locator('.shop-product').first(),
  },
]

for (const { name, open, asks, drawn } of CASES) {
  test(`a cold open of ${name} asks its first answers while the main script is still on its way, each once`, async ({ page }) => {
    const { member, address } = await open(page)
    if (member) await signInBeforeLoad(page, member)
    // Takes the main script's path from the start page's HTML. Without a match it is undefined,
    // and the check below stops the test before a route that could match nothing is set.
    const main = /<script type="module"[^>]* src="([^"]+)"/.exec(await (await page.request.get('/')).text())?.[1]
    expect(main).toBeTruthy()
    const counts = asks.map((path) => countRequests(page, path))
    const seen = new Set<string>()
    // The executor of the promise below runs at once, so allAsked is set before any request can
    // arrive; the `!` tells the compiler so.
    let allAsked!: () => void
    const asked = new Promise<boolean>((resolve) => { allAsked = () => resolve(true) })
    page.on('request', (request) => {
      // pathname drops the query but keeps escapes, which is why one listed path ends in %20. A
      // repeated ask leaves the set's size as it was.
      const path = new URL(request.url()).pathname
      if (asks.includes(path)) seen.add(path)
      if (seen.size === asks.length) allAsked()
    })
    // the main script is held until the page's first asks are out, or for 5 s at most
    let askedBeforeMain = false
    await page.route((url) => url.pathname === main, async (route) => {
      // Whichever comes first decides: true once every listed path has been asked, false after 5
      // s. The script is let through either way, so a page that asks late still draws and fails on
      // the check below.
      askedBeforeMain = await Promise.race([asked, new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000))])
      await route.continue()
    })
    await page.goto(address)
    await expect(drawn(page)).toBeVisible()
    expect(askedBeforeMain, `asked before the main script: ${[...seen].join(', ') || 'nothing'}`).toBe(true)
    // Read after the page is drawn, so an ask sent early and repeated by the main script would
    // count 2 and fail.
    expect(counts.map((count) => count())).toEqual(asks.map(() => 1))
  })
}
