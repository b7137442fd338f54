/** Every browser test starts here: pages may reach only the stand-in on 127.0.0.1. */
import { test as base, expect } from '@playwright/test'

export const test = base.extend({
  page: async ({ page }, use) => {
    await page.route(/^(?!https?:\/\/127\.0\.0\.1[:/]).*/, (route) => {
      const url = route.request().url()
      if (url.startsWith('data:') || url.startsWith('blob:')) return route.continue()
      return route.abort('blockedbyclient')
    })
    await use(page)
  },
})

export { expect }

/** The top page's element: pages below stay in the DOM, hidden. */
export function topPage(page: import('@playwright/test').Page) {
  return page.locator('section.page-host:visible')
}
