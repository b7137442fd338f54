/** The brand tab's tiles and the help pages' marks, drawn for scripts/make-static-assets.ts. */
import { boxName } from '../../src/pages/zenq/tiles'

interface DrawnAsset { path: string; width: number; height: number; svg: string }

const CJK = "'WenQuanYi Micro Hei', sans-serif"
const RED = '#E94A4F'
const GREY = '#999999'

/**
 * Width and height set the picture's size in pixels, viewBox the units the body is drawn in. With
 * "0 0 24 24" a 96-pixel picture shows each unit as 4 pixels; left out, one unit is one pixel.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" style="display:block">${body}</svg>`
}

/**
 * Gives attributes to put inside a tag, not an element. The width is in viewBox units, so it grows
 * with the picture: 1.8 on the 24-unit grid is 7.2 pixels at 96.
 */
const line = (color: string, width = 1.8) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A tile: a rounded square in the tile's own colour, a lighter ring, and the title's first character. */
function tile(title: string, index: number): string {
  // Steps 47 degrees round the colour wheel from 350, so neighbours differ clearly: index 0 gives
  // 350, 1 gives 37, 2 gives 84.
  const hue = (index * 47 + 350) % 360
  // Spreading splits by code point, so a character stored as two UTF-16 units stays whole, which
  // title[0] would cut. The title needs at least one character.
  const mark = [...title][0]
  return svg(120, 120, `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},70%,64%)"/><stop offset="1" stop-color="hsl(${hue},62%,48%)"/></linearGradient></defs>
    <rect width="120" height="120" rx="28" fill="url(#t)"/>
    <circle cx="92" cy="26" r="30" fill="#fff" fill-opacity="0.14"/>
    <circle cx="60" cy="60" r="34" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>
    <text x="60" y="62" font-family="${CJK}" font-size="${/[A-Za-z]/.test(mark) ? 46 : 40}" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="central">${mark}</text>`)
}

const THUMB = 'M7.2 10.4L10.8 3.8C12.3 3.8 13.4 5 13 6.6L12.4 9.4H18.4C19.7 9.4 20.6 10.6 20.3 11.8L18.8 18.6C18.6 19.5 17.8 20.2 16.9 20.2H7.2Z'

function thumb(color: string, filled: boolean, down = false): string {
  const body = `<path d="M3.4 10.4H7.2V20.2H3.4Z" ${filled ? `fill="${color}"` : ''} ${line(color, 1.6)}/>`
    + `<path d="${THUMB}" ${filled ? `fill="${color}"` : ''} ${line(color, 1.6)}/>`
  // Turning about (12, 12), the middle of the grid, sends (x, y) to (24 - x, 24 - y). The hand
  // keeps its place in the frame, but the cuff moves from the left side to the right.
  return svg(80, 80, down ? `<g transform="rotate(180 12 12)">${body}</g>` : body, '0 0 24 24')
}

/**
 * A tile's file name comes from its icon, but its hue comes from its position in boxName, so
 * reordering that list recolours tiles without renaming them.
 */
export const brandHelpAssets: DrawnAsset[] = [
  ...boxName.map((item, index) => ({ path: `zenq/${item.icon}.png`, width: 120, height: 120, svg: tile(item.title, index) })),
  {
    path: 'feedback.png', width: 96, height: 96,
    svg: svg(96, 96, `<path d="M4 5.5H20V16H10L6 19.5V16H4Z" ${line(RED)}/><path d="M8 9.5H16M8 12.5H13" ${line(RED)}/>`, '0 0 24 24'),
  },
  { path: 'up.png', width: 80, height: 80, svg: thumb(GREY, false) },
  { path: 'up_true.png', width: 80, height: 80, svg: thumb(RED, true) },
  { path: 'down.png', width: 80, height: 80, svg: thumb(GREY, false, true) },
  {
    path: 'choose.png', width: 96, height: 96,
    svg: svg(96, 96, `<rect x="3.5" y="5" width="17" height="14" rx="2" ${line(GREY, 1.5)}/><circle cx="8.5" cy="9.5" r="1.6" ${line(GREY, 1.4)}/>
      <path d="M4 17L9.5 12.5L13 15.5L16 13L20 16.5" ${line(GREY, 1.4)}/>`, '0 0 24 24'),
  },
]
