/**
 * The wallet's tables as the app reads them: ledger rows of one balance, transfer records and
 * cash payments, each under the reply keys of its table, amounts in yuan, newest first.
 */
import type { Db } from '../db'
import { wireDate } from '../clock'
import { fenToYuan } from '../catalogue/money'
import { BalanceKind, cashPayments, ledgerRows, ledgerSummary, transferRecords } from '../ledger'

type Page = { limit: number; offset: number }

/** The four reply keys (summary, amount, balance after, date) of each balance's ledger table. */
const LEDGER_KEYS: Record<BalanceKind, [string, string, string, string]> = {
  1: ['d_note', 'd_sum', 'd_rem', 'd_datetime'],
  2: ['xf_content', 'xf_sum', 'xf_rem', 'xf_datetime'],
  3: ['d_note', 'd_sum', 'd_rem', 'd_datetime'],
  4: ['ax_note', 'ax_sum', 'ax_rem', 'ax_datetime'],
  5: ['c_Remark', 'c_Money', 'c_MoneyYuE', 'c_CreateTime'],
}

export function ledgerTable(db: Db, memberId: number, kind: BalanceKind, page: Page): Array<Record<string, unknown>> {
  const [note, sum, rem, date] = LEDGER_KEYS[kind]
  return ledgerRows(db, memberId, { kind, ...page }).map((row) => ({
    [note]: ledgerSummary(row),
    [sum]: fenToYuan(row.amount_fen),
    [rem]: fenToYuan(row.balance_after_fen),
    [date]: wireDate(row.created_at),
  }))
}

/** Cash payments: `c_Money` what was paid, `c_MoneyYuE` the price of what it bought. */
export function cashTable(db: Db, memberId: number, page: Page): Array<Record<string, unknown>> {
  return cashPayments(db, memberId, page).map((row) => ({
    c_Remark: row.note || '现金支付',
    c_Money: fenToYuan(row.amount_fen),
    c_MoneyYuE: fenToYuan(row.price_fen),
    c_CreateTime: wireDate(row.created_at),
  }))
}

/**
 * Transfer records of points (`jz_` keys) or Zenquilcoin (`z_` keys). An outgoing row names the
 * recipient under `czLogonames` and carries the whole amount as a charge; an incoming row names
 * the sender under `czLogoname` and carries what arrived, the amount less the fee.
 */
export function transferTable(db: Db, memberId: number, kind: typeof BalanceKind.points | typeof BalanceKind.zenquilcoin, direction: 'out' | 'in', page: Page): Array<Record<string, unknown>> {
  const prefix = kind === BalanceKind.points ? 'jz' : 'z'
  return transferRecords(db, memberId, kind, direction, page).map((row) => ({
    [direction === 'out' ? 'czLogonames' : 'czLogoname']: row.other_account,
    [`${prefix}_sum`]: fenToYuan(direction === 'out' ? -row.amount_fen : row.amount_fen - row.fee_fen),
    [`${prefix}_sxf`]: fenToYuan(row.fee_fen),
    [`${prefix}_times`]: wireDate(row.created_at),
    [`${prefix}_note`]: row.note,
  }))
}
