// The life of a service order: hired on its quotation, the receivable amount
// set, paid, completion asked and confirmed, reviewed; cancelled; a refund
// asked and agreed (the money goes back once) or refused. The customer's
// steps are taken by the simulator, the store's by the app.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { parseMoney } from '../../lib/money.ts'
import { formatTime } from '../../lib/time.ts'
import { moveBalance } from '../payments/balances.ts'
import { CHANNEL_MPAY } from '../payments/channels.ts'
import { REQUEST_OPEN } from '../requests/serviceRequests.ts'
import { moveOrder, WRONG_STATUS } from './lifecycle.ts'
import { OFFER_HIRED, SERVICE_STATUS as S, type ServiceOrderRow, storeServiceOrder } from './serviceOrders.ts'
import { orderStatusChanged } from './statusChanges.ts'

export const STEP_TEXT = {
  notQuoted: '該訂單已不在報價狀態',
  requestClosed: '該需求已關閉',
  depositUnpaid: '押金未支付，不能被聘用',
  notHired: '只有待付款的訂單可以修改應收金額',
  noAmount: '應收金額不能為空',
  badAmount: '應收金額不正確，須為不小於0且最多兩位小數的數字',
  amountChanged: '修改金額成功',
  notAwaitingPayment: '該訂單不在待付款狀態',
  notPaid: '該訂單不是已付款狀態',
  notAwaiting: '該訂單不在待確認狀態',
  badCompletion: '確認完成的狀態不正確',
  completed: '已確認完成',
  notRefundable: '該訂單當前狀態不能申請退款',
  noRefundAsked: '該訂單沒有待處理的退款申請',
  badDecision: '退款處理的狀態不正確',
  refundAgreed: '已同意退款',
  refundRefused: '已拒絕退款',
  shortForRefund: '店鋪收入餘額不足，無法退款',
  notCancellable: '該訂單當前狀態不能取消',
} as const

export interface ServiceOrderRef {
  storeId: number
  /** The request, as the app names the order. */
  orderId: number | null
  at?: number
  /** false for demo history whose money is already in the store's opening balance. */
  recordMoney?: boolean
}

/** The order number the customer sees: the day of hiring and the request, which is hired once. */
export const serviceOrderNumber = (at: number, requestId: number) => `S${formatTime(at).slice(0, 10).replaceAll('-', '')}${String(requestId).padStart(8, '0')}`

const stepOf = (ref: ServiceOrderRef, ctx: ServiceContext) => ({
  family: 'service' as const,
  load: () => storeServiceOrder(ctx, ref.storeId, ref.orderId),
  orderIdOf: (r: ServiceOrderRow) => r.request_id,
  at: ref.at,
})

/** The customer hires the store: the request closes and the other stores' quotations end. */
export function hireStore(ctx: ServiceContext, ref: ServiceOrderRef): ServiceOrderRow {
  const others: { id: number; store_id: number }[] = []
  const row = moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [S.quoted],
    to: S.hired,
    wrongStatus: STEP_TEXT.notQuoted,
    effect: (r, at) => {
      const request = sql(ctx.db, 'SELECT status FROM service_requests WHERE id = ?').get(r.request_id) as { status: number }
      if (request.status !== REQUEST_OPEN) throw new Refusal(STEP_TEXT.requestClosed, { status: WRONG_STATUS })
      if (r.deposit_cents > 0 && r.deposit_paid_at === null) throw new Refusal(STEP_TEXT.depositUnpaid, { status: WRONG_STATUS })
      sql(ctx.db, 'UPDATE quotations SET offer_status = ?, hired_at = ?, order_number = ? WHERE id = ?').run(OFFER_HIRED, at, serviceOrderNumber(at, r.request_id), r.id)
      sql(ctx.db, 'UPDATE service_requests SET status = 2 WHERE id = ?').run(r.request_id)
      others.push(
        ...(sql(ctx.db, 'SELECT id, store_id FROM quotations WHERE request_id = ? AND id <> ? AND order_status = ?').all(r.request_id, r.id, S.quoted) as {
          id: number
          store_id: number
        }[]),
      )
      sql(ctx.db, 'UPDATE quotations SET order_status = ?, cancelled_at = ?, updated_at = ? WHERE request_id = ? AND id <> ? AND order_status = ?').run(
        S.cancelled,
        at,
        at,
        r.request_id,
        r.id,
        S.quoted,
      )
    },
  })
  for (const o of others) {
    orderStatusChanged(ctx, { storeId: o.store_id, family: 'service', id: o.id, orderId: row.request_id, from: S.quoted, to: S.cancelled, at: ref.at ?? ctx.now() })
  }
  return row
}

