import type { Migration } from '../index'

/**
 * Level upgrades and registrations through the member network: the upgrade payment a member holds
 * until the upgrade uses it, the trade-password pass an upgrade payment needs, and what a service
 * centre records of a member it registers (a newcomer waits in the network's `network_state`).
 */
export const migrations: Migration[] = [
  {
    id: 'upgrade-share-1-payments-and-newcomers',
    up: `
      -- state: 'held' until an upgrade uses it ('used') or it goes back ('returned')
      CREATE TABLE upgrade_payments (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        target_position INTEGER NOT NULL,
        charged_fen INTEGER NOT NULL CHECK (charged_fen >= 0),
        state TEXT NOT NULL CHECK (state IN ('held', 'used', 'returned')),
        created_at INTEGER NOT NULL,
        closed_at INTEGER
      );
      CREATE UNIQUE INDEX upgrade_payments_one_held ON upgrade_payments(member_id) WHERE state = 'held';
      CREATE INDEX upgrade_payments_held_since ON upgrade_payments(created_at) WHERE state = 'held';

      -- a right trade password typed for an upgrade, good for one payment of the same sign-in
      CREATE TABLE upgrade_password_passes (
        member_id INTEGER PRIMARY KEY REFERENCES members(id),
        ticket_hash TEXT NOT NULL,
        checked_at INTEGER NOT NULL
      );

      -- login_name itself comes with the member network; service-centre registrations keep it unique
      CREATE UNIQUE INDEX members_login_name ON members(login_name) WHERE login_name IS NOT NULL;
      ALTER TABLE members ADD COLUMN bank_user_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN package_class INTEGER;
    `,
  },
]
