// The shop's product list with 500 products: how soon after the list's reply the first screen is drawn,
// and how many product pictures load before the member scrolls (the rest load lazily).
const PRODUCTS = 500
/** Rows of the list that fill a 844-pixel-high screen, with room to spare. */
const SCREEN_ROWS = 8

export default async function shopProducts({ base, browser, figure, mobile }) {
  const made = await (await fetch(`${base}/dev/shops`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ products: PRODUCTS }) })).json()
  if (made.code !== 0) {
    figure('shop list of 500 products: first screen after the reply', made.msg, '≤ 300 ms', false)
    return
  }
  const shop = made.data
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
    await page.addInitScript((count) => {
      // the moment the first screen of rows (as many as fill a phone's screen) has been painted
      window.__firstScreen = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.shop-products__pane:first-child .shop-product').length < count) return
          observer.disconnect()
          // the frame that draws them, then a task after it: the screen shows them
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
        })
        observer.observe(document, { childList: true, subtree: true })
      })
    }, Math.min(PRODUCTS, SCREEN_ROWS))
    await page.goto(`${base}/#/pages/business/product/product_list?c_ShopId=${shop.c_ShopId}`)
    const result = await page.evaluate(async () => {
      const painted = await window.__firstScreen
      const reply = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/Shopping/QueryIsSaleProduct')).pop()
      return { afterReply: painted - (reply?.responseEnd ?? painted) }
    })
    await page.waitForTimeout(1500)
    runs.push({ ...result, pictures: pictures.size })
    await context.close()
  }
  const median = (key) => runs.map((run) => run[key]).sort((a, b) => a - b)[1]
  const after = median('afterReply')
  figure(`shop list of ${PRODUCTS} products: first screen after the reply (4x CPU)`, `${Math.round(after)} ms`, '≤ 300 ms', after <= 300)
  const pictures = median('pictures')
  figure(`shop list of ${PRODUCTS} products: pictures loaded before scrolling`, `${pictures} of ${PRODUCTS}`, '≤ 30 (the rest lazy)', pictures <= 30)
}
