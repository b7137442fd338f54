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

/** A finger's swipe from one point to another, in small steps, as the browser reports a real one. */
export async function swipe(page: import('@playwright/test').Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A product's specification tree as its detail carries it (`p_ProductSpecDecs`). */
export interface SpecGroup { id: number; title: string; treeList: Array<{ id: number; title: string }> }

/** From a product's page, "立即购买" with the first item of every group, up to the checkout. */
export async function buyNowToCheckout(
  page: import('@playwright/test').Page,
  product: { p_Id: number; p_ProductName: string },
  tree: SpecGroup[],
): Promise<void> {
  await page.goto(`/#/pages/product/product?id=${product.p_Id}`)
  await expect(topPage(page).getByRole('heading', { name: product.p_ProductName })).toBeVisible()
  await topPage(page).locator('.bar').getByRole('button', { name: '立即购买' }).tap()
  const sheet = topPage(page).getByRole('dialog', { name: '选择规格' })
  for (const group of tree) await sheet.getByRole('button', { name: group.treeList[0].title, exact: true }).tap()
  await sheet.getByRole('button', { name: '立即购买' }).tap()
  await expect(page).toHaveURL(/#\/pages\/order\/createOrder\?/)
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
