/*
 * Fills the notice and help pages with sample content and adds a member whose market right is
 * withheld. Rows that do not depend on the demo member are inserted first; then the seed looks
 * that member up and stops if there is none, so its own notices and tickets come last. Pictures
 * and clips go through putObject while the rows are put together, and the rows keep what it
 * returns. Times count back from the single now passed in, which fixes the order of notices and
 * replies by date.
 */
import type { SeedContext } from '../index'
import { hashPassword } from '../../auth'
import { rgbToYuv, tinyMp4 } from '../../catalogue/tiny-mp4'
import { insertNotice, type NoticeBlock } from '../../help/notices'
import { Right, withholdRight } from '../../members/rights'

/**
 * Notices of several categories with every kind of block, the demo member's own notices, hot
 * questions, feedback classes and the demo member's tickets in each state; and a second member
 * who is refused the points market. Pictures are SVGs and videos tiny clips, drawn here.
 */

/** The member refused permission 5; signs in with the demo password. */
export const REFUSED_MEMBER_PHONE = '13800000005'
export const REFUSED_MARKET_MSG = '您的账户暂未开通积分挂卖'

const HOUR = 3600_000
const DAY = 24 * HOUR

function picture(title: string, hue: number, width = 690, height = 388): Buffer {
  // Markup characters are dropped rather than escaped, so the picture shows the title without
  // them. The font size follows the height alone, 55 at the default 388, so a title of more than
  // about twelve Chinese characters would run past the 690 width.
  const safe = title.replace(/[<>&"]/g, '')
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="${width}" height="${height}" fill="hsl(${hue},60%,62%)"/>`
    + `<circle cx="${width * 0.78}" cy="${height * 0.3}" r="${height * 0.22}" fill="hsl(${hue},70%,84%)"/>`
    + `<text x="${width / 2}" y="${height * 0.62}" font-family="sans-serif" font-size="${Math.round(height / 7)}" font-weight="bold" fill="#fff" text-anchor="middle">${safe}</text></svg>`)
}

function clip(hue: number): Buffer {
  // Here hue is no angle: only its remainder by 3 counts, and it picks the strong channel. 0 gives
  // 220, 90, 110 (red), 1 gives 70, 200, 110 (green) and 2 gives 70, 90, 210 (blue).
  const [r, g, b] = [hue % 3 === 0 ? 220 : 70, hue % 3 === 1 ? 200 : 90, hue % 3 === 2 ? 210 : 110]
  const ground = rgbToYuv(r, g, b)
  const bar = rgbToYuv(250, 250, 250)
  // The bar is nine rows high and moves down five a frame: rows 0 to 8 in the first frame, 55 to
  // 63 in the twelfth, just inside the 64.
  return tinyMp4({ width: 64, height: 64, frames: 12, fps: 6, pixel: (frame, _x, y) => (Math.abs(y - frame * 5 - 4) < 5 ? bar : ground) })
}

export function seed({ db, now, settings, putObject }: SeedContext): void {
  // The key becomes part of the object's name, so each picture needs its own. A clip may share a
  // picture's key, as reply-pay does, because the extension differs.
  const image = (key: string, title: string, hue: number) => putObject(`seed/help/${key}.svg`, picture(title, hue), 'image/svg+xml')
  const video = (key: string, hue: number) => putObject(`seed/help/${key}.mp4`, clip(hue), 'video/mp4')

  // notices of the brand tab's categories
  const intro: NoticeBlock[] = [
    { details: '我们专注会员电商软件的研发，让每一位会员都能轻松开店、便捷购物。', picture: image('notice-tech-1', '软件科技', 210), url: 'https://www.zenquilmart.example/about?from=notice&tab=2#team%20a' },
    { details: '点击下图了解更多（此链接不可打开）。', picture: image('notice-tech-2', '了解更多', 30), url: 'https://Zenquilmart.example/more' },
    { details: '产品演示视频：', video: video('notice-tech', 0) },
    { details: '本图的链接不是网页地址，不会打开。', picture: image('notice-tech-3', '安全提示', 120), url: 'javascript://www.zenquilmart.example/%0Aalert(1)' },
  ]
  // A null memberId ties the notice to no single member; the demo member's own notices further
  // down carry its id and type 0.
  insertNotice(db, { type: 1, memberId: null, title: '软件科技：会员商城全新升级', createdAt: now - 3 * DAY, views: 128, blocks: intro })
  insertNotice(db, { type: 1, memberId: null, title: '', createdAt: now - 5 * DAY, views: 0, blocks: [{ details: '无标题的通知也会显示图片与正文。', picture: image('notice-tech-4', '研发动态', 260) }] })
  insertNotice(db, { type: 20, memberId: null, title: '视频中心：平台使用教程', createdAt: now - 2 * DAY, views: 56, blocks: [{ video: video('notice-video', 1) }, { details: '更多教程敬请期待。' }] })
  insertNotice(db, { type: 2, memberId: null, title: '会员风采：优秀会员分享', createdAt: now - 4 * DAY, views: 31, blocks: [{ details: '感谢每一位会员的支持与陪伴。', picture: image('notice-members', '会员风采', 340) }] })
  insertNotice(db, { type: 19, memberId: null, title: '生物科技：健康生活讲座', createdAt: now - 6 * DAY, views: 9, blocks: [{ details: '讲座将于下月举行，欢迎报名。' }] })
  insertNotice(db, { type: 6, memberId: null, title: 'Zenquil品牌故事', createdAt: now - 7 * DAY, views: 77, blocks: [{ details: '一个关于坚持与品质的故事。', picture: image('notice-brand', 'Zenquil', 0) }] })

  // the refused member
  const refused = Number(db.prepare('INSERT INTO members (account, password_hash, created_at, nickname) VALUES (?, ?, ?, ?)')
    .run(REFUSED_MEMBER_PHONE, hashPassword(settings.demoPassword), now, '受限会员').lastInsertRowid)
  withholdRight(db, refused, Right.pointsMarket, REFUSED_MARKET_MSG)

  // hot questions: marks of both widths, pictures and a video
  const insertQuestion = db.prepare('INSERT INTO hot_questions (title, body, pictures, video, yes_count, no_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Title, body, comma-joined pictures, video, yes count and no count; the position in the list
  // becomes sort. The bodies take up the title differently: two open with it, one puts another
  // question first and one does not repeat it.
  const questions: Array<[string, string, string, string, number, number]> = [
    ['如何修改登录密码？', '忘记密码怎么办?如何修改登录密码？进入"我的"-"设置"-"账户安全"，按提示操作即可。', image('hot-password', '账户安全', 200), '', 12, 1],
    ['订单多久发货?', '订单多久发货?一般在付款后48小时内发货，节假日顺延。', '', '', 30, 4],
    ['积分如何使用', '积分可在积分专区兑换商品，也可在支付时抵扣。', '', '', 8, 0],
    ['如何申请售后？', '如何申请售后？在订单详情中点击"申请退款"，填写原因并上传图片，商家会尽快处理。请观看下方视频了解流程。',
      [image('hot-refund-1', '申请退款', 10), image('hot-refund-2', '上传凭证', 50)].join(','), video('hot-refund', 2), 5, 2],
  ]
  questions.forEach((row, i) => insertQuestion.run(...row, i))

  const classes = ['账户问题', '订单问题', '支付问题', '商品问题', '功能建议', '其他']
  // The tickets below store a class by its name, not by an id, so a class renamed here must be
  // renamed there too.
  classes.forEach((name, i) => db.prepare('INSERT INTO feedback_classes (name, sort) VALUES (?, ?)').run(name, i))

  const demo = db.prepare('SELECT id FROM members WHERE account = ?').get(settings.demoPhone) as { id: number } | undefined
  if (!demo) return

  // the demo member's own notices, one of them unread
  insertNotice(db, { type: 0, memberId: demo.id, title: '您的反馈已有回复', createdAt: now - 3 * HOUR, blocks: [{ details: '客服已回复您的反馈，请在"反馈历史"中查看。' }] })
  insertNotice(db, { type: 0, memberId: demo.id, title: '积分到账通知', createdAt: now - 2 * DAY, isRead: true, views: 1, blocks: [{ details: '您的积分已到账。', picture: image('notice-points', '积分到账', 40) }] })

  // tickets: waiting, answered unread (replies of each kind), answered read
  const insertTicket = db.prepare(
    `INSERT INTO feedback_tickets (member_id, type, class_name, content, pictures, video, state, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertReply = db.prepare('INSERT INTO feedback_replies (ticket_id, content, picture, video, created_at) VALUES (?, ?, ?, ?, ?)')
  insertTicket.run(demo.id, '问题', '订单问题', '下单后一直没有发货，麻烦帮忙看看。', image('ticket-order', '订单截图', 300), '', '待回复', 0, now - 5 * HOUR)
  // The state is written by hand, separately from the replies, so a ticket inserted as answered
  // needs its own insertReply calls; the row id links them.
  const answered = Number(insertTicket.run(demo.id, '问题', '支付问题', '支付时提示余额不足，但账户里有余额。', '', video('ticket-pay', 0), '已回复', 0, now - 2 * DAY).lastInsertRowid)
  insertReply.run(answered, '您好，已为您核实，余额已同步，请重新支付。', '', '', now - 2 * DAY + 2 * HOUR)
  // The replies are dated 120, 121 and 122 minutes after the ticket, so sorting by time keeps the
  // text, the picture and the video in this order.
  insertReply.run(answered, '', image('reply-pay', '操作示意', 160), '', now - 2 * DAY + 2 * HOUR + 60_000)
  insertReply.run(answered, '操作视频请看这里：', '', video('reply-pay', 1), now - 2 * DAY + 2 * HOUR + 120_000)
  const read = Number(insertTicket.run(demo.id, '反馈', '功能建议', '希望增加订单导出功能。', '', '', '已回复', 1, now - 6 * DAY).lastInsertRowid)
  insertReply.run(read, '感谢您的建议，我们会认真考虑。', '', '', now - 5 * DAY)
}
