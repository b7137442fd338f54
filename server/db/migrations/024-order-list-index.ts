import type { Migration } from '../index'

/**
 * A member's order list counts and pages by member, status and shop (a combined order has no
 * shop and is not listed): one index holds all three after the order the list sorts by (time,
 * then id), so neither the count nor a far page reads an order row or sorts. It takes the place
 * of the index by member and time.
 */
export const migrations: Migration[] = [
  {
    id: 'order-list-1-member-status-shop',
    up: `
      CREATE INDEX orders_member_list ON orders(member_id, created_at, id, status, shop_id);
      DROP INDEX orders_member;
    `,
  },
]
