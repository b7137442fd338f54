// Prints the app's performance figures. Starts a stand-in with the demo seed on a free port
// (or uses BENCH_URL), then measures in the machine's Chromium with mobile emulation (median of three loads),
// 4x CPU slowdown and a slow-4G network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:net'
import { chromium } from 'playwright-core'

const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync)
const chromeArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (file) => gzipSync(readFileSync(file)).length
const rows = []
const figure = (name, value, limit, pass) => rows.push({ name, value, limit, ok: pass })

if (!existsSync('dist/.vite/manifest.json')) {
  console.error('No build found: run `npx vite build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))

/** The entry chunk and everything it imports statically: what loads before the first page's own chunk. */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen)
  return seen
}
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
const entryBytes = [...staticClosure(entryKey)].reduce((sum, key) => sum + gz(`dist/${manifest[key].file}`), 0)
figure('entry JavaScript before the first page (gzip)', kb(entryBytes), '≤ 70 KB', entryBytes <= 70 * 1024)
const pageChunks = Object.keys(manifest).filter((key) => key.startsWith('src/pages/') && key.endsWith('.vue'))
const notLazy = pageChunks.filter((key) => !manifest[key].isDynamicEntry)
figure('pages that are their own lazily loaded chunk', `${pageChunks.length - notLazy.length} of ${pageChunks.length}`, 'all', notLazy.length === 0)
const product = manifest['src/pages/product/product.vue']
if (product) {
  const own = gz(`dist/${product.file}`)
  figure("product page's own chunk (gzip)", kb(own), '≤ 30 KB', own <= 30 * 1024)
}

async function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

let server
let base = process.env.BENCH_URL
if (!base) {
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { env: { ...process.env, PORT: String(port), DB_PATH: ':memory:', OSS_DIR: '', LOG_REQUESTS: '0' }, stdio: 'ignore' })
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(base + '/')).ok) break } catch { /* not yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
}

// Pages measured here reach the stand-in only: the browser resolves no other host name. (A
// request interception would do the same, but it routes every request through this process and
// slows a page by how many requests it makes, which bends the comparison of pages.) The app's own
// pages are held to their origin by their Content-Security-Policy too.
const browser = await chromium.launch({ executablePath, args: [...chromeArgs, `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE ${new URL(base).hostname}`] })

/** One cold load of `address`; `member` ({ userId, token, account }) signs the page in first. */
async function measure(address, { member } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  if (member) {
    await context.addInitScript((m) => {
      localStorage.setItem('zq:userId', JSON.stringify(m.userId))
      localStorage.setItem('zq:token', JSON.stringify(m.token))
      localStorage.setItem('zq:account', JSON.stringify(m.account))
    }, member)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const transferred = { js: 0, css: 0 }
  cdp.on('Network.loadingFinished', () => undefined)
  page.on('response', async (response) => {
    const url = response.url()
    const type = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : null
    if (!type || !url.startsWith(base)) return
    const path = new URL(url).pathname
    if (existsSync('dist' + path)) transferred[type] += gz('dist' + path)
  })
  await page.addInitScript(() => {
    const w = window
    w.__lcp = 0
    w.__cls = 0
    w.__tbt = 0
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) w.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__tbt += Math.max(0, e.duration - 50) }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(base + address, { waitUntil: 'load' })
  await page.waitForTimeout(5000)
  const result = await page.evaluate(() => ({ lcp: window.__lcp, cls: window.__cls, tbt: window.__tbt }))
  await context.close()
  return { ...result, ...transferred }
}

/** Each figure is the median of `runs` loads (three unless told): a throttled CPU makes single loads noisy. */
async function measureMedian(address, { runs: count = 3, ...options } = {}) {
  const runs = []
  for (let i = 0; i < count; i++) runs.push(await measure(address, options))
  const median = (key) => runs.map((run) => run[key]).sort((a, b) => a - b)[Math.floor(count / 2)]
  return Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(key)]))
}

// Each file in scripts/bench/ adds the figures of one area, in file-name order.
// BENCH_ONLY=12-next-pages,70-network measures only those areas (file names without .mjs)
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim()).filter(Boolean)
const sections = readdirSync('scripts/bench')
  .filter((name) => name.endsWith('.mjs') && (!only || only.includes(name.replace(/\.mjs$/, ''))))
  .sort()
const tools = { base, browser, measure, measureMedian, figure, kb, mobile: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } }
for (const name of sections) {
  const { default: section } = await import(`./bench/${name}`)
  await section(tools)
}

await browser.close()

// Lighthouse mobile on the home tab, when it is installed.
if (existsSync('node_modules/lighthouse/cli/index.js')) {
  const { default: lighthouse } = await import('lighthouse')
  const { launch } = await import('chrome-launcher').catch(() => ({ launch: null }))
  if (launch) {
    // no host name resolves but the stand-in's own
    const flags = ['--headless', ...chromeArgs, `--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE ${new URL(base).hostname}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    const chrome = await launch({ chromePath: executablePath, chromeFlags: flags })
    const audit = async (address) => {
      const result = await lighthouse(base + address, { port: chrome.port, onlyCategories: ['performance', 'accessibility'], output: 'json', logLevel: 'error', disableStorageReset: true })
      return { performance: Math.round(result.lhr.categories.performance.score * 100), accessibility: Math.round(result.lhr.categories.accessibility.score * 100) }
    }
    const home = await audit('/')
    figure('Lighthouse mobile, home tab: performance', String(home.performance), '≥ 95', home.performance >= 95)
    figure('Lighthouse mobile, home tab: accessibility', String(home.accessibility), '≥ 90', home.accessibility >= 90)

    // the order list and the cart as a member with orders and cart rows sees them: the sign-in
    // is written into the browser's storage first, and the runs keep it
    const { cartMember, post } = await import('./bench/lib/members.mjs')
    const shop = (await post(base, '/dev/shops', { products: 3 })).data
    const buyer = (await post(base, '/dev/shops/orders', { c_ShopId: shop.c_ShopId, awaitingDelivery: 3, awaitingPayment: 2, shipped: 2, received: 2 })).data
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const signIn = async (member) => {
      const tab = await cdp.contexts()[0].newPage()
      await tab.goto(base + '/static/home/logo@3x.png')
      await tab.evaluate((m) => {
        localStorage.setItem('zq:userId', JSON.stringify(m.userId))
        localStorage.setItem('zq:token', JSON.stringify(m.token))
        localStorage.setItem('zq:account', JSON.stringify(m.account))
      }, member)
      await tab.close()
    }
    await signIn(buyer)
    const orders = await audit('/#/pages/order/order?state=0')
    figure('Lighthouse mobile, order list: accessibility', String(orders.accessibility), '≥ 95', orders.accessibility >= 95)
    await signIn((await cartMember(base)).member)
    const carts = []
    for (let i = 0; i < 5; i++) carts.push(await audit('/#/pages/cart/cart'))
    figure('Lighthouse mobile, cart: accessibility', String(carts[0].accessibility), '≥ 95', carts[0].accessibility >= 95)
    figure('Lighthouse mobile, cart: performance in five runs', carts.map((run) => run.performance).join(', '), '≥ 95 in all five', carts.every((run) => run.performance >= 95))
    await chrome.kill()
  }
}

server?.kill()
const width = Math.max(...rows.map((r) => r.name.length))
for (const r of rows) console.info(`${r.ok ? 'ok  ' : 'MISS'}  ${r.name.padEnd(width)}  ${r.value}  (${r.limit})`)
process.exit(0)
