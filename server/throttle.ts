/**
 * Sliding-window counters kept in the database, so that a restart does not lift a lock. A
 * bucket names what is counted and for whom ("signin-phone:138…", "sms-address:10.0.0.1").
 */
import type { Db } from './db'

export const MINUTE_MS = 60_000
export const DAY_MS = 24 * 3600_000
/** No throttle looks further back than this; older rows are pruned. */
const LONGEST_WINDOW_MS = DAY_MS
const PRUNE_EVERY_MS = 10 * MINUTE_MS

const lastPrune = new WeakMap<Db, number>()

/** The sum of the bucket's events within the last `windowMs`. */
export function countEvents(db: Db, bucket: string, windowMs: number, now: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM throttle_events WHERE bucket = ? AND at > ?')
    .get(bucket, now - windowMs) as { total: number }
  return row.total
}

export function recordEvent(db: Db, bucket: string, now: number, amount = 1): number {
  const id = Number(db.prepare('INSERT INTO throttle_events (bucket, at, amount) VALUES (?, ?, ?)').run(bucket, now, amount).lastInsertRowid)
  if (now - (lastPrune.get(db) ?? -Infinity) >= PRUNE_EVERY_MS) {
    lastPrune.set(db, now)
    db.prepare('DELETE FROM throttle_events WHERE at <= ?').run(now - LONGEST_WINDOW_MS)
  }
  return id
}

export function forgetEvent(db: Db, id: number): void {
  db.prepare('DELETE FROM throttle_events WHERE id = ?').run(id)
}

export function clearBucket(db: Db, bucket: string): void {
  db.prepare('DELETE FROM throttle_events WHERE bucket = ?').run(bucket)
}
