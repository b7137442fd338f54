// Load figures of the pages members open first.
export default async function pageLoads({ measureMedian, figure, kb }) {
  for (const [name, address] of [['home tab', '/'], ['product page', '/#/pages/product/product?id=1']]) {
    const m = await measureMedian(address)
    figure(`${name}: largest contentful paint`, `${(m.lcp / 1000).toFixed(2)} s`, '≤ 1.5 s', m.lcp > 0 && m.lcp <= 1500)
    figure(`${name}: cumulative layout shift`, m.cls.toFixed(3), '≤ 0.02', m.cls <= 0.02)
    figure(`${name}: total blocking time`, `${Math.round(m.tbt)} ms`, '≤ 100 ms', m.tbt <= 100)
    if (name === 'home tab') {
      figure('home tab: JavaScript loaded, all chunks (gzip)', kb(m.js), '≤ 100 KB', m.js <= 100 * 1024)
      figure('home tab: CSS loaded (gzip)', kb(m.css), '≤ 30 KB', m.css <= 30 * 1024)
    }
  }
}
