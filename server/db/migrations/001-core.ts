import type { Migration } from '../index'

/** Members and their sign-in tickets: what every area needs to know who is asking. */
export const migrations: Migration[] = [
  {
    id: 'core-1-members-and-tickets',
    up: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tickets (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tickets_member ON tickets(member_id);
      CREATE TABLE versions (
        id INTEGER PRIMARY KEY,
        v_number TEXT NOT NULL,
        v_binary_url TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]
