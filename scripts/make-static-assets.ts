/**
 * Draws the app's fixed images under public/static and its icon font.
 *
 *   npx tsx scripts/make-static-assets.ts
 *
 * Every picture is an SVG written here, rendered by the machine's Chromium at its
 * final pixel size, so redrawing one is an edit to this file and a re-run.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Font, Glyph, Path } from 'opentype.js'
import { brandHelpAssets } from './static-assets/brand-help'
import { userCentreAssets } from './static-assets/user-centre'
import { walletAssets } from './static-assets/wallet'
import { cashOutAssets } from './static-assets/cash-out'
import { upgradeShareAssets } from './static-assets/upgrade-share'
import { networkAssets } from './static-assets/network'
import { shopDecorationAssets } from './static-assets/shop-decoration'
import { pointsMarketAssets } from './static-assets/points-market'
import { merchantAssets } from './static-assets/merchant'

export const RED = '#E94A4F'
const GREY = '#999999'
const DARK = '#333333'
/**
 * The name is in single quotes because `text` puts this value inside a double-quoted attribute.
 */
const CJK = "'WenQuanYi Micro Hei', sans-serif"

/**
 * Found from this module's own address, so the script writes to the same folder whatever directory
 * it is started from.
 */
export const staticDir = fileURLToPath(new URL('../public/static/', import.meta.url))

/**
 * One picture: where it is written, the size it should have, and its markup. `render` only logs
 * `width` and `height`; the tests compare them with the finished file. A change of size therefore
 * has to be made here and in `svg` alike.
 */
export interface Asset {
  /** under public/static; a .jpg is written as an opaque JPEG, anything else as a transparent PNG */
  path: string
  width: number
  height: number
  /**
   * A whole `<svg>` element, put into the page as it stands. Its own width and height attributes
   * decide how many pixels are captured.
   */
  svg: string
}

/**
 * Wraps a drawing in its root element. Without a `viewBox` argument one drawing unit is one pixel;
 * `icon` passes a 24-unit box instead and lets the browser scale it. The body is inserted
 * unescaped, so it must be valid markup. `display:block` takes the picture out of the text line,
 * where baseline alignment could shift it.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" style="display:block">${body}</svg>`
}

/** an icon drawn on a 24-unit grid and scaled to `size` pixels */
function icon(size: number, body: string): string {
  // At 72 pixels one grid unit is 3 pixels, so the default stroke of 1.8 comes out 5.4 pixels
  // wide; at 40 pixels the same stroke is 3 wide.
  return svg(size, size, body, '0 0 24 24')
}

/**
 * Attributes for a line drawing. They include `fill="none"`, so a shape that is both filled and
 * stroked names its own fill before this string: the page is parsed as HTML, which keeps the first
 * of two attributes with the same name.
 */
function stroke(color: string, width = 1.8): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/**
 * `x` and `y` are the middle of the text, not its left end or baseline, so a caller can pass the
 * centre of the shape around it.
 */
function text(x: number, y: number, size: number, content: string, fill = '#fff', weight = 'bold'): string {
  return `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${content}</text>`
}

/**
 * Corner list of a five-pointed star for a `<polygon>`. For centre (20, 21) and radii 17 and 7.2
 * the first point is the upper tip, "20.00,4.00", and the second an inner corner, "24.23,15.18".
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    // Even steps are the five tips, odd ones the five inner corners between them.
    const r = i % 2 === 0 ? outer : inner
    // Begins at -90 degrees, which points up because y grows downwards in SVG, and turns 36
    // degrees a step.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return points.join(' ')
}

/**
 * Drawn on the 24-unit grid. Outside `icon` it has to be placed by hand: in the 60-pixel disc, a
 * scale of 1.4 and a shift of 13.2 bring its middle, x = 12, to 16.8 + 13.2 = 30.
 */
const HEART = 'M12 20.3C12 20.3 3.2 14.9 3.2 8.9C3.2 6.1 5.3 4 8 4C9.6 4 11.1 4.8 12 6.2C12.9 4.8 14.4 4 16 4C18.7 4 20.8 6.1 20.8 8.9C20.8 14.9 12 20.3 12 20.3Z'
/**
 * Roof, walls and door as three open lines, meant for stroking; the selected home tab has a closed
 * shape of its own for its fill.
 */
