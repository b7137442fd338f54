import type { SeedContext } from '../index'
import { tinyMp4 } from '../../catalogue/tiny-mp4'

/**
 * Decorates the demo member's own shop, which is opened after the shop fronts were decorated:
 * licence pictures and shop photos for its qualification view, a carousel and a promotion under
 * review, navigation and news items in each review state, and two product columns.
 */

const xml = (text: string) => text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

function picture(width: number, height: number, hue: number, title: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="${width}" height="${height}" fill="hsl(${hue},55%,58%)"/>`
    + `<circle cx="${width * 0.8}" cy="${height * 0.25}" r="${height * 0.28}" fill="hsl(${hue},70%,82%)" opacity=".5"/>`
    + `<text x="${width / 2}" y="${height / 2}" font-family="sans-serif" font-size="${Math.round(height / 7)}" font-weight="bold"`
    + ` fill="#fff" text-anchor="middle" dominant-baseline="central">${xml(title)}</text></svg>`,
  )
}

export function seed({ db, now, settings, putObject }: SeedContext): void {
  const shop = db.prepare('SELECT c.id, c.shop_name FROM companies c JOIN members m ON m.id = c.member_id WHERE m.account = ? AND c.status = 1')
    .get(settings.demoPhone) as { id: number; shop_name: string } | undefined
  if (!shop) return
  const products = (db.prepare(
    'SELECT id FROM products WHERE shop_id = ? AND is_sale = 1 AND audit_status = 1 AND removed_at IS NULL ORDER BY id',
  ).all(shop.id) as Array<{ id: number }>).map((row) => row.id)
  const first = products[0] ?? 0
  const draw = (name: string, width: number, height: number, hue: number, title: string) =>
    putObject(`seed/demo-decoration-${name}.svg`, picture(width, height, hue, title), 'image/svg+xml')

  db.prepare('UPDATE companies SET shop_logo = ?, qualification_img = ?, shop_imgs = ? WHERE id = ?').run(
    draw('logo', 200, 200, 15, '演示'),
    [draw('licence-1', 750, 500, 210, '营业执照'), draw('licence-2', 750, 500, 230, '食品经营许可证')].join(','),
    [draw('photo-1', 750, 500, 30, '门店外景'), draw('photo-2', 750, 500, 50, '店内陈列'), draw('photo-3', 750, 500, 70, '仓库')].join(','),
    shop.id,
  )

  db.prepare(
    `INSERT INTO company_banners (shop_id, image0, product0, image1, product1, audit, remarks, updated_at) VALUES (?, ?, ?, ?, 0, 0, '', ?)
     ON CONFLICT (shop_id) DO NOTHING`,
  ).run(shop.id, draw('banner-1', 750, 400, 0, '夏季上新'), first, draw('banner-2', 750, 400, 40, '全店包邮'), now)

  db.prepare('UPDATE companies SET is_video = 0, video_or_url = ?, video_or_url_pid = ?, audit = 0 WHERE id = ?')
    .run(draw('promotion', 750, 400, 200, '限时特惠'), first, shop.id)

  const clip = putObject('seed/demo-decoration-about.mp4',
    tinyMp4({ width: 64, height: 64, frames: 12, fps: 6, pixel: (frame, x) => (Math.abs(x - frame * 5 - 4) < 6 ? [230, 200, 120] : [80, 120, 170]) }), 'video/mp4')
  const insertItem = db.prepare(
    'INSERT INTO shop_items (shop_id, kind, title, details, images, video, audit, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const items: Array<[0 | 1, string, string, string, string, 0 | 1 | -1]> = [
    [0, '关于我们', '演示小店专卖舒适的日常服饰。', draw('about', 750, 500, 120, '关于我们'), clip, 1],
    [0, '尺码表', '尺码表正在整理中。', '', '', 0],
    [0, '活动', '本条导航未通过审核。', '', '', -1],
    [1, '上新', '夏季新款T恤已上架', '', '', 1],
    [1, '包邮', '全店满99元包邮', '', '', 0],
    [1, '预告', '本条资讯未通过审核。', '', '', -1],
  ]
  for (const [kind, title, details, images, video, audit] of items) insertItem.run(shop.id, kind, title, details, images, video, audit, now, now)

  const allProducts = (db.prepare('SELECT id FROM products WHERE shop_id = ? AND removed_at IS NULL ORDER BY id').all(shop.id) as Array<{ id: number }>).map((row) => row.id)
  const insertColumn = db.prepare('INSERT INTO product_columns (shop_id, title, sort, product_ids, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
  // the second column also holds products off sale: the shop front leaves them out, the editor drops them.
  // A column is a fixed list the keeper picks, and its name says no more than that: a product
  // approved later joins no column until the keeper adds it.
  if (first) insertColumn.run(shop.id, '热销推荐', '1', String(first), now, now)
  if (allProducts.length) insertColumn.run(shop.id, '店长精选', '2', allProducts.join(','), now, now)
}
