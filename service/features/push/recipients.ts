// Who hears which push. Only devices of accounts that are signed in somewhere
// (a live token), not removed, not locked out by wrong passwords, and whose
// merchant left the kind on; then by kind: a new request the approved, open
// stores of its category, their owner and staff who may quote; an order change
// its store's owner and staff who manage orders; a message its addressee; a
// notice every account of its stores.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import type { StoreEvent } from '../../lib/events.ts'
import { ORDER_RIGHT } from '../orders/orders.ts'
import { QUOTE_RIGHT } from '../requests/requests.ts'
import { categoriesOf, holdsRight } from '../store/access.ts'
import { STORE_APPROVED } from '../store/storeRecord.ts'
import type { PushKind } from './devices.ts'

interface Listener {
  device_id: number
  identity: number
  staff_jurisdiction: string
  son_service: string | null
}

function listeners(ctx: ServiceContext, kind: PushKind, where: string, params: Record<string, unknown>): Listener[] {
  return sql(
    ctx.db,
    `SELECT d.id AS device_id, a.identity, a.staff_jurisdiction, s.son_service
     FROM push_devices d JOIN accounts a ON a.id = d.account_id LEFT JOIN stores s ON s.id = a.store_id
     WHERE d.want_${kind} = 1 AND a.removed_at IS NULL
       AND EXISTS (SELECT 1 FROM tokens t WHERE t.account_id = a.id AND t.expires_at > @now)
       AND NOT EXISTS (SELECT 1 FROM sign_in_failures f WHERE f.phone = a.phone AND f.locked_until > @now)
       AND ${where}`,
  ).all({ now: ctx.now(), ...params }) as Listener[]
}

const ids = (rows: Listener[]) => rows.map((r) => r.device_id)

export function devicesForStoreEvent(ctx: ServiceContext, event: StoreEvent): number[] {
  switch (event.kind) {
    case 'request':
      return ids(
        listeners(ctx, 'request', `s.status = ${STORE_APPROVED} AND s.is_open = 1`, {}).filter(
          (l) => categoriesOf({ son_service: l.son_service ?? '' }).includes(event.categoryId) && holdsRight(l, QUOTE_RIGHT),
        ),
      )
    case 'order':
      return ids(listeners(ctx, 'order', 'a.store_id = @store', { store: event.storeId }).filter((l) => holdsRight(l, ORDER_RIGHT)))
    case 'notice':
      return ids(listeners(ctx, 'notice', 'a.store_id IN (SELECT value FROM json_each(@stores))', { stores: JSON.stringify(event.storeIds) }))
    // The store's own quotations and deposits: nobody needs waking.
    default:
      return []
  }
}

export function devicesOfAccount(ctx: ServiceContext, accountId: number): number[] {
  return ids(listeners(ctx, 'message', 'a.id = @account', { account: accountId }))
}