const HOUSE_OUTLINE = 'M3.2 11.2L12 3.8L20.8 11.2M5.6 9.4V20.2H18.4V9.4M10 20.2V14.6H14V20.2'
const CART_FRAME = 'M2.5 3.8H5.1L7.6 15.6H18.4L20.6 7.4H6.1'
/**
 * The closed basket uses the same four corners as the lower part of `CART_FRAME`, so that a fill
 * lies exactly within the lines. Move a corner in both or in neither.
 */
const CART_BASKET = 'M6.1 7.4H20.6L18.4 15.6H7.6Z'

/**
 * The two states of one tab, grey outline and red filled. `name` becomes part of both file names,
 * so changing it moves the files, and the tests fail for a source that still names the old path.
 */
const tabIcons = (name: string, outline: string, filled: string): Asset[] => [
  { path: `home/tabbar_icon_${name}_default@3x.png`, width: 72, height: 72, svg: icon(72, outline) },
  { path: `home/tabbar_icon_${name}_select@3x.png`, width: 72, height: 72, svg: icon(72, filled) },
]

/** a grid of three cells with a magnifier in the fourth: the category-and-search tab */
function gridMark(color: string, solid: boolean): string {
  // A cell is 7.6 wide and the cells start at 3.2 and 13.2, which leaves a gap of 2.4 and the
  // lower right corner free for the magnifier.
  const cell = (x: number, y: number) =>
    solid
      ? `<rect x="${x}" y="${y}" width="7.6" height="7.6" rx="1.8" fill="${color}"/>`
      : `<rect x="${x}" y="${y}" width="7.6" height="7.6" rx="1.8" ${stroke(color)}/>`
  // On the diagonal the ring reaches 16.6 + 3.6 × 0.707, about 19.15, so a handle that starts at
  // 19.3 meets its edge.
  return `${cell(3.2, 3.2)}${cell(13.2, 3.2)}${cell(3.2, 13.2)}
    <circle cx="16.6" cy="16.6" r="3.6" ${stroke(color)}${solid ? ' stroke-width="2.2"' : ''}/>
    <path d="M19.3 19.3L21.3 21.3" ${stroke(color, solid ? 2.2 : 1.8)}/>`
}

/**
 * The solid form closes the shoulders along y = 21 to take a fill; the outline form leaves them
 * open at the bottom.
 */
function personMark(color: string, solid: boolean): string {
  return solid
    ? `<circle cx="12" cy="7.8" r="4.4" fill="${color}"/><path d="M3.6 21C3.6 16.3 7.4 13.6 12 13.6S20.4 16.3 20.4 21Z" fill="${color}"/>`
    : `<circle cx="12" cy="7.8" r="4" ${stroke(color)}/><path d="M4.2 20.6C4.2 16.6 7.7 14.2 12 14.2S19.8 16.6 19.8 20.6" ${stroke(color)}/>`
}

/**
 * A disc with a thin ring inside it and a label in the middle. At size 60 the centre is 30, the
 * disc's radius 29, which leaves one transparent pixel at the edge, and the ring's radius 24. The
 * label sits one pixel below the centre.
 */
function coin(size: number, face: string, rim: string, label: string, labelSize: number): string {
  const c = size / 2
  return svg(size, size, `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="${face}"/>
    <circle cx="${c}" cy="${c}" r="${c - 6}" fill="none" stroke="${rim}" stroke-width="2"/>
    ${text(c, c + 1, labelSize, label)}`)
}

/** a sample product picture: one flat colour, one lighter shape, the word "示例" */
function samplePicture(index: number, ground: string, shape: string): string {
  // `index` picks the shape and must be 0, 1 or 2; any other value would write the word
  // "undefined" into the markup. The caption counts from one, so index 0 is labelled 1.
  const shapes = [
    `<circle cx="375" cy="230" r="150" fill="${shape}"/>`,
    `<rect x="225" y="90" width="300" height="280" rx="36" fill="${shape}"/>`,
    `<polygon points="375,70 545,380 205,380" fill="${shape}"/>`,
  ]
  // SVG paints in document order: the ground has to come first, or it would cover the shape and
  // the caption.
  return svg(750, 500, `<rect width="750" height="500" fill="${ground}"/>${shapes[index]}${text(375, 440, 44, `示例 ${index + 1}`, '#fff', 'normal')}`)
}

