/**
 * Passwords (scrypt hashes), password sign-in tries, sign-in tickets (random, stored hashed,
 * with an expiry) and the member behind a token.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from './db'
import { clearBucket, countEvents, forgetEvent, MINUTE_MS, recordEvent } from './throttle'

export interface Member {
  id: number
  account: string
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. Blocks the thread: seeds and tests only. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** Blocks the thread: seeds and tests only. */
export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

const scryptOnPool = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }) => Promise<Buffer>

// scrypt runs on the worker threads that file reads and compression share: a burst of sign-ins
// takes at most two of them, so that the other work of the server is not queued behind it
const HASH_SLOTS = 2
let hashing = 0
const waiting: Array<() => void> = []

async function scryptAsync(password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }): Promise<Buffer> {
  while (hashing >= HASH_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve))
  hashing++
  try {
    return await scryptOnPool(password, salt, keylen, options)
  } finally {
    hashing--
    waiting.shift()?.()
  }
}

/** As `hashPassword`, off the request thread: request handlers use this one. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** As `verifyPassword`, off the request thread: request handlers use this one. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export const SIGN_IN_WINDOW_MS = 15 * MINUTE_MS
export const SIGN_IN_MAX_TRIES_PER_PHONE = 5
export const SIGN_IN_MAX_TRIES_PER_ADDRESS = 20
/** One message whether the number belongs to a member or not, and whichever limit was reached. */
export const SIGN_IN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

export type SignInTry = { ok: false; msg: string } | { ok: true; succeeded(): void }

/**
 * Starts a password try for `phone` from `address`. A try is counted as wrong before the
 * password is checked, so that tries sent in parallel cannot slip past the limit; `succeeded()`
 * takes it back and clears the number's count. While five tries for the number, or twenty from
 * the address, fell within the last 15 minutes, a try is refused unchecked and not counted.
 */
export function beginSignInTry(db: Db, phone: string, address: string, now: number): SignInTry {
  const phoneBucket = `signin-phone:${phone}`
  const addressBucket = `signin-address:${address}`
  return db.transaction((): SignInTry => {
    if (countEvents(db, phoneBucket, SIGN_IN_WINDOW_MS, now) >= SIGN_IN_MAX_TRIES_PER_PHONE
      || countEvents(db, addressBucket, SIGN_IN_WINDOW_MS, now) >= SIGN_IN_MAX_TRIES_PER_ADDRESS) {
      return { ok: false, msg: SIGN_IN_LOCKED_MSG }
    }
    recordEvent(db, phoneBucket, now)
    const addressEvent = recordEvent(db, addressBucket, now)
    return {
      ok: true,
      succeeded() {
        clearBucket(db, phoneBucket)
        forgetEvent(db, addressEvent)
      },
    }
  })()
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new ticket for the member; only its hash is kept. */
export function issueTicket(db: Db, memberId: number, now: number, ttlMs: number): string {
  const token = randomBytes(24).toString('base64url')
  db.prepare('DELETE FROM tickets WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tickets (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(tokenHash(token), memberId, now + ttlMs)
  return token
}

export function revokeTicket(db: Db, token: string): void {
  db.prepare('DELETE FROM tickets WHERE token_hash = ?').run(tokenHash(token))
}

/** The member whose unexpired ticket the `Authorization` header carries, or null. */
export function memberFromToken(db: Db, token: string | undefined, now: number): Member | null {
  if (!token) return null
  const row = db.prepare(
    `SELECT m.id, m.account FROM tickets t JOIN members m ON m.id = t.member_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(tokenHash(token), now) as Member | undefined
  return row ?? null
}
