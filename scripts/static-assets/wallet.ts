/** Pictures of the wallet: the assets menu's tiles and the wallet page's rows and tip. */
import type { Asset } from '../make-static-assets'

/**
 * Single quotes around the font name are needed: the value is placed inside a double-quoted
 * font-family attribute, which a double quote would end.
 */
const CJK = "'WenQuanYi Micro Hei', sans-serif"
/**
 * w and h give the picture's size in pixels, while viewBox gives the units that body is drawn in.
 * In this module the callers pass a 24-unit box, so an 80-pixel tile scales by 80/24, and a stroke
 * of 1.6 comes out about 5.3 pixels wide. body goes in unescaped, so it must already be valid
 * markup.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" style="display:block">${body}</svg>`
/**
 * Returns attributes to put inside a tag, not an element. The "none" fill matters for the open
 * paths, which SVG would otherwise fill with black.
 */
const line = (color: string, width = 1.6) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A menu tile: a tinted disc with a stroked sign, on a 24-unit grid. */
function tile(name: string, color: string, body: (c: string) => string): Asset {
  // SVG paints in document order, so the disc comes first and the sign lands on top. Both take the
  // same color, the disc at 12% opacity. Its radius of 11.5 around 12 ends at 23.5, half a unit
  // inside the box.
  return {
    path: `user/asset/${name}.png`, width: 80, height: 80,
    svg: svg(80, 80, `<circle cx="12" cy="12" r="11.5" fill="${color}" fill-opacity="0.12"/>${body(color)}`, '0 0 24 24'),
  }
}

/** A coin with a short word on it. */
const coin = (word: string) => (c: string) =>
  `<circle cx="12" cy="12" r="6.8" ${line(c)}/><text x="12" y="12.4" font-family="${CJK}" font-size="5.4" font-weight="bold" fill="${c}" text-anchor="middle" dominant-baseline="central">${word}</text>`
/** A sheet of lines with a small coin in its corner. */
const ledger = (word: string) => (c: string) =>
  `<rect x="6" y="5" width="10" height="14" rx="1.4" ${line(c)}/><path d="M8.5 9H13.5M8.5 12H12" ${line(c)}/><circle cx="16.5" cy="16" r="3.3" fill="#fff" ${line(c, 1.3)}/><text x="16.5" y="16.2" font-family="${CJK}" font-size="3.6" font-weight="bold" fill="${c}" text-anchor="middle" dominant-baseline="central">${word}</text>`
/**
 * Two half-headed arrows, the upper pointing right and the lower left. Each is the other turned
 * half round the centre (12, 12): the start 6, 9.5 becomes 18, 14.5. It needs no word, so tiles
 * pass the function itself, where coin and ledger are called first to make one.
 */
const arrows = (c: string) => `<path d="M6 9.5H17L14 6.5M18 14.5H7L10 17.5" ${line(c)}/>`

/**
 * These colours are shared by the menu tiles and the wallet page's rows, so changing RED, ORANGE
 * or BLUE recolours both.
 */
const RED = '#E94A4F'
const ORANGE = '#FF8A3D'
const BLUE = '#3D8BFF'
const GREEN = '#22B07D'
const PURPLE = '#8E6DC9'
const GOLD = '#D9A12B'

/**
 * A tile's first argument becomes its file name under user/asset/, so renaming one moves the
 * picture. The last four entries are written out because tile would add the disc, the folder and
 * the 80-pixel size.
 */
export const walletAssets: Asset[] = [
  tile('yhzz', RED, (c) => `<circle cx="9" cy="8.5" r="2.6" ${line(c)}/><path d="M4.5 17.5C4.8 14.2 6.6 12.6 9 12.6C10.4 12.6 11.5 13.1 12.3 14" ${line(c)}/><path d="M13.5 15.5H19.5L17.5 13.5M19.5 18.5H13.5L15.5 20" ${line(c)}/>`),
  tile('zqctx', ORANGE, (c) => `<rect x="4.5" y="7" width="15" height="10" rx="1.6" ${line(c)}/><path d="M12 9.5V14.5M10 12.5L12 14.5L14 12.5" ${line(c)}/>`),
  tile('cvcmx', ORANGE, ledger('Z')),
  tile('xfjfmx', RED, ledger('积')),
  tile('jjly', GREEN, (c) => `<path d="M12 4.5V13M8.5 9.5L12 13L15.5 9.5" ${line(c)}/><path d="M5 14.5V18.5H19V14.5" ${line(c)}/>`),
  tile('gqzh', PURPLE, (c) => `<path d="M5 18.5H19M7 18.5V12M12 18.5V8M17 18.5V5.5M5.5 5.5H19" ${line(c)}/>`),
  tile('xfjfzc', BLUE, arrows),
  tile('cvczc', GOLD, arrows),
  tile('axjfmx', RED, (c) => `<path d="M12 18.5C12 18.5 5 14.3 5 9.6C5 7.5 6.6 5.9 8.6 5.9C9.9 5.9 11.2 6.6 12 7.7C12.8 6.6 14.1 5.9 15.4 5.9C17.4 5.9 19 7.5 19 9.6C19 14.3 12 18.5 12 18.5Z" ${line(c)}/>`),
  tile('zfj', GOLD, coin('富')),
  tile('gdhlj', PURPLE, coin('股')),
  tile('xfjfj', GREEN, (c) => `<path d="M6 9A6 6 0 0 1 17.2 7.5M18 15A6 6 0 0 1 6.8 16.5" ${line(c)}/><path d="M17.5 4.5V7.8H14.2M6.5 19.5V16.2H9.8" ${line(c)}/>`),
  tile('cf', ORANGE, (c) => `<circle cx="12" cy="12" r="6.5" ${line(c)}/><path d="M12 8V12L14.8 13.6" ${line(c)}/>`),
  tile('gqmx', BLUE, ledger('期')),
  tile('djqmx', GREEN, (c) => `<path d="M4.5 8H19.5V10.5A1.8 1.8 0 0 0 19.5 13.5V16H4.5V13.5A1.8 1.8 0 0 0 4.5 10.5Z" ${line(c)}/><path d="M14 8V16" ${line(c, 1.2)} stroke-dasharray="1.2 1.4"/>`),
  // the wallet page: its three rows and the tip's sign
  { path: 'tixian.png', width: 48, height: 48, svg: svg(48, 48, `<rect x="4" y="7" width="16" height="11" rx="1.8" ${line(RED)}/><path d="M12 9.5V15.5M9.6 13.2L12 15.5L14.4 13.2" ${line(RED)}/>`, '0 0 24 24') },
  { path: 'tixianjilu.png', width: 48, height: 48, svg: svg(48, 48, `<rect x="5" y="4" width="14" height="16" rx="1.8" ${line(ORANGE)}/><path d="M8.5 9H15.5M8.5 12.5H15.5M8.5 16H12.5" ${line(ORANGE)}/>`, '0 0 24 24') },
  { path: 'yinhangka.png', width: 48, height: 48, svg: svg(48, 48, `<rect x="3.5" y="6" width="17" height="12" rx="1.8" ${line(BLUE)}/><path d="M3.5 10H20.5M6.5 14.5H10" ${line(BLUE)}/>`, '0 0 24 24') },
  { path: 'warin.png', width: 40, height: 40, svg: svg(40, 40, `<path d="M12 3.5L21.5 20H2.5Z" fill="#FF9F1A"/><path d="M12 9.5V14.2" ${line('#fff', 2)}/><circle cx="12" cy="17" r="1.1" fill="#fff"/>`, '0 0 24 24') },
]
