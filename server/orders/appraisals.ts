/**
 * The buyer's appraisals of a received order: one per ordered line, then at most one follow-up.
 * What an appraisal says about the product, the shop and the amount is taken from the order line
 * itself; the request only brings the scores, the text and the pictures.
 */
import type { Member } from '../auth'
import type { Db } from '../db'
import { Refusal } from '../reply'
import { toAppraise, type AppraisalRow } from '../catalogue/appraisals'
import { NO_SUCH_ORDER_MSG, ownOrder, type OrderLineRow } from './records'
import { markAppraisedWhenDone, RECEIVED_STATUS } from './moves'
import { OrderStatus } from './status'

export const NOT_RECEIVED_MSG = '订单尚未确认收货，不能评价'
export const ORDER_APPRAISED_MSG = '该订单已评价'
export const LINE_APPRAISED_MSG = '该商品已评价'
export const NO_SUCH_LINE_MSG = '订单中没有该商品'
export const NO_SUCH_APPRAISAL_MSG = '评价不存在'
export const ALREADY_ADDED_MSG = '该评价已追加过评论'
export const ADD_TO_EMPTY_MSG = '请您追加评论内容'
/** The app counts a follow-up as stored only on exactly this text. */
export const ADD_TO_DONE_MSG = '追加成功'

export const MAX_IMAGES = 3
export const MAX_TEXT = 500

export interface FirstAppraisal {
  orderId: string
  productId: number
  /** The line's chosen specification as the order list sent it. */
  specJson: string
  goodsScore: number
  timeScore: number
  serviceScore: number
  content: string
  images: string
}

export interface FollowUp {
  appraisalId: number
  content: string
  images: string
}

/**
 * Picture addresses joined by ",": each one the app's own upload (an http(s) address or a path of
 * this server), at most three. Empty pieces are dropped.
 */
export function imagesOf(text: string, key: string): string {
  const urls = text.split(',').map((url) => url.trim()).filter((url) => url !== '')
  if (urls.length > MAX_IMAGES) throw new Refusal(`最多上传${MAX_IMAGES}张图片`)
  for (const url of urls) {
    if (url.length > 500 || !/^(https?:\/\/[^\s/]+|\/(?!\/))[^\s<>"'\\]*$/i.test(url)) throw new Refusal(`参数错误: ${key}`)
  }
  return urls.join(',')
}

function sameSpec(a: string, b: string): boolean {
  if (a === b) return true
  try {
    return JSON.stringify(JSON.parse(a)) === JSON.stringify(JSON.parse(b))
  } catch {
    return false
  }
}

/**
 * The line of the order that the request names. The request names a product and its chosen
 * specification, so two lines of one product are told apart by the specification; the line not
 * yet appraised wins over one that is.
 */
function lineOf(db: Db, orderId: number, productId: number, specJson: string): OrderLineRow & { appraised: number } {
  const lines = db.prepare(
    `SELECT l.*, EXISTS (SELECT 1 FROM appraisals a WHERE a.order_line_id = l.id) AS appraised
     FROM order_lines l WHERE l.order_id = ? AND l.product_id = ? ORDER BY l.id`,
  ).all(orderId, productId) as Array<OrderLineRow & { appraised: number }>
  const matching = lines.length === 1 ? lines : lines.filter((line) => sameSpec(line.spec_json, specJson))
  const line = matching.find((row) => !row.appraised) ?? matching[0]
  if (!line) throw new Refusal(NO_SUCH_LINE_MSG)
  return line
}

function writerOf(db: Db, member: Member): { name: string; photo: string } {
  const row = db.prepare('SELECT nickname, photo FROM members WHERE id = ?').get(member.id) as { nickname: string | null; photo: string | null } | undefined
  const nickname = row?.nickname?.trim()
  // a member without a nickname is shown by the masked phone number
  const name = nickname || member.account.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
  return { name, photo: row?.photo ?? '' }
}

/** Stores the appraisal of one line of the member's received order; the order counts as appraised once every line has one. */
export function appraiseLine(db: Db, member: Member, input: FirstAppraisal, now: number): number {
  const order = ownOrder(db, member.id, input.orderId)
  if (order.shop_id === null) throw new Refusal(NO_SUCH_ORDER_MSG)
  if (order.status === OrderStatus.completedAppraisable) throw new Refusal(ORDER_APPRAISED_MSG)
  if (order.status !== RECEIVED_STATUS) throw new Refusal(NOT_RECEIVED_MSG)
  const line = lineOf(db, order.id, input.productId, input.specJson)
  if (line.appraised) throw new Refusal(LINE_APPRAISED_MSG)
  const writer = writerOf(db, member)
  const id = Number(db.prepare(
    `INSERT INTO appraisals (member_id, order_id, order_line_id, product_id, shop_id, user_name, user_photo, goods_name, goods_image,
       spec_json, total_fen, goods_score, time_score, service_score, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    member.id, order.id, line.id, line.product_id, line.shop_id, writer.name, writer.photo, line.product_name, line.product_image,
    line.spec_json, line.unit_price_fen * line.quantity, input.goodsScore, input.timeScore, input.serviceScore, input.content, input.images, now,
  ).lastInsertRowid)
  markAppraisedWhenDone(db, order.id, now)
  return id
}

/** Adds the one follow-up to one of the member's own appraisals. */
export function addFollowUp(db: Db, member: Member, input: FollowUp, now: number): void {
  if (input.content === '') throw new Refusal(ADD_TO_EMPTY_MSG)
  const row = db.prepare('SELECT member_id, add_content FROM appraisals WHERE id = ?').get(input.appraisalId) as
    { member_id: number | null; add_content: string | null } | undefined
  if (!row || row.member_id !== member.id) throw new Refusal(NO_SUCH_APPRAISAL_MSG)
  const moved = db.prepare(
    `UPDATE appraisals SET add_content = ?, add_images = ?, add_created_at = ?
     WHERE id = ? AND member_id = ? AND (add_content IS NULL OR add_content = '')`,
  ).run(input.content, input.images, now, input.appraisalId, member.id).changes
  if (moved !== 1) throw new Refusal(ALREADY_ADDED_MSG)
}

/** A page of the member's own appraisals, newest first. */
export function ownAppraisals(db: Db, memberId: number, limit: number, offset: number) {
  const rows = db.prepare(
    `SELECT a.*, c.shop_name FROM appraisals a LEFT JOIN companies c ON c.id = a.shop_id
     WHERE a.member_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as AppraisalRow[]
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM appraisals WHERE member_id = ?').get(memberId) as { count: number }
  return { rows: rows.map(toAppraise), count }
}
