/*
 * Fills the front of each shop whose status is 1, one shop at a time in id order. A shop's place
 * in that order decides its colour, whether it gets an introduction clip and whether its promotion
 * is a picture or a video. Images are built as SVG text and clips pixel by pixel; putObject stores
 * both, and the rows keep what it returns. Shops and products have to be seeded before: a shop
 * without products gets 0 for its product links and no columns.
 */
import type { SeedContext } from '../index'
import { rgbToYuv, tinyMp4 } from '../../catalogue/tiny-mp4'

/**
 * Decorates every open shop's front: a carousel with a gap and a slide that leads nowhere, two
 * approved navigation items and one still in review, news (one of them refused), an approved
 * promotion (a picture on every other shop, a video on the rest) and two product columns.
 * Shops and products are found by query; pictures and clips are drawn here.
 */

const xml = (text: string) => text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

function picture(width: number, height: number, hue: number, title: string, subtitle: string): Buffer {
  // The title shrinks to 80% of the width, counting each character as one font size wide: at 750 ×
  // 360 four characters get 72 (the height limit) and ten get 60. The lower bound of 1 avoids
  // dividing by zero for an empty title.
  const size = Math.round(Math.min(height * 0.2, (width * 0.8) / Math.max(title.length, 1)))
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="${width}" height="${height}" fill="hsl(${hue},58%,56%)"/>`
    + `<circle cx="${width * 0.82}" cy="${height * 0.22}" r="${height * 0.3}" fill="hsl(${hue},70%,80%)" opacity=".55"/>`
    + `<rect x="0" y="${height * 0.72}" width="${width}" height="${height * 0.06}" fill="hsl(${hue},70%,82%)" opacity=".7"/>`
    + `<g font-family="sans-serif" text-anchor="middle" fill="#fff">`
    + `<text x="${width / 2}" y="${height * 0.5}" font-size="${size}" font-weight="bold">${xml(title)}</text>`
    + `<text x="${width / 2}" y="${height * 0.9}" font-size="${Math.round(size * 0.5)}">${xml(subtitle)}</text></g></svg>`,
  )
}

/** A short clip of a light bar sweeping over the shop's colour (112 × 64, about 16:9). */
function clip(hue: number): Buffer {
  const h = hue / 360
  // HSL to RGB with the saturation fixed at 0.6. Hue 20 at lightness 0.55 has q 0.82 and p 0.28
  // and gives 209, 117, 71.
  const rgb = (l: number): [number, number, number] => {
    const q = l < 0.5 ? l * 1.6 : l + 0.6 - l * 0.6
    const p = 2 * l - q
    const channel = (t: number) => {
      // The double remainder brings t into 0 to 1. JavaScript's % keeps the sign, so for hue 20
      // the blue channel's -0.28 would otherwise take the first branch instead of wrapping to
      // 0.72.
      const x = ((t % 1) + 1) % 1
      const v = x < 1 / 6 ? p + (q - p) * 6 * x : x < 1 / 2 ? q : x < 2 / 3 ? p + (q - p) * (2 / 3 - x) * 6 : p
      return Math.round(v * 255)
    }
    return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)]
  }
  const background = rgbToYuv(...rgb(0.55))
  const bar = rgbToYuv(...rgb(0.85))
  // The bar's centre moves 9 pixels a frame, from 6 to 105, so it stays in view for all 12 frames,
  // two seconds at 6 fps.
  return tinyMp4({ width: 112, height: 64, frames: 12, fps: 6, pixel: (frame, x) => (Math.abs(x - frame * 9 - 6) < 8 ? bar : background) })
}

const NEWS = ['新品上架，欢迎选购', '全店满99元包邮', '店铺周年庆，好礼送不停']

export function seed({ db, now, putObject }: SeedContext): void {
  const shops = db.prepare('SELECT id, shop_name FROM companies WHERE status = 1 ORDER BY id').all() as Array<{ id: number; shop_name: string }>
  const productsOf = db.prepare(
    `SELECT id FROM products WHERE shop_id = ? AND is_sale = 1 AND audit_status = 1 AND removed_at IS NULL ORDER BY id`,
  )
  const insertBanner = db.prepare(
    `INSERT INTO company_banners (shop_id, image0, product0, image1, product1, image2, product2, image3, product3, image4, product4, audit, updated_at)
     VALUES (?, ?, ?, ?, ?, '', 0, ?, 0, ?, ?, 1, ?)`,
  )
  const insertItem = db.prepare(
    'INSERT INTO shop_items (shop_id, kind, title, details, images, video, audit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertColumn = db.prepare(
    'INSERT INTO product_columns (shop_id, title, sort, product_ids, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setPromotion = db.prepare('UPDATE companies SET is_video = ?, video_or_url = ?, video_or_url_pid = ?, audit = 1 WHERE id = ?')

  shops.forEach((shop, index) => {
    const products = (productsOf.all(shop.id) as Array<{ id: number }>).map((row) => row.id)
    const product = (n: number) => products[n] ?? 0
    // 97 shares no factor with 360, so no hue returns before 360 shops: 20, 117, 214, 311, 48 and
    // so on.
    const hue = (index * 97 + 20) % 360
    const key = `seed/shop-${shop.id}`
    const draw = (name: string, width: number, height: number, title: string, subtitle: string, shift = 0) =>
      putObject(`${key}-${name}.svg`, picture(width, height, (hue + shift) % 360, title, subtitle), 'image/svg+xml')

    // slot 2 stays empty and slot 3 leads nowhere
    insertBanner.run(
      shop.id,
      draw('banner-1', 750, 360, shop.shop_name, '店铺精选 品质保障'), product(0),
      draw('banner-2', 750, 360, '新品上市', '点击查看详情', 40), product(1),
      draw('banner-4', 750, 360, '欢迎光临', shop.shop_name, 80),
      draw('banner-5', 750, 360, '限时优惠', '数量有限 先到先得', 120), product(2),
      now,
    )

    const video = index === 0 ? putObject(`${key}-about.mp4`, clip(hue), 'video/mp4') : ''
    const aboutImages = [draw('about-1', 750, 500, shop.shop_name, '门店环境'), draw('about-2', 750, 1000, '匠心品质', '每一件都用心挑选', 30)]
    // Each tuple is kind (0 introduction, 1 news), title, details, comma-joined images, video and
    // audit (1 approved, 0 in review, -1 refused). The news titles are paired with NEWS by
    // position, so a text added there needs a title here too.
    const items: Array<[0 | 1, string, string, string, string, 0 | 1 | -1]> = [
      [0, '店铺介绍', `${shop.shop_name}创立多年，专注为会员挑选好物。\n所有商品均经过严格品控，放心选购。`, aboutImages.join(','), video, 1],
      [0, '售后服务', '收货后七天内可申请无理由退换货，运费由本店承担。', '', '', 1],
      [0, '会员福利', '会员专享福利即将上线。', '', '', 0],
      ...NEWS.map((text, n): [0 | 1, string, string, string, string, 0 | 1 | -1] => [1, ['上新', '包邮', '周年庆'][n], text, n === 0 ? aboutImages[0] : '', '', 1]),
      [1, '预告', '本条资讯未通过审核。', '', '', -1],
    ]
    for (const [kind, title, details, images, itemVideo, audit] of items) {
      insertItem.run(shop.id, kind, title, details, images, itemVideo, audit, now, now)
    }

    if (index % 2 === 0) setPromotion.run(0, draw('promotion', 750, 400, '店铺促销', '全场精选 限时特惠', 200), product(3), shop.id)
    else setPromotion.run(1, putObject(`${key}-promotion.mp4`, clip((hue + 200) % 360), 'video/mp4'), 0, shop.id)

    const columns: Array<[string, string, number[]]> = [
      ['热销推荐', '1', products.slice(0, 4)],
      // a shop with few products shows some of them twice rather than lose its second column
      ['精选好物', '2', products.length > 4 ? products.slice(4, 10) : products.slice(-2)],
    ]
    for (const [title, sort, ids] of columns) {
      // Only a shop without products has empty lists here. With three products the first column
      // holds all three and the second repeats the last two.
      if (ids.length) insertColumn.run(shop.id, title, sort, ids.join(','), now, now)
    }
  })
}
