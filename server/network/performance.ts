/**
 * Performance, in one place. The rule:
 * - a member's performance `u_yeji` is the sum of the level amounts (yuan) of every member placed
 *   below it, at any depth; `u_yejidate` is the part of it opened on the current China-time day;
 * - `TeamCount` is the number of those members; `RecommendCount` the number of members it
 *   recommended directly, opened or waiting (the rows of its recommended list);
 * - a department is the branch headed by a member placed directly below; its total is the head's
 *   own amount plus the head's performance, and its total after qualification is the smaller of
 *   the two departments' totals (what both sides match), 0 while there is only one department.
 * The counters move when a member is placed (an opening), never when it is read.
 */
import type { Db } from '../db'
import { dayKey } from './members'

interface Counters { down_count: number; down_yeji: number; day_yeji: number; day_key: string }

/** Credits a newly placed member's amount to every member above it. Runs inside the opening's transaction. */
export function creditPlacement(db: Db, parentId: number, amount: number, now: number): void {
  const today = dayKey(now)
  const step = db.prepare(
    `UPDATE members SET down_count = down_count + 1, down_yeji = down_yeji + ?,
       day_yeji = CASE WHEN day_key = ? THEN day_yeji + ? ELSE ? END, day_key = ?
     WHERE id = ? RETURNING placement_parent_id AS parent, placement_side AS side`,
  )
  let at: number | null = parentId
  while (at !== null) {
    const row = step.get(amount, today, amount, amount, today, at) as { parent: number | null; side: number | null } | undefined
    at = row && row.side !== null ? row.parent : null
  }
}

/** The day's part of the counters: nothing when they were last moved on another day. */
export function dayPerformance(row: Pick<Counters, 'day_yeji' | 'day_key'>, now: number): number {
  return row.day_key === dayKey(now) ? row.day_yeji : 0
}

/**
 * Sets every member's counters from the placement tree as it stands (seeds, which place
 * thousands of members at once). One pass over the members, deepest first, without recursion.
 */
export function recomputePerformance(db: Db, now: number): void {
  const rows = db.prepare(
    'SELECT id, placement_parent_id AS parent, placement_side AS side, position, COALESCE(opened_at, created_at) AS opened FROM members',
  ).all() as Array<{ id: number; parent: number | null; side: number | null; position: number; opened: number }>
  const today = dayKey(now)
  const byId = new Map(rows.map((row) => [row.id, { row, count: 0, yeji: 0, day: 0, children: [] as number[] }]))
  const roots: number[] = []
  for (const row of rows) {
    const parent = row.side !== null && row.parent !== null ? byId.get(row.parent) : undefined
    if (parent) parent.children.push(row.id)
    else roots.push(row.id)
  }
  // members in an order where each comes after its parent; walked backwards, children come first
  const order: number[] = []
  for (const root of roots) {
    const stack = [root]
    while (stack.length) {
      const id = stack.pop()!
      order.push(id)
      stack.push(...byId.get(id)!.children)
    }
  }
  for (let i = order.length - 1; i >= 0; i--) {
    const node = byId.get(order[i])!
    const { row } = node
    if (row.side === null || row.parent === null) continue
    const parent = byId.get(row.parent)
    if (!parent) continue
    parent.count += node.count + 1
    parent.yeji += node.yeji + row.position
    parent.day += node.day + (dayKey(row.opened) === today ? row.position : 0)
  }
  const write = db.prepare('UPDATE members SET down_count = ?, down_yeji = ?, day_yeji = ?, day_key = ? WHERE id = ?')
  for (const { row, count, yeji, day } of byId.values()) write.run(count, yeji, day, today, row.id)
}

export interface DepartmentFigures { total: number; later: number }

/** Totals of a member's departments (left first), and what they count after qualification. */
export function departmentFigures(heads: Array<{ position: number; down_yeji: number }>): DepartmentFigures[] {
  const totals = heads.map((head) => head.position + head.down_yeji)
  const matched = totals.length >= 2 ? Math.min(totals[0], totals[1]) : 0
  return totals.map((total) => ({ total, later: matched }))
}
