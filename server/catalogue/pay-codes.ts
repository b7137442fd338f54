/** The pay types a zone offers, as the codes "1" to "5" of its record. */
import type { Db } from '../db'
import { DEFAULT_PAY_CODES, isPayTallyCode, PayFrom, type PayTallyCode } from '../../src/types/payment'

const CODE_OF_PAY_FROM: Record<number, PayTallyCode> = {
  [PayFrom.wechat]: '1',
  [PayFrom.points]: '2',
  [PayFrom.welfarePoints]: '3',
  [PayFrom.zenquilcoin]: '4',
  [PayFrom.vouchers]: '5',
}

/** The zone's codes in its stored order; the default pair for a name that names no zone. */
export function payCodesOfZone(db: Db, tallyName: string): PayTallyCode[] {
  const name = tallyName.trim()
  const row = name ? (db.prepare('SELECT pay_codes FROM tallies WHERE name = ?').get(name) as { pay_codes: string } | undefined) : undefined
  if (!row) return [...DEFAULT_PAY_CODES]
  return row.pay_codes.split(',').map((code) => code.trim()).filter(isPayTallyCode)
}

/** True when the zone (by name) offers the pay source. */
export function zoneOffers(db: Db, tallyName: string, payFrom: number): boolean {
  const code = CODE_OF_PAY_FROM[payFrom]
  return code !== undefined && payCodesOfZone(db, tallyName).includes(code)
}
