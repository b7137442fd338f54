/**
 * Orders: delivery addresses, order creation, and what later order actions (payment, the order
 * lists, cancel, delivery) build on. See the migration for how a checkout over several shops is kept.
 */
export * from './status'
export * from './addresses'
export * from './create'
export * from './records'
export { newOrderNo, newPayNo, ORDER_PAY_PREFIX } from './numbers'
export * from './pay'
