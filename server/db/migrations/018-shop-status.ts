import type { Migration } from '../index'

/**
 * When an application was last sent and last reviewed, and the shop's appraisals by time: the
 * shop reads all of its appraisals at once.
 */
export const migrations: Migration[] = [
  {
    id: 'shop-status-1-review-times',
    up: `
      ALTER TABLE companies ADD COLUMN submitted_at INTEGER;
      ALTER TABLE companies ADD COLUMN reviewed_at INTEGER;
      CREATE INDEX appraisals_shop ON appraisals(shop_id, created_at);
    `,
  },
]
