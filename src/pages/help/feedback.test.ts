import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { mountShell, signInAs, type ShellWrapper } from '@/testing/mount-page'
import { net, releaseHeld, resetNet } from '@/testing/net-mock'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'
import { overlays } from '@/platform/ui'

// the first test of a file also waits for the page's code to be compiled
vi.setConfig({ testTimeout: 15_000 })

vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

/** Uploads answer when the test says so, each with the address it names. */
const uploads = vi.hoisted(() => ({
  pending: [] as Array<{ kind: string; path: string; resolve: (address: string) => void; reject: (error: Error) => void }>,
}))
vi.mock('@/ossutil/uploadFile', () => ({
  uploadFileAsync: (kind: string, path: string) => new Promise<string>((resolve, reject) => uploads.pending.push({ kind, path, resolve, reject })),
}))

const pickers = vi.hoisted(() => ({ images: [] as string[][], video: null as null | { tempFilePath: string; size: number; duration: number } }))
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(async ({ count }: { count: number }) => (pickers.images.shift() ?? []).slice(0, count)),
  releasePickedFile: vi.fn(),
}))
vi.mock('@/platform/video-picker', () => ({ chooseVideo: vi.fn(async () => pickers.video) }))

let server: TestServer
let me: { id: number; token: string }

beforeAll(async () => {
  server = await startTestServer()
  me = server.addMember()
  server.app.db.exec("INSERT INTO feedback_classes (name, sort) VALUES ('账户问题', 0), ('订单问题', 1)")
})
afterAll(() => server.close())

let shell: ShellWrapper | null = null
beforeEach(() => {
  signInAs(me)
})
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  resetNet()
  uploads.pending.length = 0
  pickers.images.length = 0
  pickers.video = null
  server.app.db.exec('DELETE FROM feedback_replies; DELETE FROM feedback_tickets')
})

const top = () => shell!.top()
const path = () => getCurrentPages().at(-1)?.path
const ticketPosts = () => net.sent.filter((r) => r.url === '/api/ProductOrder_Appraises/FeedbackAddorUpdate')
const storedTickets = () => server.app.db.prepare('SELECT content, pictures, video FROM feedback_tickets ORDER BY id').all()

async function until(ready: () => boolean) {
  await vi.waitFor(() => expect(ready()).toBe(true))
}

/** Opens a page and waits until its element `ready` is drawn. */
async function open(url: string, ready: string) {
  shell = await mountShell(url, { apiHost: server.url })
  await until(() => shell!.top().find(ready).exists())
  await shell.settle()
  return shell
}

async function openForm() {
  await open('/pages/help/feedbook', '.feedbook')
}

async function fill({ type = true, klass = true, text = "it's late" } = {}) {
  if (type) await top().find('select[aria-label="反馈类型"]').setValue('0')
  if (klass) await top().find('select[aria-label="所属分类"]').setValue('1')
  await top().find('textarea').setValue(text)
}

async function tap(label: string) {
  const button = top().findAll('button').find((b) => b.text().includes(label) || b.attributes('aria-label') === label)
  expect(button, label).toBeTruthy()
  await button!.trigger('click')
  await shell!.settle()
}

