/** Pictures of the member network: the icons of the "我的e家" grid, the tree control's icons and the newcomers' notice. */
import type { Asset } from '../make-static-assets'

/**
 * The family name stands in single quotes because the whole value goes inside a double-quoted
 * font-family attribute.
 */
const CJK = "'WenQuanYi Micro Hei', sans-serif"
/**
 * Without a viewBox one unit is one pixel, as in the notice below; the icons pass "0 0 24 24" to
 * draw on a small grid that is scaled to their size.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" style="display:block">${body}</svg>`
/**
 * Gives the attributes of an unfilled stroke. Its colour may also be the word COLOR, which
 * gridIcon later swaps for the real one.
 */
const line = (color: string, width = 1.7) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A grid icon: a soft disc of the colour with the strokes on top, on a 24-unit grid. */
function gridIcon(name: string, color: string, body: string): Asset {
  // Each COLOR in the body becomes the icon's colour, so the word must not occur there for any
  // other purpose. Scaling by 0.7 shrinks the 24-unit grid to 16.8, and moving it by 3.6, half of
  // what is left over, centres it on the disc. A 1.7 stroke ends up about 4.8 pixels wide at 96.
  return {
    path: `user/ehome/${name}.png`, width: 96, height: 96,
    svg: svg(96, 96, `<circle cx="12" cy="12" r="11.5" fill="${color}" fill-opacity="0.12"/><g transform="translate(3.6 3.6) scale(0.7)">${body.replaceAll('COLOR', color)}</g>`, '0 0 24 24'),
  }
}

/**
 * Head and shoulders shared by three icons. It is built once, before any icon's colour is known,
 * which is why it carries COLOR and not a colour; used outside gridIcon it would have no valid
 * stroke. The icons add their own sign at the upper right, beside the head.
 */
const PERSON = '<circle cx="12" cy="8" r="3.6" ' + line('COLOR') + '/><path d="M4.8 20C5.6 15.9 8.4 13.8 12 13.8C15.6 13.8 18.4 15.9 19.2 20" ' + line('COLOR') + '/>'

/**
 * The tree control's two folders and the notice bring their own colours and do not go through
 * gridIcon. In the notice, the plain strip from y = 120 to 150 covers the rounded lower corners of
 * the red heading, so that it meets the white body in a straight edge. Its rows are 84 apart from
 * y = 222, so the five stand at 222, 306, 390, 474 and 558; a sixth would fall at 642, below the
 * 640-pixel picture, unless the height or the step changes too.
 */
export const networkAssets: Asset[] = [
  gridIcon('grxx', '#3D8BFF', '<rect x="3.5" y="4.5" width="17" height="15" rx="2.2" ' + line('COLOR') + '/><circle cx="9" cy="10.5" r="2.2" ' + line('COLOR') + '/><path d="M5.8 16.4C6.4 14.6 7.6 13.8 9 13.8C10.4 13.8 11.6 14.6 12.2 16.4M14.5 9.5H18M14.5 13H18" ' + line('COLOR') + '/>'),
  gridIcon('xgmm', '#FF8A3D', '<rect x="5" y="10.5" width="14" height="10" rx="2" ' + line('COLOR') + '/><path d="M8 10.5V7.6C8 5.4 9.8 3.6 12 3.6C14.2 3.6 16 5.4 16 7.6V10.5M12 14.2V16.8" ' + line('COLOR') + '/>'),
  gridIcon('wtjdhy', '#E94A4F', PERSON + '<path d="M18 4.5V9.5M15.5 7H20.5" ' + line('COLOR') + '/>'),
  gridIcon('yrzhy', '#22B07D', PERSON + '<path d="M15.6 6.4L17.4 8.2L20.6 5" ' + line('COLOR') + '/>'),
  gridIcon('wrzhy', '#8E6DC9', PERSON + '<circle cx="18.4" cy="6.4" r="2.6" ' + line('COLOR') + '/><path d="M18.4 5.2V6.6L19.3 7.2" ' + line('COLOR') + '/>'),
  gridIcon('xtfbt', '#027FF1', '<rect x="9.5" y="3" width="5" height="4" rx="1" ' + line('COLOR') + '/><rect x="3" y="16.5" width="5" height="4" rx="1" ' + line('COLOR') + '/><rect x="16" y="16.5" width="5" height="4" rx="1" ' + line('COLOR') + '/><path d="M12 7V11.5M5.5 16.5V11.5H18.5V16.5" ' + line('COLOR') + '/>'),
  gridIcon('scgx', '#F2AB3C', '<circle cx="12" cy="5.5" r="2.2" ' + line('COLOR') + '/><circle cx="5.5" cy="18" r="2.2" ' + line('COLOR') + '/><circle cx="18.5" cy="18" r="2.2" ' + line('COLOR') + '/><circle cx="12" cy="13" r="1.6" ' + line('COLOR') + '/><path d="M12 7.7V11.4M10.8 14.1L7.1 16.6M13.2 14.1L16.9 16.6" ' + line('COLOR') + '/>'),
  gridIcon('bmyj', '#E94A4F', '<path d="M4 20H20M6.5 20V13M11 20V8.5M15.5 20V11M20 4.5L15 8.5L11 6L5 10" ' + line('COLOR') + '/>'),
  {
    path: 'user/ehome/trelvo/defaultIcon.png', width: 40, height: 40,
    svg: svg(40, 40, `<path d="M3 7.5H9.5L11.5 9.5H21V18.5H3Z" fill="#F2AB3C"/><path d="M3 7.5H9.5L11.5 9.5H21" ${line('#C98A1E', 1.2)}/>`, '0 0 24 24'),
  },
  {
    path: 'user/ehome/trelvo/currentIcon.png', width: 40, height: 40,
    svg: svg(40, 40, `<path d="M3 7.5H9.5L11.5 9.5H21V18.5H3Z" fill="#FAD6B3"/><path d="M3 12H21L19 18.5H3Z" fill="#F2AB3C"/>`, '0 0 24 24'),
  },
  {
    path: 'user/ehome/newcomer-notice.png', width: 560, height: 640,
    svg: svg(560, 640, `<rect width="560" height="640" rx="24" fill="#fff"/>
      <rect width="560" height="150" rx="24" fill="#E94A4F"/><rect y="120" width="560" height="30" fill="#E94A4F"/>
      <text x="280" y="78" font-family="${CJK}" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="central">开通须知</text>
      ${['收到新人的开通款后，再点“开通”', '开通从您的Zenquilcoin或消费积分中', '按新人所选级别的金额扣除', '新人安置在接点人的空位上，先左后右', '无效的注册可点“删除”']
        .map((row, i) => `<circle cx="62" cy="${222 + i * 84}" r="8" fill="#E94A4F"/><text x="88" y="${222 + i * 84}" font-family="${CJK}" font-size="26" fill="#333" dominant-baseline="central">${row}</text>`).join('')}`),
  },
]
