/**
 * Where a newcomer brought in by a sharer goes in the binary placement tree when the link names
 * no placement parent: the first member of the sharer's own network with a free place, looked for
 * level by level from the sharer down, the left (earlier placed) branch before the right.
 */
import type { Db } from '../db'

/** A place under a member is free while fewer than two members are placed under it. */
const PLACES = 2
/** The search gives up past this many members rather than hold the server on a huge network. */
const MAX_VISITED = 200_000

export function firstFreePlace(db: Db, sharerId: number): number | null {
  const children = db.prepare('SELECT id FROM members WHERE placement_parent_id = ? ORDER BY id LIMIT 2')
  const queue = [sharerId]
  const seen = new Set(queue)
  for (let i = 0; i < queue.length && i < MAX_VISITED; i++) {
    const placed = (children.all(queue[i]) as Array<{ id: number }>).map((row) => row.id)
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
