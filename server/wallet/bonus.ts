/**
 * The bonus reports. Nothing in the stand-in computes bonuses: the rows are stored as a back
 * office would have written them (the demo seed writes some) and are only paged through.
 */
import type { Db } from '../db'
import { wireDate } from '../clock'

export type BonusReport = 'lwj' | 'zfj' | 'gdhlj' | 'xfjfj' | 'cf' | 'jjly' | 'jjfdcx'

/** The key under which each report gives the row's date. */
const DATE_KEY: Record<BonusReport, string> = {
  lwj: 'b_datetime',
  zfj: 'b_datetime',
  gdhlj: 'b_datetime',
  xfjfj: 'b_datetime',
  cf: 'b_datetime',
  jjly: 'bo_datetime',
  jjfdcx: 'bo_datetime',
}

export function addBonusRow(db: Db, memberId: number, report: BonusReport, fields: Record<string, string | number>, now: number): number {
  return Number(db.prepare('INSERT INTO bonus_rows (member_id, report, fields, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, report, JSON.stringify(fields), now).lastInsertRowid)
}

/** A page of one report, newest first, each row with its date (and, for the caps, its number). */
export function bonusRows(db: Db, memberId: number, report: BonusReport, page: { limit: number; offset: number }): Array<Record<string, unknown>> {
  const rows = db.prepare('SELECT id, fields, created_at FROM bonus_rows WHERE member_id = ? AND report = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, report, page.limit, page.offset) as Array<{ id: number; fields: string; created_at: number }>
  return rows.map((row) => ({
    ...(JSON.parse(row.fields) as Record<string, unknown>),
    ...(report === 'jjfdcx' ? { bo_Id: row.id } : {}),
    [DATE_KEY[report]]: wireDate(row.created_at),
  }))
}
