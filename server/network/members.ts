/** What the network pages read of a member: its account name, state, level and dates. */
import type { Db } from '../db'
import { wireDate } from '../clock'
import { MEMBER_LEVELS } from '../../src/types/member-level'

/** SQL for a member's account name: its own, else its phone. `m` is the members alias. */
export const LOGIN_NAME = (alias = 'm') => `COALESCE(NULLIF(${alias}.login_name, ''), ${alias}.account)`

export const NOT_IN_NETWORK_MSG = '该会员不在您的市场内'
export const UNKNOWN_MSG = '该会员不存在'

/**
 * The level word a registration chose: registrations send the name ("黑钻会员"), and the
 * service-centre packages send words of their own; an amount of the level set decides those.
 */
export function chosenLevel(rank: string | null, position: number | null): { word: string; amount: number } {
  const amount = position ?? 0
  const word = (rank ?? '').replace(/会员$/, '')
  const byWord = MEMBER_LEVELS.find((level) => level.word === word)
  if (byWord) return { word: byWord.word, amount }
  return { word: MEMBER_LEVELS.find((level) => level.amount === amount)?.word ?? '大众', amount }
}

/**
 * A waiting newcomer's level as its lists show it: the level it will hold, with the figure its
 * opening charges (the package figure a service centre registered it with, else the level amount).
 */
export function waitingLevel(row: { chosen_rank: string | null; chosen_position: number | null; open_charge: number | null }): { word: string; amount: number } {
  const level = chosenLevel(row.chosen_rank, row.chosen_position)
  return { word: level.word, amount: row.open_charge ?? level.amount }
}

/** The day of a time in China time, the day the "当天业绩" counts. */
export function dayKey(ms: number): string {
  return wireDate(ms).slice(0, 10)
}

export function dateText(ms: number | null | undefined): string {
  return ms === null || ms === undefined ? '' : wireDate(ms)
}

export function memberExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) !== undefined
}
