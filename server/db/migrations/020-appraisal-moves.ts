import type { Migration } from '../index'

/**
 * A buyer appraises each ordered line once: the line's appraisal is unique. Appraisals written by
 * the seed for the product pages name no line and stay outside that rule. The member's own list
 * reads newest first.
 */
export const migrations: Migration[] = [
  {
    id: 'appraisal-moves-1-one-per-line',
    up: `
      CREATE UNIQUE INDEX appraisals_one_per_line ON appraisals(order_line_id) WHERE order_line_id IS NOT NULL;
      CREATE INDEX appraisals_member ON appraisals(member_id, created_at);
    `,
  },
]
