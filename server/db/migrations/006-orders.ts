import type { Migration } from '../index'

/**
 * Delivery addresses and orders. Money is kept in integer fen.
 *
 * An order belongs to one shop. A checkout whose lines come from several shops makes one order
 * per shop and, above them, one combined order (`shop_id` NULL, no lines of its own) that the
 * checkout's reply names and that pays for them all; each shop order points to it through
 * `combined_id`. Lists of orders show shop orders only.
 */
export const migrations: Migration[] = [
  {
    id: 'orders-1-consignees',
    up: `
      CREATE TABLE consignees (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        address TEXT NOT NULL,
        -- at most one default address per member
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        tips TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX consignees_member ON consignees(member_id);
      CREATE UNIQUE INDEX consignees_one_default ON consignees(member_id) WHERE is_default = 1;
    `,
  },
  {
    id: 'orders-2-orders-and-lines',
    up: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        -- the order number shown to people (o_OrderId)
        order_no TEXT NOT NULL UNIQUE,
        -- the payment number (o_Orderunique), sent for WeChat payment
        pay_no TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id),
        -- NULL only on a combined order
        shop_id INTEGER REFERENCES companies(id),
        combined_id INTEGER REFERENCES orders(id),
        status INTEGER NOT NULL,
        -- the sales zone of every line (t_TallyName), which decides the pay types
        tally_name TEXT NOT NULL DEFAULT '',
        product_num INTEGER NOT NULL CHECK (product_num >= 1),
        goods_fen INTEGER NOT NULL CHECK (goods_fen >= 0),
        freight_fen INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
        -- what the buyer pays: goods and freight
        total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
        -- the delivery address as it was chosen; the address record may change or go later
        consignee_id INTEGER REFERENCES consignees(id) ON DELETE SET NULL,
        consignee_name TEXT NOT NULL,
        consignee_phone TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        consignee_address TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        -- the member whose shared link brought the buyer (o_Blogger)
        blogger_id INTEGER REFERENCES members(id),
        is_invoice INTEGER NOT NULL DEFAULT 0,
        invoice_client TEXT NOT NULL DEFAULT '',
        invoice_content TEXT NOT NULL DEFAULT '',
        invoice_type TEXT NOT NULL DEFAULT '',
        -- o_PayType: 0 not paid; o_PayFrom: the PayFrom value once paid
        pay_type INTEGER NOT NULL DEFAULT 0,
        pay_from INTEGER,
        paid_at INTEGER,
        cancel_reason INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        CHECK (shop_id IS NOT NULL OR combined_id IS NULL)
      );
      CREATE INDEX orders_member ON orders(member_id, created_at);
      CREATE INDEX orders_shop ON orders(shop_id, created_at);
      CREATE INDEX orders_combined ON orders(combined_id);

      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        shop_id INTEGER NOT NULL REFERENCES companies(id),
        -- names, picture and price as they were when ordered
        product_name TEXT NOT NULL,
        product_image TEXT NOT NULL DEFAULT '',
        tally_name TEXT NOT NULL DEFAULT '',
        -- the chosen items {id, title} as JSON text, and their ids joined by ","
        spec_json TEXT NOT NULL,
        spec_key TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        unit_price_fen INTEGER NOT NULL CHECK (unit_price_fen >= 0),
        -- the cart row this line was ordered from, if any (the row itself is gone)
        cart_row_id INTEGER
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);
      CREATE INDEX order_lines_product ON order_lines(product_id);
    `,
  },
]
