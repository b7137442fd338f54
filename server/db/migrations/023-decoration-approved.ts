import type { Migration } from '../index'

/**
 * The last approved carousel and promotion of a shop, kept aside when the keeper saves over an
 * approved one: customers go on seeing it while the new version waits for review or after that
 * version is refused, until a newer one is approved. An approved current version serves itself.
 */
export const migrations: Migration[] = [
  {
    id: 'decoration-approved-1-copies',
    up: `
      CREATE TABLE approved_banners (
        shop_id INTEGER PRIMARY KEY REFERENCES companies(id),
        image0 TEXT NOT NULL DEFAULT '', product0 INTEGER NOT NULL DEFAULT 0,
        image1 TEXT NOT NULL DEFAULT '', product1 INTEGER NOT NULL DEFAULT 0,
        image2 TEXT NOT NULL DEFAULT '', product2 INTEGER NOT NULL DEFAULT 0,
        image3 TEXT NOT NULL DEFAULT '', product3 INTEGER NOT NULL DEFAULT 0,
        image4 TEXT NOT NULL DEFAULT '', product4 INTEGER NOT NULL DEFAULT 0
      );
      -- an empty address: no approved promotion kept aside
      ALTER TABLE companies ADD COLUMN approved_video_or_url TEXT NOT NULL DEFAULT '';
      ALTER TABLE companies ADD COLUMN approved_is_video INTEGER;
      ALTER TABLE companies ADD COLUMN approved_video_or_url_pid INTEGER;
    `,
  },
]
