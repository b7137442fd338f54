import type { Migration } from '../index'

/**
 * What an order gathers after payment: the shop's delivery (express or pick-up), the buyer's
 * receipt, and a refund request with the state it came from, so that a refused request puts the
 * order back where it was. WeChat refunds are kept by the payment sandbox against the payment
 * number they give back, never more than was paid under it.
 */
export const migrations: Migration[] = [
  {
    id: 'order-moves-1-delivery-receipt-refund',
    up: `
      ALTER TABLE orders ADD COLUMN express_company TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN freight_mode TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN pickup_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN pickup_phone TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN delivered_at INTEGER;
      ALTER TABLE orders ADD COLUMN received_at INTEGER;
      ALTER TABLE orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN refund_remark TEXT NOT NULL DEFAULT '';
      -- the status the order had when the refund was asked (a refused refund goes back to it)
      ALTER TABLE orders ADD COLUMN refund_from_status INTEGER;
      ALTER TABLE orders ADD COLUMN refund_asked_at INTEGER;
      ALTER TABLE orders ADD COLUMN refunded_at INTEGER;
      CREATE INDEX orders_member_status ON orders(member_id, status);
      CREATE INDEX orders_shop_status ON orders(shop_id, status);

      CREATE TABLE wx_refunds (
        id INTEGER PRIMARY KEY,
        out_trade_no TEXT NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX wx_refunds_one_per_order ON wx_refunds(order_id);
      CREATE INDEX wx_refunds_trade ON wx_refunds(out_trade_no);
    `,
  },
]
