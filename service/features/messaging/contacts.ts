// Whom a store's account may look up (`profiles`) and write to first: the
// platform's customer service, its own colleagues, and those the store has
// dealt with: a customer with an open request it can see, or one it quoted
// for, who ordered from it or holds its service card, and anyone already in
// a conversation with one of its accounts. Anyone else stays unknown to it,
// so no store can walk the chat IDs for names and pictures.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { categoriesOf } from '../store/access.ts'
import type { StoreRow } from '../store/storeRecord.ts'
import { REQUEST_OPEN } from '../requests/serviceRequests.ts'
import { CUSTOMER_SERVICE_ID, customerOf, merchantAccountOf } from './imUsers.ts'

// Each lookup is one statement on indexes: by the customer, then the store.
const TALKED = `
  EXISTS (SELECT 1 FROM accounts a JOIN im_messages m ON m.from_user = @other AND m.to_user = 'merchant_' || a.id WHERE a.store_id = @store)
  OR EXISTS (SELECT 1 FROM accounts a JOIN im_messages m ON m.from_user = 'merchant_' || a.id AND m.to_user = @other WHERE a.store_id = @store)`

const DEALT_WITH_CUSTOMER = `SELECT
  EXISTS (
    SELECT 1 FROM service_requests r
    WHERE r.member_id = @customer AND r.status = ${REQUEST_OPEN} AND r.sort_id IN (SELECT value FROM json_each(@categories))
      AND NOT EXISTS (SELECT 1 FROM request_ignores i WHERE i.request_id = r.id AND i.store_id = @store))
  OR EXISTS (SELECT 1 FROM service_requests r JOIN quotations q ON q.request_id = r.id AND q.store_id = @store WHERE r.member_id = @customer)
  OR EXISTS (SELECT 1 FROM goods_orders WHERE member_id = @customer AND store_id = @store)
  OR EXISTS (SELECT 1 FROM service_cards WHERE member_id = @customer AND store_id = @store)
  OR ${TALKED}`

const DEALT_WITH_MERCHANT = `SELECT EXISTS (SELECT 1 FROM accounts WHERE id = @merchant AND store_id = @store) OR ${TALKED}`

/** Whether the merchant user `me` may see `other`'s profile and send it a first message. */
export function hasDealtWith(ctx: ServiceContext, me: string, other: string): boolean {
  if (other === CUSTOMER_SERVICE_ID) return true
  const myAccount = merchantAccountOf(me)
  const store =
    myAccount === null
      ? undefined
      : (sql(ctx.db, 'SELECT s.id, s.son_service FROM accounts a JOIN stores s ON s.id = a.store_id WHERE a.id = ?').get(myAccount) as
          | Pick<StoreRow, 'id' | 'son_service'>
          | undefined)
  if (!store) return false
  const customer = customerOf(other)
  if (customer !== null) {
    const params = { customer, other, store: store.id, categories: JSON.stringify(categoriesOf(store)) }
    return sql(ctx.db, DEALT_WITH_CUSTOMER).pluck().get(params) === 1
  }
  const merchant = merchantAccountOf(other)
  if (merchant !== null) return sql(ctx.db, DEALT_WITH_MERCHANT).pluck().get({ merchant, other, store: store.id }) === 1
  return false
}
