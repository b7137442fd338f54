// The shop's appraisal list with 500 appraisals in one reply: how soon after the reply the first
// screen is drawn, and how many pictures load before the merchant scrolls (the rest load lazily).
const APPRAISALS = 500
/** Blocks of the list that fill a 844-pixel-high screen. */
const SCREEN_BLOCKS = 2

export default async function shopAppraisals({ base, browser, figure, mobile }) {
  const post = async (path, body) => (await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  const made = await post('/dev/shops', { products: 20 })
  const seeded = made.code === 0 ? await post('/dev/shops/appraisals', { c_ShopId: made.data.c_ShopId, count: APPRAISALS }) : made
  if (seeded.code !== 0) {
    figure(`shop appraisals, ${APPRAISALS}: first screen after the reply`, seeded.msg, '≤ 300 ms', false)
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
      window.__firstScreen = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll('.comments [data-appraisal]').length < count) return
          observer.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
        })
        observer.observe(document, { childList: true, subtree: true })
      })
    }, SCREEN_BLOCKS)
    await page.goto(`${base}/#/pages/business/comment/commentList?c_ShopId=${shop.c_ShopId}`)
    const result = await page.evaluate(async () => {
      const painted = await window.__firstScreen
      const reply = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/GetShopfAppraisesList')).pop()
      return { afterReply: painted - (reply?.responseEnd ?? painted) }
    })
    await page.waitForTimeout(1500)
    runs.push({ ...result, pictures: pictures.size })
    await context.close()
  }
  const median = (key) => runs.map((run) => run[key]).sort((a, b) => a - b)[1]
  const after = median('afterReply')
  figure(`shop appraisals, ${APPRAISALS}: first screen after the reply (4x CPU)`, `${Math.round(after)} ms`, '≤ 300 ms', after <= 300)
  const pictures = median('pictures')
  figure(`shop appraisals, ${APPRAISALS}: pictures loaded before scrolling`, `${pictures}`, '≤ 30 (the rest lazy)', pictures <= 30)
}
