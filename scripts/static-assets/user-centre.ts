/** Pictures of the "我的" tab (the level backgrounds of its head, the icons of its cards) and the level cards. */
import type { Asset } from '../make-static-assets'

/**
 * Single quotes round the family name keep it from ending the double-quoted attribute it is put
 * in.
 */
const CJK = "'WenQuanYi Micro Hei', sans-serif"
/**
 * Head backgrounds and level cards leave the viewBox out and draw in pixels; card icons pass the
 * 24-unit grid.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}" style="display:block">${body}</svg>`
/**
 * Returns attributes for a tag that is still open. They include fill="none", so a shape drawn with
 * them shows whatever lies behind its middle.
 */
const line = (color: string, width = 1.7) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A flat head background with two soft rings and the level's word faintly in the corner. */
function background(path: string, base: string, ring: string, word: string): Asset {
  // Both rings run past the edges and are cut off there: the first is centred at (660, 40) with
  // radius 170 and so crosses the top and the right side. The word is anchored at its end, so
  // whatever its length it stops at x = 700, 50 pixels from the right edge, and grows to the left.
  return {
    path, width: 750, height: 360,
    svg: svg(750, 360, `<rect width="750" height="360" fill="${base}"/>
      <circle cx="660" cy="40" r="170" fill="${ring}" fill-opacity="0.16"/>
      <circle cx="70" cy="350" r="130" fill="${ring}" fill-opacity="0.12"/>
      <text x="700" y="320" font-family="${CJK}" font-size="56" font-weight="bold" fill="${ring}" fill-opacity="0.22" text-anchor="end">${word}</text>`),
  }
}

/** A card icon: strokes on a 24-unit grid in a colour of its own. */
function cardIcon(path: string, color: string, body: (c: string) => string): Asset {
  // The body is a function so that the icon's colour is named once and reaches each stroke through
  // c. Nothing is painted behind the strokes, so the rest of the picture stays transparent. At 56
  // pixels a unit is about 2.3 pixels, which makes a 1.7 stroke about 4 pixels wide.
  return { path, width: 56, height: 56, svg: svg(56, 56, body(color), '0 0 24 24') }
}

/** A level card of the level explanation page: the level's colour, a gem and its name. */
function levelCard(path: string, base: string, name: string): Asset {
  // The gem is drawn on the 24-unit grid, then enlarged 2.6 times and moved by (28, 34): its
  // lowest point (12, 19.5) lands at about (59, 85), clear of the name, whose baseline is at 140.
  // The name is centred on x = 150; four characters at size 34 take about 136 pixels, from 82 to
  // 218.
  return {
    path, width: 300, height: 180,
    svg: svg(300, 180, `<rect width="300" height="180" rx="18" fill="${base}"/>
      <circle cx="250" cy="30" r="70" fill="#fff" fill-opacity="0.12"/>
      <g transform="translate(28 34) scale(2.6)"><path d="M3.5 9L7.5 4.5H16.5L20.5 9L12 19.5Z" fill="#fff" fill-opacity="0.9"/></g>
      <text x="150" y="140" font-family="${CJK}" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">${name}</text>`),
  }
}

/**
 * Used by the card icons only; the backgrounds and level cards below write their colours out, so a
 * change here leaves them as they are.
 */
const RED = '#E94A4F'
const ORANGE = '#FF8A3D'
const BLUE = '#3D8BFF'
const GREEN = '#22B07D'
const PURPLE = '#8E6DC9'

/**
 * A level's head background and its card are separate entries with separate colours: 钻石 is #1E6FD9
 * on the head and #027FF1 on the card, so recolouring a level means looking at both. Some file
 * names also differ in spelling between the two sets, as in user/shuijing-bg.png and
 * user/lev_shuijin.png, so one path cannot be worked out from the other. The grey
 * user/lev_moren.png carries the general words 会员等级 in place of a level's name. 股东 has a
 * background but no card.
 */
