import type { Migration } from '../index'

/**
 * Sign-in and registration: SMS code issues, the outbox the stand-in "sends" them into, and the
 * member columns that registration writes (a display name, the relations and level chosen
 * through a share link, whether the member may sign in at all).
 */
export const migrations: Migration[] = [
  {
    id: 'login-1-sms-and-member-registration',
    up: `
      ALTER TABLE members ADD COLUMN nickname TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN register_type INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN recommender_id INTEGER REFERENCES members(id);
      ALTER TABLE members ADD COLUMN placement_parent_id INTEGER REFERENCES members(id);
      ALTER TABLE members ADD COLUMN service_centre_id INTEGER REFERENCES members(id);
      ALTER TABLE members ADD COLUMN chosen_position INTEGER;
      ALTER TABLE members ADD COLUMN chosen_rank TEXT;
      ALTER TABLE members ADD COLUMN access_enabled INTEGER NOT NULL DEFAULT 1;

      -- One row per code sent. The app only ever sees issue_id; the code goes to the phone.
      CREATE TABLE sms_issues (
        issue_id TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_tries INTEGER NOT NULL DEFAULT 0,
        used_at INTEGER,
        superseded INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_issues_phone ON sms_issues(phone, created_at);

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
    `,
  },
]
