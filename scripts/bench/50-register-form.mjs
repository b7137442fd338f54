// The service-centre registration form: its own chunk, and the pinyin library that only it fetches.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

/**
 * Vite's manifest is keyed by source path, so this one string finds the form's entry and is also
 * what the importer check compares against.
 */
const FORM = 'src/pages/ehome/ehomeMenu/register/registerForm.vue'

export default async function registerForm({ base, browser, figure, kb, mobile }) {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
  const gz = (file) => gzipSync(readFileSync(`dist/${file}`)).length
  const form = manifest[FORM]
  if (!form) return figure("registerForm's own chunk (gzip)", 'missing', '≤ 25 KB', false)
  const own = gz(form.file)
  figure("registerForm's own chunk (gzip)", kb(own), '≤ 25 KB', own <= 25 * 1024)

  // the library is a chunk of its own, reached by a dynamic import of the form and of nothing else
  const pinyinKey = Object.keys(manifest).find((key) => key.includes('pinyin-pro'))
  // Both import lists hold manifest keys rather than file names, so a static import anywhere also
  // counts as an importer and spoils the figure.
  const importers = Object.keys(manifest).filter((key) => [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])].includes(pinyinKey))
  // The key is tested first, so a build without the library gives false instead of failing on an
  // undefined entry.
  const separate = Boolean(pinyinKey) && manifest[pinyinKey].isDynamicEntry === true && importers.length === 1 && importers[0] === FORM
  figure('pinyin library: a separate chunk only the form imports', pinyinKey ? `${kb(gz(manifest[pinyinKey].file))}, imported by ${importers.length} module(s)` : 'not built', 'separate, form only', separate)

  // in the browser: the upgrade choice page does not fetch it, the form does
  const context = await browser.newContext(mobile)
  const member = (await (await context.request.post(`${base}/dev/members`, { data: {} })).json()).data
  // Init scripts run before the page's own scripts, so the app already finds the member signed in
  // when it starts.
  await context.addInitScript((m) => {
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
    localStorage.setItem('zq:account', JSON.stringify(m.account))
  }, member)
  const page = await context.newPage()
  // A NUL character cannot occur in a request's url, so without a pinyin chunk nothing is counted
  // and the last figure fails.
  const file = pinyinKey ? manifest[pinyinKey].file : '\u0000'
  const fetched = []
  page.on('request', (request) => { if (request.url().includes(file)) fetched.push(request.url()) })
  await page.goto(`${base}/#/pages/user/userUpgrade/userUpgrade?u_position=0`)
  await page.locator('[data-code="qdl"]').waitFor()
  // The list keeps growing across both visits, so the upgrade page's share must be read before the
  // form opens.
  const elsewhere = fetched.length
  await page.goto(`${base}/#/pages/ehome/ehomeMenu/register/registerForm?u_position=2000&u_rank=${encodeURIComponent('消费客户')}`)
  await page.getByRole('textbox', { name: '新会员姓名' }).fill('张三丰')
  // Polls every 50 ms until the account starts with ZSF, the pinyin initials of 张三丰. By then the
  // library has been loaded and used, so the count below includes its request.
  await page.getByRole('textbox', { name: '新会员E账户' }).evaluate((input) => new Promise((resolve) => {
    const check = () => (/^ZSF/.test(input.value) ? resolve() : setTimeout(check, 50))
    check()
  }))
  figure('pinyin library fetched by the upgrade page / by the form', `${elsewhere} / ${fetched.length}`, '0 / 1', elsewhere === 0 && fetched.length === 1)
  await context.close()
}
