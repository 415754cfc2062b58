// A customer buys a service card: the card the customer's app shows for
// redemption, and its purchase, an order of kind 3 paid to the store as a
// discount order is (the statistics and the balance count it).

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { payGoodsOrder } from '../orders/goodsOrderSteps.ts'
import { insertGoodsOrder, ORDER_KIND_CARD, ORDER_UNPAID } from './goodsOrders.ts'
import { type CardRow, insertCard } from './serviceCards.ts'

export interface CardSale extends Pick<CardRow, 'store_id' | 'member_id' | 'card_name' | 'total_number' | 'start_time' | 'end_time'> {
  cents: number
  /** Stored paths of the purchase's picture. */
  image?: string[]
  /** The catalogue item sold, when it was one. */
  itemId?: number
  /** false for demo history whose money is already in the store's opening balance. */
  recordMoney?: boolean
}

/** Sells the card; answers the card and its order. Call inside the sale's transaction or alone. */
export function sellCard(ctx: ServiceContext, sale: CardSale): { id: number; orderId: number } {
  return ctx.db.transaction(() => {
    const orderId = insertGoodsOrder(ctx, {
      store_id: sale.store_id,
      member_id: sale.member_id,
      order_name: sale.card_name,
      order_cents: sale.cents,
      order_image: sale.image ?? [],
      lines: [{ goods_name: sale.card_name, goods_number: 1 }],
      order_status: ORDER_UNPAID,
      order_kind: ORDER_KIND_CARD,
    })
    payGoodsOrder(ctx, { storeId: sale.store_id, orderId, recordMoney: sale.recordMoney })
    const id = insertCard(ctx, sale)
    sql(ctx.db, 'UPDATE service_cards SET order_id = ?, item_id = ? WHERE id = ?').run(orderId, sale.itemId ?? null, id)
    return { id, orderId }
  })()
}

/** Moves a sold card and its order to another time (demo history). */
export function dateCardSale(ctx: ServiceContext, sale: { id: number; orderId: number }, at: number): void {
  sql(ctx.db, 'UPDATE service_cards SET created_at = ? WHERE id = ?').run(at, sale.id)
  sql(ctx.db, 'UPDATE goods_orders SET created_at = ?, paid_at = ?, updated_at = ? WHERE id = ?').run(at, at, at, sale.orderId)
}
