/**
 * The two look-ups the registration forms make before a newcomer is registered: the placement
 * account a sharer's link offers, and the phone of a service centre. Each answers only what its
 * form needs, for an account that may be named there; every other account gets one refusal that
 * tells nothing about it. Both are counted per client address, answered ones too, so that
 * accounts cannot be walked through one by one.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { countEvents, MINUTE_MS, recordEvent } from '../throttle'
import { LOGIN_NAME } from '../network/members'
import { firstFreePlace } from './placement'
import { isServiceCentre } from './registration'

export const PARENT_LOOKUP_REFUSED = '未找到可用的缘分账号'
export const CENTRE_LOOKUP_REFUSED = '未找到该服务中心'
export const LOOKUP_THROTTLED_MSG = '查询过于频繁，请15分钟后再试'
export const LOOKUPS_PER_ADDRESS = 20
const LOOKUP_WINDOW_MS = 15 * MINUTE_MS

function countLookup(db: Db, kind: 'parent' | 'centre', address: string, now: number): void {
  const bucket = `lookup-${kind}-address:${address}`
  if (countEvents(db, bucket, LOOKUP_WINDOW_MS, now) >= LOOKUPS_PER_ADDRESS) throw new Refusal(LOOKUP_THROTTLED_MSG)
  recordEvent(db, bucket, now)
}

/**
 * The placement account offered for a sharer's phone: only a sharer who is an opened member that
 * may sign in, and only a place that has room. Not in a transaction: a refused look-up counts too.
 */
export function parentForSharer(db: Db, phone: string, address: string, now: number): string {
  countLookup(db, 'parent', address, now)
  const sharer = db.prepare("SELECT id FROM members WHERE account = ? AND network_state = 'opened' AND access_enabled = 1")
    .get(phone) as { id: number } | undefined
  const placeId = sharer ? firstFreePlace(db, sharer.id) : null
  if (placeId === null) throw new Refusal(PARENT_LOOKUP_REFUSED)
  return (db.prepare('SELECT account FROM members WHERE id = ?').get(placeId) as { account: string }).account
}

/** The phone of the service centre of an account name (the phone only where no name was given). Not in a transaction: a refused look-up counts too. */
export function centrePhone(db: Db, loginName: string, address: string, now: number): string {
  countLookup(db, 'centre', address, now)
  const row = db.prepare(`SELECT m.id, m.account FROM members m WHERE ${LOGIN_NAME()} = ?`).get(loginName) as { id: number; account: string } | undefined
  if (!row || !isServiceCentre(db, row.id)) throw new Refusal(CENTRE_LOOKUP_REFUSED)
  return row.account
}
