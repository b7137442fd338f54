// The ledger table page: its own chunk, and how soon the nearby-shop table of the demo member paints.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))

/** One load of `address` signed in as the demo member, on the same slow phone as the other figures. */
async function signedInLcp(base, browser, mobile, member, address) {
  // Each load gets a context of its own, so no storage or cached file carries over from the run
  // before.
  const context = await browser.newContext({ ...mobile, deviceScaleFactor: 3 })
  await context.addInitScript((m) => {
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    // The sign-in reply carries its token as `ticket`, while the app reads it from the same
    // storage key as elsewhere.
    localStorage.setItem('zq:token', JSON.stringify(m.ticket))
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    const w = window
    w.__lcp = 0
    // The browser reports a further entry whenever a larger element paints, so the last one
    // written is the page's figure. `buffered` also delivers entries from before the observer was
    // set up.
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  }, member)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s down becomes about
  // 209,715 bytes and 750 kbit/s up becomes 96,000.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + address, { waitUntil: 'load' })
  // The heading row is excluded because it can be drawn without data. The three seconds after it
  // leave time for a later, larger paint to be reported.
  await page.locator('.asset-table__row:not(.asset-table__row--head)').first().waitFor({ timeout: 20_000 })
  await page.waitForTimeout(3000)
  const lcp = await page.evaluate(() => window.__lcp)
  await context.close()
  return lcp
}

export default async function wallet({ base, browser, figure, kb, mobile }) {
  const table = manifest['src/pages/assets/assetMenu/assetTable.vue']
  if (table) {
    const own = gzipSync(readFileSync(`dist/${table.file}`)).length
    figure("ledger table page's own chunk (gzip)", kb(own), '≤ 15 KB', own <= 15 * 1024)
  }
  const account = process.env.DEMO_PHONE ?? '13800000000'
  const signIn = await (await fetch(base + '/api/Login/Login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ u_LoginName: account, u_LoginPwd: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  })).json()
  if (signIn.code !== 0) {
    figure('ledger table, nearby shops: largest contentful paint', 'demo sign-in refused', '≤ 1.5 s', false)
    return
  }
  // The account is added to the reply's data because the init script stores it beside the user id
  // and the ticket.
  const member = { ...signIn.data, account }
  const runs = []
  for (let i = 0; i < 3; i++) runs.push(await signedInLcp(base, browser, mobile, member, '/#/pages/assets/assetMenu/assetTable?type=fjsj'))
  // The middle of three sorted runs is the median: 1900, 1250 and 1400 give 1400, so one slow run
  // does not decide the figure.
  const lcp = runs.sort((a, b) => a - b)[1]
  // `__lcp` starts at 0, so a median of 0 means no paint was reported and must not pass as a fast
  // page.
  figure('ledger table, nearby shops (type=fjsj): largest contentful paint', `${(lcp / 1000).toFixed(2)} s`, '≤ 1.5 s', lcp > 0 && lcp <= 1500)
}
