import type { Migration } from '../index'

/**
 * A member registered by a service centre with a package waits with the figure the package showed
 * ("消费客户" 2000) while it is opened at the package's level (黄金, 2598): the opening charges the
 * figure shown. NULL for every other newcomer, whose opening charges its level amount.
 */
export const migrations: Migration[] = [
  {
    id: 'package-charge-1-open-charge',
    up: 'ALTER TABLE members ADD COLUMN open_charge INTEGER CHECK (open_charge >= 0);',
  },
]
