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

/**
 * Holds the answers of requests whose path contains `path` until `drawn` is on the screen; then
 * marks where each element `drawn` names stands. `moved(page, drawn)` later names the marked
 * elements that still stand in the page but elsewhere: what a layout shift moves.
 */
export async function holdAnswersUntil(page: import('@playwright/test').Page, path: string, drawn: import('@playwright/test').Locator): Promise<void> {
  await page.route((url) => url.pathname.toLowerCase().includes(path.toLowerCase()), async (route) => {
    await drawn.first().waitFor({ state: 'visible' }).catch(() => undefined)
    await drawn.evaluateAll((elements) => {
      for (const element of elements) (element as HTMLElement & { __top?: number }).__top = element.getBoundingClientRect().top
    }).catch(() => undefined)
    await route.continue()
  })
}

export function moved(drawn: import('@playwright/test').Locator): Promise<number[]> {
  return drawn.evaluateAll((elements) => elements
    .map((element) => ({ was: (element as HTMLElement & { __top?: number }).__top, now: element.getBoundingClientRect().top }))
    .filter((at) => at.was !== undefined && at.was !== at.now)
    .map((at) => at.now - (at.was ?? 0)))
}
