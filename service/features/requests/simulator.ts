// Simulator (demo mode): a customer posts a service request for a store.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { endpoint } from '../../lib/routes.ts'
import { categoriesOf } from '../store/access.ts'
import type { StoreRow } from '../store/storeRecord.ts'
import { postDemoRequest } from './demoData.ts'

export const SIMULATOR_TEXT = {
  unknownPhone: '該賬號不存在',
  noStore: '該賬號沒有門店',
  noCategory: '該門店還沒選擇服務分類',
} as const

/** The store of the account with the `phone` field. */
export function storeOfPhone(ctx: ServiceContext, f: Fields): StoreRow {
  const account = sql(ctx.db, 'SELECT store_id FROM accounts WHERE phone = ?').get(f.text('phone')) as { store_id: number | null } | undefined
  if (!account) throw new Refusal(SIMULATOR_TEXT.unknownPhone, { status: 404 })
  const store = account.store_id === null ? undefined : (sql(ctx.db, 'SELECT * FROM stores WHERE id = ?').get(account.store_id) as StoreRow | undefined)
  if (!store) throw new Refusal(SIMULATOR_TEXT.noStore, { status: 404 })
  return store
}

/** true / 1 (JSON or form) reads as yes. */
export const flag = (f: Fields, name: string) => ['true', '1'].includes(f.text(name))

export async function requestSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/dev/requests', (f) => {
    const [category] = categoriesOf(storeOfPhone(ctx, f))
    if (category === undefined) throw new Refusal(SIMULATOR_TEXT.noCategory)
    return ok({ id: postDemoRequest(ctx, category, flag(f, 'deposit')) }, '已發佈需求')
  })
}
