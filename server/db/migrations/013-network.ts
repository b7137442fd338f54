import type { Migration } from '../index'

/**
 * The member network. Registration already records the recommender, the member to be placed
 * under, the service centre and the chosen level; here a member gets an account name, a state
 * (a share registrant waits for its service centre to open it), the time and way it was opened,
 * its side under its placement parent once placed, and the performance counters that every
 * opening below it moves (see server/network/performance.ts for the one rule they follow).
 */
export const migrations: Migration[] = [
  {
    id: 'network-1-states-sides-and-performance',
    up: `
      -- the account name shown in the network; the phone stands in while none was given
      ALTER TABLE members ADD COLUMN login_name TEXT;
      ALTER TABLE members ADD COLUMN network_state TEXT NOT NULL DEFAULT 'opened' CHECK (network_state IN ('waiting', 'opened'));
      ALTER TABLE members ADD COLUMN opened_at INTEGER;
      ALTER TABLE members ADD COLUMN open_way TEXT NOT NULL DEFAULT '';
      -- 0 left, 1 right under placement_parent_id; NULL while the member is not placed (a waiting
      -- newcomer's placement_parent_id is only the member it asked to be placed under)
      ALTER TABLE members ADD COLUMN placement_side INTEGER CHECK (placement_side IN (0, 1));
      -- members placed below, their level amounts in yuan, and those amounts of one China-time day
      ALTER TABLE members ADD COLUMN down_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN down_yeji INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN day_yeji INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN day_key TEXT NOT NULL DEFAULT '';

      -- two slots under a member at most, one per side
      CREATE UNIQUE INDEX members_placement_slot ON members(placement_parent_id, placement_side) WHERE placement_side IS NOT NULL;
      CREATE INDEX members_recommender ON members(recommender_id);
      CREATE INDEX members_service_centre ON members(service_centre_id, network_state);

      -- a share registrant names a service centre, which must open the account first
      CREATE TRIGGER members_share_registrant_waits AFTER INSERT ON members
      WHEN NEW.register_type = 1 AND NEW.service_centre_id IS NOT NULL
      BEGIN
        UPDATE members SET network_state = 'waiting' WHERE id = NEW.id;
      END;
    `,
  },
]
