import type { LedgerRow } from '../ledger'

const REASON_TEXT: Record<string, string> = {
  'order-pay': '订单支付',
  'order-refund': '订单退款',
  'cash-out': '提现',
  'cash-out-back': '提现退回',
  seed: '演示余额',
  'dev-grant': '测试充值',
}

/** What a ledger row shows: its note, or a word for what it belongs to. */
export function ledgerText(row: Pick<LedgerRow, 'note' | 'reason'>): string {
  return row.note || REASON_TEXT[row.reason] || row.reason
}
