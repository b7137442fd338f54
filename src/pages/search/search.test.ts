/*
 * Types a text into the search page's title bar, submits the form and checks which page opens and
 * how the text travels in its address. One server serves the whole file, while the shell is
 * mounted per search and unmounted after the test.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing/harness'
import { mountShell, type ShellWrapper } from '@/testing/mount-page'
import { currentUrl, getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'

let server: TestServer
let shell: ShellWrapper | null = null

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
afterEach(() => {
  shell?.wrapper.unmount()
  shell = null
})

async function searchFor(text: string) {
  shell = await mountShell('/pages/search/search', { apiHost: server.url })
  // the page file is compiled on its first import, which may take longer than one settle
  await vi.waitFor(() => expect(shell!.top().find('.search').exists()).toBe(true))
  const input = shell.top().find('.title-bar__search-input')
  await input.setValue(text)
  await shell.top().find('form.title-bar__search').trigger('submit')
  await shell.settle()
  return shell
}

const paths = () => getCurrentPages().map((page) => page.path)

// The second row holds characters that would split or break an address if joined raw. The third
// shows that blanks are neither trimmed nor treated as nothing typed.
it.each([
  ['a plain word', '奶茶'],
  ['characters that mean something in an address', '50% 奶&茶=好?#'],
  ['blanks only', '  '],
])('opens the product list for %s with the text intact', async (_case, text) => {
  await searchFor(text)
  expect(paths()).toEqual(['pages/search/search', 'pages/product/list'])
  const list = getCurrentPages()[1]
  // Parsing the page's query gives back the typed text, so it was decoded exactly once.
  expect(JSON.parse(list.query.data)).toEqual({ p_KeyType: 0, p_ProductName: text, page_from: 'search' })
  // the text is joined into the page address encoded, never raw
  const address = currentUrl()
  expect(address).toContain(encodeURIComponent(JSON.stringify({ p_KeyType: 0, p_ProductName: text, page_from: 'search' })))
  const query = address.slice(address.indexOf('?') + 1)
  // No raw separator may remain, and a percent sign must start a two-digit uppercase escape: "50%
  // " has to appear as "50%25%20".
  expect(query).not.toMatch(/[ "&#{}]|%(?![0-9A-F]{2})/)
})

it('asks for a product name when nothing was typed and opens nothing', async () => {
  await searchFor('')
  expect(overlays.toast?.title).toBe('请输入商品名称')
  expect(paths()).toEqual(['pages/search/search'])
})
