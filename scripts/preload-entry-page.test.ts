import { describe, expect, it } from 'vitest'
import { headAskScript, preloadScript, preloadTable } from './preload-entry-page'

/**
 * A small import graph with shared parts: home and cart both reach the pager through the list,
 * order imports it directly, and the entry already brings the Vue chunk. That last one must
 * therefore be missing from every expected result.
 */
const manifest = {
  'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_vue-1.js'] },
  '_vue-1.js': { file: 'assets/vue-1.js' },
  '_list-1.js': { file: 'assets/list-1.js', imports: ['_vue-1.js', '_pager-1.js'], css: ['assets/list-1.css'] },
  '_pager-1.js': { file: 'assets/pager-1.js' },
  'src/pages/index/index.vue': { file: 'assets/home-1.js', imports: ['_list-1.js'] },
  'src/pages/cart/cart.vue': { file: 'assets/cart-1.js', imports: ['_list-1.js', '_vue-1.js'], css: ['assets/cart-1.css'] },
  'src/pages/order/order.vue': { file: 'assets/order-1.js', imports: ['_pager-1.js'] },
}

/** Runs the head script on an address; gives the links it added, and the page stack's hook. */
function run(hash: string) {
  const links: string[] = []
  // Elements are bare objects: the script sets `rel` and `href` on them, and appending one records
  // it as a line of text.
  const document = { createElement: () => ({}), head: { appendChild: (link: { rel: string; href: string }) => links.push(`${link.rel} ${link.href}`) } }
  const window: { __preloadPage?: (path: string) => void } = {}
  new Function('window', 'document', 'location', preloadScript(preloadTable(manifest, '/'), 'pages/index/index'))(window, document, { hash })
  return { links, window }
}

describe('the page head preload', () => {
  // An empty hash stands for the home page, a query after the path is ignored, and an unknown page
  // adds nothing. Styles of imported chunks come before the page's own, so for the cart
  // `list-1.css` precedes `cart-1.css`.
  it.each([
    ['#/pages/cart/cart', ['modulepreload /assets/cart-1.js', 'modulepreload /assets/list-1.js', 'modulepreload /assets/pager-1.js', 'preload /assets/list-1.css', 'preload /assets/cart-1.css']],
    ['#/pages/order/order?state=1', ['modulepreload /assets/order-1.js', 'modulepreload /assets/pager-1.js']],
    ['', ['modulepreload /assets/home-1.js', 'modulepreload /assets/list-1.js', 'modulepreload /assets/pager-1.js', 'preload /assets/list-1.css']],
    ['#/pages/no/page', []],
  ])('preloads for "%s" the page chunk, its imports and styles, never what the main script brings', (hash, expected) => {
    expect(run(hash).links).toEqual(expected)
  })

  // The cart needs the pager too, but the order page has already added it, so it is not listed
  // again. The second call for the cart adds nothing.
  it('lets the page stack preload a page it opens, each file once', () => {
    const { links, window } = run('#/pages/order/order')
    window.__preloadPage?.('pages/cart/cart')
    window.__preloadPage?.('pages/cart/cart')
    expect(links).toEqual(['modulepreload /assets/order-1.js', 'modulepreload /assets/pager-1.js',
      'modulepreload /assets/cart-1.js', 'modulepreload /assets/list-1.js', 'preload /assets/list-1.css', 'preload /assets/cart-1.css'])
  })
})

