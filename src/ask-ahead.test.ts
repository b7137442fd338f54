/*
 * Checks that an answer asked for early is used later instead of being asked for again. Requests
 * can start in three places, in this order: the page head's script, the entry's
 * askAheadForAddress, and the mounted page itself. The tests run them in that order against a real
 * test server and count what passes through fetch. The server is shared by all tests, while
 * members, spies and mounted shells belong to a single test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells } from '@/testing/mount-page'
import { overrideSettings } from '@/settings'
import { removeStorageSync } from '@/platform/storage'
import { startTestServer, type TestServer } from '../server/testing/harness'
import { askAheadForAddress } from './ask-ahead'
import { HEAD_STARTED_ASKS } from './head-started'
import { headAskScript } from '../scripts/preload-entry-page'
import { dropHeadStartedAsks } from '@/platform/http'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // the cart's rows are asked for the first zone
  server.app.db.prepare("INSERT INTO tallies (name, enabled, sort) VALUES ('微信专区', 1, 0)").run()
  // Has to follow the start, because the address comes from the running server.
  overrideSettings({ APIHOST: server.url })
})
afterAll(() => server.close())
// Taking the spy off fetch keeps one test's requests out of the next test's counts.
afterEach(() => {
  vi.restoreAllMocks()
  unmountShells()
})

/**
 * The spy still calls the real fetch, so the server answers. The returned function reads the
 * recorded calls each time it is used, so it can be asked before and after a step.
 */
function watchRequests() {
  const fetchSpy = vi.spyOn(globalThis, 'fetch')
  return (path: string) => fetchSpy.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input)).filter((address) => address.includes(path))
}

describe('asking ahead for the page a cold open names', () => {
  it('asks 市场关系 its downline with the entry, and the page takes that answer without asking again', async () => {
    const member = server.addMember()
    signInAs(member)
    const asked = watchRequests()
    askAheadForAddress('#/pages/ehome/ehomeMenu/marketRelations')
    // The call above is not awaited, so this also shows that the request leaves at once, within
    // the same synchronous run.
    expect(asked('/api/User/GetUserChild')).toHaveLength(1)
    const shell = await mountShell('/pages/ehome/ehomeMenu/marketRelations', { apiHost: server.url })
    // settles once the page's ask is answered and drawn
    await shell.settle()
    expect(asked('/api/User/GetUserChild')).toHaveLength(1)
  })

  /** Runs the page head's script on `hash` with the stand-in named in the settings block, as a cold open does. */
  function startHeadAsks(hash: string) {
    overrideSettings({ APIHOST: server.url })
    const settingsBlock = Object.assign(document.createElement('script'), { id: 'app-settings', type: 'application/json', textContent: JSON.stringify({ APIHOST: server.url }) })
    document.head.append(settingsBlock)
    location.hash = hash
    try {
      // Runs the script's text in the global scope, as an inline script would run. The settings
      // block and the hash must both be in place by then.
      new Function(headAskScript(HEAD_STARTED_ASKS))()
    } finally {
      // Cleans up even when the script throws, so the next case does not start with this address
      // or a second settings block.
      settingsBlock.remove()
      location.hash = ''
    }
  }
  // An ask nobody took would otherwise be waiting for the next test's page.
  afterEach(() => dropHeadStartedAsks())

  it.each(Object.entries(HEAD_STARTED_ASKS))('on %s, every ask the page head starts is taken by the entry\'s asks ahead or the page\'s first asks, none sent twice', async (path, asks) => {
    signInAs(server.addMember())
    // Gathers the distinct names from the {query:name} placeholders in paths and bodies. Each gets
    // the value 3 below, so names a and b would give "a=3&b=3"; without names the address has no
    // question mark.
    const names = [...new Set(asks.flatMap((ask) => [...(ask.path + (ask.body ?? '')).matchAll(/\{query:(\w+)\}/g)].map((match) => match[1])))]
    const query = names.map((name) => `${name}=3`).join('&')
    const hash = `#/${path}${query ? '?' + query : ''}`
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    // Method and address identify a request here; the body is not part of the text.
    const sent = () => fetchSpy.mock.calls.map(([input, init]) => `${init?.method ?? 'GET'} ${String(input instanceof Request ? input.url : input)}`)
    startHeadAsks(hash)
    // an ask that waits on an earlier answer starts once that is in
    await window.__headAsksPending
    const started = sent()
    expect(started).toHaveLength(asks.length)
    await askAheadForAddress(hash)
    const shell = await mountShell(`/${path}${query ? '?' + query : ''}`, { apiHost: server.url })
    await shell.settle()
    // An empty record means each answer the head started has been taken by the entry or the page.
    expect(Object.keys(window.__headAsks ?? {})).toEqual([])
    for (const ask of started) expect(sent().filter((one) => one === ask), ask).toHaveLength(1)
  })

  it('takes the downline the page head started, so the entry and the page ask nothing more', async () => {
    signInAs(server.addMember())
    const asked = watchRequests()
    startHeadAsks('#/pages/ehome/ehomeMenu/marketRelations')
    askAheadForAddress('#/pages/ehome/ehomeMenu/marketRelations')
    // Dropped between entry and page on purpose: the page can then get the answer only through
    // what the entry has already taken. Had the entry left it behind, the page would ask again and
    // the count below would be 2.
    dropHeadStartedAsks()
    const shell = await mountShell('/pages/ehome/ehomeMenu/marketRelations', { apiHost: server.url })
    await shell.settle()
    expect(shell.top().text()).toMatch(/\[业绩: \d+\]/)
    expect(asked('/api/User/GetUserChild')).toHaveLength(1)
  })

  // Two separate reasons to stay quiet: the first path has no entry in the table of pages, the
  // second has one but no member is signed in.
  it.each([
    ['another page', '#/pages/index/index', true],
    ['a visitor on 市场关系', '#/pages/ehome/ehomeMenu/marketRelations', false],
  ])('asks nothing for %s', (_case, hash, signedIn) => {
    if (signedIn) signInAs(server.addMember())
    else { removeStorageSync('userId'); removeStorageSync('token') }
    const asked = watchRequests()
    askAheadForAddress(hash)
    expect(asked('/api/')).toHaveLength(0)
  })
})
