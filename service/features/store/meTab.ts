// The me tab's banner and the open switch. A closed store takes no new
// requests or purchases from customers (the simulator honours it).

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { requireStore } from './access.ts'
import { SETTINGS_RIGHT } from './settings.ts'

/**
 * These numbers are used in three places: `stores.is_open`, the `opend_status` field the app
 * sends, and `me_banners.open_state`. Changing one means changing the stored rows too.
 */
export const STORE_OPEN = 1
export const STORE_CLOSED = 2

export const OPEN_TEXT = {
  badStatus: '營業狀態不正確',
  opened: '已開始營業',
  closed: '已暫停營業',
} as const

/**
 * Rows come in `sort` order, with `id` settling ties so that the order stays stable. No matching
 * banner gives an empty list.
 */
function bannerOf(ctx: ServiceContext, base: string, openState: number): { img: string }[] {
  const rows = sql(ctx.db, 'SELECT path FROM me_banners WHERE open_state = ? ORDER BY sort, id').all(openState) as { path: string }[]
  return rows.map((r) => ({ img: imageUrl(base, r.path) }))
}

export async function meTabRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/store_banner',
    (f, request) => {
      const { store } = requireStore(ctx, f, { approved: false })
      // Only a stored 2 counts as closed. Any other value picks the open banners, so the query
      // gets 1 or 2.
      return ok(bannerOf(ctx, baseUrlOf(ctx, request), store.is_open === STORE_CLOSED ? STORE_CLOSED : STORE_OPEN))
    },
    { methods: ['POST'] },
  )

  // The switch sits in the store header, which right "6" guards.
  endpoint(
    app,
    '/api/v1/store/is_opend',
    (f, request) => {
      const { store } = requireStore(ctx, f, { right: SETTINGS_RIGHT })
      const status = f.number('opend_status')
      // Checked before the UPDATE, so a refused value leaves the stored state as it was.
      if (status !== STORE_OPEN && status !== STORE_CLOSED) throw new Refusal(OPEN_TEXT.badStatus)
      sql(ctx.db, 'UPDATE stores SET is_open = ? WHERE id = ?').run(status, store.id)
      // Uses `status`, not `store.is_open`, because `store` was read before the UPDATE and may
      // still hold the old state.
      return ok(bannerOf(ctx, baseUrlOf(ctx, request), status), status === STORE_OPEN ? OPEN_TEXT.opened : OPEN_TEXT.closed)
    },
    { methods: ['POST'] },
  )
}
