/** How the wallet's lists show dates and signed amounts. */

/** "2020-06-05T09:30:00" → "6月5日 T09:30": month and day without leading zeros, then the six characters from the eleventh. */
export function monthDayTime(date: unknown): string {
  const text = String(date ?? '')
  const [, month, day] = /^\d{4}-(\d{1,2})-(\d{1,2})/.exec(text) ?? []
  if (!month) return text
  return `${Number(month)}月${Number(day)}日 ${text.slice(10, 16)}`
}

/** "2020-06-02 16:11:10" → "6月2日 16:11". */
export function monthDayMinutes(date: unknown): string {
  const text = String(date ?? '')
  const found = /^\d{4}-(\d{1,2})-(\d{1,2})[ T](\d{1,2}:\d{2})/.exec(text)
  return found ? `${Number(found[1])}月${Number(found[2])}日 ${found[3]}` : text
}

/** "2020-06" → "2020年6月". */
export function yearMonth(month: unknown): string {
  const found = /^(\d{4})-(\d{1,2})/.exec(String(month ?? ''))
  return found ? `${found[1]}年${Number(found[2])}月` : String(month ?? '')
}

/** "+" before an amount above 0; any other amount as it is (a negative one keeps its minus). */
export function plusAbove0(amount: unknown): string {
  return Number.parseFloat(String(amount)) > 0 ? `+${amount}` : String(amount ?? '')
}

/** "+" before points of 0 or more. */
export function plusFrom0(score: unknown): string {
  return Number(score) >= 0 ? `+${score}` : String(score)
}
