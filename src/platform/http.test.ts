/*
 * Runs `httpRequest` over real fetch against a small local server, first for its plain outcomes
 * and then for asks started ahead. Those tests fill `window.__headAsks` by hand, as the page head
 * would. The body tells who answered: `plain` means the request reached the server, a parsed code
 * means a head-started ask was taken.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dropHeadStartedAsks, httpRequest } from './http'

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') return void setTimeout(() => res.end('late'), 300) // answers after the caller gave up
    // `/json` pairs status 500 with a text content type, so the test shows that neither the status
    // nor the declared type stops the body from being parsed.
    res.writeHead(req.url === '/json' ? 500 : 200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' })
    res.end(req.url === '/json' ? '{"code":1,"msg":"x"}' : 'plain')
  })
  // Port 0 lets the system choose a free port, so the address can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  server.close()
})

it('completes with the parsed body for any status and fails only without an answer', async () => {
  expect(await httpRequest({ url: `${base}/json`, method: 'GET', timeout: 10_000 })).toMatchObject({ statusCode: 500, data: { code: 1, msg: 'x' } })
  expect((await httpRequest({ url: `${base}/text`, method: 'GET', timeout: 10_000 })).data).toBe('plain')
  await expect(httpRequest({ url: `${base}/hang`, method: 'GET', timeout: 50 })).rejects.toMatchObject({ reason: 'timeout' })
})

it('waits for the ask the page head started for the same method, address, body and ticket, once, and cancels those no request took', async () => {
  const url = `${base}/text`
  const unused = new AbortController()
  // Keys are the method, a space and the address, so GET and POST to one address stay apart. An
  // empty `authorization` matches a request without that header.
  window.__headAsks = {
    [`GET ${url}`]: { authorization: 't1', response: Promise.resolve(new Response('{"code":0}')), abort: new AbortController() },
    [`POST ${url}`]: { authorization: '', body: '{"a":1}', response: Promise.resolve(new Response('{"code":2}')), abort: new AbortController() },
    [`GET ${base}/other`]: { authorization: 't1', response: new Promise<Response>(() => undefined), abort: unused },
  }
  // another ticket asks for itself
  expect((await httpRequest({ url, method: 'GET', headers: { Authorization: 't2' }, timeout: 10_000 })).data).toBe('plain')
  // The mismatched `t2` request left the entry in place, so it can still be taken here.
  expect((await httpRequest({ url, method: 'GET', headers: { Authorization: 't1' }, timeout: 10_000 })).data).toEqual({ code: 0 })
  // Taking an ask deletes it, so the identical request now goes to the server.
  expect((await httpRequest({ url, method: 'GET', headers: { Authorization: 't1' }, timeout: 10_000 })).data).toBe('plain')
  // a POST is taken only with the same body
  expect((await httpRequest({ url, method: 'POST', body: '{"a":2}', timeout: 10_000 })).data).toBe('plain')
  expect((await httpRequest({ url, method: 'POST', body: '{"a":1}', timeout: 10_000 })).data).toEqual({ code: 2 })
  dropHeadStartedAsks()
  // Only the ask nobody took is still in the table, so dropping aborts this controller.
  expect(unused.signal.aborted).toBe(true)
  expect(window.__headAsks).toBeUndefined()
})

it('while the head still starts an ask that waits on an earlier answer, holds requests back until it is out, and drops only after', async () => {
  const url = `${base}/text`
  let started!: () => void
  window.__headAsks = {}
  // The stored promise is the chained one, so the flag is already cleared when those waiting on it
  // resume.
  window.__headAsksPending = new Promise<void>((resolve) => { started = resolve }).then(() => { window.__headAsksPending = undefined })
  // Deliberately not awaited: it runs up to its wait on the pending promise and so queues ahead of
  // the drop below. In the reverse order the drop would empty the table first and the answer would
  // be `plain`.
  const asked = httpRequest({ url, method: 'GET', headers: { Authorization: 't1' }, timeout: 10_000 })
  dropHeadStartedAsks()
  // Added after both calls, so the test passes only if neither of them touched the table before
  // the pending promise settled.
  window.__headAsks[`GET ${url}`] = { authorization: 't1', response: Promise.resolve(new Response('{"code":3}')), abort: new AbortController() }
  started()
  expect((await asked).data).toEqual({ code: 3 })
  expect(window.__headAsks).toBeUndefined()
})
