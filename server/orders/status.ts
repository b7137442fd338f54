/** Order states, as the app's order pages read them (created 2, paid 4, shipped 7, ...). */
import { OrderStatus } from '../../src/types/order'

export { OrderStatus }

/** States in which the buyer may still change the delivery address ("修改地址"). */
export const ADDRESS_CHANGEABLE: readonly number[] = [OrderStatus.waitingForPayment, OrderStatus.paid, OrderStatus.paidWaitingForShipment]
