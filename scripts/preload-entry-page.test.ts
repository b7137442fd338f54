import { describe, expect, it } from 'vitest'
import { preloadScript, preloadTable } from './preload-entry-page'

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
