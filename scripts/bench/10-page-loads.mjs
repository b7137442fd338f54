// Load figures of the pages members open first.

/**
 * A search the demo data answers with at least a page of results: the first word of a hot product's
 * name that finds ten products or more, else that product's whole name. Found through the API, so
 * the figure does not hang on what the demo shop sells.
 */
async function searchAddress(base) {
  const hot = await (await fetch(`${base}/api/shopping/GetHotProduct?pageIndex=1&pageSize=10`)).json()
  const names = (hot.data ?? []).map((product) => String(product.p_ShortName ?? ''))
  const found = async (text) => {
    const reply = await fetch(`${base}/api/Shopping/QueryShopGoodsByKeyWord`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ p_KeyType: 0, p_KeyWord: '', p_ProductName: text, p_KeySales: 1, p_CountSales: -1, p_KeyPrice: -1, pageIndex: 1, pageSize: 10 }),
    })
    return (await reply.json()).count ?? 0
  }
  let text = names[0] ?? ''
  for (const name of names) {
    const word = name.slice(0, 2)
    if (word && (await found(word)) >= 10) {
      text = word
      break
    }
  }
  return `/#/pages/product/list?data=${encodeURIComponent(JSON.stringify({ p_KeyType: 0, p_ProductName: text, page_from: 'search' }))}`
}

export default async function pageLoads({ base, measureMedian, figure, kb }) {
  const pages = [
    ['home tab', '/'],
    ['product page', '/#/pages/product/product?id=1'],
    ['search result list', await searchAddress(base)],
    ['category tab', '/#/pages/category/category'],
  ]
  for (const [name, address] of pages) {
    const m = await measureMedian(address)
    figure(`${name}: largest contentful paint`, `${(m.lcp / 1000).toFixed(2)} s`, '≤ 1.5 s', m.lcp > 0 && m.lcp <= 1500)
    figure(`${name}: cumulative layout shift`, m.cls.toFixed(3), '≤ 0.02', m.cls <= 0.02)
    figure(`${name}: total blocking time`, `${Math.round(m.tbt)} ms`, '≤ 100 ms', m.tbt <= 100)
    figure(`${name}: first-load JavaScript (gzip)`, kb(m.js), '≤ 60 KB', m.js <= 60 * 1024)
    if (name === 'home tab') {
      figure('home tab: JavaScript loaded, all chunks (gzip)', kb(m.js), '≤ 100 KB', m.js <= 100 * 1024)
      figure('home tab: CSS loaded (gzip)', kb(m.css), '≤ 30 KB', m.css <= 30 * 1024)
    }
  }
}
