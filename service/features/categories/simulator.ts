// Simulator (demo mode): the platform clears a store's category choice, so the
// owner is asked to choose again (the app itself can never change it).

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { storeOfPhone } from '../requests/simulator.ts'
import { joinDevPage } from '../dev/registry.ts'
import { categoriesSection } from './devSection.ts'

export const CATEGORY_RESET_TEXT = '已重設門店分類'

export async function categorySimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  joinDevPage(ctx, categoriesSection)
  endpoint(
    app,
    '/dev/store-categories/reset',
    (f) => {
      const store = storeOfPhone(ctx, f)
      sql(ctx.db, "UPDATE stores SET top_service = 0, son_service = '' WHERE id = ?").run(store.id)
      return ok({ store_id: store.id }, CATEGORY_RESET_TEXT)
    },
    { methods: ['POST'] },
  )
}
