// The page stack keeps the page below mounted while another page is open.
export default async function pageStack({ base, browser, figure, mobile }) {
  // Opening a page and going back keeps the page below mounted: its element is the same one.
  {
    const context = await browser.newContext(mobile)
    const page = await context.newPage()
    await page.goto(base + '/')
    await page.waitForSelector('section.page-host[data-page="pages/index/index"]')
    await page.evaluate(() => {
      const home = document.querySelector('section.page-host[data-page="pages/index/index"]')
      home.__kept = true
      home.querySelector('.page-host__body').firstElementChild.__kept = true
    })
    const mutations = await page.evaluate(async () => {
      const home = document.querySelector('section.page-host[data-page="pages/index/index"]')
      let count = 0
      const observer = new MutationObserver((list) => { count += list.filter((m) => m.type === 'childList').length })
      observer.observe(home, { childList: true, subtree: true })
      location.hash = '/pages/search/search'
      await new Promise((r) => setTimeout(r, 800))
      history.back()
      await new Promise((r) => setTimeout(r, 800))
      observer.disconnect()
      return count
    })
    const kept = await page.evaluate(() => {
      const home = document.querySelector('section.page-host[data-page="pages/index/index"]')
      return home?.__kept === true && home.querySelector('.page-host__body').firstElementChild.__kept === true
    })
    // the page's own activity (a ticker, a carousel) may still change its DOM; what matters is that it was not drawn anew
    figure('open a page and go back: the page below stays mounted', kept ? `yes (${mutations} DOM changes of its own meanwhile)` : 'no, drawn anew', 'stays mounted', kept)
    await context.close()
  }
}
