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
import { joinDevPage } from '../dev/registry.ts'
import { customerSection } from './devSection.ts'

export const SIMULATOR_TEXT = {
  unknownPhone: '該賬號不存在',
  noStore: '該賬號沒有門店',
  noCategory: '該門店還沒選擇服務分類',
  closed: '該門店已暫停營業，顧客無法向它發佈需求或購買',
} as const

/** The store of the account with the `phone` field. */
export function storeOfPhone(ctx: ServiceContext, f: Fields): StoreRow {
  const account = sql(ctx.db, 'SELECT store_id FROM accounts WHERE phone = ?').get(f.text('phone')) as { store_id: number | null } | undefined
  if (!account) throw new Refusal(SIMULATOR_TEXT.unknownPhone, { status: 404 })
  const store = account.store_id === null ? undefined : (sql(ctx.db, 'SELECT * FROM stores WHERE id = ?').get(account.store_id) as StoreRow | undefined)
  if (!store) throw new Refusal(SIMULATOR_TEXT.noStore, { status: 404 })
  return store
}

/** As `storeOfPhone`, for a customer reaching out to the store: a closed store takes nothing new. */
export function openStoreOfPhone(ctx: ServiceContext, f: Fields): StoreRow {
  const store = storeOfPhone(ctx, f)
  if (store.is_open !== 1) throw new Refusal(SIMULATOR_TEXT.closed, { status: 409 })
  return store
}

/** true / 1 (JSON or form) reads as yes. */
export const flag = (f: Fields, name: string) => ['true', '1'].includes(f.text(name))

export async function requestSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  joinDevPage(ctx, customerSection)
  endpoint(app, '/dev/requests', (f) => {
    const [category] = categoriesOf(openStoreOfPhone(ctx, f))
    if (category === undefined) throw new Refusal(SIMULATOR_TEXT.noCategory)
    // `media` asks for every picture and the video, whatever the demo's variety would give.
    return ok({ id: postDemoRequest(ctx, category, flag(f, 'deposit'), { fullMedia: flag(f, 'media') }) }, '已發佈需求')
  }, { methods: ['POST'] })
}
