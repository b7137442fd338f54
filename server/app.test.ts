import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildStandIn, type StandIn } from './app'
import { testSettings } from './config'
import { fixedClock } from './clock'
import { hashPassword, issueTicket, memberFromToken, verifyPassword } from './auth'
import { ok } from './reply'

/**
 * Shared by both servers and the tests. The ticket test moves it forward and does not set it back,
 * so tests after that one run at the later time.
 */
const clock = fixedClock()
let app: StandIn
let url = ''

// The routes are added before listen, since Fastify takes no new ones once it is listening. Port 0
// lets the system pick a free port, so test files can run side by side.
beforeAll(async () => {
  app = await buildStandIn(testSettings(), { clock })
  app.postJson('/api/Test/Echo ', {}, (req) => ok(req.body))
  app.postJson('/api/Test/Mine', { member: true }, (_req, member) => ok(member.account))
  app.get('/api/Test/Query', {}, (req) => ok(req.query))
  // A plain Error, not a Refusal, so it takes the branch of the route's catch that logs and
  // answers 500.
  app.postJson('/api/Test/Broken', {}, () => { throw new Error('boom') })
  url = await app.fastify.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => app.close())

/**
 * Headers passed in replace the default instead of adding to it, so a caller that sends a ticket
 * must repeat the content type. Without it, fetch labels a text body text/plain, and the body is
 * refused.
 */
const post = (path: string, body: string, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
  fetch(url + path, { method: 'POST', headers, body })

describe('stand-in conventions', () => {
  it('reaches a route whose path ends in a blank', async () => {
    // The router decodes %20 to a blank before matching, which is how this reaches the path
    // registered with one at its end.
    expect(await (await post('/api/Test/Echo%20', '{"a":1}')).json()).toEqual({ code: 0, msg: '成功', data: { a: 1 } })
  })

  // The first text fails in JSON.parse, the next two parse but are not objects, and the last goes
  // to the catch-all parser. All four reach the route as a refused-body marker, hence status 200
  // with code 1 in the reply.
  it.each([
    ['text that is not JSON', '{bad', { 'content-type': 'application/json' }],
    ['a JSON list', '[1,2]', { 'content-type': 'application/json' }],
    ['a JSON text', '"x"', { 'content-type': 'application/json' }],
    ['an unknown content type', 'abc', { 'content-type': 'text/plain' }],
  ])('refuses %s with a clear message', async (_case, body, headers) => {
    const response = await post('/api/Test/Echo%20', body, headers)
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ code: 1, msg: expect.stringContaining('JSON') })
  })

  it('answers unknown paths with 404 and a JSON body', async () => {
    const response = await fetch(url + '/api/Nothing/Here?secret=1')
    expect(response.status).toBe(404)
    // The 404 message repeats the path, so this checks that the query string is cut off first.
    expect(await response.json()).toMatchObject({ code: 404, msg: expect.not.stringContaining('secret') })
  })

  it('answers a failing route with a reply, not a dropped connection', async () => {
    const response = await post('/api/Test/Broken', '{}')
    expect(response.status).toBe(500)
    expect(await response.json()).toMatchObject({ code: 500 })
  })

  it('hands query keys to a get route as texts', async () => {
    expect((await (await fetch(url + '/api/Test/Query?u_Id=7&pageIndex=2')).json()).data).toEqual({ u_Id: '7', pageIndex: '2' })
  })
})

describe('tickets', () => {
  it('finds the member behind a ticket until it expires, and refuses with 403 without one', async () => {
    // The member is inserted straight into the table, so the test needs no sign-up route.
    const id = Number(app.db.prepare('INSERT INTO members (account, password_hash, created_at) VALUES (?, ?, ?)').run('13900000001', hashPassword('pw'), clock.now()).lastInsertRowid)
    const ticket = issueTicket(app.db, id, clock.now(), 60_000)
    const mine = (token: string) => post('/api/Test/Mine', '{}', { 'content-type': 'application/json', Authorization: token }).then((r) => r.json())
    expect(await mine(ticket)).toMatchObject({ code: 0, data: '13900000001' })
    expect(await mine('forged')).toMatchObject({ code: 403 })
    // The ticket lives 60,000 ms, so this is one millisecond past its end.
    clock.advance(60_001)
    expect(await mine(ticket)).toMatchObject({ code: 403 })
    // Asks the lookup directly as well, to show that the refusal comes from the ticket and not
    // from the route.
    expect(memberFromToken(app.db, ticket, clock.now())).toBeNull()
    // only the ticket's hash is kept
    expect(JSON.stringify(app.db.prepare('SELECT * FROM tickets').all())).not.toContain(ticket)
  })

  it('keeps passwords as salted scrypt hashes', () => {
    const a = hashPassword('secret1')
    expect(a).toMatch(/^scrypt\$/)
    expect(a).not.toContain('secret1')
    // The same password hashed twice must differ, which proves a fresh salt each time; a stored
    // text of the wrong shape gives false, not an exception.
    expect(hashPassword('secret1')).not.toBe(a)
    expect(verifyPassword('secret1', a)).toBe(true)
    expect(verifyPassword('secret2', a)).toBe(false)
    expect(verifyPassword('secret1', 'garbage')).toBe(false)
  })
})

describe('request log', () => {
  it('names request paths without their query strings, bodies or tokens', async () => {
    const lines: string[] = []
    // done() must be called for each chunk, or the stream would hold back the lines after the
    // first.
    const stream = new (await import('node:stream')).Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done() } })
    const logged = await buildStandIn(testSettings({ logRequests: true }), { clock, logStream: stream })
    const address = await logged.fastify.listen({ host: '127.0.0.1', port: 0 })
    // The secrets travel in the query string, a header and, in the next request, a body. The
    // replies do not matter here.
    await fetch(`${address}/api/User/CheckDealPWD?u_PayPwd=123456`, { headers: { Authorization: 'secret-token' } })
    await fetch(`${address}/api/VersionNumber/getVersion`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"password":"hunter2"}' })
    // Closing first lets the server finish its requests before the lines are read.
    await logged.close()
    const text = lines.join('')
    // The paths must be present, since an empty log would pass the checks for secrets too.
    expect(text).toContain('/api/User/CheckDealPWD')
    expect(text).toContain('/api/VersionNumber/getVersion')
    for (const secret of ['123456', 'u_PayPwd', 'secret-token', 'hunter2']) expect(text).not.toContain(secret)
  })
})