describe("the page head's early asks", () => {
  // Placeholders are filled from the stored user id, the address's query or an earlier answer.
  // `member` marks an ask that needs a signed-in user, and `after` is the index, in the page's own
  // list, of the ask whose answer is waited for.
  const asks = {
    'pages/net/net': [{ method: 'GET', path: '/api/Tree?u_Id={userId}&type=2' }],
    'pages/shop/shop': [
      { method: 'POST', path: '/api/Shop', body: '{"c_Id":"{query:c_Id}"}' },
      { method: 'GET', path: '/api/Shop/Likes?pageIndex=1' },
      { method: 'GET', path: '/api/Shop/Mine', member: true },
    ],
    'pages/chain/chain': [
      { method: 'GET', path: '/api/Zones' },
      { method: 'GET', path: '/api/Rows?u_Id={userId}&zone={answer:name}', after: 0 },
    ],
  }
  // Reply text by full address, read at the moment of the fetch; an address without an entry gets
  // an empty JSON object.
  const answers: Record<string, string> = {}

  /** Runs the script on an address with the given stored keys and settings block; gives what it fetched and left behind. */
  function start(hash: string, stored: Record<string, string>, settings: string | null = null) {
    const fetched: Array<[string, { method: string; headers: Record<string, string>; body?: string }]> = []
    const window: { __headAsks?: Record<string, { authorization: string; body?: string }>; __headAsksPending?: Promise<void> } = {}
    const document = { getElementById: (id: string) => (id === 'app-settings' && settings !== null ? { textContent: settings } : null) }
    const localStorage = { getItem: (key: string) => stored[key] ?? null }
    const fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: string }) => { fetched.push([url, init]); return Promise.resolve(new Response(answers[url] ?? '{}')) }
    new Function('window', 'document', 'location', 'localStorage', 'fetch', headAskScript(asks))(window, document, { hash, origin: 'http://shop.test' }, localStorage, fetch)
    // read as it stands: an ask that waits on an earlier answer is added later
    return { get fetched() { return fetched.map(([url, init]) => [init.method, url, init.headers, init.body]) }, window }
  }
  // Stored values are JSON text: the token has quotes of its own, and `ticket-1` without them is
  // what goes into the header.
  const member = { 'zq:userId': '52', 'zq:token': '"ticket-1"' }
  // A GET sends the Authorization header even when it is empty, while a POST leaves it out for a
  // visitor.
  const getHeaders = (ticket: string) => ({ 'content-type': 'application/x-www-form-urlencoded', Authorization: ticket })

  it('starts a page\'s asks as the app sends them, and leaves each by its method and address', () => {
    const { fetched, window } = start('#/pages/net/net?x=1', member, JSON.stringify({ APIHOST: 'http://api.test' }))
    expect(fetched).toEqual([['GET', 'http://api.test/api/Tree?u_Id=52&type=2', getHeaders('ticket-1'), undefined]])
    expect(window.__headAsks?.['GET http://api.test/api/Tree?u_Id=52&type=2']?.authorization).toBe('ticket-1')
    // without an API address in the settings, the page's own origin; a POST carries the ticket only when one is stored
    expect(start('#/pages/shop/shop?c_Id=7', member).fetched).toEqual([
      ['POST', 'http://shop.test/api/Shop', { 'content-type': 'application/json', Authorization: 'ticket-1' }, '{"c_Id":"7"}'],
      ['GET', 'http://shop.test/api/Shop/Likes?pageIndex=1', getHeaders('ticket-1'), undefined],
      ['GET', 'http://shop.test/api/Shop/Mine', getHeaders('ticket-1'), undefined],
    ])
    const visitor = start('#/pages/shop/shop?c_Id=7', {})
    // and an ask of a member's is not started for a visitor
    expect(visitor.fetched.map(([method, , headers]) => [method, headers])).toEqual([['POST', { 'content-type': 'application/json' }], ['GET', getHeaders('')]])
    expect(visitor.window.__headAsks?.['POST http://shop.test/api/Shop']).toMatchObject({ authorization: '', body: '{"c_Id":"7"}' })
  })

  it.each([
    ['the first element\'s field, URL-encoded', '{"code":0,"data":[{"name":"微信 专区"}]}', ['http://shop.test/api/Zones', 'http://shop.test/api/Rows?u_Id=52&zone=%E5%BE%AE%E4%BF%A1%20%E4%B8%93%E5%8C%BA']],
    ['no ask for an answer without one', '{"code":0,"data":[]}', ['http://shop.test/api/Zones']],
    ['no ask for an answer that is not JSON', 'busy', ['http://shop.test/api/Zones']],
  ])('starts an ask after an earlier one once its answer is in: %s', async (_case, answer, expected) => {
    // Has to be set before `start`, because the script fetches at once and the reply is made from
    // this entry.
    answers['http://shop.test/api/Zones'] = answer
    const started = start('#/pages/chain/chain', member)
    // `fetched` is a getter that builds a new list on each read. Destructuring it here would
    // freeze the list before the second ask is added, so it is read through `started`.
    const { window } = started
    expect(started.fetched.map(([, url]) => url)).toEqual(['http://shop.test/api/Zones'])
    expect(window.__headAsksPending).toBeDefined()
    // Settles once the waiting asks have been started or given up; only then is the list complete.
    await window.__headAsksPending
    expect(started.fetched.map(([, url]) => url)).toEqual(expected)
    expect(Object.keys(window.__headAsks ?? {})).toEqual(expected.map((url) => `GET ${url}`))
    // the HTTP client is held back no longer
    expect(window.__headAsksPending).toBeUndefined()
  })

  it.each([
    ['a visitor on a page of the member\'s', '#/pages/net/net', {}, 0],
    ['an id that is not a number', '#/pages/net/net', { 'zq:userId': '"52&type=1"', 'zq:token': '"t"' }, 0],
    ['a stored key that is not JSON', '#/pages/net/net', { 'zq:userId': '{52' }, 0],
    ['another page', '#/pages/cart/cart', member, 0],
    ['a query value that is not a number, whose other asks still go', '#/pages/shop/shop?c_Id=7%22%2C%22x%22%3A%221', member, 2],
    ['a missing query value', '#/pages/shop/shop', member, 2],
  ])('starts no ask that needs what is missing for %s', (_case, hash, stored, count) => {
    const { fetched, window } = start(hash, stored)
    // A count of 0 cuts the list to nothing. A count of 2 keeps the two shop asks that do not use
    // `c_Id`, which shows that one ask left out does not stop the others.
    expect(fetched.map(([, url]) => url)).toEqual(['http://shop.test/api/Shop/Likes?pageIndex=1', 'http://shop.test/api/Shop/Mine'].slice(0, count))
    expect(Object.keys(window.__headAsks ?? {})).toHaveLength(count)
  })
})
