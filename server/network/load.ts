/**
 * Large networks for tests and the benchmark, never for the demo: a wide downline of thousands
 * of members and a chain thousands deep, hung under a given member. Members made here cannot
 * sign in (their password hash matches nothing).
 */
import type { Db } from '../db'
import { MEMBER_LEVELS, type MemberLevel } from '../../src/types/member-level'
import { recomputePerformance } from './performance'

export type LoadShape = 'tree' | 'chain'

export const LOAD_LIMITS = { tree: 20_000, chain: 6_000 } as const

/** The accounts the load seed signs its two roots in with (the demo password). */
export const LOAD_ROOTS = { tree: '13700000001', chain: '13700000002' } as const

/**
 * Places `size` new members below `rootId`: as a full binary tree, breadth first, for "tree";
 * each under the one before, always on the left, for "chain". Levels and opening times vary so
 * that every figure has something to show.
 */
export function hangLoadNetwork(db: Db, rootId: number, shape: LoadShape, size: number, now: number): void {
  const { top } = db.prepare('SELECT COALESCE(MAX(id), 0) AS top FROM members').get() as { top: number }
  const insert = db.prepare(
    `INSERT INTO members (account, password_hash, created_at, nickname, login_name, recommender_id, service_centre_id,
       placement_parent_id, placement_side, rank, position, opened_at, open_way)
     VALUES (?, '!', ?, '', ?, ?, ?, ?, ?, ?, ?, ?, 'Zenquilcoin开通')`,
  )
  const ids: number[] = [rootId]
  for (let i = 0; i < size; i++) {
    const seq = top + i + 1
    const parentIndex = shape === 'chain' ? i : Math.floor(i / 2)
    const parent = ids[parentIndex]
    const side = shape === 'chain' ? 0 : i % 2
    const level = MEMBER_LEVELS[seq % MEMBER_LEVELS.length]
    const opened = now - (seq % 30) * 86_400_000
    const id = Number(insert.run(
      `199${String(seq).padStart(8, '0')}`, opened, `zq${String(seq).padStart(6, '0')}`, parent, rootId,
      parent, side, level.word, level.amount, opened,
    ).lastInsertRowid)
    ids.push(id)
  }
  recomputePerformance(db, now)
}

/** A share registrant waiting for `centre`, to be placed under it (tests). */
export function addNewcomer(db: Db, centre: number, level: MemberLevel, now: number): { u_Id: number; account: string; loginName: string } {
  let account: string
  do {
    account = `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  } while (db.prepare('SELECT 1 FROM members WHERE account = ?').get(account))
  const loginName = `zqnew${account.slice(-6)}`
  const id = Number(db.prepare(
    `INSERT INTO members (account, password_hash, created_at, nickname, login_name, register_type, recommender_id, service_centre_id,
       placement_parent_id, chosen_rank, chosen_position)
     VALUES (?, '!', ?, '', ?, 1, ?, ?, ?, ?, ?)`,
  ).run(account, now, loginName, centre, centre, centre, level.name, level.amount).lastInsertRowid)
  return { u_Id: id, account, loginName }
}
