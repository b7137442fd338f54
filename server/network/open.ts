/**
 * Opening and deleting newcomers. A share registrant waits for the service centre it named; only
 * that centre, holding the right to open members, opens it: the opening is charged to one of the
 * centre's balances at the level amount the registration recorded, and the newcomer is placed in
 * the first free slot (left, then right) under the member it asked to be placed under.
 */
import type { Db } from '../db'
import { Refusal } from '../reply'
import { BalanceKind, moveBalance } from '../ledger'
import { Right, requireRight } from '../members/rights'
import { chosenLevel, LOGIN_NAME, waitingLevel } from './members'
import { creditPlacement } from './performance'

/** `ktMoneyClass`: the balance an opening is paid from. */
export const OPEN_MONEY = {
  1: { kind: BalanceKind.zenquilcoin, way: 'Zenquilcoin开通' },
  2: { kind: BalanceKind.points, way: '消费积分开通' },
} as const

export const OPEN_MSG = {
  notWaiting: '该会员不是等待您开通的新人',
  alreadyOpen: '该会员已开通',
  wrongPosition: '开通金额与该会员的级别不符',
  slotsFull: '接点人的左右区都已有会员，无法安置',
  parentWaiting: '接点人尚未开通，无法安置',
  opened: '开通成功',
  deleted: '删除成功',
  hasRecords: '该会员已有其他记录，不能删除',
} as const

interface Newcomer {
  id: number
  name: string
  state: 'waiting' | 'opened'
  centre: number | null
  parent: number | null
  recommender: number | null
  chosen_rank: string | null
  chosen_position: number | null
  open_charge: number | null
}

function newcomer(db: Db, id: number): Newcomer | undefined {
  return db.prepare(
    `SELECT m.id, ${LOGIN_NAME()} AS name, m.network_state AS state, m.service_centre_id AS centre, m.placement_parent_id AS parent,
            m.recommender_id AS recommender, m.chosen_rank, m.chosen_position, m.open_charge FROM members m WHERE m.id = ?`,
  ).get(id) as Newcomer | undefined
}

export interface OpenRequest { newcomerId: number; moneyClass: 1 | 2; newPosition: number }

/** Opens a waiting newcomer; runs inside one transaction, so a refusal charges nothing. */
export function openMember(db: Db, centre: number, request: OpenRequest, now: number): void {
  requireRight(db, centre, Right.openMember)
  const row = newcomer(db, request.newcomerId)
  if (!row || row.centre !== centre) throw new Refusal(OPEN_MSG.notWaiting)
  if (row.state !== 'waiting') throw new Refusal(OPEN_MSG.alreadyOpen)
  const level = chosenLevel(row.chosen_rank, row.chosen_position)
  const charge = waitingLevel(row).amount
  if (request.newPosition !== charge) throw new Refusal(OPEN_MSG.wrongPosition)

  const parent = row.parent ?? row.recommender ?? centre
  const parentState = db.prepare('SELECT network_state AS state FROM members WHERE id = ?').get(parent) as { state: string } | undefined
  if (!parentState || parentState.state !== 'opened') throw new Refusal(OPEN_MSG.parentWaiting)
  const taken = new Set((db.prepare('SELECT placement_side AS side FROM members WHERE placement_parent_id = ? AND placement_side IS NOT NULL')
    .all(parent) as Array<{ side: number }>).map((slot) => slot.side))
  const side = [0, 1].find((candidate) => !taken.has(candidate))
  if (side === undefined) throw new Refusal(OPEN_MSG.slotsFull)

  const money = OPEN_MONEY[request.moneyClass]
  if (charge > 0) {
    moveBalance(db, { memberId: centre, kind: money.kind, amountFen: -charge * 100, reason: 'member-open', refId: row.id, note: `开通会员${row.name}`, now })
  }
  // the state in the WHERE makes a second opening of the same newcomer change nothing
  const opened = db.prepare(
    `UPDATE members SET network_state = 'opened', opened_at = ?, open_way = ?, rank = ?, position = ?,
       placement_parent_id = ?, placement_side = ? WHERE id = ? AND network_state = 'waiting'`,
  ).run(now, money.way, level.word, level.amount, parent, side, row.id)
  if (opened.changes !== 1) throw new Refusal(OPEN_MSG.alreadyOpen)
  creditPlacement(db, parent, level.amount, now)
}

/** Deletes a newcomer waiting for the member, with its sign-ins; anything else is refused. */
export function deleteNewcomer(db: Db, centre: number, id: number): void {
  const row = newcomer(db, id)
  if (!row || row.centre !== centre || row.state !== 'waiting') throw new Refusal(OPEN_MSG.notWaiting)
  db.prepare('DELETE FROM tickets WHERE member_id = ?').run(id)
  try {
    db.prepare('DELETE FROM members WHERE id = ?').run(id)
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw new Refusal(OPEN_MSG.hasRecords)
    throw error
  }
}
