/** Passwords (scrypt hashes), sign-in tickets (random, stored hashed, with an expiry) and the member behind a token. */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from './db'

export interface Member {
  id: number
  account: string
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: { N: number; r: number; p: number }) => Promise<Buffer>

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
