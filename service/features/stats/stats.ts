// Order and turnover statistics of the signed-in store, computed from its
// orders on every call.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { formatMoney } from '../../lib/money.ts'
import { offsetOf, pageOf, pagedList } from '../../lib/paging.ts'
import { endpoint } from '../../lib/routes.ts'
import { requireStore } from '../store/access.ts'
import { chartDays, dailyTurnover, periodFilter, salesRows, salesTotals, soldGoodsNames, STATS_TEXT, todayFilter, type SalesFilter } from './sales.ts'

export const STATS_PER_PAGE = 10
/** Rows one export may hold; a longer period is refused rather than cut short. */
export const MAX_EXPORT_ROWS = 5000

function salesPage(ctx: ServiceContext, storeId: number, filter: SalesFilter, f: Fields) {
  const page = pageOf(f)
  const totals = salesTotals(ctx, storeId, filter)
  const rows = salesRows(ctx, storeId, filter, STATS_PER_PAGE, offsetOf(page, STATS_PER_PAGE))
  return { ...pagedList(page, STATS_PER_PAGE, totals.orders, rows), total_deal_money: formatMoney(totals.cents) }
}

const POST = { methods: ['POST' as const] }

/** The list's days: `type` "today" is the service's today, whatever dates a phone in another time zone sends beside it. */
const listFilter = (ctx: ServiceContext, f: Fields): SalesFilter => (f.text('type') === 'today' ? todayFilter(ctx) : periodFilter(f))

export async function statsRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const storeOf = (f: Fields) => requireStore(ctx, f).store.id

  endpoint(app, '/api/v1/store/today_order', (f) => ok(salesPage(ctx, storeOf(f), todayFilter(ctx), f)), POST)

  endpoint(app, '/api/v1/store/order_census', (f) => ok(salesPage(ctx, storeOf(f), listFilter(ctx, f), f)), POST)

  endpoint(app, '/api/v1/store/order_census_goods', (f) => ok(soldGoodsNames(ctx, storeOf(f)).map((goods_name) => ({ goods_name }))), POST)

  endpoint(
    app,
    '/api/v1/store/order_census_data',
    (f) => {
      const store = storeOf(f)
      const [from, to] = chartDays(ctx, f)
      return ok({ total_money: dailyTurnover(ctx, store, from, to) })
    },
    POST,
  )

  // Every order of the period at once, for the CSV the app writes.
  endpoint(
    app,
    '/api/v1/store/order_census_export',
    (f) => {
      const store = storeOf(f)
      const filter = listFilter(ctx, f)
      const totals = salesTotals(ctx, store, filter)
      if (totals.orders > MAX_EXPORT_ROWS) throw new Refusal(STATS_TEXT.tooMany)
      return ok({ total: totals.orders, total_deal_money: formatMoney(totals.cents), data: salesRows(ctx, store, filter, MAX_EXPORT_ROWS) })
    },
    POST,
  )
}
