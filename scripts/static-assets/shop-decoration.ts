/** Pictures of the shop decoration pages: the menu's tiles and preview button, the review marks, the add box. */
import type { Asset } from '../make-static-assets'

const CJK = "'WenQuanYi Micro Hei', sans-serif"
/**
 * The parameter w is the width and hides the module's own w, the white used for strokes further
 * down.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" style="display:block">${body}</svg>`
/**
 * The width is in units of whatever grid the stroke is drawn on, and a scaled group thins it as
 * well.
 */
const line = (color: string, width = 1.7) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * These colours serve both as fills and as strokes, and a change reaches several pictures: this
 * red is in a tile, the preview button, the refusal mark and badge, and the selection tick.
 */
const RED = '#E94A4F'
const GREEN = '#16AB60'
const YELLOW = '#D5DF40'
const GREY = '#BBBBBB'

/** A menu tile: white strokes on a round tile of its own colour. */
function tile(path: string, color: string, body: string): Asset {
  // Scaling by 0.75 makes the 24-unit drawing 18 units wide, and moving it by 3 leaves an equal
  // margin on each side. At 96 pixels a unit is 4 pixels, so a 1.7 stroke comes out about 5 pixels
  // wide.
  return { path, width: 96, height: 96, svg: svg(96, 96, `<rect width="24" height="24" rx="6" fill="${color}"/><g transform="translate(3 3) scale(0.75)">${body}</g>`, '0 0 24 24') }
}

/** A review mark: a ring in the state's colour with its sign inside. */
function mark(path: string, size: number, color: string, sign: string): Asset {
  // The sign is drawn on the same 24-unit grid, unscaled, so it has to stay inside the ring of
  // radius 10 round (12, 12). The colour given here reaches only the ring; the caller must put the
  // same one in the sign's own strokes.
  return { path, width: size, height: size, svg: svg(size, size, `<circle cx="12" cy="12" r="10" ${line(color, 1.6)}/>${sign}`, '0 0 24 24') }
}

/** A review badge: the state's word in a stamp. */
function badge(path: string, color: string, word: string): Asset {
  // The word is turned 18 degrees anticlockwise about the centre, so it rises to the right. At
  // size 26 three characters take about 78 pixels and just fit the inner ring, 88 across; a fourth
  // would need about 104 and cross it, so a longer word needs a smaller font.
  return {
    path, width: 120, height: 120,
    svg: svg(120, 120, `<circle cx="60" cy="60" r="54" fill="none" stroke="${color}" stroke-width="5"/>
      <circle cx="60" cy="60" r="44" fill="none" stroke="${color}" stroke-width="2"/>
      <text x="60" y="62" font-family="${CJK}" font-size="26" font-weight="bold" fill="${color}" text-anchor="middle" dominant-baseline="central" transform="rotate(-18 60 60)">${word}</text>`),
  }
}

/**
 * White, for the strokes and fills that lie on a coloured ground.
 */
const w = '#fff'

/**
 * The preview button's corner radius of 56 is half its 112 height, which makes the ends full half
 * circles. Its eye is drawn on the 24-unit grid and doubled to 48 pixels; starting at y = 36 it
 * ends at 84, so it is centred in the 120-pixel height. The same tick path is written out in both
 * examine_true.png and select_true.png, so a change to its shape has to be made twice.
 */
export const shopDecorationAssets: Asset[] = [
  tile('edit/lb.png', '#FF8A3D', `<rect x="2.5" y="5" width="19" height="14" rx="2" ${line(w)}/><path d="M2.5 15.5L8 11L12 14L15.5 11.5L21.5 16" ${line(w)}/><circle cx="16.5" cy="8.5" r="1.5" fill="${w}"/>`),
  tile('edit/dh.png', '#3D8BFF', `<path d="M4 6H20M4 12H20M4 18H14" ${line(w, 2)}/>`),
  tile('edit/zx.png', '#22B07D', `<rect x="3.5" y="4" width="17" height="16" rx="2" ${line(w)}/><path d="M7 8.5H17M7 12H17M7 15.5H13" ${line(w)}/>`),
  tile('edit/zs.png', RED, `<path d="M4 10V14H7L14 18.5V5.5L7 10Z" ${line(w)}/><path d="M17.5 9C18.6 10.2 18.6 13.8 17.5 15" ${line(w)}/>`),
  tile('edit/fl.png', '#8E6DC9', `<rect x="3.5" y="3.5" width="7" height="7" rx="1.5" ${line(w)}/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5" ${line(w)}/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5" ${line(w)}/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5" ${line(w)}/>`),
  tile('edit/zz.png', '#D9A55B', `<path d="M12 2.8L19.5 5.6V11.2C19.5 15.9 16.3 19.4 12 21C7.7 19.4 4.5 15.9 4.5 11.2V5.6Z" ${line(w)}/><path d="M8.6 11.8L11 14.2L15.6 9.6" ${line(w, 2)}/>`),
  {
    path: 'edit/preview.png', width: 600, height: 120,
    svg: svg(600, 120, `<rect x="4" y="4" width="592" height="112" rx="56" fill="${RED}"/>
      <g transform="translate(150 36) scale(2)"><path d="M1.5 12C4 7 7.6 4.5 12 4.5S20 7 22.5 12C20 17 16.4 19.5 12 19.5S4 17 1.5 12Z" ${line(w, 1.8)}/><circle cx="12" cy="12" r="3.2" ${line(w, 1.8)}/></g>
      <text x="330" y="62" font-family="${CJK}" font-size="40" font-weight="bold" fill="${w}" text-anchor="middle" dominant-baseline="central">预览店铺</text>`),
  },
  mark('examine.png', 160, YELLOW, `<path d="M12 7V12.5L15.5 14.5" ${line(YELLOW, 1.8)}/>`),
  mark('examine_true.png', 160, GREEN, `<path d="M7.5 12.3L10.6 15.4L16.5 9.2" ${line(GREEN, 1.9)}/>`),
  mark('refuse.png', 160, RED, `<path d="M8.5 8.5L15.5 15.5M15.5 8.5L8.5 15.5" ${line(RED, 1.9)}/>`),
  badge('state_Loding.png', '#C9B800', '审核中'),
  badge('state_true.png', GREEN, '已通过'),
  badge('state_No.png', RED, '未通过'),
  { path: 'uploadimg.png', width: 80, height: 80, svg: svg(80, 80, `<rect x="3" y="5" width="18" height="14" rx="2" ${line(GREY, 1.5)}/><path d="M12 9V15M9 12H15" ${line(GREY, 1.6)}/>`, '0 0 24 24') },
  { path: 'icon/select_true.png', width: 40, height: 40, svg: svg(40, 40, `<circle cx="12" cy="12" r="10" fill="${RED}"/><path d="M7.5 12.3L10.6 15.4L16.5 9.2" ${line(w, 2)}/>`, '0 0 24 24') },
]
