// Many hired service orders for one store in one transaction, for measuring
// how the order centre copes with a long list.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { demoAnswers } from '../requests/demoData.ts'
import { insertRequest } from '../requests/serviceRequests.ts'
import { categoriesOf } from '../store/access.ts'
import type { StoreRow } from '../store/storeRecord.ts'
import { nthCustomer } from './demoData.ts'
import { OFFER_HIRED, SERVICE_STATUS as S } from './serviceOrders.ts'
import { serviceOrderNumber } from './serviceOrderSteps.ts'
import { SIMULATOR_TEXT } from '../requests/simulator.ts'
import { Refusal } from '../../lib/envelope.ts'

// Statuses that need no other record (a review) beside the order.
const CYCLE = [S.hired, S.paid, S.awaitingConfirmation, S.completed, S.refundAsked, S.refundRefused, S.refunded]

/**
 * Writes the orders straight into the tables instead of walking each through the customer's and
 * store's steps, and answers `count`. All of them go to the store's first category and are quoted
 * by its owner's account.
 */
export function seedBulkOrders(ctx: ServiceContext, store: StoreRow, count: number): number {
  const [sortId] = categoriesOf(store)
  if (sortId === undefined) throw new Refusal(SIMULATOR_TEXT.noCategory)
  const owner = store.owner_id
  const name = (sql(ctx.db, 'SELECT sort_name FROM server_sort WHERE id = ?').get(sortId) as { sort_name: string } | undefined)?.sort_name ?? '家居服務'
  const quotation = sql(
    ctx.db,
    `INSERT INTO quotations (request_id, store_id, account_id, offer_cents, offer_info, order_status, offer_status, order_number, hired_at, pay_type, paid_cents, paid_at, created_at, updated_at)
     VALUES (@request, @store, @account, @cents, '包工包料', @status, ${OFFER_HIRED}, @number, @at, @payType, @paid, @paidAt, @at, @at)`,
  )
  // transaction() only wraps the function; the call at the end runs it. An error at any order
  // undoes the whole batch.
  ctx.db.transaction(() => {
    // Orders lie a minute apart and end just before now: with a count of 1000, the first is dated
    // 1000 minutes ago and the last one minute ago.
    const base = ctx.now() - count * 60 * 1000
    for (let i = 0; i < count; i++) {
      const at = base + i * 60 * 1000
      const memberId = nthCustomer(ctx, i)
      const address = (sql(ctx.db, 'SELECT address FROM customers WHERE id = ?').get(memberId) as { address: string }).address
      const request = insertRequest(ctx, { member_id: memberId, sort_id: sortId, service_name: name, needs_deposit: false, created_at: at }, demoAnswers(ctx, i, address))
      sql(ctx.db, 'UPDATE service_requests SET status = 2 WHERE id = ?').run(request)
      // The seven statuses repeat, so order 7 is hired again like order 0.
      const status = CYCLE[i % CYCLE.length]
      // Prices climb by 5.00 from 200.00 to 395.00 over forty orders, then start again.
      const cents = 20000 + (i % 40) * 500
      // Each status in CYCLE but hired comes after payment, the refund ones included, so those
      // rows need a pay type, an amount and a time; a hired order leaves all three null.
      const paid = status !== S.hired
      quotation.run({
        request,
        store: store.id,
        account: owner,
        cents,
        status,
        number: serviceOrderNumber(at, request),
        at,
        payType: paid ? 1 : null,
        paid: paid ? cents : null,
        paidAt: paid ? at : null,
      })
    }
  })()
  return count
}
