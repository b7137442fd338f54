import type { Migration } from '../index'

/**
 * The catalogue: zones, categories, shops, products, banners, notices, appraisals, favourites and
 * cart rows. Money is kept in integer fen; the routes turn it into yuan on the wire.
 */
export const migrations: Migration[] = [
  {
    id: 'catalogue-1-tables',
    up: `
      CREATE TABLE tallies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        picture_url TEXT NOT NULL DEFAULT '',
        -- 0 shows a tile on the home tab; the cart and the product page use every zone
        enabled INTEGER NOT NULL DEFAULT 0,
        -- pay-type codes "1" to "5" offered in the zone, joined by ","
        pay_codes TEXT NOT NULL DEFAULT '1,4',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE product_types (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES product_types(id),
        level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
        name TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        CHECK ((level = 1) = (parent_id IS NULL))
      );
      CREATE INDEX product_types_parent ON product_types(parent_id, sort);

      -- one record per member: the settle-in application, then the shop; its id is also the shop id
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        member_id INTEGER UNIQUE REFERENCES members(id),
        status INTEGER NOT NULL DEFAULT 0,
        apply_desc TEXT NOT NULL DEFAULT '',
        shop_name TEXT NOT NULL,
        shop_company TEXT NOT NULL DEFAULT '',
        company_address TEXT NOT NULL DEFAULT '',
        self_type TEXT NOT NULL DEFAULT '',
        is_self INTEGER NOT NULL DEFAULT 0,
        shopkeeper TEXT NOT NULL DEFAULT '',
        shop_tel TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        shop_address TEXT NOT NULL DEFAULT '',
        is_invoice INTEGER NOT NULL DEFAULT 0,
        invoice_remarks TEXT NOT NULL DEFAULT '' CHECK (invoice_remarks IN ('', '普票', '专票')),
        shop_logo TEXT NOT NULL DEFAULT '',
        qualification_img TEXT NOT NULL DEFAULT '',
        shop_imgs TEXT NOT NULL DEFAULT '',
        telephone TEXT NOT NULL DEFAULT '',
        video_or_url TEXT NOT NULL DEFAULT '',
        is_video INTEGER,
        video_or_url_pid INTEGER,
        audit INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES companies(id),
        type_id INTEGER REFERENCES product_types(id),
        tally_id INTEGER REFERENCES tallies(id),
        name TEXT NOT NULL,
        short_name TEXT NOT NULL,
        main_image TEXT NOT NULL DEFAULT '',
        gallery TEXT NOT NULL DEFAULT '',
        detail_images TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        price_cost_fen INTEGER NOT NULL CHECK (price_cost_fen >= 0),
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        settle_fen INTEGER NOT NULL DEFAULT 0 CHECK (settle_fen >= 0),
        stock_total INTEGER NOT NULL CHECK (stock_total >= 0),
        sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= stock_total),
        views INTEGER NOT NULL DEFAULT 0,
        -- 1 on sale, 2 off sale
        is_sale INTEGER NOT NULL DEFAULT 2 CHECK (is_sale IN (1, 2)),
        -- 0 under review, 1 approved, -1 taken down
        audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, -1)),
        -- the specification tree as JSON text
        spec_json TEXT NOT NULL DEFAULT '[]',
        created_at INTEGER NOT NULL,
        -- set when the shop deletes the product; rows that name it (cart, orders) keep their copy
        removed_at INTEGER
      );
      CREATE INDEX products_shop ON products(shop_id);
      CREATE INDEX products_type ON products(type_id);
      CREATE INDEX products_tally ON products(tally_id);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        -- 0 leads to a notice, 1 to a product
        link_type INTEGER NOT NULL,
        link_id INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        enabled INTEGER NOT NULL DEFAULT 1
      );

      -- notices: member_id NULL for a notice to everyone, else one member's own notice
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        news_type INTEGER NOT NULL,
        member_id INTEGER REFERENCES members(id),
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notices_type ON notices(news_type, created_at);
      CREATE INDEX notices_member ON notices(member_id);

      -- names and pictures are kept as written, so an appraisal reads the same after later edits
      CREATE TABLE appraisals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER REFERENCES members(id),
        order_id INTEGER,
        order_line_id INTEGER,
        product_id INTEGER NOT NULL REFERENCES products(id),
        shop_id INTEGER NOT NULL REFERENCES companies(id),
        user_name TEXT NOT NULL DEFAULT '',
        user_photo TEXT NOT NULL DEFAULT '',
        goods_name TEXT NOT NULL DEFAULT '',
        goods_image TEXT NOT NULL DEFAULT '',
        spec_json TEXT NOT NULL DEFAULT '[]',
        total_fen INTEGER NOT NULL DEFAULT 0,
        goods_score INTEGER NOT NULL CHECK (goods_score BETWEEN 1 AND 5),
        time_score INTEGER NOT NULL CHECK (time_score BETWEEN 1 AND 5),
        service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        add_content TEXT,
        add_images TEXT NOT NULL DEFAULT '',
        add_created_at INTEGER,
        shop_reply TEXT NOT NULL DEFAULT '',
        reply_time INTEGER,
        is_show INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX appraisals_product ON appraisals(product_id, created_at);

      CREATE TABLE favourites (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, product_id)
      );

      -- one row per member, product and chosen specification (spec_key: the chosen item ids joined by ",")
      CREATE TABLE cart_rows (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        shop_id INTEGER NOT NULL REFERENCES companies(id),
        spec_key TEXT NOT NULL,
        spec_json TEXT NOT NULL,
        goods_img TEXT NOT NULL DEFAULT '',
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (member_id, product_id, spec_key)
      );
      CREATE INDEX cart_rows_member ON cart_rows(member_id);
    `,
  },
]
