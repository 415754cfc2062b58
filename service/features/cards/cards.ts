// Redemption after scanning a customer's code: a service card loses uses, a
// discount order is marked as taken. Only the store's own cards and orders,
// and only for the customer they belong to. The card bag lists what was redeemed.

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { idField } from '../requests/requests.ts'
import { requireStore } from '../store/access.ts'
import { GOODS_TEXT, goodsOrderView, storeGoodsOrder, takeGoods } from './goodsOrders.ts'
import { CARD_TEXT, cardView, redeemCard, storeCard, usesOf } from './serviceCards.ts'
import { cardBagDetail, cardBagPage, cardBagStatus } from './cardBag.ts'
import { pageOf } from '../../lib/paging.ts'

export async function cardRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/sub_info', (f) => {
    const { store } = requireStore(ctx, f)
    return ok(cardView(storeCard(ctx, store.id, idField(f, 'sub_id'))))
  }, { methods: ['POST'] })

  endpoint(app, '/api/v1/store/use_sub', (f) => {
    const { store, account } = requireStore(ctx, f)
    const uses = usesOf(f.text('consume_number'))
    const card = redeemCard(ctx, { storeId: store.id, accountId: account.id, cardId: idField(f, 'sub_id'), memberId: idField(f, 'member_id'), uses })
    return ok(cardView(card), CARD_TEXT.redeemed)
  }, { methods: ['POST'] })

  endpoint(app, '/api/v1/store/goods_order_info', (f, request) => {
    const { store } = requireStore(ctx, f)
    return ok(goodsOrderView(ctx, baseUrlOf(ctx, request), storeGoodsOrder(ctx, store.id, idField(f, 'order_id'))))
  }, { methods: ['POST'] })

  // The card bag: redemptions made at the store; open to every staff member.
  endpoint(
    app,
    '/api/v1/store/sub_order_list',
    (f) => ok(cardBagPage(ctx, requireStore(ctx, f, { approved: false }).store.id, cardBagStatus(f.text('status')), pageOf(f))),
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/sub_order_info',
    (f, request) => ok(cardBagDetail(ctx, baseUrlOf(ctx, request), requireStore(ctx, f, { approved: false }).store.id, idField(f, 'sub_order_id'))),
    { methods: ['POST'] },
  )

  endpoint(app, '/api/v1/store/takeGoods', (f) => {
    const { store, account } = requireStore(ctx, f)
    takeGoods(ctx, { storeId: store.id, accountId: account.id, orderId: idField(f, 'order_id'), memberId: idField(f, 'member_id') })
    return ok(null, GOODS_TEXT.done)
  }, { methods: ['POST'] })
}
