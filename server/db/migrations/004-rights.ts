import type { Migration } from '../index'

/**
 * Member rights (open a member 1, transfer 2, cash-out 3, create an order 4, enter the points
 * market 5). Every member holds every right unless a row here withholds it, with the reason the
 * member is told.
 */
export const migrations: Migration[] = [
  {
    id: 'rights-1-withheld-rights',
    up: `
      CREATE TABLE withheld_rights (
        member_id INTEGER NOT NULL REFERENCES members(id),
        permission INTEGER NOT NULL,
        reason TEXT NOT NULL,
        PRIMARY KEY (member_id, permission)
      );
    `,
  },
]
