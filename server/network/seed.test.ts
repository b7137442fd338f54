/*
 * Starts one server with the demo and load seeds and checks the seeded networks through the HTTP
 * routes and the members table. The server is shared by both tests, which only read from it after
 * signing in. Trees are walked with an explicit stack, so their depth does not use up the call
 * stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/harness'
import { issueTicket } from '../auth'
import { LOAD_ROOTS } from './load'
import { request } from 'node:http'

/** Bytes of an answer as they travel, compressed (fetch would hand back the decoded body). */
function wireBytes(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node's own request leaves the body undecoded, so the chunk lengths add up to the compressed
    // size.
    request(url, { headers: { Authorization: token, 'accept-encoding': 'br, gzip' } }, (response) => {
      let bytes = 0
      response.on('data', (chunk: Buffer) => { bytes += chunk.length })
      response.on('end', () => resolve(bytes))
    }).on('error', reject).end()
  })
}

interface Node { u_Id: number; u_Children?: Node[] }

describe('network seed', () => {
  let server: TestServer
  let demo: { id: number; token: string }
  const idOf = (account: string) => (server.app.db.prepare('SELECT id FROM members WHERE account = ?').get(account) as { id: number }).id
  // Issues a one-hour ticket directly in the database, timed by the server's clock, so no login
  // request is needed.
  const signIn = (id: number) => ({ id, token: issueTicket(server.app.db, id, server.clock.now(), 3600_000) })

  beforeAll(async () => {
    server = await startTestServer({ seedDemo: true, networkLoadSeed: true })
    demo = signIn(idOf(server.app.settings.demoPhone))
  }, 60_000)
  afterAll(() => server.close())

  it('gives the demo member a four-level downline with free slots, 12 referrals, certified and 3 waiting members', async () => {
    const whole = await server.get<Node>(`/api/User/GetUserChild?u_Id=${demo.id}&type=2`, {}, demo.token)
    const depths: number[] = []
    // Each entry pairs a node with its depth; the member itself is 0, so a maximum of 4 means four
    // levels below it.
    const stack: Array<[Node, number]> = [[whole.data, 0]]
    let slotsFree = 0
    while (stack.length) {
      const [node, depth] = stack.pop()!
      depths.push(depth)
      slotsFree += 2 - (node.u_Children?.length ?? 0)
      for (const child of node.u_Children ?? []) stack.push([child, depth + 1])
    }
    expect(Math.max(...depths)).toBe(4)
    expect(slotsFree).toBeGreaterThan(0)
    // The three routes name their member parameter differently, hence the key argument.
    const list = (path: string, key: string) => server.get<unknown[]>(`${path}?${key}=${demo.id}&pageIndex=1&pageSize=50`, {}, demo.token)
    expect((await list('/api/User/GetUsersByReferrerId', 'u_rid')).data).toHaveLength(12)
    expect((await list('/api/User/GetUsersAuthenticated', 'id')).data.length).toBeGreaterThan(0)
    expect((await list('/api/User/GetUsersUnverified', 'u_Id')).data).toHaveLength(3)
  })

  it('hangs the large networks under members of their own, never under the demo member', async () => {
    const tree = signIn(idOf(LOAD_ROOTS.tree))
    const path = `/api/User/GetUserChild?u_Id=${tree.id}&type=2`
    // The limit is 256,000 bytes on the wire, after compression.
    expect(await wireBytes(server.url + path, tree.token)).toBeLessThan(250 * 1024)
    const response = await server.fetch(path, { headers: { Authorization: tree.token } })
    let count = 0
    const stack: Node[] = [((await response.json()) as { data: Node }).data]
    while (stack.length) { count++; stack.push(...(stack.pop()!.u_Children ?? [])) }
    // The walk counts the root too: 10,000 members below it plus itself.
    expect(count).toBe(10_001)
    const chain = signIn(idOf(LOAD_ROOTS.chain))
    // TeamCount leaves the member itself out, so 5000 is purely the members below the chain's
    // root.
    expect((await server.get<{ TeamCount: number }>(`/api/User/GetUserChildDetail?u_Id=${chain.id}`, {}, chain.token)).data.TeamCount).toBe(5000)
  })
})
