// The one place every order status move is told, after its transaction has
// committed: the store's live alerts hear it through the store events.

import type { ServiceContext } from '../../lib/context.ts'
import { publishOrderStatus } from '../../lib/events.ts'

export type OrderFamily = 'service' | 'goods'

export interface OrderStatusChange {
  storeId: number
  family: OrderFamily
  /** The quotation (service) or the goods order. */
  id: number
  /** What the app calls the order: the request of a service order, the goods order itself. */
  orderId: number
  from: number
  to: number
  at: number
}

export function orderStatusChanged(ctx: ServiceContext, change: OrderStatusChange): void {
  publishOrderStatus(ctx, { storeId: change.storeId, orderId: change.orderId, status: change.to, orderType: change.family })
}
