/**
 * The points record and the Zenquilcoin detail list, read from the ledger: the points record
 * groups the points ledger by month (China time), each month with what it gained.
 */
import type { Db } from '../db'
import { wireDate } from '../clock'
import { fenToYuan } from '../catalogue/money'
import { BalanceKind, ledgerSummary, type LedgerRow } from '../ledger'

export interface PointsEntry { type: string; xf_datetime: string; Score: number }
export interface PointsMonth { XiaoFeiDate: string; XiaoFeiScore: number; list: PointsEntry[] }
export interface PointsRecord { XiaoFeiScore: number; DataList: PointsMonth[] }

/** "2020-06-02 16:11:10" */
function blankDate(ms: number): string {
  return wireDate(ms).replace('T', ' ')
}

/** Every row of one member and kind, newest first by the time it was made. */
function allRows(db: Db, memberId: number, kind: BalanceKind): LedgerRow[] {
  return db.prepare('SELECT * FROM ledger WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC').all(memberId, kind) as LedgerRow[]
}

export function pointsRecord(db: Db, memberId: number, balanceFen: number): PointsRecord {
  const months: PointsMonth[] = []
  const gains = new Map<PointsMonth, number>()
  for (const row of allRows(db, memberId, BalanceKind.points)) {
    const month = wireDate(row.created_at).slice(0, 7)
    let group = months.at(-1)
    if (group?.XiaoFeiDate !== month) {
      group = { XiaoFeiDate: month, XiaoFeiScore: 0, list: [] }
      months.push(group)
      gains.set(group, 0)
    }
    group.list.push({ type: ledgerSummary(row), xf_datetime: blankDate(row.created_at), Score: fenToYuan(row.amount_fen) })
    if (row.amount_fen > 0) gains.set(group, (gains.get(group) ?? 0) + row.amount_fen)
  }
  for (const group of months) group.XiaoFeiScore = fenToYuan(gains.get(group) ?? 0)
  return { XiaoFeiScore: fenToYuan(balanceFen), DataList: months }
}

/** The Zenquilcoin ledger as the detail list reads it, newest first. */
export function balanceDetail(db: Db, memberId: number): Array<{ c_Remark: string; c_CreateTime: string; c_Money: number }> {
  return allRows(db, memberId, BalanceKind.zenquilcoin).map((row) => ({
    c_Remark: ledgerSummary(row),
    c_CreateTime: wireDate(row.created_at),
    c_Money: fenToYuan(row.amount_fen),
  }))
}
