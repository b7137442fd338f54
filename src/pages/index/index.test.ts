import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { hashPassword, issueTicket } from '../../../server/auth'
import { mountShell, signInAs, type ShellWrapper } from '@/testing/mount-page'
import { currentUrl, getCurrentPages, navigateBack, navigateTo, setLaunchAddress } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'
import { overlays } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { tradedCodes } from '@/utils/wx-openid'

/** The requests the page sent, and an optional stand-in answer for one of them. */
const net = vi.hoisted(() => ({
  sent: [] as Array<{ url: string; body: string }>,
  refuse: null as null | ((url: string) => boolean),
}))

vi.mock('@/platform/http', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...actual,
    async httpRequest(request: HttpRequest): Promise<HttpResponse> {
      const url = request.url.replace(/^https?:\/\/[^/]+/, '')
      net.sent.push({ url, body: String(request.body ?? '') })
      if (net.refuse?.(url)) return { statusCode: 200, data: { code: 1, msg: '稍后再试', data: null }, headers: {} }
      return actual.httpRequest(request)
    },
  }
})

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
  const { db } = server.app
  db.prepare("INSERT INTO tallies (name, picture_url, enabled, sort) VALUES ('有图专区', '/static/a.png', 0, 0), ('隐藏专区', '/static/b.png', 1, 1), ('第二专区', '/static/c.png', 0, 2)").run()
  db.prepare("INSERT INTO banners (image, link_type, link_id, sort) VALUES ('/static/n.png', 0, 7, 0), ('/static/p.png', 1, 12, 1), ('/static/x.png', 2, 3, 2)").run()
  db.prepare("INSERT INTO notices (news_type, title, created_at) VALUES (0, '公告一', 2), (0, '公告二', 1)").run()
  const shop = Number(db.prepare("INSERT INTO companies (status, shop_name, audit, created_at) VALUES (1, '店', 1, 0)").run().lastInsertRowid)
  const insert = db.prepare(
    `INSERT INTO products (shop_id, name, short_name, main_image, price_cost_fen, price_fen, stock_total, sold, views, is_sale, audit_status, created_at)
     VALUES (?, ?, ?, '/static/g.png', 2000, 1990, 100, ?, 5, 1, 1, 0)`,
  )
  for (let i = 1; i <= 12; i++) insert.run(shop, `热销${i}`, `热销${i}`, 100 - i)
})
afterAll(() => server.close())

let shell: ShellWrapper | null = null
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  net.sent.length = 0
  net.refuse = null
})

async function until(ready: () => boolean) {
  await vi.waitFor(() => expect(ready()).toBe(true))
}

async function openHome() {
  shell = await mountShell('/pages/index/index', { apiHost: server.url })
  await until(() => shell!.top().findAll('.home__product').length > 0)
  await shell.settle()
  return shell
}

const home = () => shell!.top()
const hotNames = () => home().findAll('.home__product-name').map((n) => n.text())
const hotPages = () => net.sent.filter((r) => r.url.startsWith('/api/shopping/GetHotProduct')).map((r) => r.url)
const paths = () => getCurrentPages().map((p) => p.path)

async function reachBottom() {
  const pages = getCurrentPages()
  dispatch(pages[pages.length - 1], 'reachBottom')
  await shell!.settle()
}

