/** Amounts are kept in integer fen and travel in yuan, as numbers with at most two decimals. */

export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Yuan as typed or sent (19.9, "19.90") to fen; null when it is not an amount. */
export function yuanToFen(yuan: number | string): number | null {
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}
