/*
 * Runs the notice list and detail pages against a real test server that is filled once with three
 * notices: two of type 6 and one of type 0 addressed to the test member. Each test goes through
 * `open`, which signs the member in, mounts the app at an address and waits for a selector. The
 * network mock records the requests and can answer in the server's place; it is reset after each
 * test, as is the mounted shell. The server's data is not reset, so what one test reads stays read
 * for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { insertNotice } from '../../../server/help/notices'
import { mountShell, signInAs, type ShellWrapper } from '@/testing/mount-page'
import { net, resetNet, sentTo } from '@/testing/net-mock'
import { currentUrl, getCurrentPages, navigateBack } from '@/platform/navigation'
import { overlays } from '@/platform/ui'

// the first test of a file also waits for the page's code to be compiled
vi.setConfig({ testTimeout: 15_000 })

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the names imported at the top.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))
vi.mock('@/platform/image-preview', () => ({ previewImage: vi.fn(async () => undefined) }))

let server: TestServer
let me: { id: number; token: string }
const ids: Record<string, number> = {}

beforeAll(async () => {
  server = await startTestServer()
  me = server.addMember()
  const { db } = server.app
  const at = server.clock.now()
  ids.titled = insertNotice(db, { type: 6, memberId: null, title: '有标题', createdAt: at, views: 3, blocks: [{ details: '正文一', picture: '/p1.svg' }] })
  // One second older than the titled notice: the list test expects the titled one as `cards[0]`
  // and this one as `cards[1]`.
  ids.untitled = insertNotice(db, { type: 6, memberId: null, title: '', createdAt: at - 1000, views: 0, blocks: [{ details: '无标题正文' }] })
  // The blocks cover the cases of the detail test: text with picture and link, a picture without
  // text, a video alone, and a link that is not http.
  ids.mine = insertNotice(db, {
    type: 0, memberId: me.id, title: '我的通知', createdAt: at, blocks: [
      { details: '第一块', picture: '/a.svg', url: 'https://a.example/x?y=1&z=%41#top' },
      { picture: '/b.svg', url: 'https://A.example/x' },
      { video: '/v.mp4' },
      { picture: '/c.svg', url: 'javascript://a.example/%0Aalert(1)' },
    ],
  })
})
afterAll(() => server.close())

let shell: ShellWrapper | null = null
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  resetNet()
})

async function until(ready: () => boolean) {
  await vi.waitFor(() => expect(ready()).toBe(true))
}

async function open(url: string, ready: string) {
  signInAs(me)
  shell = await mountShell(url, { apiHost: server.url })
  // `top()` is read anew on every try, because the page on top may change while waiting.
  await until(() => shell!.top().find(ready).exists())
  await shell.settle()
}

describe('notice list', () => {
  // The bodies are functions because this table is built while tests are collected, before
  // `beforeAll` has set `me`.
  it.each([
    ['0', '/api/News/getAnnouncementList', () => ({ n_Uid: me.id })],
    ['', '/api/News/getAnnouncementList', () => ({ n_Uid: me.id })],
    ['00', '/api/News/getAnnouncementList', () => ({ n_Uid: me.id })],
    ['6', '/api/News/getAnnouncementLists', () => ({ n_NewsType: '6' })],
  ])('category "%s" asks %s', async (type, path, body) => {
    await open(`/pages/notice/notice?n_NewsType=${type}`, '.notice-list')
    // Comparing the whole filtered list also proves that exactly one notice request was sent.
    expect(net.sent.filter((r) => r.url.startsWith('/api/News/')).map((r) => [r.url, JSON.parse(r.body)])).toEqual([[path, body()]])
  })

  it('draws a card without title or date, and views only when there are some', async () => {
    await open('/pages/notice/notice?n_NewsType=6', '.notice-card')
    const cards = shell!.top().findAll('.notice-card')
    expect(cards[0].find('.notice-card__date').text()).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/)
    expect(cards[0].find('.notice-card__views').text()).toBe('浏览率：3')
    expect(cards[0].find('.notice-card__dot').exists()).toBe(false)
    expect(cards[1].find('.notice-card__head').exists()).toBe(false)
    expect(cards[1].find('.notice-card__text').text()).toBe('无标题正文')
    expect(cards[1].find('.notice-card__views').text()).toBe('')
  })

  it('keeps what it showed when a later load is refused, and loses the red dot after the detail', async () => {
    await open('/pages/notice/notice?n_NewsType=0', '.notice-card')
    // Needs the member's notice still unread, so no earlier test may open its detail.
    expect(shell!.top().find('.notice-card__dot').exists()).toBe(true)
    await shell!.top().find('.notice-card__button').trigger('click')
    await until(() => shell!.top().find('.notice-detail__record').exists())
    expect(currentUrl()).toBe(`/pages/notice/noticeDetail?n_Id=${ids.mine}`)
    navigateBack()
    await shell!.settle()
    expect(shell!.top().find('.notice-card__dot').exists()).toBe(false)

    // Set only now, so that the loads before it were answered by the server.
    net.answer = (url) => (url.startsWith('/api/News/getAnnouncement') ? { code: 1, msg: '稍后再试', data: null } : undefined)
    await shell!.top().find('.notice-card__button').trigger('click')
    await shell!.settle()
    navigateBack()
    await shell!.settle()
    // Three loads: the opening, the return from the first detail, and the refused one on the
    // second return.
    expect(sentTo('/api/News/getAnnouncementList')).toHaveLength(3)
    expect(shell!.top().findAll('.notice-card')).toHaveLength(1)
  })
})

describe('notice detail', () => {
  it('shows the blocks in order; only an http or https link opens, whole', async () => {
    await open(`/pages/notice/noticeDetail?n_Id=${ids.mine}`, '.notice-detail__record')
    const page = shell!.top()
    expect(page.findAll('.notice-detail__block')).toHaveLength(4)
    // The detail shows the date with its "T", where the list shows it with slashes and a space.
    expect(page.find('.notice-detail__date').text()).toMatch(/T/)
    expect(page.findAll('video')).toHaveLength(1)
    const { previewImage } = await import('@/platform/image-preview')
    const frames = page.findAll('.notice-detail__frame')
    // These two are tapped first, while the detail is on top; after frame 0 the web view covers it
    // and the path check would fail.
    for (const index of [1, 2]) {
      await frames[index].trigger('click')
      await shell!.settle()
      expect(getCurrentPages().at(-1)!.path).toBe('pages/notice/noticeDetail')
    }
    await frames[0].trigger('click')
    await shell!.settle()
    expect(previewImage).toHaveBeenCalledTimes(3)
    // The link must be decoded exactly once: `%41` travels as `%2541` and comes back as `%41`,
    // while a second decoding would make it `A`.
    expect(getCurrentPages().at(-1)!.query).toEqual({ URL: 'https://a.example/x?y=1&z=%41#top' })
    expect(currentUrl()).toBe('/pages/index/webview/webview?URL=' + encodeURIComponent('https://a.example/x?y=1&z=%41#top'))
  })

  it('says why an unknown notice is not shown and shows only the last line', async () => {
    // No record appears for an unknown id, so the test waits for the closing line.
    await open('/pages/notice/noticeDetail?n_Id=99999', '.notice-detail__end')
    expect(overlays.toast?.title).toBe('该通知不存在')
    expect(shell!.top().find('.notice-detail').text()).toBe('我已经到底啦~~~')
  })
})
