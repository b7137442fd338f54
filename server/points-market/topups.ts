/**
 * Zenquilcoin bought by WeChat. The amount is recorded with the payment it was asked for, and
 * credited once, in the transaction in which the sandbox records that payment; the app's report
 * afterwards only reads whether it was.
 */
import type { Db } from '../db'
import type { ServerSettings } from '../config'
import { Refusal } from '../reply'
import { yuanAmountFen } from '../validate'
import { BalanceKind, moveBalance } from '../ledger'
import { preparePayment, type WxPaymentRow } from '../wxpay'
import type { WxPayAppParams } from '../../src/types/payment'
import { newCode } from './listings'

export const TOPUP_PAY_PREFIX = 'ZR'
/** The most one top-up may buy, in fen. */
export const MAX_TOPUP_FEN = 50_000_00

export const TOPUP_MIN_MSG = '充值金额最小为0.01元'
export const TOPUP_MAX_MSG = `单次充值金额不能超过${MAX_TOPUP_FEN / 100}元`
export const TOPUP_FORMAT_MSG = '充值金额须为最多两位小数的数字'
export const TOPUP_NOT_PAID_MSG = '未查询到支付结果，充值未到账'

interface TopupRow {
  id: number
  member_id: number
  amount_fen: number
  pay_no: string
  created_at: number
  credited_at: number | null
}

/** Records a top-up of `money` yuan and gives its payment. */
export function startTopup(db: Db, settings: ServerSettings, memberId: number, money: unknown, now: number): WxPayAppParams {
  const fen = yuanAmountFen(money, 'Money')
  if (fen === null) throw new Refusal(typeof money === 'number' && money < 0.01 ? TOPUP_MIN_MSG : TOPUP_FORMAT_MSG)
  if (fen < 1) throw new Refusal(TOPUP_MIN_MSG)
  if (fen > MAX_TOPUP_FEN) throw new Refusal(TOPUP_MAX_MSG)
  const payNo = newCode(db, TOPUP_PAY_PREFIX, now, 'zqc_topups')
  db.prepare('INSERT INTO zqc_topups (member_id, amount_fen, pay_no, created_at) VALUES (?, ?, ?, ?)').run(memberId, fen, payNo, now)
  return preparePayment(db, settings, { memberId, outTradeNo: payNo, amountFen: fen, body: 'Zenquilcoin充值', now })
}

/** The sandbox records a top-up's payment: the recorded amount is credited now. */
export function creditTopup(db: Db, payment: WxPaymentRow, now: number): void {
  const topup = db.prepare('SELECT * FROM zqc_topups WHERE pay_no = ?').get(payment.out_trade_no) as TopupRow | undefined
  if (!topup || topup.credited_at !== null || topup.amount_fen !== payment.amount_fen || topup.member_id !== payment.member_id) {
    throw new Refusal('充值订单不正确')
  }
  db.prepare('UPDATE zqc_topups SET credited_at = ? WHERE id = ? AND credited_at IS NULL').run(now, topup.id)
  moveBalance(db, { memberId: topup.member_id, kind: BalanceKind.zenquilcoin, amountFen: topup.amount_fen, reason: 'top-up', refId: topup.id, note: 'Zenquilcoin充值', now })
}

/** Whether the member's latest top-up is credited; nothing is credited here. */
export function latestTopupCredited(db: Db, memberId: number): boolean {
  const latest = db.prepare('SELECT credited_at FROM zqc_topups WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as
    { credited_at: number | null } | undefined
  return latest?.credited_at != null
}