export const userCentreAssets: Asset[] = [
  background('user/dazhong-bg.png', '#5B8DEF', '#ffffff', '大众'),
  background('user/baiying-bg.png', '#8E95A3', '#ffffff', '白银'),
  background('user/huangjin-bg.png', '#D9A55B', '#fff6e0', '黄金'),
  background('user/bojin-bg.png', '#7A5FB5', '#efe6ff', '铂金'),
  background('user/shuijing-bg.png', '#E08E80', '#fff0ec', '水晶'),
  background('user/zuanshi-bg.png', '#1E6FD9', '#dcecff', '钻石'),
  background('user/heizuang-bg.png', '#2F1D17', '#d9b27c', '黑钻'),
  background('user/gudong-bg.jpg', '#6E2385', '#f3d7ff', '股东'),
  levelCard('user/lev_heizuan.png', '#2F1D17', '黑钻会员'),
  levelCard('user/lev_zuanshi.png', '#027FF1', '钻石会员'),
  levelCard('user/lev_shuijin.png', '#E08E80', '水晶会员'),
  levelCard('user/lev_bojin.png', '#8E6DC9', '铂金会员'),
  levelCard('user/lev_huangjin.png', '#D9A55B', '黄金会员'),
  levelCard('user/lev_baiyin.png', '#8E95A3', '白银会员'),
  levelCard('user/lev_dazhong.png', '#77A7F8', '大众会员'),
  levelCard('user/lev_moren.png', '#C8CCD2', '会员等级'),
  // 我的订单
  cardIcon('user/dfk.png', RED, (c) => `<rect x="3.5" y="5.5" width="17" height="13" rx="2" ${line(c)}/><path d="M3.5 9.5H20.5M7 15H10" ${line(c)}/>`),
  cardIcon('user/dfh.png', ORANGE, (c) => `<path d="M12 3.5L20 7.5V16.5L12 20.5L4 16.5V7.5Z" ${line(c)}/><path d="M4 7.5L12 11.5L20 7.5M12 11.5V20.5" ${line(c)}/>`),
  cardIcon('user/dsh.png', BLUE, (c) => `<path d="M2.5 6.5H14.5V16.5H2.5ZM14.5 10H18.5L21.5 13V16.5H14.5" ${line(c)}/><circle cx="6.5" cy="17.5" r="1.8" ${line(c)}/><circle cx="17.5" cy="17.5" r="1.8" ${line(c)}/>`),
  cardIcon('user/dpj.png', GREEN, (c) => `<path d="M4 5.5H20V16H11L7 19.5V16H4Z" ${line(c)}/><path d="M8 9.5H16M8 12.5H13" ${line(c)}/>`),
  cardIcon('user/thtk.png', PURPLE, (c) => `<path d="M9 5.5L5 9.5L9 13.5" ${line(c)}/><path d="M5 9.5H15A4.5 4.5 0 0 1 15 18.5H9" ${line(c)}/>`),
  // 我的工具
  cardIcon('user/wdsc.png', RED, (c) => `<path d="M12 19.5C12 19.5 4 14.6 4 9.2C4 6.7 5.9 4.8 8.3 4.8C9.8 4.8 11.2 5.6 12 6.8C12.8 5.6 14.2 4.8 15.7 4.8C18.1 4.8 20 6.7 20 9.2C20 14.6 12 19.5 12 19.5Z" ${line(c)}/>`),
  cardIcon('user/wdpj.png', ORANGE, (c) => `<path d="M12 3.8L14.4 8.8L19.8 9.4L15.8 13.1L16.9 18.5L12 15.8L7.1 18.5L8.2 13.1L4.2 9.4L9.6 8.8Z" ${line(c)}/>`),
  cardIcon('user/hyqy.png', PURPLE, (c) => `<path d="M3.5 9L7.5 4.5H16.5L20.5 9L12 19.5Z" ${line(c)}/><path d="M3.5 9H20.5M9.5 4.5L12 9L14.5 4.5M12 9V19.5" ${line(c)}/>`),
  cardIcon('user/kf.png', BLUE, (c) => `<path d="M5 13V11A7 7 0 0 1 19 11V13" ${line(c)}/><rect x="3.5" y="12" width="3.5" height="5.5" rx="1.5" ${line(c)}/><rect x="17" y="12" width="3.5" height="5.5" rx="1.5" ${line(c)}/><path d="M19 17.5C19 19 17 20 14 20" ${line(c)}/>`),
  // 商家管理
  cardIcon('user/wdsp.png', GREEN, (c) => `<path d="M4 8.5L5.5 4.5H18.5L20 8.5V19.5H4Z" ${line(c)}/><path d="M4 8.5H20M9 12.5A3 3 0 0 0 15 12.5" ${line(c)}/>`),
  cardIcon('user/yhdd.png', BLUE, (c) => `<rect x="5" y="3.5" width="14" height="17" rx="2" ${line(c)}/><path d="M8.5 8H15.5M8.5 12H15.5M8.5 16H12.5" ${line(c)}/>`),
  cardIcon('user/asset/lwj.png', ORANGE, (c) => `<path d="M4 10.5L12 4L20 10.5V19.5H4Z" ${line(c)}/><path d="M9 19.5V14H15V19.5" ${line(c)}/>`),
  // 我的团队
  cardIcon('user/wdzc.png', ORANGE, (c) => `<rect x="3.5" y="6.5" width="17" height="12" rx="2" ${line(c)}/><path d="M3.5 10H20.5M15 14.5H17.5" ${line(c)}/><path d="M7 6.5L15 3.8L16 6.5" ${line(c)}/>`),
  cardIcon('user/wdej.png', RED, (c) => `<circle cx="12" cy="7" r="2.6" ${line(c)}/><circle cx="6" cy="17" r="2.6" ${line(c)}/><circle cx="18" cy="17" r="2.6" ${line(c)}/><path d="M10.6 9.2L7.4 14.8M13.4 9.2L16.6 14.8" ${line(c)}/>`),
  cardIcon('user/yqyj.png', PURPLE, (c) => `<rect x="4" y="9" width="16" height="11" rx="1.5" ${line(c)}/><path d="M3 9H21V12H3ZM12 9V20M12 9C10 5 6.5 5.5 7.5 7.5C8.3 9 12 9 12 9C12 9 15.7 9 16.5 7.5C17.5 5.5 14 5 12 9" ${line(c)}/>`),
]
