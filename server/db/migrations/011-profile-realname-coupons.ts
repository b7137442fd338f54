import type { Migration } from '../index'

/**
 * The member's coupons, and when real-name data was last sent for review. A coupon's state is
 * not stored: it is used once `used_at` is set, expired once its end has passed, unused otherwise.
 */
export const migrations: Migration[] = [
  {
    id: 'profile-1-coupons-and-real-name-sending',
    up: `
      ALTER TABLE members ADD COLUMN real_name_sent_at INTEGER;

      CREATE TABLE member_coupons (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        name TEXT NOT NULL,
        -- what the coupon takes off, and the order amount from which it applies, in fen
        use_fen INTEGER NOT NULL CHECK (use_fen > 0),
        with_fen INTEGER NOT NULL CHECK (with_fen >= 0),
        starts_at INTEGER NOT NULL,
        ends_at INTEGER NOT NULL CHECK (ends_at > starts_at),
        used_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_coupons_member ON member_coupons(member_id, ends_at);
    `,
  },
]
