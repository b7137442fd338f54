/*
 * Checks, against a running test server, that a page uses the requests its head started instead of
 * sending them again. A test signs a member in, starts the head's asks, mounts the page and then
 * reads the logged `fetch` calls. The order matters: the spy has to be in place before the asks
 * start, and the asks have to start before the page mounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountShell, signInAs, unmountShells } from '@/testing/mount-page'
import { startHeadAsks } from '@/testing/head-asks'
import { startTestServer, type TestServer } from '../server/testing/harness'
import { HEAD_STARTED_ASKS } from './head-started'
import { dropHeadStartedAsks } from '@/platform/http'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // the cart's rows are asked for the first zone
  server.app.db.prepare("INSERT INTO tallies (name, enabled, sort) VALUES ('微信专区', 1, 0)").run()
})
afterAll(() => server.close())
afterEach(() => {
  dropHeadStartedAsks()
  vi.restoreAllMocks()
  unmountShells()
})

/**
 * The returned function reads the spy's calls afresh, so one `sent` gives the list both before and
 * after the mount. Bodies are left out of the text.
 */
function watchRequests() {
  const fetchSpy = vi.spyOn(globalThis, 'fetch')
  return () => fetchSpy.mock.calls.map(([input, init]) => `${init?.method ?? 'GET'} ${String(input instanceof Request ? input.url : input)}`)
}

describe('the asks the page head starts on a cold open', () => {
  it.each(Object.entries(HEAD_STARTED_ASKS))('on %s, every ask the page head starts is taken by the page\'s first asks, none sent twice', async (path, asks) => {
    signInAs(server.addMember())
    // Distinct `{query:name}` names from paths and bodies: the store page names `c_Id` many times
    // but gets one `?c_Id=3`, and the cart gets no query.
    const names = [...new Set(asks.flatMap((ask) => [...(ask.path + (ask.body ?? '')).matchAll(/\{query:(\w+)\}/g)].map((match) => match[1])))]
    const query = names.map((name) => `${name}=3`).join('&')
    const sent = watchRequests()
    await startHeadAsks(`#/${path}${query ? '?' + query : ''}`, server.url)
    const started = sent()
    expect(started).toHaveLength(asks.length)
    const shell = await mountShell(`/${path}${query ? '?' + query : ''}`, { apiHost: server.url })
    await shell.settle()
    expect(Object.keys(window.__headAsks ?? {})).toEqual([])
    for (const ask of started) expect(sent().filter((one) => one === ask), ask).toHaveLength(1)
  })

  it('draws 市场关系 from the downline the page head started, asking nothing more', async () => {
    signInAs(server.addMember())
    const sent = watchRequests()
    await startHeadAsks('#/pages/ehome/ehomeMenu/marketRelations', server.url)
    const shell = await mountShell('/pages/ehome/ehomeMenu/marketRelations', { apiHost: server.url })
    await shell.settle()
    expect(shell.top().text()).toMatch(/\[业绩: \d+\]/)
    // The head's own request is in this count, so one means the page sent none.
    expect(sent().filter((ask) => ask.includes('/api/User/GetUserChild'))).toHaveLength(1)
  })
})
