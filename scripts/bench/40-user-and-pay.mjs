// The "我的" tab's member-record read, and the road from "确认支付" to the payment result.
const cpuSlowdown = 4

async function json(response) {
  return response.json()
}

/** A fresh member with a trade password, Zenquilcoin and a default address, signed in on `context`. */
async function payingMember(base, context) {
  const request = context.request
  const member = (await json(await request.post(base + '/dev/members', { data: {} }))).data
  const auth = { Authorization: member.token }
  await request.post(base + '/api/User/UpdateUserPwd', { headers: auth, data: { u_Id: member.userId, password: '135790', option: 'deal' } })
  await request.post(base + '/dev/balance', { data: { userId: member.userId, kind: 1, amount: 100000 } })
  await request.post(base + '/api/Consignee/ConsigneeAddOrUpdate', {
    headers: auth,
    data: { c_Id: 0, c_UserId: member.userId, c_ConsigneeName: '测试', c_MobilePhone: '13912345678', c_Province: '广东省', c_City: '深圳市', c_District: '南山区', c_ConsignAddress: '科技园1号', c_IsDefault: 1, c_Tips: '' },
  })
  await context.addInitScript((m) => {
    localStorage.setItem('zq:userId', JSON.stringify(m.userId))
    localStorage.setItem('zq:token', JSON.stringify(m.token))
    localStorage.setItem('zq:account', JSON.stringify(m.account))
    localStorage.setItem('zq:u_IsPayPwd', JSON.stringify('0'))
  }, member)
  return member
}

/** A product on sale whose zone offers Zenquilcoin, with one item of every group chosen. */
async function coinProduct(base, request) {
  const hot = await json(await request.get(base + '/api/shopping/GetHotProduct?pageIndex=1&pageSize=40'))
  for (const tile of hot.data ?? []) {
    const detail = (await json(await request.get(`${base}/api/Shopping/GetProductDetail?p_Id=${tile.p_Id}`))).data
    if (!detail || detail.p_CountStock < 1) continue
    const codes = (await json(await request.post(base + '/api/Tally/GetPayTallyName', { data: { TallyName: detail.p_ProductLabel } }))).data ?? []
    if (!codes.includes('4')) continue
    const spec = JSON.parse(detail.p_ProductSpecDecs).map((group) => ({ id: group.treeList[0].id, title: group.treeList[0].title }))
    return { detail, spec }
  }
  throw new Error('no demo product in a zone that takes Zenquilcoin')
}