describe('feedback form', () => {
  it.each([
    [{ type: false, klass: false }, '请选择反馈类型'],
    [{ klass: false }, '请选择反馈分类'],
    [{ text: '' }, '请描述您遇到的问题'],
  ])('refuses %j with "%s" and sends nothing', async (form, message) => {
    await openForm()
    await fill(form)
    await tap('提交反馈')
    expect(overlays.toast?.title).toBe(message)
    expect(ticketPosts()).toHaveLength(0)
  })

  it('keeps the order of choosing whichever picture upload finishes first, and sends apostrophes as quotation marks', async () => {
    await openForm()
    pickers.images.push(['blob:first', 'blob:second'])
    await tap('选择图片')
    await fill()
    await tap('提交反馈')
    expect(overlays.loading?.mask).toBe(true)
    expect(uploads.pending.map((u) => [u.kind, u.path])).toEqual([['img', 'blob:first'], ['img', 'blob:second']])
    uploads.pending[1].resolve('/oss/video/2.png')
    await shell!.settle()
    uploads.pending[0].resolve('/oss/video/1.png')
    await shell!.settle()
    expect(storedTickets()).toEqual([{ content: 'it"s late', pictures: '/oss/video/1.png,/oss/video/2.png', video: '' }])
    expect(overlays.toast).toMatchObject({ title: '反馈成功', icon: 'success' })
    // the list replaces the form a moment later; waited for here, so that it happens in this test
    await vi.waitFor(() => expect(path()).toBe('pages/help/feedlist'))
  })

  it('waits for a video still uploading and sends its address', async () => {
    await openForm()
    pickers.video = { tempFilePath: 'blob:x#clip.mp4', size: 1024, duration: 3 }
    await tap('选择视频')
    await fill()
    await tap('提交反馈')
    expect(ticketPosts()).toHaveLength(0)
    uploads.pending[0].resolve('/oss/video/clip.mp4')
    await shell!.settle()
    expect(storedTickets()).toEqual([expect.objectContaining({ video: '/oss/video/clip.mp4', pictures: '' })])
    await vi.waitFor(() => expect(path()).toBe('pages/help/feedlist'))
  })

  it.each([
    ['a.MP4', 1024, '只支持上传MP4格式视频'],
    ['a.mp4', 50.01 * 1048576, '视频不能超过50MB哦~'],
    ['a.mp4', 50.004 * 1048576, null],
  ])('checks a picked video %s of %d bytes', async (name, size, message) => {
    await openForm()
    pickers.video = { tempFilePath: `blob:v#${name}`, size, duration: 3 }
    await tap('选择视频')
    if (message) {
      expect(overlays.toast?.title).toBe(message)
      expect(uploads.pending).toHaveLength(0)
    } else expect(uploads.pending.map((u) => u.kind)).toEqual(['video'])
  })

  it('stops on a failed picture upload, keeping the form, and stores one ticket however often it is tapped', async () => {
    await openForm()
    pickers.images.push(['blob:only'])
    await tap('选择图片')
    await fill()
    await tap('提交反馈')
    uploads.pending[0].reject(new Error('no answer'))
    await shell!.settle()
    expect(overlays.toast?.title).toBe('未知错误，请稍后再试')
    expect(overlays.loading).toBeNull()
    expect(ticketPosts()).toHaveLength(0)
    expect(top().findAll('.feedbook__tile-image')).toHaveLength(1)

    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    try {
      await tap('提交反馈')
      uploads.pending[1].resolve('/oss/video/a.png')
      await shell!.settle()
      await tap('提交反馈')
      await tap('提交反馈')
      expect(ticketPosts()).toHaveLength(1)
      vi.advanceTimersByTime(1500)
    } finally {
      vi.useRealTimers()
    }
    await shell!.settle()
    expect(path()).toBe('pages/help/feedlist')
    expect(storedTickets()).toHaveLength(1)
  })

  it('offers six pictures at most', async () => {
    await openForm()
    pickers.images.push(['blob:1', 'blob:2', 'blob:3', 'blob:4'], ['blob:5', 'blob:6', 'blob:7'])
    await tap('选择图片')
    await tap('选择图片')
    expect(top().findAll('.feedbook__tile-image')).toHaveLength(6)
    expect(top().text()).not.toContain('选择图片')
    await tap('删除图片')
    expect(top().text()).toContain('选择图片')
  })
})

function insertTickets(count: number, state = '待回复', read = 0) {
  const insert = server.app.db.prepare("INSERT INTO feedback_tickets (member_id, type, class_name, content, state, is_read, created_at) VALUES (?, '问题', '订单问题', ?, ?, ?, ?)")
  return Array.from({ length: count }, (_, i) => Number(insert.run(me.id, `第${i}条`, state, read, 1000 + i).lastInsertRowid))
}

const listPages = () => net.sent.filter((r) => r.url.endsWith('/GetFeedbackList')).map((r) => JSON.parse(r.body).page)

async function reachBottom() {
  dispatch(getCurrentPages().at(-1)!, 'reachBottom')
  await shell!.settle()
}

