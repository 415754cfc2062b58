// The one place every order status move is told, after its transaction has
// committed: live alerts and anything else that follows orders listen here.

import type { ServiceContext } from '../../lib/context.ts'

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

export type OrderStatusListener = (ctx: ServiceContext, change: OrderStatusChange) => void

const listeners = new Set<OrderStatusListener>()

/** Returns the function that stops listening. */
export function onOrderStatusChange(listener: OrderStatusListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function orderStatusChanged(ctx: ServiceContext, change: OrderStatusChange): void {
  for (const listener of listeners) {
    try {
      listener(ctx, change)
    } catch {
      // A listener's failure must not undo or refuse a move already made.
    }
  }
}