/** One visit of "我的": reads per show, and reply-to-drawn times of the first and a later show. */
async function userTabRun(base, browser, mobile) {
  const context = await browser.newContext(mobile)
  const member = await payingMember(base, context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.addInitScript(() => {
    const w = window
    w.__drawn = {}
    new MutationObserver(() => {
      if (!w.__drawn.level && document.querySelector('[data-field="level"]')) w.__drawn.level = performance.now()
      const coin = document.querySelector('[data-balance="u_money"] .user__amount')?.textContent
      if (coin && !w.__drawn[coin]) w.__drawn[coin] = performance.now()
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  const readsOf = () => page.evaluate(() => performance.getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/api/User/GetUserDetail')).map((entry) => entry.responseEnd))
  await page.goto(base + '/')
  await page.locator('.tab-bar').waitFor()
  await page.waitForTimeout(3000)
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  await page.waitForSelector('[data-field="level"]')
  await page.waitForTimeout(1000)
  const firstReads = await readsOf()
  const firstGap = (await page.evaluate(() => window.__drawn.level)) - (firstReads[0] ?? Infinity)
  // a second show, after the balance changed: open a page above the tab that reads no member record, and come back
  await context.request.post(base + '/dev/balance', { data: { userId: member.userId, kind: 1, amount: 1 } })
  await page.evaluate(() => { location.hash = '/pages/user/memberRegist' })
  await page.waitForTimeout(800)
  await page.evaluate(() => history.back())
  await page.waitForFunction(() => window.__drawn['100001'], null, { timeout: 10000 }).catch(() => undefined)
  await page.waitForTimeout(500)
  const reads = await readsOf()
  const secondGap = (await page.evaluate(() => window.__drawn['100001'] ?? Infinity)) - (reads[1] ?? Infinity)
  await context.close()
  return { firstReads: firstReads.length, reads: reads.length, firstGap, secondGap }
}

export default async function userAndPay({ base, browser, figure, mobile }) {
  // "我的" as a member reaches it, by its tab once the app is up: the member-record reads of two
  // shows, and the time from each reply to the page showing what it brought (median of three runs,
  // as the page loads are: a throttled CPU makes single runs noisy).
  const runs = []
  for (let run = 0; run < 3; run++) runs.push(await userTabRun(base, browser, mobile))
  const median = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)[1]
  const firstGap = median('firstGap')
  const secondGap = median('secondGap')
  const countsOk = runs.every((r) => r.firstReads === 1 && r.reads === 2)
  figure('"我的" tab: member-record requests for two shows', runs.map((r) => `${r.firstReads} then ${r.reads}`).join('; '), '1 per show', countsOk)
  figure('"我的" tab: drawn after its member-record reply (4x CPU slowdown), first and later show',
    `${Number.isFinite(firstGap) ? Math.round(firstGap) : '-'} ms, ${Number.isFinite(secondGap) ? Math.round(secondGap) : '-'} ms`, '≤ 100 ms', Math.max(firstGap, secondGap) <= 100)

  // The payment: server round trips from the trade-password check's reply to the result page.
  {
    const context = await browser.newContext(mobile)
    const member = await payingMember(base, context)
    const { detail, spec } = await coinProduct(base, context.request)
    const address = (await json(await context.request.post(base + '/api/Consignee/QueryDefault', { headers: { Authorization: member.token }, data: { c_UserId: member.userId } }))).data
    const created = (await json(await context.request.post(base + '/api/orders/createorder', {
      headers: { Authorization: member.token },
      data: {
        ProductList: [{ p_Id: detail.p_Id, o_ProductNum: 1, p_CompanyId: detail.p_CompanyId, p_ProductSpecDecs: JSON.stringify(spec), p_ProductName: detail.p_ProductName }],
        o_UserId: member.userId, o_C_Id: address.c_Id, o_DeliverMoney: 0, o_IsInvoice: 0, o_Blogger: '', o_OrderRemarks: '',
      },
    }))).data
    const page = await context.newPage()
    const query = new URLSearchParams({
      p_Id: String(detail.p_Id), o_Orderunique: created.o_Orderunique, price: String(created.o_RealTotalMoney), o_Id: String(created.o_Id),
      tallyName: detail.p_ProductLabel, p_ProductLabel: detail.p_ProductLabel,
    })
    await page.goto(`${base}/#/pages/money/pay?${query}`)
    const pay = page.locator('section.page-host:visible')
    await pay.getByText('Zenquilcoin支付').click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const calls = []
    let checked = false
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (!path.startsWith('/api/')) return
      if (checked) calls.push(path)
    })
    page.on('response', (response) => { if (response.url().includes('/api/User/CheckDealPWD')) checked = true })
    for (const digit of '135790') await pay.locator(`.pay-keyboard__key[aria-label="${digit}"]`).click()
    await page.locator('section.page-host:visible .pay-success[data-state="paid"]').waitFor({ timeout: 20000 }).catch(() => undefined)
    const shown = await page.locator('section.page-host:visible .pay-success__text').textContent().catch(() => '')
    figure('payment: server round trips after the trade-password check until "支付成功"', `${calls.length} (${calls.join(', ')})${shown === '支付成功' ? '' : ', no result page'}`, '≤ 2', shown === '支付成功' && calls.length <= 2)
    await context.close()
  }
}
