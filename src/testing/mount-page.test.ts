/*
 * Checks that settle waits long enough and that it fails with a useful message. Requests go from
 * the mounted shell through a small HTTP proxy to a real test server, and the proxy delays or
 * withholds answers by words found in the path. The server and proxy are started once for the
 * file, while the word lists and the order rows are reset before each test. Withheld answers are
 * finished after each test, before its shells are unmounted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, request, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mountShell, unmountShells } from './mount-page'
import { startProductServer, type ProductServer } from './product-fixture'
import { addOrder } from './order-fixture'
import { getCurrentPages } from '@/platform/navigation'
import { dispatch } from '@/platform/page-entry'

/**
 * A slow line in front of the stand-in: requests whose path contains a word of `slow` are passed
 * on only after `delayMs`, and those of `silent` never get an answer.
 */
const line = { slow: [] as string[], silent: [] as string[], delayMs: 300, unanswered: [] as ServerResponse[] }
let fixture: ProductServer
let proxy: Server
let proxyUrl = ''

beforeAll(async () => {
  fixture = await startProductServer()
  const target = new URL(fixture.server.url)
  proxy = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/'
    if (line.silent.some((word) => path.includes(word))) {
      // The response is kept so that afterEach can end it; left open, its fetch would still count
      // as in flight for the next settle.
      line.unanswered.push(outgoing)
      return
    }
    const pass = () => {
      const onward = request({ host: target.hostname, port: target.port, path, method: incoming.method, headers: incoming.headers }, (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(outgoing)
      })
      // The incoming body stays paused until it is piped, so a request delayed by the timer still
      // arrives whole.
      incoming.pipe(onward)
    }
    if (line.slow.some((word) => path.includes(word))) setTimeout(pass, line.delayMs)
    else pass()
  })
  // Port 0 lets the system pick a free port, which is read back from address() once listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
})
afterAll(async () => {
  await new Promise((resolve) => proxy.close(resolve))
  await fixture.close()
})
beforeEach(() => {
  line.slow = []
  line.silent = []
  fixture.server.app.db.prepare('DELETE FROM order_lines').run()
  fixture.server.app.db.prepare('DELETE FROM orders').run()
})
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no response is ended twice.
  line.unanswered.splice(0).forEach((outgoing) => outgoing.writeHead(200, { 'content-type': 'application/json' }).end('{"code":1,"msg":"","data":null}'))
  unmountShells()
})

describe('settle', () => {
  it('waits for a slow answer and the page drawn from it', async () => {
    for (let i = 0; i < 12; i++) addOrder(fixture, { status: 4 })
    line.slow = ['getorders']
    fixture.signIn()
    const shell = await mountShell('/pages/order/order?state=0', { apiHost: proxyUrl })
    // Ten of the twelve orders make up the first page; the two left over give the next test's
    // reachBottom something to ask for.
    expect(shell.top().findAll('.order-list__panel[aria-hidden="false"] .order-card')).toHaveLength(10)
  })

  it('names the requests still unanswered when it gives up', async () => {
    for (let i = 0; i < 12; i++) addOrder(fixture, { status: 4 })
    fixture.signIn()
    const shell = await mountShell('/pages/order/order?state=0', { apiHost: proxyUrl })
    // Set after mounting, so the first page of orders is answered and just the request for the
    // next one hangs.
    line.silent = ['getorders']
    dispatch(getCurrentPages().at(-1)!, 'reachBottom')
    // The 200 ms limit replaces the usual 15 seconds. The message shows method and path without
    // host or query, as the fetch watcher notes them.
    await expect(shell.settle(200)).rejects.toThrow(/still waiting for POST \/api\/orders\/getorders/)
  })
})
