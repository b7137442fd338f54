/** Order numbers (shown to people) and payment numbers (sent to WeChat): unique, never guessable in sequence. */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { wireDate } from '../clock'

function digits(count: number): string {
  let text = ''
  while (text.length < count) text += String(randomInt(0, 1_000_000)).padStart(6, '0')
  return text.slice(0, count)
}

/** The order's time to the second in China time, "20260601100000". */
function stamp(now: number): string {
  return wireDate(now).replace(/\D/g, '')
}

function unused(db: Db, column: 'order_no' | 'pay_no', make: () => string): string {
  for (;;) {
    const candidate = make()
    if (!db.prepare(`SELECT 1 FROM orders WHERE ${column} = ?`).get(candidate)) return candidate
  }
}

/** `o_OrderId`: 14 digits of time and 6 random ones. */
export function newOrderNo(db: Db, now: number): string {
  return unused(db, 'order_no', () => stamp(now) + digits(6))
}

/** What every order's payment number starts with. */
export const ORDER_PAY_PREFIX = 'ZQ'

/** `o_Orderunique`: letters and digits only, 24 characters, within WeChat's 32 for a merchant order number. */
export function newPayNo(db: Db, now: number): string {
  return unused(db, 'pay_no', () => ORDER_PAY_PREFIX + stamp(now) + digits(8))
}
