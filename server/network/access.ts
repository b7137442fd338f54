/**
 * Whose network a member may read. The placement window and the whole downline serve the member
 * and the members placed below it; a member's details also serve its referral downline and the
 * members it serves as their service centre. Every other id is refused.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { memberExists, NOT_IN_NETWORK_MSG, UNKNOWN_MSG } from './members'

/** True when `target` is `member` or placed somewhere below it. SQLite walks the chain upwards without recursion of its own. */
export function inPlacementDownline(db: Db, member: number, target: number): boolean {
  if (member === target) return true
  return db.prepare(
    `WITH RECURSIVE up(id, parent, side) AS (
       SELECT id, placement_parent_id, placement_side FROM members WHERE id = ?
       UNION ALL
       SELECT m.id, m.placement_parent_id, m.placement_side FROM members m JOIN up ON m.id = up.parent WHERE up.side IS NOT NULL
     )
     SELECT 1 FROM up WHERE id = ? LIMIT 1`,
  ).get(target, member) !== undefined
}

/** True when `member` recommended `target`, directly or through members it recommended. */
export function inReferralDownline(db: Db, member: number, target: number): boolean {
  return db.prepare(
    `WITH RECURSIVE up(id, recommender) AS (
       SELECT id, recommender_id FROM members WHERE id = ?
       UNION
       SELECT m.id, m.recommender_id FROM members m JOIN up ON m.id = up.recommender
     )
     SELECT 1 FROM up WHERE id = ? AND id <> ? LIMIT 1`,
  ).get(target, member, target) !== undefined
}

function serves(db: Db, member: number, target: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id = ? AND service_centre_id = ?').get(target, member) !== undefined
}

/** Refuses a tree read outside the member's placement downline. */
export function assertTreeReadable(db: Db, member: number, target: number): void {
  if (!memberExists(db, target)) throw new Refusal(UNKNOWN_MSG)
  if (!inPlacementDownline(db, member, target)) throw new Refusal(NOT_IN_NETWORK_MSG)
}

/** Refuses a detail read of anyone who is not in the member's placement or referral downline and not served by it. */
export function assertDetailReadable(db: Db, member: number, target: number): void {
  if (!memberExists(db, target)) throw new Refusal(UNKNOWN_MSG)
  if (inPlacementDownline(db, member, target) || serves(db, member, target) || inReferralDownline(db, member, target)) return
  throw new Refusal(NOT_IN_NETWORK_MSG)
}
