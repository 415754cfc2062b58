// The life of a discount order after its sale: paid, taken at the store
// (redemption), reviewed; cancelled while unpaid; a refund asked and agreed
// (the money goes back once) or refused.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { moveBalance } from '../payments/balances.ts'
import { CHANNEL_MPAY } from '../payments/channels.ts'
import {
  type GoodsOrderRow,
  ORDER_CANCELLED,
  ORDER_PAID,
  ORDER_REFUND_ASKED,
  ORDER_REFUND_REFUSED,
  ORDER_REFUNDED,
  ORDER_UNPAID,
  storeGoodsOrder,
} from '../cards/goodsOrders.ts'
import { moveOrder } from './lifecycle.ts'
import { STEP_TEXT } from './serviceOrderSteps.ts'

/**
 * `orderId` is looked up within `storeId` and may be null, which is handed on to `storeGoodsOrder`
 * as it is. Without `at`, `moveOrder` takes the current time.
 */
export interface GoodsOrderRef {
  storeId: number
  orderId: number | null
  at?: number
  /** false for demo history whose money is already in the store's opening balance. */
  recordMoney?: boolean
}

/**
 * The part the four moves share. `load` is a function so that the order is read when `moveOrder`
 * calls it inside its transaction, not when the step is put together.
 */
const stepOf = (ref: GoodsOrderRef, ctx: ServiceContext) => ({
  family: 'goods' as const,
  load: () => storeGoodsOrder(ctx, ref.storeId, ref.orderId),
  orderIdOf: (r: GoodsOrderRow) => r.id,
  at: ref.at,
})

/** The customer pays; the price is the store's income. */
export function payGoodsOrder(ctx: ServiceContext, ref: GoodsOrderRef): GoodsOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [ORDER_UNPAID],
    to: ORDER_PAID,
    wrongStatus: STEP_TEXT.notAwaitingPayment,
    // Runs in the transaction that moved the status, so an error from `moveBalance` also undoes
    // the move and `paid_at`.
    effect: (r, at) => {
      sql(ctx.db, 'UPDATE goods_orders SET paid_at = ? WHERE id = ?').run(at, r.id)
      // A free order is paid without a balance entry. Leaving `recordMoney` out counts as true;
      // only an explicit false skips the entry.
      if (r.order_cents > 0 && ref.recordMoney !== false) {
        moveBalance(ctx, r.store_id, { kind: 'value', cents: r.order_cents, goodsName: `訂單收入（${r.order_name}）`, channel: CHANNEL_MPAY, order: { goodsOrderId: r.id }, at })
      }
    },
  })
}

export function cancelGoodsOrder(ctx: ServiceContext, ref: GoodsOrderRef): GoodsOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [ORDER_UNPAID],
    to: ORDER_CANCELLED,
    wrongStatus: STEP_TEXT.notCancellable,
    // Only an unpaid order gets here, so there is no money to return.
    effect: (r, at) => sql(ctx.db, 'UPDATE goods_orders SET cancelled_at = ? WHERE id = ?').run(at, r.id),
  })
}

/** Goods paid and not yet taken may be refunded. */
export function askGoodsRefund(ctx: ServiceContext, ref: GoodsOrderRef): GoodsOrderRow {
  // Asking moves no money; the income stays with the store until `decideGoodsRefund` agrees.
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [ORDER_PAID],
    to: ORDER_REFUND_ASKED,
    wrongStatus: STEP_TEXT.notRefundable,
    effect: (r, at) => sql(ctx.db, 'UPDATE goods_orders SET refund_asked_at = ? WHERE id = ?').run(at, r.id),
  })
}

/**
 * Both answers start from the asked status, so after either one a second decision is refused with
 * `noRefundAsked`.
 */
export function decideGoodsRefund(ctx: ServiceContext, ref: GoodsOrderRef & { accountId: number; agree: boolean }): GoodsOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [ORDER_REFUND_ASKED],
    to: ref.agree ? ORDER_REFUNDED : ORDER_REFUND_REFUSED,
    wrongStatus: STEP_TEXT.noRefundAsked,
    effect: (r, at) => {
      // Who decided and when is kept for a refusal too; the rest is for an agreement only.
      sql(ctx.db, 'UPDATE goods_orders SET refund_decided_at = ?, refund_decided_by = ? WHERE id = ?').run(at, ref.accountId, r.id)
      if (!ref.agree) return
      // The whole price is refunded. What keeps the money from going back twice is the status
      // check in `moveOrder`, since the balance move below does not look at whether this update
      // changed a row.
      sql(ctx.db, 'UPDATE goods_orders SET refund_cents = ?, refunded_at = ? WHERE id = ? AND refund_cents IS NULL').run(r.order_cents, at, r.id)
      if (r.order_cents > 0 && ref.recordMoney !== false) {
        // The negative of what payment added: a price of 5000 cents is booked as -5000. If this
        // throws, the order stays in the asked status.
        moveBalance(ctx, r.store_id, {
          kind: 'value',
          cents: -r.order_cents,
          goodsName: `訂單退款（${r.order_name}）`,
          channel: CHANNEL_MPAY,
          order: { goodsOrderId: r.id },
          shortText: STEP_TEXT.shortForRefund,
          at,
        })
      }
    },
  })
}
