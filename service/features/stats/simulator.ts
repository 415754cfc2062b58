// Simulator (demo mode): customers buy from a store on a chosen day, so the
// statistics of a past week can be checked against what was sold.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { dayRange } from '../../lib/time.ts'
import { storeOfPhone } from '../requests/simulator.ts'
import { sellOnDay, soldOrders } from './demoData.ts'

export const STATS_SIMULATOR_TEXT = {
  badDay: '日期格式不正確',
  badCount: '數量必須為 1 至 20 的整數',
  sold: '已售出優惠訂單',
} as const

export async function statsSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/dev/sales',
    (f) => {
      const store = storeOfPhone(ctx, f)
      const day = dayRange(f.text('date'))
      if (!day) throw new Refusal(STATS_SIMULATOR_TEXT.badDay)
      const count = f.number('count') ?? 1
      if (!Number.isInteger(count) || count < 1 || count > 20) throw new Refusal(STATS_SIMULATOR_TEXT.badCount)
      const ids = sellOnDay(ctx, store.id, day[0], count)
      return ok({ ids, orders: soldOrders(ctx, ids) }, STATS_SIMULATOR_TEXT.sold)
    },
    { methods: ['POST'] },
  )
}
