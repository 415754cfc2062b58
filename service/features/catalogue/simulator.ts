// Simulator (demo mode): the platform reviews pending items, a customer buys a
// published one and reviews what was bought once the store has handed it over.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { endpoint } from '../../lib/routes.ts'
import { ORDER_COMPLETED } from '../cards/goodsOrders.ts'
import { customerReview } from '../dev/customerPurchases.ts'
import { reviewGoodsOrder } from '../reviews/reviews.ts'
import { idField } from '../requests/requests.ts'
import { approveItem, rejectItem, REVIEW_TEXT } from './review.ts'
import { joinDevPage } from '../dev/registry.ts'
import { catalogueSection } from './devSection.ts'

const NOTHING_TO_REVIEW_TEXT = '該商品沒有可評價的訂單：顧客購買後，門店核銷了才可評價'

/** The customer of the item's newest order whose goods were taken reviews it. */
function reviewItem(ctx: ServiceContext, f: Fields): number {
  const order = sql(ctx.db, 'SELECT id, store_id FROM goods_orders WHERE item_id = ? AND order_status = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(
    idField(f, 'item_id') ?? 0,
    ORDER_COMPLETED,
  ) as { id: number; store_id: number } | undefined
  if (!order) throw new Refusal(NOTHING_TO_REVIEW_TEXT, { status: 409 })
  reviewGoodsOrder(ctx, { storeId: order.store_id, orderId: order.id, ...customerReview(ctx, f) })
  return order.id
}

export async function catalogueSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  joinDevPage(ctx, catalogueSection)
  endpoint(
    app,
    '/dev/goods/approve',
    (f) => {
      approveItem(ctx, idField(f, 'id'))
      return ok(null, REVIEW_TEXT.approved)
    },
    { methods: ['POST'] },
  )

  endpoint(app, '/dev/goods/review', (f) => ok({ order_id: reviewItem(ctx, f) }, '顧客已評價'), { methods: ['POST'] })

  endpoint(
    app,
    '/dev/goods/reject',
    (f) => {
      rejectItem(ctx, idField(f, 'id'), f.text('reason'))
      return ok(null, REVIEW_TEXT.rejectedDone)
    },
    { methods: ['POST'] },
  )
}