function roundArrow(pointsLeft: boolean): string {
  // The two arrows mirror each other about x = 12: 14 and 9 on one side become 10 and 15 on the
  // other.
  const d = pointsLeft ? 'M14 7L9 12L14 17' : 'M10 7L15 12L10 17'
  return icon(40, `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.28)"/><path d="${d}" ${stroke('#fff', 2.2)}/>`)
}

/**
 * Every picture the script draws, in drawing order. The tests take their cases from this same
 * list, so a new entry is checked without further work. Paths must be unique, since a later entry
 * would overwrite the file of an earlier one. Ids inside a drawing, such as the gradients' `g` and
 * `b`, need to be unique only within that drawing, because each one is rendered in a document of
 * its own. The icon font is not in the list; `render` handles it separately.
 */
export const assets: Asset[] = [
  ...tabIcons(
    'home',
    `<path d="${HOUSE_OUTLINE}" ${stroke(GREY)}/>`,
    `<path d="M12 3L2.4 11.2H5V20.8H19V11.2H21.6Z" fill="${RED}" stroke="${RED}" stroke-width="1.2" stroke-linejoin="round"/><rect x="10" y="14.4" width="4" height="6.4" rx="0.6" fill="#fff"/>`,
  ),
  ...tabIcons('search', gridMark(GREY, false), gridMark(RED, true)),
  ...tabIcons(
    'shopping',
    `<path d="${CART_FRAME}" ${stroke(GREY)}/><circle cx="9" cy="19.6" r="1.6" fill="${GREY}"/><circle cx="17" cy="19.6" r="1.6" fill="${GREY}"/>`,
    `<path d="${CART_BASKET}" fill="${RED}" ${stroke(RED)}/><path d="${CART_FRAME}" ${stroke(RED)}/><circle cx="9" cy="19.6" r="1.8" fill="${RED}"/><circle cx="17" cy="19.6" r="1.8" fill="${RED}"/>`,
  ),
  ...tabIcons('me', personMark(GREY, false), personMark(RED, true)),
  {
    path: 'home/logo@3x.png', width: 72, height: 72,
    svg: svg(72, 72, `<rect x="2" y="2" width="68" height="68" rx="16" fill="${RED}"/><path d="M21 20H51V26.5L31.5 45.5H51V52H21V45.5L40.5 26.5H21Z" fill="#fff"/>`),
  },
  {
    path: 'start.png', width: 40, height: 40,
    svg: svg(40, 40, `<polygon points="${starPoints(20, 21, 17, 7.2)}" fill="none" stroke="${GREY}" stroke-width="2.2" stroke-linejoin="round"/>`),
  },
  {
    path: 'start-full.png', width: 40, height: 40,
    svg: svg(40, 40, `<polygon points="${starPoints(20, 21, 18, 7.6)}" fill="#F5633F" stroke="#F5633F" stroke-width="1.2" stroke-linejoin="round"/>`),
  },
  { path: 'integral.png', width: 60, height: 60, svg: coin(60, '#F5A623', '#FFD27A', '积', 26) },
  {
    path: 'corvalcn.png', width: 60, height: 60,
    svg: svg(60, 60, `<circle cx="30" cy="30" r="29" fill="#FF6F8C"/><path d="${HEART}" fill="#fff" transform="translate(13.2 14) scale(1.4)"/>`),
  },
  { path: 'balance.png', width: 60, height: 60, svg: coin(60, RED, '#F7A1A4', 'Z', 28) },
  {
    path: 'pelvarcn.png', width: 60, height: 60,
    // the ticket's side notches are cut with an even-odd hole so the corners stay transparent
    svg: svg(60, 60, `<path fill-rule="evenodd" fill="#FF8A3D" d="M6 14H54A3 3 0 0 1 57 17V25A5 5 0 0 0 57 35V43A3 3 0 0 1 54 46H6A3 3 0 0 1 3 43V35A5 5 0 0 0 3 25V17A3 3 0 0 1 6 14Z"/>
      <path d="M40 17V43" stroke="#fff" stroke-width="2" stroke-dasharray="3 3"/>
      ${text(21.5, 30.5, 17, '￥')}`),
  },
  {
    path: 'delete.png', width: 40, height: 40,
    svg: icon(40, `<circle cx="12" cy="12" r="11" fill="${GREY}"/><path d="M8.2 8.2L15.8 15.8M15.8 8.2L8.2 15.8" ${stroke('#fff', 2)}/>`),
  },
  {
    path: 'missing-face.png', width: 120, height: 120,
    svg: svg(120, 120, `<defs><clipPath id="face"><circle cx="60" cy="60" r="60"/></clipPath></defs>
      <g clip-path="url(#face)"><rect width="120" height="120" fill="#D6D6D6"/>
      <circle cx="60" cy="47" r="21" fill="#fff"/><ellipse cx="60" cy="112" rx="40" ry="36" fill="#fff"/></g>`),
  },
  {
    path: 'temp/share_wechat.png', width: 90, height: 90,
    svg: svg(90, 90, `<circle cx="45" cy="45" r="44" fill="#2DC100"/>
      <ellipse cx="38" cy="40" rx="20" ry="16" fill="#fff"/><path d="M26 50L22 60L34 54Z" fill="#fff"/>
      <ellipse cx="56" cy="53" rx="15" ry="12" fill="#fff" stroke="#2DC100" stroke-width="3"/><path d="M63 62L68 69L58 65Z" fill="#fff"/>
      <circle cx="31" cy="38" r="2.6" fill="#2DC100"/><circle cx="45" cy="38" r="2.6" fill="#2DC100"/>
      <circle cx="51" cy="52" r="2.1" fill="#2DC100"/><circle cx="61" cy="52" r="2.1" fill="#2DC100"/>`),
  },
  {
    path: 'temp/share_save.png', width: 90, height: 90,
    svg: svg(90, 90, `<circle cx="45" cy="45" r="44" fill="#3D8BFF"/>
      <path d="M45 22V52M33 41L45 53L57 41M27 58V66H63V58" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  { path: 'temp/detail_1.png', width: 750, height: 500, svg: samplePicture(0, '#F3C9CB', '#E94A4F') },
  { path: 'temp/detail_2.png', width: 750, height: 500, svg: samplePicture(1, '#CFE3F7', '#3D8BFF') },
  { path: 'temp/detail_3.png', width: 750, height: 500, svg: samplePicture(2, '#D8EFD3', '#3FAF5A') },
  { path: 'icon/collection-true.png', width: 48, height: 48, svg: icon(48, `<path d="${HEART}" fill="${RED}"/>`) },
  { path: 'icon/collection-false.png', width: 48, height: 48, svg: icon(48, `<path d="${HEART}" ${stroke(GREY)}/>`) },
  { path: 'icon/home.png', width: 48, height: 48, svg: icon(48, `<path d="${HOUSE_OUTLINE}" ${stroke(DARK)}/>`) },
  {
    path: 'store.png', width: 60, height: 60,
    svg: icon(60, `<path d="M4.6 10.4V20.2H19.4V10.4M10 20.2V15H14V20.2" ${stroke(RED)}/>
      <path d="M3 8.6L4.8 3.8H19.2L21 8.6C21 10 19.9 11 18.6 11C17.3 11 16.2 10 16.2 8.6C16.2 10 15.1 11 13.8 11C12.5 11 11.4 10 11.4 8.6C11.4 10 10.3 11 9 11C7.7 11 6.6 10 6.6 8.6C6.6 10 5.5 11 4.2 11C3.6 11 3 10.4 3 8.6Z" ${stroke(RED)}/>`),
  },
  {
    path: 'like.png', width: 48, height: 48,
    svg: icon(48, `<path d="M3.4 10.2H6.8V20.2H3.4Z" fill="${RED}" ${stroke(RED, 1.4)}/>
      <path d="M6.8 10.2L10.6 3.6C12.2 3.6 13.3 4.9 12.9 6.5L12.3 9.2H18.6C19.9 9.2 20.9 10.4 20.6 11.6L19 18.6C18.8 19.5 18 20.2 17.1 20.2H6.8" ${stroke(RED, 1.8)}/>`),
  },
  { path: 'order_details_right.png', width: 24, height: 24, svg: icon(24, `<path d="M9 5L16 12L9 19" ${stroke(GREY, 2.2)}/>`) },
  {
    path: 'order_address.png', width: 48, height: 48,
    svg: icon(48, `<path d="M12 21.8C12 21.8 4.8 14.8 4.8 9.6A7.2 7.2 0 0 1 19.2 9.6C19.2 14.8 12 21.8 12 21.8Z" fill="${RED}"/><circle cx="12" cy="9.6" r="2.7" fill="#fff"/>`),
  },
  {
    path: 'order_watting.png', width: 48, height: 48,
    svg: icon(48, `<circle cx="12" cy="12" r="9" ${stroke(RED, 2)}/><path d="M12 7V12L15.4 14.2" ${stroke(RED, 2)}/>`),
  },
  {
    path: 'emptyCart.jpg', width: 300, height: 300,
    svg: svg(300, 300, `<rect width="300" height="300" fill="#fff"/>
      <ellipse cx="150" cy="240" rx="96" ry="12" fill="#F2F2F2"/>
      <g transform="translate(54 44) scale(8)">
        <path d="${CART_BASKET}" fill="#F4F4F4"/>
        <path d="${CART_FRAME}" fill="none" stroke="#CFCFCF" stroke-width="1.1" stroke-linecap="round" stroke-linejoin="round"/>
        <circle cx="9" cy="19.6" r="1.5" fill="#CFCFCF"/><circle cx="17" cy="19.6" r="1.5" fill="#CFCFCF"/>
        <path d="M11 10.2L15 12.8M15 10.2L11 12.8" stroke="#CFCFCF" stroke-width="0.9" stroke-linecap="round"/>
      </g>`),
  },
  {
    path: 'remove.png', width: 40, height: 40,
    svg: icon(40, `<circle cx="12" cy="12" r="9.6" ${stroke(GREY)}/><path d="M7.6 12H16.4" ${stroke(GREY, 2)}/>`),
  },
  {
    path: 'alldel.png', width: 40, height: 40,
    svg: icon(40, `<path d="M3.8 6.4H20.2M9.4 6.4V4H14.6V6.4M6 6.4L7 20.4H17L18 6.4M10 10.2V16.6M14 10.2V16.6" ${stroke(DARK)}/>`),
  },
  { path: 'changeleft.png', width: 40, height: 40, svg: roundArrow(true) },
  { path: 'changeright.png', width: 40, height: 40, svg: roundArrow(false) },
  {
    path: 'bgc-red.jpg', width: 750, height: 360,
    svg: svg(750, 360, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#F0656A"/><stop offset="1" stop-color="#D93A40"/></linearGradient></defs>
      <rect width="750" height="360" fill="url(#g)"/>
      <circle cx="690" cy="40" r="160" fill="#fff" fill-opacity="0.06"/><circle cx="80" cy="360" r="120" fill="#fff" fill-opacity="0.05"/>`),
  },
  {
    path: 'zql.jpg', width: 750, height: 360,
    svg: svg(750, 360, `<rect width="750" height="360" fill="${RED}"/>
      <circle cx="650" cy="60" r="150" fill="#fff" fill-opacity="0.07"/>
      <rect x="315" y="70" width="120" height="120" rx="28" fill="#fff"/>
      <path d="M345 102H405V113L365 157H405V168H345V157L385 113H345Z" fill="${RED}"/>
      ${text(375, 250, 64, 'Zenquilmart')}`),
  },
  {
    path: 'store_settled_btn.png', width: 300, height: 80,
    svg: svg(300, 80, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#F0656A"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
      <rect x="2" y="4" width="296" height="72" rx="36" fill="url(#b)"/>
      ${text(150, 40, 32, '商户入驻')}`),
  },
  {
    path: 'user/shimingyanquan.png', width: 60, height: 60,
    svg: icon(60, `<path d="M12 2.4L20 5.4V11.2C20 16.2 16.6 19.9 12 21.6C7.4 19.9 4 16.2 4 11.2V5.4Z" fill="#FF9F1A"/><path d="M8.2 11.8L11 14.6L16 9.4" ${stroke('#fff', 2)}/>`),
  },
  { path: 'user/ehome/del_1.png', width: 40, height: 40, svg: icon(40, `<path d="M6.5 6.5L17.5 17.5M17.5 6.5L6.5 17.5" ${stroke(GREY, 2)}/>`) },
  {
    path: 'business/addProduct.png', width: 44, height: 44,
    svg: icon(44, `<rect x="3" y="3" width="18" height="18" rx="4" ${stroke(RED)}/><path d="M12 8V16M8 12H16" ${stroke(RED, 2)}/>`),
  },
  {
    path: 'business/specManger.png', width: 44, height: 44,
    svg: icon(44, `<path d="M4 6.5H20M4 12H20M4 17.5H20" ${stroke(DARK, 1.8)}/><circle cx="9" cy="6.5" r="2" fill="#fff" ${stroke(RED, 1.8)}/><circle cx="15" cy="12" r="2" fill="#fff" ${stroke(RED, 1.8)}/><circle cx="8" cy="17.5" r="2" fill="#fff" ${stroke(RED, 1.8)}/>`),
  },
  ...brandHelpAssets,
  ...userCentreAssets,
  ...walletAssets,
  ...cashOutAssets,
  ...upgradeShareAssets,
  ...networkAssets,
  ...shopDecorationAssets,
  ...pointsMarketAssets,
  ...merchantAssets,
]

/* ---- the icon font ---- */

export const FONT_FAMILY = 'yticon'
/**
 * Lies in Unicode's private use area, where no ordinary character is assigned, so normal text does
 * not turn into the icon.
 */
export const SHARE_CODE_POINT = 0xe600
/**
 * Units per em, and also the advance width of both glyphs, which makes each of them one em wide.
 */
const EM = 1024

/** contours must all turn the same way, or their overlaps cancel out under the non-zero rule */
function addCircle(path: Path, cx: number, cy: number, r: number): void {
  const k = 0.5523 * r // control-point distance of a quarter circle
  // Starts at the right and goes to the top, left and bottom. Font coordinates grow upwards, so
  // this is counter-clockwise, the direction `addBar` has to match.
  path.moveTo(cx + r, cy)
  path.curveTo(cx + r, cy + k, cx + k, cy + r, cx, cy + r)
  path.curveTo(cx - k, cy + r, cx - r, cy + k, cx - r, cy)
  path.curveTo(cx - r, cy - k, cx - k, cy - r, cx, cy - r)
  path.curveTo(cx + k, cy - r, cx + r, cy - k, cx + r, cy)
  path.close()
}

/**
 * Adds a straight bar as a four-cornered contour around the line between two points. The points
 * must differ, because the length is a divisor. The ends are cut flat, which does not show in the
 * share mark, where the dots cover them.
 */
function addBar(path: Path, x1: number, y1: number, x2: number, y2: number, width: number): void {
  const len = Math.hypot(x2 - x1, y2 - y1)
  // (nx, ny) is half the width, at a right angle to the line. For the bar from (262, 384) to (762,
  // 684) the length is about 583.1, which gives (-18.5, 30.9) at width 72.
  const nx = (-(y2 - y1) / len) * (width / 2)
  const ny = ((x2 - x1) / len) * (width / 2)
  // The pair type is needed for spreading a corner into the two arguments of `moveTo` and
  // `lineTo`; a plain `number[]` would not compile there.
  let corners: [number, number][] = [
    [x1 - nx, y1 - ny], [x2 - nx, y2 - ny], [x2 + nx, y2 + ny], [x1 + nx, y1 + ny],
  ]
  // Sums up twice the signed area, which is positive for a counter-clockwise outline when y points
  // up. The bar traced above gives 2 × 583.1 × 72, roughly 84,000, so its corners keep their
  // order.
  let area = 0
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = corners[i]
    // The remainder joins the last corner back to the first, which completes the outline.
    const [bx, by] = corners[(i + 1) % 4]
    area += ax * by - bx * ay
  }
  if (area < 0) corners = corners.reverse() // counter-clockwise, like the circles
  path.moveTo(...corners[0])
  for (const corner of corners.slice(1)) path.lineTo(...corner)
  path.close()
}

/** three dots, the left one linked to the two on the right: the share mark */
function shareMark(): Path {
  const path = new Path()
  // Ascender 896 and descender -128 average to 384, so this number has to follow when the metrics
  // in `buildIconFont` change.
  const mid = 384 // the middle of the em box between descender and ascender
  // With a dot radius of 142 the mark runs from x = 120 to x = 904, which leaves 120 units on each
  // side of the 1024-unit advance. In height it runs from -58 to 826, inside the descender and
  // ascender.
  const left: [number, number] = [262, mid]
  const top: [number, number] = [762, mid + 300]
  const bottom: [number, number] = [762, mid - 300]
  // The bars run to the centres of the dots and overlap them, so no gap can open where they meet.
  // Two bars and three dots make the five closed contours that the font test counts.
  addBar(path, ...left, ...top, 72)
  addBar(path, ...left, ...bottom, 72)
  addCircle(path, ...left, 142)
  addCircle(path, ...top, 142)
  addCircle(path, ...bottom, 142)
  return path
}

/**
 * Builds the font in memory and returns its bytes; `render` writes them to disk. To add an icon,
 * give it a glyph with its own code point and append it to `glyphs`.
 */
export function buildIconFont(): ArrayBuffer {
  // Must stay first in `glyphs`: index 0 is what a font shows for characters it lacks. Its path is
  // empty, so such characters come out blank, one em wide.
  const notdef = new Glyph({ name: '.notdef', advanceWidth: EM, path: new Path() })
  const share = new Glyph({ name: 'share', unicode: SHARE_CODE_POINT, advanceWidth: EM, path: shareMark() })
  // Ascender and descender together span 896 + 128 = 1024 units, exactly one em, with the baseline
  // at 0.
  const font = new Font({
    familyName: FONT_FAMILY,
    styleName: 'Regular',
    unitsPerEm: EM,
    ascender: 896,
    descender: -128,
    glyphs: [notdef, share],
  })
  return font.toArrayBuffer()
}

/* ---- rendering ---- */

async function render(only: string[]): Promise<void> {
  // Loaded here and not at the top of the module, so that the tests can import `assets` and the
  // font constants without loading the browser library.
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  // The browser is a separate process, so it is closed even when a drawing or a write fails; the
  // error still reaches the caller.
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel. At 2, a 72-pixel icon would be
    // saved 144 pixels wide and fail the size test.
    const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 })
    // nothing drawn here comes from the network
    await page.route('**/*', (route) => route.abort())
    for (const asset of assets) {
      if (only.length > 0 && !only.includes(asset.path)) continue
      // Replaces the whole document, so nothing of the previous drawing remains. The zero margin
      // puts the picture in the page's corner, and the transparent body lets the PNGs keep their
      // alpha.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${asset.svg}</body></html>`)
      // Waits for pending font loads, so that text is not captured before its font is there.
      await page.evaluate(() => document.fonts.ready)
      const jpeg = asset.path.endsWith('.jpg')
      // JPEG has no alpha channel, so the page's background is left out for PNG only. `first()`
      // picks the root element even if a drawing nests another `<svg>` in it.
      const image = await page.locator('svg').first().screenshot(
        jpeg ? { type: 'jpeg', quality: 82 } : { type: 'png', omitBackground: true },
      )
      const file = join(staticDir, asset.path)
      // Creates nested folders such as `user/ehome` on the way, and is no error when they exist.
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, image)
      console.info(`${asset.path}  ${asset.width}x${asset.height}  ${image.length} B`)
    }
  } finally {
    await browser.close()
  }
  // The font needs no browser and is not among `assets`, so it has its own test: it is written on
  // a full run or when named.
  if (only.length === 0 || only.includes('yticon.ttf')) {
    const font = Buffer.from(buildIconFont())
    await writeFile(join(staticDir, 'yticon.ttf'), font)
    console.info(`yticon.ttf  ${font.length} B`)
  }
}

// Run as a script: draw everything, or only the paths named on the command line.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The first two arguments are the Node binary and this script. With `start.png yticon.ttf` after
  // them, one picture and the font are redrawn and the other files stay untouched.
  await render(process.argv.slice(2))
}
