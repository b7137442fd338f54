import type { Migration } from '../index'

/**
 * A prepayment can be closed by the merchant (what it paid for was paid another way or cancelled)
 * and a payment that arrives for something no longer waiting for it is refunded in full at once:
 * the sandbox keeps a refund row for it.
 *
 * One right trade-password check opens one payment of any kind: the sign-in it was typed in is
 * kept beside its time (the upgrade payment asks for the same sign-in), in place of a pass of its own.
 */
export const migrations: Migration[] = [
  {
    id: 'payment-checks-1-closed-and-refunded-payments',
    up: `
      CREATE TABLE wx_payments_next (
        id INTEGER PRIMARY KEY,
        prepay_id TEXT NOT NULL UNIQUE,
        out_trade_no TEXT NOT NULL,
        member_id INTEGER NOT NULL REFERENCES members(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        body TEXT NOT NULL DEFAULT '',
        -- cancelled by the member at the cashier, closed by the merchant, refunded on arrival
        status TEXT NOT NULL DEFAULT 'prepared' CHECK (status IN ('prepared', 'paid', 'cancelled', 'closed', 'refunded')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      INSERT INTO wx_payments_next SELECT id, prepay_id, out_trade_no, member_id, amount_fen, body, status, created_at, expires_at, settled_at FROM wx_payments;
      DROP TABLE wx_payments;
      ALTER TABLE wx_payments_next RENAME TO wx_payments;
      CREATE INDEX wx_payments_trade ON wx_payments(out_trade_no, status);
      CREATE UNIQUE INDEX wx_payments_one_paid ON wx_payments(out_trade_no) WHERE status = 'paid';

      CREATE TABLE wx_payment_refunds (
        id INTEGER PRIMARY KEY,
        payment_id INTEGER NOT NULL UNIQUE REFERENCES wx_payments(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: 'payment-checks-2-one-check-one-payment',
    up: `
      ALTER TABLE members ADD COLUMN trade_pwd_checked_ticket TEXT;
      DROP TABLE upgrade_password_passes;
    `,
  },
]
