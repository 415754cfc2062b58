// The order centre's calls: the lists of service and discount orders and their
// reviews, a service order's detail, and the store's order actions (amount,
// completion, refund decisions), which need right "10". Reading is open to
// every staff member.

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { pageOf } from '../../lib/paging.ts'
import { endpoint } from '../../lib/routes.ts'
import { idField } from '../requests/requests.ts'
import { requireStore } from '../store/access.ts'
import { ORDER_REFUND_REFUSED, ORDER_REFUNDED } from '../cards/goodsOrders.ts'
import { goodsFilterOf, goodsOrderPage, goodsReviewPage } from './goodsOrderLists.ts'
import { decideGoodsRefund } from './goodsOrderSteps.ts'
import { SERVICE_STATUS, serviceListType, serviceOrderDetail, serviceOrderPage, serviceReviewPage, storeServiceOrder } from './serviceOrders.ts'
import { changeReceivable, confirmCompletion, decideServiceRefund, receivableCents, STEP_TEXT } from './serviceOrderSteps.ts'

/** Moves money or ends an order: refund decisions, amount changes, completion. */
export const ORDER_RIGHT = '10'

const POST = { methods: ['POST' as const] }

/** The decision sent as the new status: agree or refuse, or a refusal for anything else. */
function decision(status: number | null, agree: number, refuse: number): boolean {
  // A missing status arrives as null, equals neither number and so ends in the refusal below. For
  // a service refund 7 agrees and 10 refuses, while 1 throws.
  if (status === agree) return true
  if (status === refuse) return false
  throw new Refusal(STEP_TEXT.badDecision)
}

export async function orderRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // Gives back the store's id alone, which the queries put in their WHERE clause, so a page or
  // detail covers that one store.
  const reader = (f: Parameters<typeof requireStore>[1]) => requireStore(ctx, f, { approved: false }).store.id
  // Keeps the account beside the store because the steps record who acted, as in
  // `amount_changed_by`, `completed_by` and `refund_decided_by`.
  const actor = (f: Parameters<typeof requireStore>[1]) => requireStore(ctx, f, { right: ORDER_RIGHT })

  // Arguments run left to right, so access is checked before `order_type` is. An empty type
  // becomes 0 and adds no filter; "7" is no key of FILTERS and is refused.
  endpoint(
    app,
    '/api/v1/store/order_list',
    (f, request) => ok(serviceOrderPage(ctx, baseUrlOf(ctx, request), reader(f), serviceListType(f.text('order_type')), pageOf(f))),
    POST,
  )

  endpoint(app, '/api/v1/store/server_discuss', (f, request) => ok(serviceReviewPage(ctx, baseUrlOf(ctx, request), reader(f), pageOf(f))), POST)

  endpoint(app, '/api/v1/store/goods_order_list', (f, request) => ok(goodsOrderPage(ctx, baseUrlOf(ctx, request), reader(f), goodsFilterOf(f), pageOf(f))), POST)

  endpoint(app, '/api/v1/store/goods_order_discuss', (f, request) => ok(goodsReviewPage(ctx, baseUrlOf(ctx, request), reader(f), pageOf(f))), POST)

  // `order_id` is the request's id, not the quotation's `id` that the detail also returns. A null
  // id or another store's order ends in a 404 before the detail is built.
  endpoint(
    app,
    '/api/v1/store/order_info',
    (f, request) => ok(serviceOrderDetail(ctx, baseUrlOf(ctx, request), storeServiceOrder(ctx, reader(f), idField(f, 'order_id')))),
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/edit_server_order_money',
    (f) => {
      const { store, account } = actor(f)
      // Read as text so that an empty amount and a malformed one get different refusals, both
      // before the order is looked up.
      const cents = receivableCents(f.text('order_money'))
      // The amount lands in `offer_cents`, which paying later copies to `paid_cents`. The update
      // matches status 3 alone, so an order already paid is refused and keeps its sum.
      changeReceivable(ctx, { storeId: store.id, orderId: idField(f, 'server_order_id'), accountId: account.id, cents })
      return ok(null, STEP_TEXT.amountChanged)
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/edit_server_order',
    (f) => {
      const { store, account } = actor(f)
      // The sent status is only a check: null or anything but 1 is refused, and confirmCompletion
      // itself moves the order from 8 to 1.
      if (f.number('status') !== SERVICE_STATUS.completed) throw new Refusal(STEP_TEXT.badCompletion)
      confirmCompletion(ctx, { storeId: store.id, orderId: idField(f, 'server_order_id'), accountId: account.id })
      return ok(null, STEP_TEXT.completed)
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/staringa_server_order',
    (f) => {
      const { store, account } = actor(f)
      const agree = decision(f.number('order_status'), SERVICE_STATUS.refunded, SERVICE_STATUS.refundRefused)
      // Agreeing takes the paid sum out of the store's `value` balance. With 8000 cents paid and
      // 5000 left, the balance would fall to -3000, so moveBalance throws and no success is
      // answered.
      decideServiceRefund(ctx, { storeId: store.id, orderId: idField(f, 'server_order_id'), accountId: account.id, agree })
      return ok(null, agree ? STEP_TEXT.refundAgreed : STEP_TEXT.refundRefused)
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/staringa_goods_order',
    (f) => {
      const { store, account } = actor(f)
      // Goods orders bring their own pair of status numbers; only the answer texts are shared with
      // service refunds.
      const agree = decision(f.number('order_status'), ORDER_REFUNDED, ORDER_REFUND_REFUSED)
      decideGoodsRefund(ctx, { storeId: store.id, orderId: idField(f, 'goods_order_id'), accountId: account.id, agree })
      return ok(null, agree ? STEP_TEXT.refundAgreed : STEP_TEXT.refundRefused)
    },
    POST,
  )
}
