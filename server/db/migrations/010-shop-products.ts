import type { Migration } from '../index'

/** Each open shop keeps one specification template: a tree it copies groups from into its products. */
export const migrations: Migration[] = [
  {
    id: 'shop-products-1-spec-templates',
    up: `
      CREATE TABLE spec_templates (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL UNIQUE REFERENCES companies(id),
        -- JSON text of a list of groups; an empty list is a template without groups
        spec_json TEXT NOT NULL DEFAULT '[]',
        updated_at INTEGER NOT NULL
      );
      -- the shop's product list reads one shop's products in one sale state, newest first
      CREATE INDEX products_shop_sale ON products(shop_id, is_sale, id);
    `,
  },
]
