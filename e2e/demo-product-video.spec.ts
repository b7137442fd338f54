import { test, expect } from './fixtures'

// The demo seed draws its product videos itself; this checks that a real browser decodes and plays one.
test('a demo product video loads and plays in the browser', async ({ page, request }) => {
  const hot = await (await request.get('/api/shopping/GetHotProduct?pageIndex=1&pageSize=100')).json() as { data: Array<{ p_Id: number }> }
  let video = ''
  for (const { p_Id } of hot.data) {
    const detail = await (await request.get(`/api/Shopping/GetProductDetail?p_Id=${p_Id}`)).json() as { data: { p_ProductViode: string } }
    if (detail.data.p_ProductViode) { video = detail.data.p_ProductViode; break }
  }
  expect(video).toMatch(/\.mp4$/)
  // the browser opens a media address in a document of its own, with one video element
  await page.goto(video)
  const state = await page.evaluate(async () => {
    const element = document.querySelector('video')!
    element.muted = true
    if (element.readyState < 2) await new Promise((resolve) => { element.onloadeddata = resolve; element.onerror = resolve })
    await element.play().catch(() => undefined)
    return { error: element.error?.code ?? 0, width: element.videoWidth, duration: element.duration }
  })
  expect(state).toMatchObject({ error: 0, width: 64 })
  expect(state.duration).toBeGreaterThan(1.5)
  // it plays: its time moves on
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.currentTime)).toBeGreaterThan(0)
})
