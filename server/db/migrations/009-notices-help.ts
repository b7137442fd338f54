/*
 * Builds the SQL text of two schema steps, the first generated from a list of block numbers and
 * the second written out by hand. The generated step issues one ALTER TABLE per column, since
 * SQLite adds a single column per statement, and gives each an empty or zero default so that
 * existing notices satisfy NOT NULL. In the second, the composite primary key of the votes refuses
 * a second vote, while the yes and no totals are separate columns that no trigger here updates, so
 * whoever writes a vote must move them too. Tickets keep their class as plain text, not as a
 * reference.
 */
import type { Migration } from '../index'

/**
 * Each number becomes a column suffix: 2 yields details2, picture2, url2 and video2, while 1
 * yields only picture1, url1 and video1. With the view count that makes 5 + 18 + 1 = 24
 * statements. Editing this list rewrites the SQL under the existing id and adds no new step.
 */
const BLOCKS = [1, 2, 3, 4, 5, 6]

/**
 * Notices get their six blocks (block 1's text is the notice's `content`), a view count; the help
 * centre gets hot questions with one vote per member and question, feedback classes, and the
 * members' feedback tickets with the service side's replies.
 */
export const migrations: Migration[] = [
  {
    id: 'notices-help-1-notice-blocks',
    up: [
      ...BLOCKS.filter((k) => k > 1).map((k) => `ALTER TABLE notices ADD COLUMN details${k} TEXT NOT NULL DEFAULT '';`),
      ...BLOCKS.flatMap((k) => [
        `ALTER TABLE notices ADD COLUMN picture${k} TEXT NOT NULL DEFAULT '';`,
        `ALTER TABLE notices ADD COLUMN url${k} TEXT NOT NULL DEFAULT '';`,
        `ALTER TABLE notices ADD COLUMN video${k} TEXT NOT NULL DEFAULT '';`,
      ]),
      'ALTER TABLE notices ADD COLUMN views INTEGER NOT NULL DEFAULT 0;',
    ].join('\n'),
  },
  {
    id: 'notices-help-2-hot-questions-and-tickets',
    up: `
      CREATE TABLE hot_questions (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        -- the question and its answer in one text
        body TEXT NOT NULL,
        -- picture addresses joined by ","
        pictures TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        yes_count INTEGER NOT NULL DEFAULT 0 CHECK (yes_count >= 0),
        no_count INTEGER NOT NULL DEFAULT 0 CHECK (no_count >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE hot_question_votes (
        member_id INTEGER NOT NULL REFERENCES members(id),
        question_id INTEGER NOT NULL REFERENCES hot_questions(id),
        -- 0 helpful, 1 not helpful
        vote INTEGER NOT NULL CHECK (vote IN (0, 1)),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, question_id)
      );

      CREATE TABLE feedback_classes (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE feedback_tickets (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        type TEXT NOT NULL CHECK (type IN ('问题', '反馈')),
        class_name TEXT NOT NULL,
        content TEXT NOT NULL,
        -- picture addresses joined by ",", at most six
        pictures TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '待回复' CHECK (state IN ('待回复', '已回复')),
        -- the member's read mark of the answer
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_tickets_member ON feedback_tickets(member_id, created_at);

      CREATE TABLE feedback_replies (
        id INTEGER PRIMARY KEY,
        ticket_id INTEGER NOT NULL REFERENCES feedback_tickets(id),
        content TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX feedback_replies_ticket ON feedback_replies(ticket_id, id);
    `,
  },
]
