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

export interface TestMember {
  account: string
  password: string
  userId: number
  token: string
}

/** A fresh member of this test's own, made through the stand-in's /dev/members. */
export async function newMember(page: import('@playwright/test').Page): Promise<TestMember> {
  const reply = await page.request.post('/dev/members', { data: {} })
  const body = (await reply.json()) as { code: number; data: TestMember }
  expect(body.code).toBe(0)
  return body.data
}

/**
 * Opens the app signed in as a fresh member: the sign-in keys are written as the sign-in page
 * writes them, then `path` (a hash address such as '/#/pages/user/user') is opened.
 */
export async function openSignedIn(page: import('@playwright/test').Page, path = '/'): Promise<TestMember> {
  const member = await newMember(page)
  await signInBeforeLoad(page, member, { firstLoadOnly: true })
  await page.goto(path)
  return member
}

/**
 * Writes `member`'s sign-in keys as the sign-in page writes them, before the app loads. With
 * `firstLoadOnly` a later reload finds what the test left (a sign-out stays signed out).
 */
export async function signInBeforeLoad(
  page: import('@playwright/test').Page,
  member: Pick<TestMember, 'account' | 'userId' | 'token'>,
  { firstLoadOnly = false } = {},
): Promise<void> {
  await page.addInitScript(({ m, once }) => {
    if (once) {
      if (sessionStorage.getItem('e2e-signed-in')) return
      sessionStorage.setItem('e2e-signed-in', '1')
    }
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
  }, { m: member, once: firstLoadOnly })
}

/** Two clicks in one go, before any answer can arrive: a double tap. */
export async function doubleTap(target: import('@playwright/test').Locator): Promise<void> {
  await target.evaluate((element: HTMLElement) => { element.click(); element.click() })
}

/** Counts the requests whose path contains `path` from now on. */
export function countRequests(page: import('@playwright/test').Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => { if (new URL(request.url()).pathname.toLowerCase().includes(path.toLowerCase())) count++ })
  return () => count
}

/** Sums the layout shifts of the page from its first load on; read it with `layoutShift(page)`. */
export async function recordLayoutShift(page: import('@playwright/test').Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!entry.hadRecentInput) w.__shift += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

export function layoutShift(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift)
}

/**
 * Holds the answers of requests whose path contains `path` until `drawn` is visible: what the page
 * drew while it waited is then on the screen when the answer arrives.
 */
export async function holdAnswersUntil(page: import('@playwright/test').Page, path: string, drawn: import('@playwright/test').Locator): Promise<void> {
  await page.route((url) => url.pathname.toLowerCase().includes(path.toLowerCase()), async (route) => {
    await drawn.first().waitFor({ state: 'visible' }).catch(() => undefined)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await route.continue()
  })
}
