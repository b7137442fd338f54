/** Hot questions of the help centre and the members' votes on them: one vote a member and question. */
import type { Db } from '../db'
import { Refusal } from '../reply'

export const UNKNOWN_QUESTION_MSG = '该问题不存在'
export const REPEATED_VOTE_MSG = '您已评价过该问题'

interface QuestionRow { id: number; title: string; body: string; pictures: string; video: string; yes_count: number; no_count: number }

export function toHotQuestion(row: QuestionRow) {
  return {
    f_Id: row.id,
    f_FeedbackHotName: row.title,
    f_FeedbackHot: row.body,
    f_FeedbackURL: row.pictures,
    f_Feedbackvidoe: row.video,
    f_ClickYesCount: row.yes_count,
    f_ClickNoCount: row.no_count,
  }
}

/**
 * Gives id and title only; questions with an equal `sort` keep the order of their ids.
 */
export function hotQuestions(db: Db) {
  return (db.prepare('SELECT id, title FROM hot_questions ORDER BY sort, id').all() as Array<{ id: number; title: string }>)
    .map((row) => ({ f_Id: row.id, f_FeedbackHotName: row.title }))
}

export function hotQuestion(db: Db, id: number) {
  const row = db.prepare('SELECT * FROM hot_questions WHERE id = ?').get(id) as QuestionRow | undefined
  if (!row) throw new Refusal(UNKNOWN_QUESTION_MSG)
  return toHotQuestion(row)
}

/** Counts a vote (0 helpful, 1 not helpful); a member's second vote on a question counts nothing. */
export function vote(db: Db, memberId: number, questionId: number, kind: 0 | 1, now: number): void {
  // Checked before the insert, so an unknown question gets its own message and no vote row is
  // written for it.
  if (!db.prepare('SELECT 1 FROM hot_questions WHERE id = ?').get(questionId)) throw new Refusal(UNKNOWN_QUESTION_MSG)
  // When the insert conflicts with a stored vote it adds no row and `changes` is 0. The throw
  // below then keeps the counter untouched.
  const added = db.prepare('INSERT INTO hot_question_votes (member_id, question_id, vote, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(memberId, questionId, kind, now)
  if (added.changes === 0) throw new Refusal(REPEATED_VOTE_MSG)
  // A placeholder can bind a value but not a column, so the text is picked from two fixed ones:
  // kind 0 raises `yes_count`, say from 3 to 4, and kind 1 raises `no_count`.
  db.prepare(`UPDATE hot_questions SET ${kind === 0 ? 'yes_count = yes_count + 1' : 'no_count = no_count + 1'} WHERE id = ?`).run(questionId)
}
