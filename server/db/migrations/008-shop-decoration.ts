import type { Migration } from '../index'

/**
 * What a shop decorates on its front page. The promotion lives in four columns of `companies`;
 * the carousel, the navigation and news items and the product columns have tables of their own.
 * The carousel and the items carry the platform's review: customers see only approved ones.
 */
export const migrations: Migration[] = [
  {
    id: 'shop-decoration-1-tables',
    up: `
      -- one carousel per shop, five fixed slots; an empty image is an empty slot, product 0 leads nowhere
      CREATE TABLE company_banners (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL UNIQUE REFERENCES companies(id),
        image0 TEXT NOT NULL DEFAULT '', product0 INTEGER NOT NULL DEFAULT 0,
        image1 TEXT NOT NULL DEFAULT '', product1 INTEGER NOT NULL DEFAULT 0,
        image2 TEXT NOT NULL DEFAULT '', product2 INTEGER NOT NULL DEFAULT 0,
        image3 TEXT NOT NULL DEFAULT '', product3 INTEGER NOT NULL DEFAULT 0,
        image4 TEXT NOT NULL DEFAULT '', product4 INTEGER NOT NULL DEFAULT 0,
        -- 0 pending, 1 approved, 2 refused (with the reviewer's remark)
        audit INTEGER NOT NULL DEFAULT 0 CHECK (audit IN (0, 1, 2)),
        remarks TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );

      -- navigation buttons (kind 0) and news items (kind 1): the same small article
      CREATE TABLE shop_items (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES companies(id),
        kind INTEGER NOT NULL CHECK (kind IN (0, 1)),
        title TEXT NOT NULL CHECK (length(title) BETWEEN 1 AND 4),
        details TEXT NOT NULL,
        -- up to six picture addresses joined by ","
        images TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        -- 0 pending, 1 approved, -1 refused; the wire carries it as 待审核 / 审核通过 / 拒绝
        audit INTEGER NOT NULL DEFAULT 0 CHECK (audit IN (0, 1, -1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX shop_items_shop ON shop_items(shop_id, kind, id);

      -- product columns carry no review; their products reach customers only while on sale
      CREATE TABLE product_columns (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES companies(id),
        title TEXT NOT NULL CHECK (length(title) BETWEEN 1 AND 6),
        -- the place as the merchant typed it (digits); columns are shown in its numeric order
        sort TEXT NOT NULL,
        -- product ids joined by ",", in the merchant's order
        product_ids TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX product_columns_shop ON product_columns(shop_id);
    `,
  },
]
