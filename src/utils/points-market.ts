/** The points market's rules that the page and the stand-in share: name masking and the release check. */

const MASK = 'xxxx'

/**
 * A seller's second name as others may see it: the last four characters become "xxxx", a name of
 * four or fewer gets "xxxx" after it, and a name already masked stays as it is.
 */
export function maskUserName(name: string | null | undefined): string {
  const text = name ?? ''
  if (text.endsWith(MASK)) return text
  const chars = Array.from(text)
  return chars.length <= 4 ? text + MASK : chars.slice(0, -4).join('') + MASK
}

/** A field of the release dialog as a number; NaN when it is empty or not a number. */
export function readAmount(text: string | number | null | undefined): number {
  if (typeof text === 'number') return text
  const trimmed = (text ?? '').trim()
  return trimmed === '' || !/^\d*\.?\d*$/.test(trimmed) ? Number.NaN : Number(trimmed)
}

export interface ReleaseState {
  /** "立即发布" may be tapped. */
  enabled: boolean
  /** "积分余额不足" shows. */
  short: boolean
}

/** The release rules: enabled exactly when 0 < P < I ≤ U; the note exactly when I > U. U absent: neither. */
export function releaseState(points: string | number, price: string | number, balance: number | null | undefined): ReleaseState {
  const i = readAmount(points)
  const p = readAmount(price)
  if (balance === null || balance === undefined || !Number.isFinite(balance)) return { enabled: false, short: false }
  const short = Number.isFinite(i) && i > balance
  const enabled = Number.isFinite(i) && Number.isFinite(p) && p > 0 && p < i && i <= balance
  return { enabled, short }
}
