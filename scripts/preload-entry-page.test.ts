import { describe, expect, it } from 'vitest'
import { headGetScript, preloadScript, preloadTable } from './preload-entry-page'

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
  const document = { createElement: () => ({}), head: { appendChild: (link: { rel: string; href: string }) => links.push(`${link.rel} ${link.href}`) } }
  const window: { __preloadPage?: (path: string) => void } = {}
  new Function('window', 'document', 'location', preloadScript(preloadTable(manifest, '/'), 'pages/index/index'))(window, document, { hash })
  return { links, window }
}

describe('the page head preload', () => {
  it.each([
    ['#/pages/cart/cart', ['modulepreload /assets/cart-1.js', 'modulepreload /assets/list-1.js', 'modulepreload /assets/pager-1.js', 'preload /assets/list-1.css', 'preload /assets/cart-1.css']],
    ['#/pages/order/order?state=1', ['modulepreload /assets/order-1.js', 'modulepreload /assets/pager-1.js']],
    ['', ['modulepreload /assets/home-1.js', 'modulepreload /assets/list-1.js', 'modulepreload /assets/pager-1.js', 'preload /assets/list-1.css']],
    ['#/pages/no/page', []],
  ])('preloads for "%s" the page chunk, its imports and styles, never what the main script brings', (hash, expected) => {
    expect(run(hash).links).toEqual(expected)
  })

  it('lets the page stack preload a page it opens, each file once', () => {
    const { links, window } = run('#/pages/order/order')
    window.__preloadPage?.('pages/cart/cart')
    window.__preloadPage?.('pages/cart/cart')
    expect(links).toEqual(['modulepreload /assets/order-1.js', 'modulepreload /assets/pager-1.js',
      'modulepreload /assets/cart-1.js', 'modulepreload /assets/list-1.js', 'preload /assets/list-1.css', 'preload /assets/cart-1.css'])
  })
})

describe("the page head's early asks", () => {
  const gets = { 'pages/net/net': '/api/Tree?u_Id={userId}&type=2' }

  /** Runs the script on an address with the given stored keys and settings block; gives what it fetched and left behind. */
  function start(hash: string, stored: Record<string, string>, settings: string | null = null) {
    const fetched: Array<{ url: string; init: { headers: Record<string, string> } }> = []
    const window: { __headGets?: Record<string, { authorization: string }> } = {}
    const document = { getElementById: (id: string) => (id === 'app-settings' && settings !== null ? { textContent: settings } : null) }
    const localStorage = { getItem: (key: string) => stored[key] ?? null }
    const fetch = (url: string, init: { headers: Record<string, string> }) => { fetched.push({ url, init }); return Promise.resolve({}) }
    new Function('window', 'document', 'location', 'localStorage', 'fetch', headGetScript(gets))(window, document, { hash, origin: 'http://shop.test' }, localStorage, fetch)
    return { fetched, window }
  }
  const member = { 'zq:userId': '52', 'zq:token': '"ticket-1"' }

  it('starts a signed-in member\'s ask on its page as the app sends it, and leaves it by its address', () => {
    const { fetched, window } = start('#/pages/net/net?x=1', member, JSON.stringify({ APIHOST: 'http://api.test' }))
    expect(fetched.map((f) => [f.url, f.init.headers])).toEqual([['http://api.test/api/Tree?u_Id=52&type=2', { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'ticket-1' }]])
    expect(window.__headGets?.['http://api.test/api/Tree?u_Id=52&type=2']?.authorization).toBe('ticket-1')
    // without an API address in the settings, the page's own origin
    expect(start('#/pages/net/net', member).fetched[0].url).toBe('http://shop.test/api/Tree?u_Id=52&type=2')
  })

  it.each([
    ['a visitor', '#/pages/net/net', {}],
    ['an id that is not a number', '#/pages/net/net', { 'zq:userId': '"52&type=1"', 'zq:token': '"t"' }],
    ['a stored key that is not JSON', '#/pages/net/net', { 'zq:userId': '{52' }],
    ['another page', '#/pages/cart/cart', member],
  ])('starts nothing for %s', (_case, hash, stored) => {
    const { fetched, window } = start(hash, stored)
    expect(fetched).toEqual([])
    expect(window.__headGets).toBeUndefined()
  })
})
