// The points market page: its own chunk, and whether its listing pictures wait until they are near.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

export default async function pointsMarket({ base, browser, figure, kb, mobile }) {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
  const entry = manifest['src/pages/integralSale/integralSale.vue']
  // Without a manifest entry only the chunk figure is left out; the picture check below still
  // runs.
  if (entry) {
    const own = gzipSync(readFileSync(`dist/${entry.file}`)).length
    figure("points market page's own chunk (gzip)", kb(own), '≤ 25 KB', own <= 25 * 1024)
  }

  const context = await browser.newContext(mobile)
  const member = (await (await context.request.post(base + '/dev/members', { data: {} })).json()).data
  await context.addInitScript((m) => {
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
    localStorage.setItem('zq:account', JSON.stringify(m.account))
  }, member)
  const page = await context.newPage()
  await page.goto(base + '/#/pages/integralSale/integralSale')
  // evaluateAll does not wait for elements, so the first picture has to be there before the
  // listing is read.
  await page.locator('.card__picture').first().waitFor()
  // Reads the attributes as written in the markup. A missing width or height gives null, which
  // Number turns into 0, so that picture counts as unsized.
  const pictures = await page.locator('.card__picture').evaluateAll((images) => images.map((image) => ({
    lazy: image.getAttribute('loading') === 'lazy',
    sized: Number(image.getAttribute('width')) > 0 && Number(image.getAttribute('height')) > 0,
  })))
  const good = pictures.filter((picture) => picture.lazy && picture.sized).length
  // An empty listing would otherwise pass, as 0 of 0 are good.
  figure('points market listing pictures loaded lazily, size reserved', `${good} of ${pictures.length}`, 'all', pictures.length > 0 && good === pictures.length)
  await context.close()
}
