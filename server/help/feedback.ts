/**
 * Feedback tickets: a member writes one with a type, a class, a text, up to six pictures and a
 * video; the service side answers with replies of text, a picture or a video, and the member's
 * opening of an answered ticket marks it read.
 */
import type { Db } from '../db'
import { wireDate } from '../clock'
import { Refusal } from '../reply'

export const FEEDBACK_TYPES = ['问题', '反馈'] as const
export const MAX_PICTURES = 6
export const MAX_CONTENT_LENGTH = 2000
export const UNKNOWN_TICKET_MSG = '该反馈不存在'
const MAX_ADDRESS_LENGTH = 1000

export interface TicketInput {
  type: string
  className: string
  content: string
  pictures: string
  video: string
}

interface TicketRow {
  id: number
  member_id: number
  type: string
  class_name: string
  content: string
  pictures: string
  video: string
  state: string
  is_read: number
  created_at: number
}

interface ReplyRow { content: string; picture: string; video: string; created_at: number }

export function feedbackClasses(db: Db) {
  return (db.prepare('SELECT name FROM feedback_classes ORDER BY sort, id').all() as Array<{ name: string }>)
    .map((row) => ({ f_FeedbackTypeName: row.name }))
}

function checkAddress(address: string, what: string): void {
  if (address.length > MAX_ADDRESS_LENGTH || /[\s,]/.test(address)) throw new Refusal(`${what}地址有误`)
}

/** Checks a new ticket; gives its id. Nothing is stored when a check fails. */
export function addTicket(db: Db, memberId: number, input: TicketInput, now: number): number {
  if (!(FEEDBACK_TYPES as readonly string[]).includes(input.type)) throw new Refusal('请选择反馈类型')
  if (!db.prepare('SELECT 1 FROM feedback_classes WHERE name = ?').get(input.className)) throw new Refusal('请选择反馈分类')
  if (input.content === '') throw new Refusal('请描述您遇到的问题')
  if ([...input.content].length > MAX_CONTENT_LENGTH) throw new Refusal(`反馈内容不能超过${MAX_CONTENT_LENGTH}字`)
  const pictures = input.pictures === '' ? [] : input.pictures.split(',')
  if (pictures.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  for (const picture of pictures) {
    if (picture === '') throw new Refusal('图片地址有误')
    checkAddress(picture, '图片')
  }
  if (input.video !== '') checkAddress(input.video, '视频')
  return Number(db.prepare(
    `INSERT INTO feedback_tickets (member_id, type, class_name, content, pictures, video, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, input.type, input.className, input.content, pictures.join(','), input.video, now).lastInsertRowid)
}

function replies(db: Db, ticketId: number) {
  return (db.prepare('SELECT content, picture, video, created_at FROM feedback_replies WHERE ticket_id = ? ORDER BY id').all(ticketId) as ReplyRow[])
    .map((row) => ({
      f_FeedbackCreationtime: wireDate(row.created_at),
      f_FeedbackContent: row.content,
      f_FeedbackURL: row.picture,
      f_Feedbackvidoe: row.video,
    }))
}

function toFeedback(db: Db, row: TicketRow, withReplies: boolean) {
  const list = withReplies ? replies(db, row.id) : []
  return {
    f_IdH: row.id,
    f_FeedbackType: row.type,
    f_FeedbackClassify: row.class_name,
    u_Id: row.member_id,
    f_FeedbackContent: row.content,
    f_FeedbackURL: row.pictures,
    f_Feedbackvidoe: row.video,
    f_FeedbackState: row.state,
    f_Read: row.is_read,
    f_FeedbackCreationtimes: wireDate(row.created_at),
    f_FeedbackJson: list.length ? JSON.stringify(list) : '',
  }
}

/** The member's tickets, newest first, `page` counted from 0. */
export function ticketPage(db: Db, memberId: number, page: number, limit: number) {
  const rows = db.prepare('SELECT * FROM feedback_tickets WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, page * limit) as TicketRow[]
  return rows.map((row) => toFeedback(db, row, false))
}

function ownTicket(db: Db, memberId: number, id: number): TicketRow {
  const row = db.prepare('SELECT * FROM feedback_tickets WHERE id = ?').get(id) as TicketRow | undefined
  // another member's ticket is answered like one that does not exist
  if (!row || row.member_id !== memberId) throw new Refusal(UNKNOWN_TICKET_MSG)
  return row
}

export function ticketDetail(db: Db, memberId: number, id: number) {
  return toFeedback(db, ownTicket(db, memberId, id), true)
}

/** Marks the answer of the member's ticket read; a ticket still waiting keeps its mark. */
export function markTicketRead(db: Db, memberId: number, id: number): void {
  const row = ownTicket(db, memberId, id)
  if (row.state === '已回复') db.prepare('UPDATE feedback_tickets SET is_read = 1 WHERE id = ?').run(id)
}

/** The service side's answer: one reply, after which the ticket is answered and its answer unread. */
export function replyToTicket(db: Db, id: number, reply: { content: string; picture: string; video: string }, now: number): void {
  if (!db.prepare('SELECT 1 FROM feedback_tickets WHERE id = ?').get(id)) throw new Refusal(UNKNOWN_TICKET_MSG)
  if (!reply.content && !reply.picture && !reply.video) throw new Refusal('回复内容不能为空')
  db.prepare('INSERT INTO feedback_replies (ticket_id, content, picture, video, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, reply.content, reply.picture, reply.video, now)
  db.prepare("UPDATE feedback_tickets SET state = '已回复', is_read = 0 WHERE id = ?").run(id)
}
