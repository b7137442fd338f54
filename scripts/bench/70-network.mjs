// The member network's figures: "市场关系" over a 10,000-member downline opened cold by its deep
// link, and the tree control over a 5,000-deep chain (opening a line, closing the top line).
const cpuSlowdown = 4
const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const page = '/#/pages/ehome/ehomeMenu/marketRelations'

/** A fresh member carrying a large network of the given shape, signed in on `context`. */
async function memberWith(base, context, shape, size) {
  const request = context.request
  const member = (await (await request.post(base + '/dev/members', { data: {} })).json()).data
  const made = await (await request.post(base + '/dev/network', { data: { userId: member.userId, shape, size } })).json()
  if (made.code !== 0) throw new Error(`could not hang the ${shape} network: ${made.msg}`)
  await context.addInitScript((m) => {
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
    localStorage.setItem('zq:account', JSON.stringify(m.account))
  }, member)
  return member
}

/** Time of a tap on the line at `index` until the lines are drawn anew (the frame after the change, laid out). */
function tapTime(tab, index) {
  return tab.evaluate(async (at) => {
    const line = document.querySelectorAll('section.page-host:not([hidden]) .trelvo__line')[at] ?? document.querySelectorAll('.trelvo__line')[at]
    const start = performance.now()
    line.click()
    await new Promise((resolve) => requestAnimationFrame(resolve))
    void document.body.offsetHeight
    return performance.now() - start
  }, index)
}

export default async function network({ base, browser, figure, kb, mobile }) {
  // 10,000 members, cold: the first line after navigation and after the reply, and the reply's bytes on the wire
  {
    const context = await browser.newContext(mobile)
    await memberWith(base, context, 'tree', 10_000)
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', slow4g)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const downline = new Map()
    let wire = 0
    cdp.on('Network.requestWillBeSent', (event) => { if (event.request.url.includes('/api/User/GetUserChild')) downline.set(event.requestId, true) })
    cdp.on('Network.loadingFinished', (event) => { if (downline.has(event.requestId)) wire = event.encodedDataLength })
    await tab.addInitScript(() => {
      new MutationObserver(() => {
        if (!window.__lineDrawn && document.querySelector('.trelvo__line')) window.__lineDrawn = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await tab.goto(base + page)
    await tab.waitForSelector('.trelvo__line', { timeout: 60_000 })
    await tab.waitForTimeout(500)
    const { drawn, replyEnd } = await tab.evaluate(() => ({
      drawn: window.__lineDrawn,
      replyEnd: performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/User/GetUserChild')).map((entry) => entry.responseEnd)[0],
    }))
    figure('市场关系, 10,000 members, cold: own line after navigation', `${(drawn / 1000).toFixed(2)} s`, '≤ 3.0 s', drawn > 0 && drawn <= 3000)
    figure('市场关系, 10,000 members: own line after the reply', `${Math.round(drawn - replyEnd)} ms`, '≤ 150 ms', replyEnd > 0 && drawn - replyEnd <= 150)
    figure('市场关系, 10,000 members: downline reply on the wire', kb(wire), '≤ 250 KB', wire > 0 && wire <= 250 * 1024)
    await context.close()
  }

  // 5,000-deep chain: drawn without an error; opening a line; closing the top line with every line open
  {
    const context = await browser.newContext(mobile)
    await memberWith(base, context, 'chain', 5000)
    const tab = await context.newPage()
    const errors = []
    tab.on('pageerror', (error) => errors.push(error.message))
    await tab.goto(base + page)
    await tab.waitForSelector('.trelvo__line', { timeout: 60_000 })
    // every line opened, one tap each, at full speed: only the last taps and the close are measured
    await tab.evaluate(async () => {
      for (let i = 0; i < 4995; i++) {
        const all = document.querySelectorAll('.trelvo__line')
        all[all.length - 1].click()
        await Promise.resolve()
        await Promise.resolve()
      }
    })
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    const opens = []
    for (let i = 0; i < 5; i++) {
      const count = await tab.locator('.trelvo__line').count()
      opens.push(await tapTime(tab, count - 1))
    }
    const open = opens.sort((a, b) => a - b)[2]
    const openCount = await tab.locator('.trelvo__line').count()
    const close = await tapTime(tab, 0)
    const left = await tab.locator('.trelvo__line').count()
    figure('5,000-deep chain: drawn, every line opened, no error', `${openCount} lines, ${errors.length} errors`, '5001 lines, 0 errors', openCount === 5001 && errors.length === 0)
    figure('5,000-deep chain: opening a line, drawn (median of 5)', `${Math.round(open)} ms`, '≤ 100 ms', open <= 100)
    figure('5,000-deep chain: closing the top line with every line open', `${Math.round(close)} ms`, '≤ 300 ms', close <= 300 && left === 1)
    await context.close()
  }
}
