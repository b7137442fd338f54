import type { Migration } from '../index'

/**
 * The points market: listings, the reservations that hold a listing for one buyer while a WeChat
 * payment runs, the concluded deals, and the Zenquilcoin top-ups paid by WeChat. Points offered
 * are taken from the seller when a listing goes on offer and given back when it is withdrawn,
 * so a deal always has the points it sells.
 */
export const migrations: Migration[] = [
  {
    id: 'points-market-1-listings-and-deals',
    up: `
      -- state: 0 on offer, 1 withdrawn, 2 sold; amounts in hundredths (points) and fen (price)
      CREATE TABLE gold_listings (
        id INTEGER PRIMARY KEY,
        seller_id INTEGER NOT NULL REFERENCES members(id),
        points_fen INTEGER NOT NULL CHECK (points_fen > 0),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0 AND price_fen < points_fen),
        picture_url TEXT NOT NULL DEFAULT '',
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX gold_listings_state ON gold_listings(state, id);
      CREATE INDEX gold_listings_seller ON gold_listings(seller_id, id);

      -- a listing held for one buyer while a WeChat payment of its price runs; pay_no is the
      -- payment number the sandbox knows it by; at most one open reservation per listing
      CREATE TABLE gold_reservations (
        id INTEGER PRIMARY KEY,
        listing_id INTEGER NOT NULL REFERENCES gold_listings(id),
        buyer_id INTEGER NOT NULL REFERENCES members(id),
        pay_no TEXT NOT NULL UNIQUE,
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'withdrawn', 'lapsed', 'paid')),
        -- the payment parameters handed out, so that asking again gives the same payment
        params_json TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        closed_at INTEGER
      );
      CREATE UNIQUE INDEX gold_reservations_one_open ON gold_reservations(listing_id) WHERE status = 'open';
      CREATE INDEX gold_reservations_buyer ON gold_reservations(buyer_id, listing_id);

      -- pay_type: 14 Zenquilcoin, 1 WeChat; one deal per listing
      CREATE TABLE gold_orders (
        id INTEGER PRIMARY KEY,
        order_code TEXT NOT NULL UNIQUE,
        listing_id INTEGER NOT NULL UNIQUE REFERENCES gold_listings(id),
        buyer_id INTEGER NOT NULL REFERENCES members(id),
        seller_id INTEGER NOT NULL REFERENCES members(id),
        points_fen INTEGER NOT NULL CHECK (points_fen > 0),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 14)),
        pay_no TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX gold_orders_buyer ON gold_orders(buyer_id, id);
      CREATE INDEX gold_orders_seller ON gold_orders(seller_id, id);

      -- a Zenquilcoin top-up: credited once, when the sandbox records its payment
      CREATE TABLE zqc_topups (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        pay_no TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        credited_at INTEGER
      );
      CREATE INDEX zqc_topups_member ON zqc_topups(member_id, id);
    `,
  },
]
