/*
 * Checks who may use the /dev/ routes and what they accept, by sending requests with chosen Host
 * headers and bodies to a running server. Refusals are checked twice, by the answer and by the
 * number of members staying the same. A second server, started with `devRoutes` off, shows that
 * the routes are then absent while the API still answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'

let server: TestServer
/**
 * Known once the server listens, so the tables below read it inside functions that run with the
 * case.
 */
let port = ''
beforeAll(async () => {
  server = await startTestServer({ publicUrl: 'https://mall.example' })
  // the harness names its own address; this server is also reached under a public name
  server.app.settings.publicUrl = 'https://mall.example'
  port = new URL(server.url).port
})
afterAll(() => server.close())

/**
 * Serves as the trace of `POST /dev/members`: an equal count before and after means the refused
 * request created nobody.
 */
const members = () => (server.app.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n

/** A request made on this machine directly (inject comes from 127.0.0.1), with the headers given. */
const send = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: string) =>
  server.app.fastify.inject({ method, url, headers, payload })

describe('/dev/ moves', () => {
  it.each([
    ['the listening address', () => `127.0.0.1:${port}`],
    ['the listening address as localhost', () => `localhost:${port}`],
    ['the public address', () => 'mall.example'],
    ['the public address in capitals', () => 'MALL.example'],
  ])('answer a request addressed to %s', async (_case, host) => {
    expect((await send('GET', '/dev/sms-outbox', { host: host() })).statusCode).toBe(200)
    const made = await send('POST', '/dev/members', { host: host(), 'content-type': 'application/json' }, '{}')
    expect(made.json()).toMatchObject({ code: 0 })
  })

  it.each([
    ['another name pointed at this machine', () => `evil.example:${port}`],
    ['another port', () => '127.0.0.1:1'],
    ['the public name on another port', () => 'mall.example:8443'],
    ['no usable host', () => 'a b'],
  ])('refuse a request addressed to %s', async (_case, host) => {
    const before = members()
    const outbox = await send('GET', '/dev/sms-outbox', { host: host() })
    expect([outbox.statusCode, outbox.json()]).toEqual([403, { code: 403, msg: '只能从本机访问', data: null }])
    const made = await send('POST', '/dev/members', { host: host(), 'content-type': 'application/json' }, '{}')
    expect(made.statusCode).toBe(403)
    expect(members()).toBe(before)
  })

  // The Host is a valid one here, so the requests get past the 403 check and are judged by their
  // body. A list is refused although it is JSON, because `sentAsJson` asks for a plain object.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'password=x'],
    ['plain text', 'text/plain', '{}'],
    ['no content type', '', ''],
    ['JSON that does not parse', 'application/json', '{"password":'],
    ['a JSON list', 'application/json', '[{}]'],
  ])('refuse a POST whose body is %s and change nothing', async (_case, type, body) => {
    const before = members()
    const headers: Record<string, string> = { host: `127.0.0.1:${port}` }
    // An empty type stands for no header at all, which is different from sending an empty one.
    if (type) headers['content-type'] = type
    const made = await send('POST', '/dev/members', headers, body)
    expect([made.statusCode, made.json().code, made.json().msg]).toEqual([415, 415, '请求格式错误：需要JSON对象'])
    expect(members()).toBe(before)
  })

  // `sentAsJson` cuts the type at the first semicolon, so `application/json; charset=utf-8` is
  // compared as `application/json`.
  it('take JSON with a character set named', async () => {
    const made = await send('POST', '/dev/members', { host: `127.0.0.1:${port}`, 'content-type': 'application/json; charset=utf-8' }, '{}')
    expect(made.json()).toMatchObject({ code: 0 })
  })
})

describe('/dev/ moves switched off', () => {
  let off: TestServer
  beforeAll(async () => { off = await startTestServer({ devRoutes: false }) })
  afterAll(() => off.close())

  // The unknown path is listed next to real moves to show that both get the same 404.
  it.each([
    ['GET', '/dev/sms-outbox'],
    ['GET', '/dev/orders?userId=1'],
    ['POST', '/dev/members'],
    ['POST', '/dev/balance'],
    ['POST', '/dev/wxpay/pay'],
    ['POST', '/dev/no-such-move'],
  ])('answer %s %s with 404', async (method, path) => {
    // One well-formed JSON body serves the POST rows, so a 404 cannot be mistaken for a complaint
    // about the format.
    const response = await off.fetch(path, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: '{"userId":1,"kind":1,"amount":100}' } : {})
    expect(response.status).toBe(404)
    expect((await response.json()).code).toBe(404)
  })

  it('leave the API as it is', async () => {
    expect(off.app.routes.some((route) => route.kind === 'dev')).toBe(false)
    // The login's own message proves that its handler ran and the request did not end in a general
    // 404.
    expect((await off.postJson('/api/Login/Login', { u_LoginName: '13900000000', u_LoginPwd: 'x' })).msg).toBe('账号或密码错误')
  })
})
