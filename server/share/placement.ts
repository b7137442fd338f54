/**
 * Places in the binary placement tree. A member has two places; a member placed under it holds
 * one, and so does a newcomer still waiting to be opened under it, so that a registration is
 * never taken for a place that its opening could not give.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'

/** A place under a member is free while fewer than two members are placed, or wait to be, under it. */
const PLACES = 2
/** The search gives up past this many members rather than hold the server on a huge network. */
const MAX_VISITED = 200_000

export const SHARE_PARENT_FULL_MSG = '缘分账号的左右区都已有会员，请换一个缘分账号'
export const CENTRE_PARENT_FULL_MSG = '接点人的左右区都已有会员，请换一个接点人账户'

function placesHeld(db: Db, parentId: number): number[] {
  return (db.prepare('SELECT id FROM members WHERE placement_parent_id = ? ORDER BY id LIMIT 2').all(parentId) as Array<{ id: number }>)
    .map((row) => row.id)
}

/**
 * Refuses a registration under `parentId` when both its places are held. Run it in the transaction
 * that writes the registration, so that two registrations for one free place get it once.
 */
export function assertFreePlace(db: Db, parentId: number, fullMsg: string): void {
  if (placesHeld(db, parentId).length >= PLACES) throw new Refusal(fullMsg)
}

/**
 * Where a newcomer brought in by a sharer goes when the link names no placement parent: the first
 * opened member of the sharer's own network with a free place, looked for level by level from the
 * sharer down, the left (earlier placed) branch before the right. A waiting newcomer is passed
 * over: nobody can be opened under it.
 */
export function firstFreePlace(db: Db, sharerId: number): number | null {
  const opened = db.prepare("SELECT 1 FROM members WHERE id = ? AND network_state = 'opened'")
  const queue = [sharerId]
  const seen = new Set(queue)
  for (let i = 0; i < queue.length && i < MAX_VISITED; i++) {
    if (!opened.get(queue[i])) continue
    const placed = placesHeld(db, queue[i])
    if (placed.length < PLACES) return queue[i]
    for (const id of placed) {
      if (!seen.has(id)) {
        seen.add(id)
        queue.push(id)
      }
    }
  }
  return null
}
