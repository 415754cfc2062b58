// Simulator (demo mode): a customer buys a service card or a discount order
// from a store, and the QR code the customer's app would show for it.

import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { fieldsOf } from '../../lib/fields.ts'
import { endpoint, refuseOtherMethods } from '../../lib/routes.ts'
import { openStoreOfPhone } from '../requests/simulator.ts'
import { sellItemCard, sellItemGoods } from '../catalogue/simulator.ts'
import { sellDemoCard, sellDemoGoodsOrder } from './demoData.ts'

export const CARD_SIMULATOR_TEXT = {
  badUses: '次數必須為 1 至 999 的整數',
  badText: '請提供 1 至 500 字的文字',
} as const

const MAX_QR_TEXT = 500

export async function cardSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // With `item_id` the customer buys that published item of the catalogue.
  endpoint(app, '/dev/service-cards', (f) => {
    if (f.has('item_id')) return ok(sellItemCard(ctx, f), '已售出次卡')
    const store = openStoreOfPhone(ctx, f)
    const uses = f.number('uses') ?? 10
    if (!Number.isInteger(uses) || uses < 1 || uses > 999) throw new Refusal(CARD_SIMULATOR_TEXT.badUses)
    return ok(sellDemoCard(ctx, store.id, uses), '已售出次卡')
  }, { methods: ['POST'] })

  endpoint(
    app,
    '/dev/goods-orders',
    (f) =>
      f.has('item_id')
        ? ok(sellItemGoods(ctx, f), '已售出優惠訂單')
        : ok(sellDemoGoodsOrder(ctx, openStoreOfPhone(ctx, f).id, { paid: f.text('paid') !== 'false' }), '已售出優惠訂單'),
    { methods: ['POST'] },
  )

  app.get('/dev/qr', async (request, reply) => {
    const text = fieldsOf(request).text('text')
    if (!text || text.length > MAX_QR_TEXT) throw new Refusal(CARD_SIMULATOR_TEXT.badText)
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 240 })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
  refuseOtherMethods(app, '/dev/qr', ['GET'])
}
