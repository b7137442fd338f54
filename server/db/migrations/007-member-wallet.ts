import type { Migration } from '../index'

/**
 * The member record beyond sign-in (profile, real-name data, level, the five balances, the trade
 * password and its failure count) and the ledger: one row for every move of a balance. A
 * balance column changes only in the transaction that writes its ledger row, so the last row of
 * a member and kind always holds the balance after it.
 */
export const migrations: Migration[] = [
  {
    id: 'wallet-1-member-record-and-ledger',
    up: `
      ALTER TABLE members ADD COLUMN photo TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN email TEXT NOT NULL DEFAULT '';
      -- 0 男, 1 女, 2 无
      ALTER TABLE members ADD COLUMN sex INTEGER NOT NULL DEFAULT 2 CHECK (sex IN (0, 1, 2));
      -- real-name data: NULL true_name while none was sent; audit 0 under review, -1 refused, 1 approved
      ALTER TABLE members ADD COLUMN true_name TEXT;
      ALTER TABLE members ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN province TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN city TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN district TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN real_name_audit INTEGER CHECK (real_name_audit IN (0, -1, 1));
      ALTER TABLE members ADD COLUMN audit_instructions TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN bank TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN bank_accounts TEXT NOT NULL DEFAULT '';
      -- the level: its word and its amount in yuan
      ALTER TABLE members ADD COLUMN rank TEXT NOT NULL DEFAULT '大众';
      ALTER TABLE members ADD COLUMN position INTEGER NOT NULL DEFAULT 0 CHECK (position >= 0);
      -- the five balances, in fen
      ALTER TABLE members ADD COLUMN money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0);
      ALTER TABLE members ADD COLUMN gold_fen INTEGER NOT NULL DEFAULT 0 CHECK (gold_fen >= 0);
      ALTER TABLE members ADD COLUMN guquan_fen INTEGER NOT NULL DEFAULT 0 CHECK (guquan_fen >= 0);
      ALTER TABLE members ADD COLUMN aixin_fen INTEGER NOT NULL DEFAULT 0 CHECK (aixin_fen >= 0);
      ALTER TABLE members ADD COLUMN tcmoney_fen INTEGER NOT NULL DEFAULT 0 CHECK (tcmoney_fen >= 0);
      -- the six-digit trade password as a scrypt hash; wrong tries in a row and the lock they earn
      ALTER TABLE members ADD COLUMN trade_pwd_hash TEXT;
      ALTER TABLE members ADD COLUMN trade_pwd_failures INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN trade_pwd_locked_until INTEGER;
      -- a correct check opens one balance payment: the time it was made, consumed by the payment
      ALTER TABLE members ADD COLUMN trade_pwd_checked_at INTEGER;

      -- kind: 1 Zenquilcoin, 2 points, 3 options, 4 public-welfare points, 5 vouchers
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
        amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
        balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
        -- what the move belongs to: a reason word ("order-pay", "order-refund", "transfer", "seed", ...)
        -- and the id of the thing it names (an order, a transfer...)
        reason TEXT NOT NULL,
        ref_id INTEGER,
        note TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_member_kind ON ledger(member_id, kind, id);
      CREATE INDEX ledger_ref ON ledger(reason, ref_id);
    `,
  },
  {
    id: 'wallet-2-wxpay-sandbox',
    up: `
      -- the WeChat payment sandbox: one row per set of payment parameters handed out. The cashier
      -- turns a prepared row into a paid or cancelled one; at most one row is paid per payment number.
      CREATE TABLE wx_payments (
        id INTEGER PRIMARY KEY,
        prepay_id TEXT NOT NULL UNIQUE,
        -- the payment number of what is paid (an order's o_Orderunique ...)
        out_trade_no TEXT NOT NULL,
        member_id INTEGER NOT NULL REFERENCES members(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        body TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'prepared' CHECK (status IN ('prepared', 'paid', 'cancelled')),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX wx_payments_trade ON wx_payments(out_trade_no, status);
      CREATE UNIQUE INDEX wx_payments_one_paid ON wx_payments(out_trade_no) WHERE status = 'paid';
    `,
  },
]
