// The signed-in account's store (`store_info`) and the list of staff rights.

import type { FastifyInstance } from 'fastify'
import { requireAccount } from '../../lib/auth.ts'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { formatTime } from '../../lib/time.ts'
import { STORE_APPROVED, storeData, type StoreRow } from './storeRecord.ts'
import { rejectionOf } from '../store-registration/rejection.ts'

// The app tells these two states apart by the text in member "0".
export const NOT_REGISTERED_TEXT = '還沒註冊門店'
export const NOT_APPROVED_TEXT = '門店沒通過審核'

export async function profileRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/store_info', (f, request) => {
    const account = requireAccount(ctx, f)
    const store =
      account.store_id === null ? undefined : (sql(ctx.db, 'SELECT * FROM stores WHERE id = ?').get(account.store_id) as StoreRow | undefined)
    // A refused application's reason goes with it, so the app can say why and offer to file again.
    if (!store) throw new Refusal(NOT_REGISTERED_TEXT, { inMemberZero: true, data: rejectionOf(ctx, account) })
    // The home tab tells when the application was sent.
    if (store.status !== STORE_APPROVED) {
      throw new Refusal(NOT_APPROVED_TEXT, { inMemberZero: true, data: { submitted_at: formatTime(store.created_at) } })
    }
    return ok({
      store_id: store.id,
      identity: account.identity,
      staff_jurisdiction: account.staff_jurisdiction,
      store_data: storeData(ctx, baseUrlOf(ctx, request), store, account),
    })
  }, { methods: ['POST'] })

  endpoint(app, '/api/v1/store/power_list', (f) => {
    requireAccount(ctx, f)
    return ok(sql(ctx.db, 'SELECT id, power_name FROM powers ORDER BY id').all())
  }, { methods: ['POST'] })
}
