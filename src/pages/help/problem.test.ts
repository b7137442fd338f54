/*
 * Mounts the hot-question page and the help index against a started test server and checks what is
 * on screen, which page ends up on top and which vote requests were sent. One server and one
 * seeded question serve the whole file, so a vote counted in one test stays in the database for
 * those after it. The mocked http layer records requests and can delay or replace a reply; its
 * state and the mounted shell are cleared after each test. The small readers below use the shell
 * that open assigns, so open has to come first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { mountShell, signInAs, type ShellWrapper } from '@/testing/mount-page'
import { net, releaseHeld, resetNet, sentTo } from '@/testing/net-mock'
import { getCurrentPages } from '@/platform/navigation'

// the first test of a file also waits for the page's code to be compiled
vi.setConfig({ testTimeout: 15_000 })

// vi.mock is hoisted above the imports, so the factory imports its helper itself; the real module
// is handed in for the mock to build on.
vi.mock('@/platform/http', async (original) => (await import('@/testing/net-mock')).mockedHttp(await original()))

let server: TestServer
let question: number

beforeAll(async () => {
  server = await startTestServer()
  // The body has a half-width ? before the full-width ？, so a split at the wrong mark would show.
  // The counts 5 and 2 are the starting point for the numbers asserted below.
  question = Number(server.app.db.prepare(
    "INSERT INTO hot_questions (title, body, pictures, video, yes_count, no_count) VALUES ('怎么办？', '忘了?怎么改？进入设置。', '/a.svg,/b.svg', '/v.mp4', 5, 2)",
  ).run().lastInsertRowid)
})
afterAll(() => server.close())

let shell: ShellWrapper | null = null
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
  resetNet()
})

async function open(id: number | string, signedIn = true) {
  if (signedIn) {
    const member = server.addMember()
    signInAs(member)
  }
  // Sign-in comes before mounting, so the page already finds the member when it loads.
  shell = await mountShell(`/pages/help/problem?id=${id}`, { apiHost: server.url })
  await vi.waitFor(() => expect(shell!.top().find('.problem__votes').exists()).toBe(true))
  await shell.settle()
}

const page = () => shell!.top()
const boxes = () => page().findAll('.problem__vote').map((box) => box.text())
/**
 * Keeps only the query string, so an assertion covers the question id and the vote type without
 * the host or path.
 */
const votes = () => sentTo('TEMP_FeedbackClassifyHotClick').map((r) => r.url.split('?')[1])

async function tapBox(label: string) {
  // Matches part of the text because the label follows a changing count, as in 点击率5很有帮助.
  await page().findAll('.problem__vote').find((box) => box.text().includes(label))!.trigger('click')
  await shell!.settle()
}

describe('hot question', () => {
  it('splits at the full-width mark and shows pictures and the video still', async () => {
    await open(question)
    expect(page().find('.problem__question').text()).toBe('忘了?怎么改？')
    expect(page().find('.problem__answer').text()).toBe('进入设置。')
    expect(page().findAll('.problem__picture').map((img) => img.attributes('src'))).toEqual(['/a.svg', '/b.svg'])
    expect(page().find('.video-still__image').attributes('src')).toBe('/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg')
    expect(boxes()).toEqual(['点击率5很有帮助', '点击率2没有帮助'])
  })

  it('sends a visitor to sign in and changes nothing', async () => {
    await open(question, false)
    await tapBox('很有帮助')
    expect(getCurrentPages().at(-1)!.path).toBe('pages/public/login')
    expect(votes()).toEqual([])
    // Index 0 is the question page, still in the stack beneath the login page.
    expect(getCurrentPages()[0].data.voted).toBe(false)
  })

  it('shows a not-helpful choice and its hint before the reply, counts it on code 0, and takes no second vote', async () => {
    await open(question)
    // Holding the reply lets the next assertions see the page between the tap and the answer: the
    // other box is gone but the count is still 2. It becomes 3 after the release.
    net.hold = (url) => url.includes('TEMP_FeedbackClassifyHotClick')
    await tapBox('没有帮助')
    expect(boxes()).toEqual(['点击率2没有帮助'])
    expect(page().find('.problem__hint').text()).toBe('仍未解决问题？点击提交反馈')
    releaseHeld()
    await shell!.settle()
    expect(boxes()).toEqual(['点击率3没有帮助'])
    await tapBox('没有帮助')
    expect(votes()).toEqual([`f_Id=${question}&Type=1`])
  })

  it('keeps the choice and the old count when the vote is refused', async () => {
    await open(question)
    net.answer = (url) => (url.includes('TEMP_FeedbackClassifyHotClick') ? { code: 1, msg: '您已评价过该问题', data: null } : undefined)
    await tapBox('很有帮助')
    // The pattern leaves the number open; the text shown now is what the second tap must not
    // change.
    expect(boxes()).toEqual([expect.stringMatching(/^点击率\d+很有帮助$/)])
    expect(page().find('.problem__vote img').attributes('src')).toBe('/static/up_true.png')
    const shown = boxes()[0]
    await tapBox('很有帮助')
    expect(boxes()).toEqual([shown])
    expect(votes()).toHaveLength(1)
  })

  it('shows empty texts and counts without a number for an unknown question', async () => {
    await open(99999)
    expect(boxes()).toEqual(['点击率很有帮助', '点击率没有帮助'])
    expect(page().find('.video-still').exists()).toBe(false)
  })
})

describe('help index', () => {
  it.each([
    [false, '我要反馈', 'pages/public/login'],
    [false, '反馈历史', 'pages/public/login'],
    [true, '我要反馈', 'pages/help/feedbook'],
    [true, '反馈历史', 'pages/help/feedlist'],
  ])('signed in %s, %s opens %s; the hot questions show either way', async (signedIn, box, target) => {
    if (signedIn) {
      const member = server.addMember()
      signInAs(member)
    }
    shell = await mountShell('/pages/help/index', { apiHost: server.url })
    await vi.waitFor(() => expect(shell!.top().find('.help__item').exists()).toBe(true))
    expect(shell.top().findAll('.help__item').map((item) => item.text())).toContain('怎么办？')
    // Compares the whole text, unlike tapBox, since these buttons carry no count.
    await shell.top().findAll('.help__box').find((button) => button.text() === box)!.trigger('click')
    await shell.settle()
    expect(getCurrentPages().at(-1)!.path).toBe(target)
  })
})
