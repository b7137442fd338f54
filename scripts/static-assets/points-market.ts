/** Pictures of the points market: the picture of listings and deals. */
import type { Asset } from '../make-static-assets'

const CJK = "'WenQuanYi Micro Hei', sans-serif"
/**
 * No viewBox is passed here, so the coordinates are pixels of the 300 by 300 picture.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" style="display:block">${body}</svg>`

/**
 * Shapes are painted in the order written: gradient, pale circle, coin, then the texts. The pale
 * circle reaches from x = 140 to 360 and up to y = -60, so the top and right edges cut it off. The
 * square fills the whole picture, as the JPEG path needs.
 */
export const pointsMarketAssets: Asset[] = [
  {
    path: 'user/jfgm.jpg', width: 300, height: 300,
    svg: svg(300, 300, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9F5A"/><stop offset="1" stop-color="#E94A4F"/></linearGradient></defs>
      <rect width="300" height="300" fill="url(#g)"/>
      <circle cx="250" cy="50" r="110" fill="#fff" fill-opacity="0.1"/>
      <circle cx="150" cy="128" r="66" fill="#FFD56B" stroke="#fff" stroke-width="8"/>
      <text x="150" y="132" font-family="${CJK}" font-size="62" font-weight="bold" fill="#E94A4F" text-anchor="middle" dominant-baseline="central">积</text>
      <text x="150" y="246" font-family="${CJK}" font-size="38" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="central">积分挂卖</text>`),
  },
]
