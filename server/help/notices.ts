/**
 * Notices: the operator's announcements (no member) and a member's own messages. Block 1's text
 * is the notice's `content`; blocks 2 to 6 have columns of their own.
 */
import type { Db } from '../db'
import type { Member } from '../auth'
import { wireDate } from '../clock'
import { Refusal } from '../reply'

export const NOTICE_BLOCKS = [1, 2, 3, 4, 5, 6] as const
/** 0 is the member's own notices; 1 to 20 the brand tab's categories. */
export const NEWS_TYPES = { min: 0, max: 20 } as const
export const UNKNOWN_NOTICE_MSG = '该通知不存在'

export interface NoticeRow {
  id: number
  news_type: number
  member_id: number | null
  title: string
  content: string
  is_read: number
  views: number
  created_at: number
  [block: string]: unknown
}

export interface NoticeBlock { details?: string; picture?: string; url?: string; video?: string }

export type WireNews = Record<string, string | number>

export function toNews(row: NoticeRow): WireNews {
  const news: WireNews = {
    n_Id: row.id,
    n_Title: row.title,
    n_NewsType: row.news_type,
    n_CreationDate: wireDate(row.created_at),
    // notices for everyone carry no unread mark of their own
    n_IsCheck: row.member_id === null ? 1 : row.is_read,
    n_ScanRate: row.views,
  }
  for (const k of NOTICE_BLOCKS) {
    news[`n_Details${k}`] = String((k === 1 ? row.content : row[`details${k}`]) ?? '')
    news[`n_Picture${k}`] = String(row[`picture${k}`] ?? '')
    news[`n_url${k}`] = String(row[`url${k}`] ?? '')
    news[`n_Video${k}`] = String(row[`video${k}`] ?? '')
  }
  return news
}

export function assertNewsType(type: number): void {
  if (!Number.isInteger(type) || type < NEWS_TYPES.min || type > NEWS_TYPES.max) throw new Refusal('没有该类别的通知')
}

/** A category's notices, newest first; category 0 adds the member's own notices to those for everyone. */
export function categoryNotices(db: Db, type: number, memberId: number | null): NoticeRow[] {
  assertNewsType(type)
  return db.prepare(
    `SELECT * FROM notices WHERE news_type = ? AND (member_id IS NULL OR member_id = ?)
     ORDER BY created_at DESC, id DESC LIMIT 50`,
  ).all(type, memberId ?? -1) as NoticeRow[]
}

export function ownNotices(db: Db, memberId: number): NoticeRow[] {
  return db.prepare('SELECT * FROM notices WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT 100').all(memberId) as NoticeRow[]
}

/**
 * One notice as the detail page reads it: a notice for everyone, or one of the asking member's
 * own, which this read marks read. Each read counts as a view.
 */
export function readNotice(db: Db, id: number, member: Member | null): NoticeRow {
  const row = db.prepare('SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow | undefined
  // another member's notice is answered like one that does not exist: its id tells nothing
  if (!row || (row.member_id !== null && row.member_id !== member?.id)) throw new Refusal(UNKNOWN_NOTICE_MSG)
  db.prepare(`UPDATE notices SET views = views + 1, is_read = CASE WHEN member_id IS NULL THEN is_read ELSE 1 END WHERE id = ?`).run(id)
  return db.prepare('SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow
}

/** Writes a notice with its blocks (seed and the back office's move); gives its id. */
export function insertNotice(
  db: Db,
  notice: { type: number; memberId: number | null; title: string; createdAt: number; views?: number; isRead?: boolean; blocks: NoticeBlock[] },
): number {
  const columns = ['news_type', 'member_id', 'title', 'created_at', 'views', 'is_read', 'content']
  const values: unknown[] = [notice.type, notice.memberId, notice.title, notice.createdAt, notice.views ?? 0, notice.isRead ? 1 : 0, notice.blocks[0]?.details ?? '']
  notice.blocks.slice(0, 6).forEach((block, i) => {
    const k = i + 1
    if (k > 1) { columns.push(`details${k}`); values.push(block.details ?? '') }
    columns.push(`picture${k}`, `url${k}`, `video${k}`)
    values.push(block.picture ?? '', block.url ?? '', block.video ?? '')
  })
  const sql = `INSERT INTO notices (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...values).lastInsertRowid)
}
