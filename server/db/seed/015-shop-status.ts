/*
 * Adds the settle-in applicants first, since they need nothing from earlier data, and then builds
 * on the demo member's shop. That second half runs only if the shop has status 1 and at least one
 * product not removed; otherwise no buyer, order or appraisal is made. The buyer is inserted
 * before the orders, because placing them needs its id. Pictures are stored through putObject, and
 * what it returns is written to the rows, several joined by commas.
 */
import type { SeedContext } from '../index'
import { hashPassword } from '../../auth'
import { productPng } from '../../shops/demo-shop'
import { placeShopOrders } from '../../shops/shop-orders'

/**
 * Members in each state of a settle-in application, signing in with the demo password: one with
 * no record, one under review, one refused with the reviewer's reason. And appraisals of the demo
 * shop's products, with pictures and follow-ups, and a buyer's orders with the demo shop in every
 * state the shop's list shows (25 waiting for delivery, one of three lines; two refund requests).
 */
export const DEMO_BUYER_PHONE = '13800002010'

/**
 * The order matters: the seed picks each shop's name, type and contact by position, with index 1
 * as the company and index 2 as the sole trader. A null status means no companies row at all, and
 * the reason ends up in apply_desc.
 */
export const SETTLE_IN_MEMBERS = [
  { account: '13800002001', nickname: '未入驻会员', status: null, reason: '' },
  { account: '13800002002', nickname: '入驻审核中', status: 0, reason: '' },
  { account: '13800002003', nickname: '入驻被拒绝', status: -1, reason: '营业执照图片模糊，请重新上传清晰的原件照片' },
] as const

const DAY = 24 * 3600_000

/**
 * Scores are in the order of the insert's columns: goods, time, service. An empty addOn means no
 * follow-up, and pictures counts those of the first text only.
 */
const REVIEWS = [
  { name: '陈小姐', text: '面料很舒服，做工也细致，尺码标准。', scores: [5, 5, 5], pictures: 3, addOn: '穿了一周，洗过两次也没有变形，好评。' },
  { name: '刘先生', text: '发货挺快，包装完好，颜色和图片一致。', scores: [4, 5, 4], pictures: 0, addOn: '' },
  { name: '赵女士', text: '整体还可以，就是物流慢了一点。', scores: [3, 2, 4], pictures: 1, addOn: '后来联系客服，处理得很及时。' },
  { name: '孙同学', text: '性价比很高，已经推荐给室友。', scores: [5, 4, 5], pictures: 2, addOn: '' },
  { name: '周先生', text: '和描述有些出入，不过客服态度很好。', scores: [2, 3, 5], pictures: 0, addOn: '' },
] as const

export function seed({ db, now, settings, putObject }: SeedContext): void {
  // The key becomes the object's path, so every picture needs a key of its own; callers build it
  // from the account or the review's number.
  const picture = (key: string, hue: number) => putObject(`seed/settle-in/${key}.png`, productPng(hue, 120), 'image/png')
  // Numbers the keys from 1 and steps the hue by 25: a count of 3 from hue 80 gives -1, -2 and -3
  // at 80, 105 and 130. A count of 0 gives an empty string.
  const list = (key: string, count: number, hue: number) => Array.from({ length: count }, (_, i) => picture(`${key}-${i + 1}`, hue + i * 25)).join(',')
  const passwordHash = hashPassword(settings.demoPassword)
  for (const [index, member] of SETTLE_IN_MEMBERS.entries()) {
    const id = Number(db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
      .run(member.account, passwordHash, now, member.nickname).lastInsertRowid)
    // Leaves the first member without an application, so below this line index is 1 or 2 and each
    // test for 1 chooses between the two shops.
    if (member.status === null) continue
    const name = index === 1 ? '山间茶舍' : '街角面包坊'
    // Both applications are created three days back and submitted two days back; only the refused
    // one has a review time, one day back.
    db.prepare(
      `INSERT INTO companies (member_id, status, apply_desc, shop_name, shop_company, company_address, self_type, is_self,
         shopkeeper, shop_tel, province, city, district, shop_address, is_invoice, invoice_remarks, shop_logo,
         qualification_img, shop_imgs, telephone, created_at, submitted_at, reviewed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '广东省', '广州市', '天河区', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id, member.status, member.reason, name, `${name}有限公司`, '广州市天河区体育西路100号',
      index === 1 ? '企业店铺,专营店' : '个人店铺,个体工商户', index === 1 ? 1 : 0, index === 1 ? '林先生' : '何女士',
      index === 1 ? '4008001234' : '13912345678', '体育西路100号首层', index === 1 ? 1 : 0, index === 1 ? '专票' : '',
      picture(`${member.account}-logo`, index * 90), list(`${member.account}-licence`, 3, 20 + index * 60),
      list(`${member.account}-photo`, 3, 200 + index * 30), index === 1 ? '4008001234' : '13912345678',
      now - 3 * DAY, now - 2 * DAY, member.status === -1 ? now - DAY : null,
    )
  }

  // Status 1 keeps out the applications inserted above, which are at 0 and -1.
  const demo = db.prepare('SELECT c.id FROM companies c JOIN members m ON m.id = c.member_id WHERE m.account = ? AND c.status = 1')
    .get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return
  const products = db.prepare('SELECT id, name, main_image, price_fen, spec_json, created_at FROM products WHERE shop_id = ? AND removed_at IS NULL ORDER BY id')
    .all(demo.id) as { id: number; name: string; main_image: string; price_fen: number; spec_json: string; created_at: number }[]
  if (!products.length) return
  const buyer = { account: DEMO_BUYER_PHONE, id: 0 }
  buyer.id = Number(db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
    .run(buyer.account, passwordHash, now, '演示买家').lastInsertRowid)
  placeShopOrders(db, demo.id, buyer, { awaitingDelivery: 25, refundAsked: 2, awaitingPayment: 2, shipped: 2, received: 1, cancelled: 1, refunded: 1 }, now)
  const insert = db.prepare(
    `INSERT INTO appraisals (product_id, shop_id, user_name, user_photo, goods_name, goods_image, spec_json, total_fen,
       goods_score, time_score, service_score, content, images, created_at, add_content, add_images, add_created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  REVIEWS.forEach((review, index) => {
    // Wraps round when there are fewer products than reviews: with two products, the first gets
    // reviews 0, 2 and 4.
    const product = products[index % products.length]
    const tree = JSON.parse(product.spec_json) as { id: number; title: string; treeList: { id: number; title: string }[] }[]
    // Takes one value from each group, varied by review: in a group of three, review 4 takes value
    // 1. A group with no values yields undefined, which the filter drops.
    const choice = tree.map((group) => group.treeList[index % group.treeList.length]).filter(Boolean)
    const photo = picture(`appraiser-${index + 1}`, 300 - index * 40)
    // written after the product went up, and before now
    const created = Math.min(now - 60_000, product.created_at + (index + 1) * 20_000)
    // Without a follow-up its text and date are null and its pictures an empty string. Only the
    // first review's follow-up has pictures, two of them.
    insert.run(
      product.id, demo.id, review.name, photo, product.name, product.main_image, JSON.stringify(choice), product.price_fen,
      ...review.scores, review.text, list(`appraisal-${index + 1}`, review.pictures, index * 50),
      created, review.addOn || null, review.addOn ? list(`appraisal-${index + 1}-add`, index === 0 ? 2 : 0, 150) : '',
      review.addOn ? Math.min(now, created + 10_000) : null,
    )
  })
}
