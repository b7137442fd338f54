import type { Migration } from '../index'

/**
 * What the wallet's tables read beside the ledger: transfers between members (each with its two
 * ledger rows), cash payments that the WeChat sandbox recorded, and the bonus reports, which no
 * part of the stand-in computes and which therefore hold stored rows only.
 */
export const migrations: Migration[] = [
  {
    id: 'wallet-1-transfers-cash-bonus',
    up: `
      -- amount_fen leaves the sender; the recipient is credited amount_fen - fee_fen
      CREATE TABLE transfers (
        id INTEGER PRIMARY KEY,
        from_member_id INTEGER NOT NULL REFERENCES members(id),
        to_member_id INTEGER NOT NULL REFERENCES members(id),
        kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0 AND fee_fen < amount_fen),
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        CHECK (from_member_id <> to_member_id)
      );
      CREATE INDEX transfers_from ON transfers(from_member_id, kind, id);
      CREATE INDEX transfers_to ON transfers(to_member_id, kind, id);

      -- a payment in cash (WeChat): what was paid and the price of what it bought
      CREATE TABLE cash_payments (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        note TEXT NOT NULL DEFAULT '',
        reason TEXT NOT NULL,
        ref_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX cash_payments_member ON cash_payments(member_id, id);

      -- one row of a bonus report; fields is the JSON object of the row's reply keys
      CREATE TABLE bonus_rows (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        report TEXT NOT NULL CHECK (report IN ('lwj', 'zfj', 'gdhlj', 'xfjfj', 'cf', 'jjly', 'jjfdcx')),
        fields TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bonus_rows_member ON bonus_rows(member_id, report, id);
    `,
  },
]