describe('feedback list', () => {
  it.each([[10, [0, 1]], [9, [0]]])('with %i tickets asks for pages %j', async (count, pages) => {
    insertTickets(count)
    shell = await open('/pages/help/feedlist', '.feedlist')
    await reachBottom()
    await reachBottom()
    expect(listPages()).toEqual(pages)
    expect(top().findAll('.feedlist__row')).toHaveLength(count)
  })

  it('asks nothing more while a page loads, and asks for a refused page again', async () => {
    insertTickets(15)
    shell = await open('/pages/help/feedlist', '.feedlist')
    net.hold = (url) => url.endsWith('/GetFeedbackList')
    await reachBottom()
    await reachBottom()
    expect(listPages()).toEqual([0, 1])
    net.hold = null
    net.answer = (url) => (url.endsWith('/GetFeedbackList') ? { code: 1, msg: '稍后再试', data: null } : undefined)
    releaseHeld()
    await shell!.settle()
    net.answer = null
    await reachBottom()
    expect(listPages()).toEqual([0, 1, 1])
    expect(top().findAll('.feedlist__row')).toHaveLength(15)
  })

  it('marks only an answered unread ticket, and shows 暂无更多 when there is none', async () => {
    shell = await open('/pages/help/feedlist', '.feedlist')
    expect(top().text()).toContain('暂无更多')
    shell.wrapper.unmount()
    insertTickets(1, '待回复', 0)
    insertTickets(1, '已回复', 1)
    insertTickets(1, '已回复', 0)
    shell = await open('/pages/help/feedlist', '.feedlist')
    const rows = top().findAll('.feedlist__row').map((row) => [row.find('.feedlist__state').text(), row.find('.feedlist__dot').exists()])
    expect(rows).toEqual([['已回复(未读)', true], ['已回复', false], ['客服正在为您搜索答案，请稍等...', false]])
  })
})

describe('feedback detail', () => {
  const ticket = (json: string) => ({ f_IdH: 1, f_FeedbackContent: '我的问题', f_FeedbackState: '已回复', f_FeedbackJson: json, f_FeedbackURL: '' })
  it.each([
    ['not JSON', { code: 0, msg: '', data: { data: [ticket('{oops')] } }, '我的问题'],
    ['not a list', { code: 0, msg: '', data: { data: [ticket('{"a":1}')] } }, '我的问题'],
    ['no data.data[0]', { code: 0, msg: '', data: { data: [] } }, ''],
    ['no data at all', { code: 0, msg: '', data: null }, ''],
  ])('shows no replies and does not fail when the reply has %s', async (_name, reply, text) => {
    net.answer = (url) => (url.endsWith('/GetFeedbackdeli') ? reply : undefined)
    shell = await open('/pages/help/feedinfo?data=1', text ? '.feedinfo__text' : '.feedinfo')
    await until(() => net.sent.some((r) => r.url.endsWith('/GetFeedbackdeli')))
    await shell.settle()
    expect(top().findAll('.feedinfo__reply')).toHaveLength(0)
    expect(top().find('.feedinfo__text').exists() ? top().find('.feedinfo__text').text() : '').toBe(text)
  })

  it('shows the replies, marks the answer read and leaves a refused or empty load empty', async () => {
    const [id] = insertTickets(1, '已回复', 0)
    server.app.db.prepare("INSERT INTO feedback_replies (ticket_id, content, picture, created_at) VALUES (?, '您好', '', 0), (?, '', '/r.svg', 0)").run(id, id)
    shell = await open(`/pages/help/feedinfo?data=${id}`, '.feedinfo__ticket')
    expect(top().findAll('.feedinfo__reply')).toHaveLength(2)
    expect(top().find('.feedinfo__reply-picture').attributes('src')).toBe('/r.svg')
    expect(net.sent.some((r) => r.url === `/api/ProductOrder_Appraises/TEMP_FeedbackHIsRead?f_IdH=${id}`)).toBe(true)
    expect(server.app.db.prepare('SELECT is_read FROM feedback_tickets WHERE id = ?').get(id)).toEqual({ is_read: 1 })
    navigateTo('/pages/help/feedinfo', { data: 99999 })
    await shell.settle()
    expect(getCurrentPages().at(-1)!.data.ticket).toBeNull()
  })
})