/** The receivable amount: a decimal text ≥ 0 with at most two places, while the order waits for payment. */
export function receivableCents(text: string): number {
  if (text === '') throw new Refusal(STEP_TEXT.noAmount)
  const cents = parseMoney(text)
  if (cents === null) throw new Refusal(STEP_TEXT.badAmount)
  return cents
}

export function changeReceivable(ctx: ServiceContext, ref: ServiceOrderRef & { accountId: number; cents: number }): void {
  ctx.db.transaction(() => {
    const row = storeServiceOrder(ctx, ref.storeId, ref.orderId)
    const changed = sql(
      ctx.db,
      'UPDATE quotations SET offer_cents = ?, amount_changed_by = ?, updated_at = ? WHERE id = ? AND order_status = ?',
    ).run(ref.cents, ref.accountId, ref.at ?? ctx.now(), row.id, S.hired).changes
    if (changed !== 1) throw new Refusal(STEP_TEXT.notHired, { status: WRONG_STATUS })
  })()
}

/** The customer pays the receivable amount online; it is the store's income. */
export function payServiceOrder(ctx: ServiceContext, ref: ServiceOrderRef): ServiceOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [S.hired],
    to: S.paid,
    wrongStatus: STEP_TEXT.notAwaitingPayment,
    effect: (r, at) => {
      sql(ctx.db, 'UPDATE quotations SET pay_type = 1, paid_cents = offer_cents, paid_at = ? WHERE id = ?').run(at, r.id)
      if (r.offer_cents > 0 && ref.recordMoney !== false) {
        moveBalance(ctx, r.store_id, { kind: 'value', cents: r.offer_cents, goodsName: `訂單收入（${r.service_name}）`, channel: CHANNEL_MPAY, order: { quotationId: r.id }, at })
      }
    },
  })
}

export function askCompletion(ctx: ServiceContext, ref: ServiceOrderRef): ServiceOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [S.paid],
    to: S.awaitingConfirmation,
    wrongStatus: STEP_TEXT.notPaid,
    effect: (r, at) => sql(ctx.db, 'UPDATE quotations SET completion_asked_at = ? WHERE id = ?').run(at, r.id),
  })
}

export function confirmCompletion(ctx: ServiceContext, ref: ServiceOrderRef & { accountId: number }): ServiceOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [S.awaitingConfirmation],
    to: S.completed,
    wrongStatus: STEP_TEXT.notAwaiting,
    effect: (r, at) => sql(ctx.db, 'UPDATE quotations SET completed_at = ?, completed_by = ? WHERE id = ?').run(at, ref.accountId, r.id),
  })
}

/** A paid order not yet completed may be refunded. */
export function askServiceRefund(ctx: ServiceContext, ref: ServiceOrderRef): ServiceOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [S.paid, S.awaitingConfirmation],
    to: S.refundAsked,
    wrongStatus: STEP_TEXT.notRefundable,
    effect: (r, at) => sql(ctx.db, 'UPDATE quotations SET refund_asked_at = ? WHERE id = ?').run(at, r.id),
  })
}

/** Agreeing pays the customer back what was paid, from the store's income. */
export function decideServiceRefund(ctx: ServiceContext, ref: ServiceOrderRef & { accountId: number; agree: boolean }): ServiceOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [S.refundAsked],
    to: ref.agree ? S.refunded : S.refundRefused,
    wrongStatus: STEP_TEXT.noRefundAsked,
    effect: (r, at) => {
      sql(ctx.db, 'UPDATE quotations SET refund_decided_at = ?, refund_decided_by = ? WHERE id = ?').run(at, ref.accountId, r.id)
      if (!ref.agree) return
      const cents = r.paid_cents ?? 0
      sql(ctx.db, 'UPDATE quotations SET refund_cents = ?, refunded_at = ? WHERE id = ? AND refund_cents IS NULL').run(cents, at, r.id)
      if (cents > 0 && ref.recordMoney !== false) {
        moveBalance(ctx, r.store_id, {
          kind: 'value',
          cents: -cents,
          goodsName: `訂單退款（${r.service_name}）`,
          channel: CHANNEL_MPAY,
          order: { quotationId: r.id },
          shortText: STEP_TEXT.shortForRefund,
          at,
        })
      }
    },
  })
}

/** The customer withdraws: a quotation not chosen, or a hired order before paying. */
export function cancelServiceOrder(ctx: ServiceContext, ref: ServiceOrderRef): ServiceOrderRow {
  return moveOrder(ctx, {
    ...stepOf(ref, ctx),
    from: [S.quoted, S.hired],
    to: (r) => (r.order_status === S.hired ? S.cancelledAfterHire : S.cancelled),
    wrongStatus: STEP_TEXT.notCancellable,
    effect: (r, at) => sql(ctx.db, 'UPDATE quotations SET cancelled_at = ? WHERE id = ?').run(at, r.id),
  })
}
