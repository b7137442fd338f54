import type { SeedContext } from '../index'
import type { ProductSpecTree } from '../../../src/types/product'
import { rgbToYuv, tinyMp4 } from '../../catalogue/tiny-mp4'

/**
 * A catalogue worth browsing: zones, a three-level category tree, three shops, sixty products with
 * one- and two-group specification trees, appraisals, banners and notices. Every picture is an SVG
 * drawn here, and the few product videos are clips drawn here too; a fixed PRNG seed makes every
 * run the same.
 */

function prng(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const xml = (text: string) => text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

/** Rough width of a text in ems: Chinese characters are square, Latin ones about half as wide. */
const ems = (text: string) => [...text].reduce((sum, c) => sum + (c.charCodeAt(0) > 0xff ? 1 : 0.6), 0)

interface Picture {
  width: number
  height: number
  hue: number
  title: string
  subtitle?: string
  /** 0 circles, 1 diamond, 2 stripes, 3 rings */
  shape: number
}

/** A small flat picture with explicit size, so pages can reserve its box before it loads. */
function svg({ width: w, height: h, hue, title, subtitle, shape }: Picture): Buffer {
  const bg = `hsl(${hue},62%,58%)`
  const light = `hsl(${hue},70%,82%)`
  const dark = `hsl(${hue},55%,32%)`
  const m = Math.min(w, h)
  const cx = w / 2
  const cy = h * 0.42
  const shapes = [
    `<circle cx="${cx}" cy="${cy}" r="${m * 0.26}" fill="${light}"/><circle cx="${w * 0.2}" cy="${h * 0.18}" r="${m * 0.08}" fill="${light}" opacity=".6"/>`,
    `<path d="M${cx} ${cy - m * 0.28}L${cx + m * 0.28} ${cy}L${cx} ${cy + m * 0.28}L${cx - m * 0.28} ${cy}Z" fill="${light}"/>`,
    `<rect x="0" y="${h * 0.2}" width="${w}" height="${h * 0.08}" fill="${light}"/><rect x="0" y="${h * 0.45}" width="${w}" height="${h * 0.08}" fill="${light}" opacity=".7"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${m * 0.26}" fill="none" stroke="${light}" stroke-width="${m * 0.05}"/><circle cx="${cx}" cy="${cy}" r="${m * 0.12}" fill="${light}"/>`,
  ][shape % 4]
  // wide pictures (banners) carry larger text
  const wide = w > h * 1.5
  const size = Math.round(Math.min(m * (wide ? 0.2 : m < 200 ? 0.16 : 0.11), (w * 0.86) / Math.max(ems(title), 1)))
  const sub = subtitle
    ? `<text x="${cx}" y="${h * (wide ? 0.84 : 0.86)}" font-size="${Math.round(size * 0.6)}" fill="#fff" text-anchor="middle">${xml(subtitle)}</text>`
    : ''
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<rect width="${w}" height="${h}" fill="${bg}"/>${shapes}`
    + `<g font-family="sans-serif"><text x="${cx}" y="${h * (wide ? 0.56 : 0.74)}" font-size="${size}" font-weight="bold" fill="${dark}" text-anchor="middle">${xml(title)}</text>${sub}</g></svg>`
  return Buffer.from(text)
}

/** pay-type codes: "1" WeChat, "2" points, "3" public-welfare points, "4" Zenquilcoin, "5" vouchers */
const ZONES = [
  { name: '微信专区', pay: '1,4', enabled: 0 },
  { name: '积分专区', pay: '2', enabled: 0 },
  { name: '公益专区', pay: '3', enabled: 0 },
  { name: 'Zenquilcoin专区', pay: '4', enabled: 0 },
  { name: '代金券专区', pay: '5,1', enabled: 0 },
  // listed for the cart and the product page, but without a home tile
  { name: '会员专享', pay: '1,4', enabled: 1 },
]

type Spec = 'weight' | 'clothes' | 'colour' | 'bundle' | 'volume'

interface Leaf { name: string; items: string[]; spec: Spec }
const CATEGORIES: Array<{ name: string; children: Array<{ name: string; children: Leaf[] }> }> = [
  { name: '生鲜食品', children: [
    { name: '新鲜水果', children: [
      { name: '柑橘橙柚', items: ['赣南脐橙', '沃柑', '红心柚'], spec: 'weight' },
      { name: '苹果梨', items: ['红富士苹果', '库尔勒香梨'], spec: 'weight' },
    ] },
    { name: '休闲零食', children: [
      { name: '坚果炒货', items: ['每日坚果礼盒', '碧根果', '夏威夷果'], spec: 'bundle' },
      { name: '饼干糕点', items: ['手工曲奇', '老式蛋糕'], spec: 'bundle' },
    ] },
    { name: '粮油调味', children: [
      { name: '大米杂粮', items: ['五常大米', '东北小米'], spec: 'weight' },
      { name: '食用油', items: ['压榨花生油', '山茶油'], spec: 'volume' },
    ] },
  ] },
  { name: '服饰鞋包', children: [
    { name: '男装', children: [
      { name: 'T恤', items: ['纯棉圆领T恤', '速干运动T恤'], spec: 'clothes' },
      { name: '夹克外套', items: ['休闲夹克', '防风外套'], spec: 'clothes' },
    ] },
    { name: '女装', children: [
      { name: '连衣裙', items: ['碎花连衣裙', '针织长裙'], spec: 'clothes' },
      { name: '针织衫', items: ['羊毛开衫', '圆领毛衣'], spec: 'clothes' },
    ] },
    { name: '鞋靴', children: [
      { name: '运动鞋', items: ['轻便跑步鞋', '透气网面鞋'], spec: 'clothes' },
    ] },
  ] },
  { name: '家居数码', children: [
    { name: '家居用品', children: [
      { name: '杯壶', items: ['不锈钢保温杯', '玻璃水杯'], spec: 'colour' },
      { name: '收纳', items: ['折叠收纳箱', '桌面收纳盒'], spec: 'colour' },
    ] },
    { name: '数码配件', children: [
      { name: '耳机', items: ['蓝牙耳机', '头戴式耳机'], spec: 'colour' },
      { name: '充电', items: ['快充充电宝', '编织数据线'], spec: 'bundle' },
    ] },
  ] },
  { name: '美妆个护', children: [
    { name: '护肤', children: [
      { name: '面霜', items: ['保湿面霜', '修护晚霜'], spec: 'volume' },
      { name: '洁面', items: ['氨基酸洁面乳'], spec: 'volume' },
    ] },
    // a second-level type without children: the category tab shows its empty note
    { name: '香水彩妆', children: [] },
  ] },
]

const SPEC_VALUES: Record<Spec, Array<[string, string[]]>> = {
  weight: [['规格', ['2.5kg装', '5kg装', '10kg家庭装']]],
  clothes: [['颜色', ['黑色', '白色', '雾霾蓝']], ['尺码', ['S', 'M', 'L', 'XL']]],
  colour: [['颜色', ['星空灰', '樱花粉', '薄荷绿']]],
  bundle: [['套餐', ['单件装', '两件装', '家庭分享装']], ['包装', ['简装', '礼盒装']]],
  volume: [['容量', ['250ml', '500ml', '1L']]],
}

/** A tree built with the editor's id rules: groups 1, 2, …; items group·1000 + 1, + 2, … */
function specTree(spec: Spec, groups: number): ProductSpecTree {
  return SPEC_VALUES[spec].slice(0, groups).map(([title, values], g) => ({
    id: g + 1,
    title,
    treeList: values.map((value, i) => ({ id: (g + 1) * 1000 + i + 1, title: value })),
  }))
}

const SHOPS = [
  { name: '优选生活馆', company: '优选生活（杭州）商贸有限公司', invoice: '普票', type: '企业店铺,旗舰店', keeper: '周明', city: ['浙江省', '杭州市', '西湖区'] },
  { name: '潮流数码旗舰店', company: '深圳潮流数码科技有限公司', invoice: '专票', type: '企业店铺,专卖店', keeper: '李强', city: ['广东省', '深圳市', '南山区'] },
  { name: '田园鲜果铺', company: '', invoice: '', type: '个人店铺,个体工商户', keeper: '王芳', city: ['江西省', '赣州市', '章贡区'] },
]

const PREFIXES = ['精选', '优质', '新款', '经典', '特惠', '臻品']
const REVIEW_TEXTS = [
  '收到了，包装很好，东西和描述一致，好评！',
  '物流很快，第二天就到了，质量不错。',
  '性价比很高，已经第二次回购了。',
  '一般般吧，和图片有点色差。',
  '客服态度很好，有问必答，推荐购买。',
  '做工精细，家里人都很喜欢。',
  '味道正宗，分量足，下次还来。',
  '发货稍微慢了一点，其他都满意。',
]
const ADD_TEXTS = ['用了一段时间，依然很满意。', '追评：质量经得起考验，值得信赖。', '第二次购买，品质稳定。']
const REVIEWERS = ['张**', '李**', '王**', '赵**', '陈**', '刘**', '杨**', '黄**']

const DAY = 86_400_000

function hueToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12
  const a = saturation * Math.min(lightness, 1 - lightness)
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [f(0) * 255, f(8) * 255, f(4) * 255]
}

/** Two seconds of a light bar sweeping over the product's colour: 64×64, about 75 kB. */
function productClip(hue: number): Buffer {
  const background = rgbToYuv(...hueToRgb(hue, 0.62, 0.58))
  const bar = rgbToYuv(...hueToRgb(hue, 0.7, 0.85))
  return tinyMp4({ width: 64, height: 64, frames: 12, fps: 6, pixel: (frame, x) => (Math.abs(x - frame * 5 - 4) < 6 ? bar : background) })
}

export function seed({ db, now, settings, putObject }: SeedContext): void {
  const random = prng(20260601)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1))
  const picture = (key: string, p: Picture) => putObject(`seed/${key}.svg`, svg(p), 'image/svg+xml')

  // zones
  const zoneIds = ZONES.map((zone, index) => Number(db.prepare(
    'INSERT INTO tallies (name, picture_url, enabled, pay_codes, sort) VALUES (?, ?, ?, ?, ?)',
  ).run(zone.name, picture(`zone-${index + 1}`, { width: 120, height: 120, hue: index * 60 + 10, title: zone.name.replace('专区', ''), shape: index }),
    zone.enabled, zone.pay, index).lastInsertRowid))

  // categories; each leaf remembers its products' names and specification kind
  const insertType = db.prepare('INSERT INTO product_types (parent_id, level, name, image_url, sort) VALUES (?, ?, ?, ?, ?)')
  const leaves: Array<Leaf & { id: number; hue: number }> = []
  CATEGORIES.forEach((top, t) => {
    const topId = Number(insertType.run(null, 1, top.name, '', t).lastInsertRowid)
    top.children.forEach((second, s) => {
      const secondId = Number(insertType.run(topId, 2, second.name, '', s).lastInsertRowid)
      second.children.forEach((leaf, l) => {
        const hue = (leaves.length * 37) % 360
        const image = picture(`type-${leaves.length + 1}`, { width: 150, height: 150, hue, title: leaf.name, shape: l })
        leaves.push({ ...leaf, id: Number(insertType.run(secondId, 3, leaf.name, image, l).lastInsertRowid), hue })
      })
    })
  })

  // shops
  const insertShop = db.prepare(
    `INSERT INTO companies (status, shop_name, shop_company, self_type, is_self, shopkeeper, shop_tel, province, city, district,
       shop_address, is_invoice, invoice_remarks, shop_logo, telephone, audit, created_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const shopIds = SHOPS.map((shop, index) => Number(insertShop.run(
    shop.name, shop.company, shop.type, index === 2 ? 1 : 0, shop.keeper, `4008${String(100000 + index * 1111).slice(0, 6)}`,
    shop.city[0], shop.city[1], shop.city[2], `人民路${(index + 1) * 18}号`, shop.invoice ? 1 : 0, shop.invoice,
    picture(`shop-${index + 1}-logo`, { width: 160, height: 160, hue: index * 120 + 200, title: shop.name.slice(0, 2), shape: 3 }),
    `0571-8800${index}00${index}`, now - 400 * DAY,
  ).lastInsertRowid))

  // products: sixty for sale, and three that customers must never see
  const insertProduct = db.prepare(
    `INSERT INTO products (shop_id, type_id, tally_id, name, short_name, main_image, gallery, detail_images, video,
       price_cost_fen, price_fen, settle_fen, stock_total, sold, views, is_sale, audit_status, spec_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const products: Array<{ id: number; name: string; image: string; shop: number; tree: ProductSpecTree; price: number; stock: number }> = []
  const hidden: Array<{ sale: 1 | 2; audit: 0 | 1 | -1 }> = [{ sale: 2, audit: 1 }, { sale: 1, audit: 0 }, { sale: 1, audit: -1 }]
  for (let n = 0; n < 60 + hidden.length; n += 1) {
    const leaf = leaves[n % leaves.length]
    const base = leaf.items[Math.floor(n / leaves.length) % leaf.items.length]
    const shortName = `${PREFIXES[n % PREFIXES.length]}${base}`
    const name = `${shortName} ${pick(['正品保障', '产地直发', '年度热销', '限时特惠', '品质之选'])} ${pick(['顺丰包邮', '七天无理由', '官方授权'])}`
    const hue = (leaf.hue + n * 23) % 360
    const key = `product-${n + 1}`
    const main = picture(`${key}-main`, { width: 750, height: 750, hue, title: shortName, subtitle: leaf.name, shape: n })
    const gallery = Array.from({ length: 3 + (n % 3) }, (_, g) =>
      picture(`${key}-g${g + 1}`, { width: 750, height: 750, hue: (hue + g * 18) % 360, title: shortName, subtitle: `图 ${g + 1}`, shape: n + g + 1 }))
    const details = Array.from({ length: 3 + (n % 2) }, (_, d) =>
      picture(`${key}-d${d + 1}`, { width: 750, height: 1000, hue: (hue + 180 + d * 12) % 360, title: `${shortName}`, subtitle: ['产品展示', '细节做工', '规格参数', '售后保障'][d], shape: d }))
    // a few products have a video; the rest show their gallery alone
    const video = n % 12 === 1 ? putObject(`seed/${key}-video.mp4`, productClip(hue), 'video/mp4') : ''
    const groups = leaf.spec === 'clothes' || (leaf.spec === 'bundle' && n % 2 === 0) ? 2 : 1
    const tree = specTree(leaf.spec, groups)
    // prices such as 19.9 and 20: whole yuan, two in three of them less ten fen
    const priceFen = between(2, 600) * 100 - (n % 3 === 0 ? 0 : 10)
    const costFen = Math.round((priceFen * (1.2 + random() * 0.6)) / 100) * 100
    const total = between(20, 500)
    // every ninth product is sold out
    const sold = n % 9 === 4 ? total : between(0, Math.floor(total * 0.8))
    const state = n < 60 ? { sale: 1, audit: 1 } : hidden[n - 60]
    const id = Number(insertProduct.run(
      shopIds[n % shopIds.length], leaf.id, zoneIds[n % zoneIds.length], name, shortName, main, gallery.join(','), details.join(','),
      video, costFen, priceFen, Math.round(priceFen * 0.8), total, sold, between(0, 5000), state.sale, state.audit,
      JSON.stringify(tree), now - between(1, 300) * DAY,
    ).lastInsertRowid)
    if (n < 60) products.push({ id, name, image: main, shop: shopIds[n % shopIds.length], tree, price: priceFen, stock: total - sold })
  }

  // appraisals: the first product has 25 (three pages of the list), the rest a handful or none
  const photos = Array.from({ length: 6 }, (_, i) =>
    picture(`review-${i + 1}`, { width: 300, height: 300, hue: i * 55 + 30, title: '买家秀', subtitle: `${i + 1}`, shape: i }))
  const avatars = REVIEWERS.map((reviewer, i) =>
    picture(`avatar-${i + 1}`, { width: 96, height: 96, hue: i * 45, title: reviewer.slice(0, 1), shape: 0 }))
  const insertAppraisal = db.prepare(
    `INSERT INTO appraisals (product_id, shop_id, user_name, user_photo, goods_name, goods_image, spec_json, total_fen,
       goods_score, time_score, service_score, content, images, created_at, add_content, add_images, add_created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const score = () => Math.min(5, Math.max(1, Math.round(5 - random() * random() * 4)))
  products.forEach((product, index) => {
    const count = index === 0 ? 25 : index % 4 === 3 ? 0 : between(0, 6)
    for (let a = 0; a < count; a += 1) {
      const choice = product.tree.map((group) => pick(group.treeList))
      const reviewer = between(0, REVIEWERS.length - 1)
      const pieces = between(1, 3)
      const created = now - between(1, 120) * DAY - between(0, 86_000) * 1000
      const images = random() < 0.35 ? Array.from({ length: between(1, 3) }, () => pick(photos)).join(',') : ''
      const addOn = random() < 0.2
      insertAppraisal.run(
        product.id, product.shop, REVIEWERS[reviewer], avatars[reviewer], product.name, product.image, JSON.stringify(choice),
        product.price * pieces, score(), score(), score(), pick(REVIEW_TEXTS), images, created,
        addOn ? pick(ADD_TEXTS) : null, addOn && random() < 0.5 ? pick(photos) : '', addOn ? created + between(3, 20) * DAY : null,
      )
    }
  })

  // notices: 0 is the category the home ticker shows
  const insertNotice = db.prepare('INSERT INTO notices (news_type, member_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const notices = [
    [0, '欢迎来到Zenquilmart会员商城', '会员专享好物，天天有惊喜。'],
    [0, '新人福利：首单享积分双倍返还', '活动期间完成首单，积分双倍。'],
    [0, '端午节物流安排通知', '节日期间部分地区配送时效有所延长。'],
    [0, '积分专区上新：百款好物等你兑', '积分专区新增多款生活好物。'],
    [1, '平台服务协议更新公告', '平台服务协议已更新，请留意。'],
    [2, '商家入驻火热进行中', '欢迎优质商家入驻。'],
  ] as const
  const noticeIds = notices.map(([type, title, content], i) =>
    Number(insertNotice.run(type, null, title, content, now - (i + 1) * DAY).lastInsertRowid))

  // banners lead to products (1) and to notices (0)
  const insertBanner = db.prepare('INSERT INTO banners (image, link_type, link_id, sort) VALUES (?, ?, ?, ?)')
  const banners: Array<[string, string, 0 | 1, number]> = [
    ['会员狂欢节', '全场好物 低至五折', 1, products[0].id],
    ['新人福利', '首单积分双倍返还', 0, noticeIds[1]],
    ['数码好物', products[13].name.split(' ')[0], 1, products[13].id],
    ['积分专区上新', '百款好物等你兑', 0, noticeIds[3]],
  ]
  banners.forEach(([title, subtitle, type, target], i) => insertBanner.run(
    picture(`banner-${i + 1}`, { width: 750, height: 320, hue: i * 80 + 340, title, subtitle, shape: i + 2 }), type, target, i))

  // the demo member, when its seed ran, gets a few favourites, a cart and a notice of its own
  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  insertNotice.run(0, demo.id, '您的会员账户已开通', '欢迎成为我们的会员。', now - 2 * 3600_000)
  for (const product of [products[1], products[5], products[14]]) {
    db.prepare('INSERT INTO favourites (member_id, product_id, created_at) VALUES (?, ?, ?)').run(demo.id, product.id, now - DAY)
  }
  for (const product of [products[2], products[7]].filter((p) => p.stock > 2)) {
    const items = product.tree.map((group) => ({ id: group.treeList[0].id, title: group.treeList[0].title, IsCheck: true }))
    db.prepare(
      `INSERT INTO cart_rows (member_id, product_id, shop_id, spec_key, spec_json, goods_img, quantity, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(demo.id, product.id, product.shop, items.map((i) => i.id).join(','), JSON.stringify(items), product.image, 2, now - DAY, now - DAY)
  }
}
