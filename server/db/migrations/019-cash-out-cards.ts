import type { Migration } from '../index'

/**
 * The member's bank cards and the cash-out requests paid to them. A request keeps its own copy
 * of the bank name and card number, so that unbinding a card later leaves its requests readable,
 * and the amount it reserved, which is what a cancel or a refusal gives back.
 */
export const migrations: Migration[] = [
  {
    id: 'cash-out-1-cards-and-requests',
    up: `
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        holder_name TEXT NOT NULL,
        cell_phone TEXT NOT NULL,
        bank_no TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        bank_code TEXT NOT NULL,
        card_type TEXT NOT NULL,
        card_type_name TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, bank_no)
      );
      -- state: 0 under review, 1 paid, 2 refused by the review, 3 cancelled by the member
      CREATE TABLE cash_outs (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        card_id INTEGER NOT NULL,
        bank_name TEXT NOT NULL,
        bank_no TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX cash_outs_member ON cash_outs(member_id, created_at);
    `,
  },
]