describe('home tab', () => {
  it('shows tiles only for zones that have one, and a tile opens that zone\'s list', async () => {
    await openHome()
    expect(home().findAll('.home__zone-name').map((n) => n.text())).toEqual(['有图专区', '第二专区'])
    await home().findAll('.home__zone')[1].trigger('click')
    await shell!.settle()
    const list = getCurrentPages().at(-1)!
    expect(list.path).toBe('pages/product/list')
    expect(JSON.parse(list.query.data)).toEqual({ p_KeyType: 1, p_KeyWord: '第二专区', page_from: 'index', openType: 0 })
  })

  it.each([
    [0, 'pages/notice/noticeDetail?n_Id=7'],
    [1, 'pages/product/product?id=12'],
    [2, null],
  ])('a banner whose link kind is %i opens %s', async (index, address) => {
    await openHome()
    await home().findAll('.home__banner')[index].trigger('click')
    await shell!.settle()
    if (address) expect(currentUrl()).toBe('/' + address)
    else expect(paths()).toEqual(['pages/index/index'])
  })

  it('pages the hot products until an empty page, each page once', async () => {
    await openHome()
    expect(hotNames()).toHaveLength(10)
    expect(home().find('.home__product-prices').text()).toBe('￥19.9￥20')
    expect(home().find('.home__product-views').text()).toBe('5浏览率')
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(hotNames()).toEqual(Array.from({ length: 12 }, (_, i) => `热销${i + 1}`))
    expect(home().find('.rf-load-more').text()).toBe('—— 全部都被你看完了 ——')
    expect(hotPages()).toEqual([
      '/api/shopping/GetHotProduct?pageIndex=1&pageSize=10',
      '/api/shopping/GetHotProduct?pageIndex=2&pageSize=10',
      '/api/shopping/GetHotProduct?pageIndex=3&pageSize=10',
    ])
  })

  it('asks for a refused hot page again instead of skipping it', async () => {
    await openHome()
    net.refuse = (url) => url.includes('pageIndex=2')
    await reachBottom()
    expect(overlays.toast?.title).toBe('稍后再试')
    net.refuse = null
    await reachBottom()
    expect(hotPages().slice(1)).toEqual([
      '/api/shopping/GetHotProduct?pageIndex=2&pageSize=10',
      '/api/shopping/GetHotProduct?pageIndex=2&pageSize=10',
    ])
    expect(hotNames()).toHaveLength(12)
  })

  it('asks again for the hot pages it holds when the tab shows again, and keeps them in view meanwhile', async () => {
    await openHome()
    await reachBottom()
    net.sent.length = 0
    navigateTo('/pages/product/product', { id: 1 })
    await shell!.settle()
    navigateBack()
    expect(hotNames()).toHaveLength(12)
    await shell!.settle()
    const urls = net.sent.map((r) => r.url)
    expect(urls).toContain('/api/Banner/BannerList')
    expect(hotPages().sort()).toEqual([
      '/api/shopping/GetHotProduct?pageIndex=1&pageSize=10',
      '/api/shopping/GetHotProduct?pageIndex=2&pageSize=10',
    ])
    expect(hotNames()).toEqual(Array.from({ length: 12 }, (_, i) => `热销${i + 1}`))
  })

  it('never shows a product twice when the order shifts between two pages', async () => {
    await openHome()
    expect(hotNames()).toHaveLength(10)
    // 热销11 sells past 热销1 after page 1 was read: page 2 now starts with 热销10 again
    const { db } = server.app
    db.prepare("UPDATE products SET sold = 100 WHERE name = '热销11'").run()
    try {
      await reachBottom()
      expect(new Set(hotNames()).size).toBe(hotNames().length)
      expect(hotNames().filter((name) => name === '热销10')).toHaveLength(1)
    } finally {
      db.prepare("UPDATE products SET sold = 89 WHERE name = '热销11'").run()
    }
  })

  describe('WeChat openid step', () => {
    afterEach(() => {
      setLaunchAddress('')
      tradedCodes.clear()
    })

    const trades = () => net.sent.filter((r) => r.url === '/api/WeAppPay/GetOpenidAndAccessTokenFromCode')

    async function signedInHome() {
      const member = await signIn()
      signInAs(member)
      await openHome()
    }

    async function toProductAndBack() {
      navigateTo('/pages/product/product', { id: 12 })
      await shell!.settle()
      navigateBack()
      await shell!.settle()
    }

    it('trades the code WeChat came back with once, and stores the openid it gets', async () => {
      setLaunchAddress(`${server.url}/?code=AbC-1&state=#/pages/index/index`)
      await signedInHome()
      await toProductAndBack()
      expect(trades().map((r) => r.body)).toEqual(['code=AbC-1'])
      expect(getStorageSync('wxopenId')).toMatch(/^standin-/)
    })

    it('never takes a page address\'s query for a code', async () => {
      setLaunchAddress(`${server.url}/#/pages/product/product?id=12`)
      await signedInHome()
      await toProductAndBack()
      expect(trades()).toEqual([])
    })

    it('stores nothing from a refused trade and does not send the used code again', async () => {
      setLaunchAddress(`${server.url}/?code=not%20a%20code&state=`)
      await signedInHome()
      await toProductAndBack()
      expect(trades()).toHaveLength(1)
      expect(getStorageSync('wxopenId')).toBe('')
    })
  })

  it.each([
    ['signed out', null, ''],
    ['signed in', 'MEMBER', 'MEMBER'],
  ])('asks for the notices %s with the member id it has', async (_state, stored, sentId) => {
    const member = stored ? await signIn() : null
    if (member) {
      signInAs(member)
    }
    await openHome()
    const request = net.sent.find((r) => r.url === '/api/News/getAnnouncementLists')!
    expect(JSON.parse(request.body)).toEqual({ n_Uid: sentId === 'MEMBER' ? member!.id : '', n_NewsType: 0 })
    expect(home().findAll('.home__notice-button').map((n) => n.text())).toEqual(['公告一', '公告二'])
    await home().findAll('.home__notice-button')[1].trigger('click')
    await shell!.settle()
    expect(currentUrl()).toMatch(/^\/pages\/notice\/noticeDetail\?n_Id=\d+$/)
  })

  it('keeps the old hot list in view during a pull-down refresh until the first page arrives', async () => {
    await openHome()
    await reachBottom()
    expect(hotNames()).toHaveLength(12)
    const pages = getCurrentPages()
    const entry = pages[pages.length - 1]
    entry.view.refreshing = true
    dispatch(entry, 'pullDownRefresh')
    // the answer has not arrived yet: the member still sees the list
    expect(hotNames()).toHaveLength(12)
    await shell!.settle()
    expect(hotNames()).toHaveLength(10)
    expect(entry.view.refreshing).toBe(false)
  })

  it('opens the search page from the title-bar search box', async () => {
    await openHome()
    await home().find('form.title-bar__search').trigger('click')
    await shell!.settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search'])
  })
})

let members = 0
async function signIn(): Promise<{ id: number; token: string }> {
  const { db } = server.app
  const id = Number(db.prepare('INSERT INTO members (account, password_hash, created_at) VALUES (?, ?, 0)').run(`1390000000${members++}`, hashPassword('x12345678')).lastInsertRowid)
  return { id, token: issueTicket(db, id, server.clock.now(), 3600_000) }
}
