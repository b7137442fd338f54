/** Pictures of the cash-out pages: the card list's add sign and the cash-out list's row mark. */
import type { Asset } from '../make-static-assets'

/**
 * The viewBox stays at 24 units whatever the size, so w and h only scale the drawing: a 1.6 stroke
 * is about 2.7 pixels wide at 40 and 5.3 at 80.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 24 24" style="display:block">${body}</svg>`
const line = (color: string, width = 1.8) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Later shapes cover earlier ones, so the red disc has to come before the white strokes of the row
 * mark.
 */
export const cashOutAssets: Asset[] = [
  { path: 'add.png', width: 40, height: 40, svg: svg(40, 40, `<circle cx="12" cy="12" r="9" ${line('#999999', 1.6)}/><path d="M12 7.5V16.5M7.5 12H16.5" ${line('#999999', 1.8)}/>`) },
  {
    path: 'outMoney.png', width: 80, height: 80,
    svg: svg(80, 80, `<circle cx="12" cy="12" r="11.5" fill="#F14040"/><rect x="6" y="8" width="12" height="8.5" rx="1.4" ${line('#fff', 1.4)}/><path d="M12 9.8V14.6M10.2 12.8L12 14.6L13.8 12.8" ${line('#fff', 1.4)}/>`),
  },
]
