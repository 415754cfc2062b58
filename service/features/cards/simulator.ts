// Simulator (demo mode): a customer buys a service card or a discount order
// from a store, and the QR code the customer's app would show for it.

import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { fieldsOf } from '../../lib/fields.ts'
import { endpoint, refuseOtherMethods } from '../../lib/routes.ts'
import { buyDiscountOrder, buyServiceCard } from '../dev/customerPurchases.ts'

const BAD_QR_TEXT = '請提供 1 至 500 字的文字'

const MAX_QR_TEXT = 500

export async function cardSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // With `item_id` the customer buys that published item of the catalogue.
  endpoint(app, '/dev/service-cards', (f) => ok(buyServiceCard(ctx, f), '已售出次卡'), { methods: ['POST'] })
  endpoint(app, '/dev/goods-orders', (f) => ok(buyDiscountOrder(ctx, f), '已售出優惠訂單'), { methods: ['POST'] })

  app.get('/dev/qr', async (request, reply) => {
    const text = fieldsOf(request).text('text')
    if (!text || text.length > MAX_QR_TEXT) throw new Refusal(BAD_QR_TEXT)
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 240 })
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
  refuseOtherMethods(app, '/dev/qr', ['GET'])
}
