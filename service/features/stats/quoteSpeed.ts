// How fast the store answers customers' requests, over the requests posted in
// the last 30 of the service's local days (today included):
// - the median time from a request being posted to the store's quotation on it;
// - the share it quoted before they were full: of the requests it could bid on
//   whose chance is decided, those it quoted. A request takes at most five
//   quotations, so the store's quotation is always one of the five; a request
//   is missed when it reached five without the store. Requests still taking
//   quotations, closed before they were full, or ignored by the store count
//   neither way.
// One statement, over the indexes on requests by category and post time, on
// quotations by request and by store, and on the store's ignores.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { startOfDay } from '../../lib/time.ts'
import { categoriesOf, requireStore } from '../store/access.ts'
import type { StoreRow } from '../store/storeRecord.ts'
import { MAX_QUOTATIONS } from '../requests/serviceRequests.ts'

export const QUOTE_SPEED_DAYS = 30

export const QUOTE_SPEED_SQL = `
WITH seen AS MATERIALIZED (
  -- the requests of its categories it has not set aside, quoted or not
  SELECT r.created_at AS posted, q.created_at AS quoted, (SELECT COUNT(*) FROM quotations o WHERE o.request_id = r.id) AS bids
  FROM service_requests r
  LEFT JOIN quotations q ON q.request_id = r.id AND q.store_id = @store
  WHERE r.sort_id IN (SELECT value FROM json_each(@categories)) AND r.created_at >= @since
    AND (q.id IS NOT NULL OR NOT EXISTS (SELECT 1 FROM request_ignores i WHERE i.store_id = @store AND i.request_id = r.id))
  UNION ALL
  -- and its quotations on requests of a category it no longer serves
  SELECT r.created_at, q.created_at, 0
  FROM quotations q JOIN service_requests r ON r.id = q.request_id
  WHERE q.store_id = @store AND q.created_at >= @since AND r.created_at >= @since
    AND r.sort_id NOT IN (SELECT value FROM json_each(@categories))
),
delays AS (
  SELECT MAX(0, quoted - posted) AS ms, ROW_NUMBER() OVER (ORDER BY MAX(0, quoted - posted)) AS n, COUNT(*) OVER () AS c
  FROM seen WHERE quoted IS NOT NULL
)
SELECT
  (SELECT AVG(ms) FROM delays WHERE n IN ((c + 1) / 2, (c + 2) / 2)) AS median_ms,
  (SELECT COUNT(*) FROM delays) AS quoted,
  (SELECT COUNT(*) FROM seen WHERE quoted IS NULL AND bids >= ${MAX_QUOTATIONS}) AS missed`

export interface QuoteSpeed {
  days: number
  /** Whole seconds; null without a quotation in the period. */
  median_seconds: number | null
  quoted: number
  missed: number
  /** Percent of the decided requests the store quoted; null when none is decided. */
  quoted_share: number | null
}

export function quoteSpeedOf(ctx: ServiceContext, store: Pick<StoreRow, 'id' | 'son_service'>): QuoteSpeed {
  const since = startOfDay(ctx.now(), 1 - QUOTE_SPEED_DAYS)
  const row = sql(ctx.db, QUOTE_SPEED_SQL).get({ store: store.id, categories: JSON.stringify(categoriesOf(store)), since }) as {
    median_ms: number | null
    quoted: number
    missed: number
  }
  const decided = row.quoted + row.missed
  return {
    days: QUOTE_SPEED_DAYS,
    median_seconds: row.median_ms === null ? null : Math.round(row.median_ms / 1000),
    quoted: row.quoted,
    missed: row.missed,
    quoted_share: decided ? Math.round((100 * row.quoted) / decided) : null,
  }
}

export async function quoteSpeedRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/quote_speed', (f) => ok(quoteSpeedOf(ctx, requireStore(ctx, f).store)), { methods: ['POST'] })
}
