/*
 * Drives the request module with the transport replaced by a fake that records each request and
 * answers with whatever the running test has set. The assertions therefore look at two sides: what
 * was sent (address, headers, body, timeout) and what the caller and the screen get back. Storage,
 * settings and the overlay state are the real modules, and the tests read or change them directly.
 * The last block covers the order in which config searches its sources.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'

const sent: HttpRequest[] = []
let answer: (request: HttpRequest) => Promise<HttpResponse>

// The factory touches `sent` and `answer` only when a request is made, so a test may change the
// answer at any time before its call.
vi.mock('@/platform/http', () => ({
  httpRequest: (request: HttpRequest) => {
    sent.push(request)
    return answer(request)
  },
}))

const { postJson, get, post, config } = await import('./httpRequest')
const { overlays, showLoading } = await import('@/platform/ui')
const { setStorageSync } = await import('@/platform/storage')
const { overrideSettings } = await import('@/settings')
const { writeWebConfig } = await import('./webConfig')

function replyWith(statusCode: number, data: unknown) {
  answer = async () => ({ statusCode, data, headers: {} })
}

/**
 * A timer callback runs after the pending microtasks, so the dialog that postJson puts off with
 * queueMicrotask is open once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Emptied in place, because the fake transport keeps pushing into this same array.
  sent.length = 0
  overrideSettings({ APIHOST: 'http://api.test' })
  writeWebConfig(null)
  replyWith(200, { code: 0, msg: '', data: null })
})

describe('request module', () => {
  // The three methods differ when signed out: postJson leaves Authorization out, get sends it
  // empty, and post never sends it. Only a postJson that carried a token reacts to reply code 403.
  it.each([
    // method, token stored, HTTP status, reply code, Authorization sent, 403 dialog
    ['postJson', 'T1', 200, 0, 'T1', false],
    ['postJson', 'T1', 200, 403, 'T1', true],
    ['postJson', 'T1', 500, 1, 'T1', false],
    ['postJson', '', 200, 403, undefined, false],
    ['get', 'T1', 200, 403, 'T1', false],
    ['get', '', 404, 0, '', false],
    ['post', 'T1', 200, 403, undefined, false],
  ] as const)('%s with token "%s", HTTP %i, code %i', async (method, token, status, code, authorization, dialog) => {
    if (token) setStorageSync('token', token)
    replyWith(status, { code, msg: 'm', data: null })
    const call = { postJson, get, post }[method]
    const reply = await call('/api/Orders/OrderAddOrUpdate', { a: 1 })
    await settle()
    // The HTTP status does not matter to the caller: the 500 and 404 rows complete with their body
    // like the others.
    expect(reply).toEqual({ code, msg: 'm', data: null })
    expect(sent[0].headers?.Authorization).toBe(authorization)
    expect(sent[0].timeout).toBe(60000)
    expect(overlays.modals.map((m) => m.content)).toEqual(dialog ? ['登录状态已过期，请重新登录'] : [])
    if (dialog) expect(overlays.modals[0]).toMatchObject({ title: '提示', showCancel: false })
  })

  it('shows one dialog per 403 answer', async () => {
    setStorageSync('token', 'T1')
    replyWith(200, { code: 403, msg: '', data: null })
    // The two calls overlap, and each queues its own dialog; nothing merges them.
    await Promise.all([postJson('/api/a', {}), postJson('/api/b', {})])
    await settle()
    expect(overlays.modals).toHaveLength(2)
  })

  // For get the data goes into the address, so there is no body at all.
  it.each([
    ['postJson', 'application/json', '{"a":1}'],
    ['get', 'application/x-www-form-urlencoded', undefined],
    ['post', 'application/x-www-form-urlencoded', 'a=1'],
  ] as const)('%s sends content type %s', async (method, type, body) => {
    await { postJson, get, post }[method]('/api/x', { a: 1 })
    expect(sent[0].headers?.['content-type']).toBe(type)
    expect(sent[0].body).toBe(body)
    expect(sent[0].method).toBe(method === 'get' ? 'GET' : 'POST')
  })

  // Host and path are simply joined, so a double slash survives. Only blanks at the end are
  // encoded, one %20 for each, since the browser would strip them.
  it.each([
    ['/api/Company/GetCompany ', 'http://api.test/api/Company/GetCompany%20'],
    ['/api/orders/getorders', 'http://api.test/api/orders/getorders'],
    ['//api/Double', 'http://api.test//api/Double'],
  ])('keeps the path %j as written', async (path, url) => {
    await postJson(path, {})
    expect(sent[0].url).toBe(url)
  })

  it('adds get data after the path\'s own query', async () => {
    await get('/api/User/GetUserDetail?u_Id=7', { pageIndex: 2, word: 'a b&c' })
    // The path already has a question mark, so the data is joined with "&". Inside the value "a
    // b&c" the blank becomes %20 and the ampersand %26, which keeps it from starting a new
    // parameter.
    expect(sent[0].url).toBe('http://api.test/api/User/GetUserDetail?u_Id=7&pageIndex=2&word=a%20b%26c')
  })

  it('get shows the loading indicator while pending and closes it on a transport failure', async () => {
    // Replaced by the real reject as soon as get calls the transport, which happens before get
    // first waits.
    let fail: (error: Error) => void = () => undefined
    answer = () => new Promise((_, reject) => { fail = reject })
    const pending = get('/api/x')
    expect(overlays.loading).not.toBeNull()
    fail(new Error('request:fail timeout'))
    await expect(pending).rejects.toThrow('timeout')
    expect(overlays.loading).toBeNull()
  })

  // postJson never opens the indicator itself, but without a token it hides whatever is open when
  // the answer arrives.
  it('a token-less postJson answer closes a loading indicator the page opened; one with a token leaves it', async () => {
    showLoading()
    await postJson('/api/x', {})
    expect(overlays.loading).toBeNull()
    showLoading()
    setStorageSync('token', 'T1')
    await postJson('/api/x', {})
    expect(overlays.loading).not.toBeNull()
  })

  it('reads the token afresh for every call', async () => {
    await postJson('/api/x', {})
    setStorageSync('token', 'NEW')
    await postJson('/api/x', {})
    expect(sent.map((r) => r.headers?.Authorization)).toEqual([undefined, 'NEW'])
  })

  it('completes with a body that is not JSON as its text', async () => {
    replyWith(502, '<html>bad gateway</html>')
    expect(await postJson('/api/x', {})).toBe('<html>bad gateway</html>')
  })
})

describe('config', () => {
  it('answers from the settings module first, then from web_config, else null', () => {
    writeWebConfig({ APIHOST: 'http://cached', oss: { bucket: 'b1' }, extra: 'e' })
    expect(config('APIHOST')).toBe('http://api.test')
    // An empty text counts as not set, so the search moves on to the cached object instead of
    // returning "".
    overrideSettings({ APIHOST: '' })
    expect(config('APIHOST')).toBe('http://cached')
    expect(config('oss.bucket')).toBe('b1')
    expect(config('extra')).toBe('e')
    // A missing key gives null, not undefined, for a plain key as well as for one inside a group.
    expect(config('nothing')).toBeNull()
    expect(config('oss.nothing')).toBeNull()
  })
})
