// One status move of an order: the order is read and its status checked
// inside the transaction that moves it, so a move (and the money it moves)
// happens once even when the same request arrives twice at once. The move is
// told to `orderStatusChanged` once committed.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { type OrderFamily, orderStatusChanged } from './statusChanges.ts'

export interface MovableOrder {
  id: number
  store_id: number
  order_status: number
}

export interface Step<Row extends MovableOrder> {
  family: OrderFamily
  /** Reads the order (refusing a missing or foreign one); runs inside the transaction. */
  load: () => Row
  /** What the app calls the order. */
  orderIdOf: (row: Row) => number
  from: readonly number[]
  /** The status moved to; a function when it depends on the status moved from. */
  to: number | ((row: Row) => number)
  wrongStatus: string
  /** Further changes of the same move (times, money), after the status has moved. */
  effect?: (row: Row, at: number) => void
  at?: number
}

// Fixed texts by family: the table is never taken from a request.
const MOVE: Record<OrderFamily, string> = {
  service: 'UPDATE quotations SET order_status = @to, updated_at = @at WHERE id = @id AND order_status = @from',
  goods: 'UPDATE goods_orders SET order_status = @to, updated_at = @at WHERE id = @id AND order_status = @from',
}

export const WRONG_STATUS = 409

/** Moves the order and answers it as it was before the move. */
export function moveOrder<Row extends MovableOrder>(ctx: ServiceContext, step: Step<Row>): Row {
  const at = step.at ?? ctx.now()
  const { row, to } = ctx.db.transaction(() => {
    const r = step.load()
    if (!step.from.includes(r.order_status)) throw new Refusal(step.wrongStatus, { status: WRONG_STATUS })
    const next = typeof step.to === 'function' ? step.to(r) : step.to
    if (sql(ctx.db, MOVE[step.family]).run({ to: next, at, id: r.id, from: r.order_status }).changes !== 1) {
      throw new Refusal(step.wrongStatus, { status: WRONG_STATUS })
    }
    step.effect?.(r, at)
    return { row: r, to: next }
  })()
  orderStatusChanged(ctx, { storeId: row.store_id, family: step.family, id: row.id, orderId: step.orderIdOf(row), from: row.order_status, to, at })
  return row
}
