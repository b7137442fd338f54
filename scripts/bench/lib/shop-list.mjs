// A merchant's list page opened three times on a throttled phone: how soon after the list's reply
// the first screen of rows is drawn, and how many of the shop's pictures load before any scroll.

export async function postJson(base, path, body) {
  return (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
}

/**
 * `shop` is the /dev/shops reply's data (the merchant's sign-in and shop id); `rowSelector` matches
 * the rows, `rows` of which fill the first screen; `replyPath` is a part of the list request's url.
 * The medians of the three runs: `afterReply` in ms and `pictures` as a count.
 */
export async function measureShopList({ base, browser, mobile }, { shop, path, rowSelector, rows, replyPath }) {
  const runs = []
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext(mobile)
    await context.addInitScript((m) => {
      localStorage.setItem('zq:account', JSON.stringify(m.account))
      localStorage.setItem('zq:userId', JSON.stringify(m.userId))
      localStorage.setItem('zq:token', JSON.stringify(m.token))
    }, shop)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const pictures = new Set()
    page.on('request', (request) => { if (request.url().includes(`/oss/shops/${shop.c_ShopId}/`)) pictures.add(request.url()) })
    await page.addInitScript(({ selector, count }) => {
      // the moment the first screen of rows (as many as fill a phone's screen) has been painted
      window.__firstScreen = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length < count) return
          observer.disconnect()
          // the frame that draws them, then a task after it: the screen shows them
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
        })
        observer.observe(document, { childList: true, subtree: true })
      })
    }, { selector: rowSelector, count: rows })
    await page.goto(`${base}/#${path}`)
    const result = await page.evaluate(async (part) => {
      const painted = await window.__firstScreen
      const reply = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(part)).pop()
      return { afterReply: painted - (reply?.responseEnd ?? painted) }
    }, replyPath)
    await page.waitForTimeout(1500)
    runs.push({ ...result, pictures: pictures.size })
    await context.close()
  }
  const median = (key) => runs.map((run) => run[key]).sort((a, b) => a - b)[1]
  return { afterReply: median('afterReply'), pictures: median('pictures') }
}
