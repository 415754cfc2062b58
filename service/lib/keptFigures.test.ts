// The counts and day totals the database keeps beside the orders, requests and
// messages agree with what they count after every kind of change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness.ts'
import { bid, postRequest } from '../features/requests/fixtures.ts'
import { insertMessage, markRead, TEXT_ELEM } from '../features/messaging/chatStore.ts'
import { KEPT } from './migrations/016_lists_and_card_orders.ts'

let svc: TestService
// One service and its database serve all the tests, and the changes pile up. The comparison with
// the untouched demo data therefore has to come first.
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/**
 * Read through a function because `svc` is only set once `beforeAll` has run.
 */
const db = () => svc.app.service.db

/** Rows of each kept table that its definition does not give, and rows it gives that the table lacks. */
function disagreements() {
  const found: Record<string, unknown[]> = {}
  for (const [table, definition] of Object.entries(KEPT)) {
    // EXCEPT compares whole rows by column position, so a definition must give its columns in the
    // table's order. Both directions are needed: a definition row the table lacks shows only in
    // `missing`, while a kept count of 3 where the definition gives 2 puts the 3 in `extra` and
    // the 2 in `missing`. Repeated rows collapse and go unnoticed.
    const extra = db().prepare(`SELECT * FROM ${table} EXCEPT SELECT * FROM (${definition})`).all()
    const missing = db().prepare(`SELECT * FROM (${definition}) EXCEPT SELECT * FROM ${table}`).all()
    if (extra.length || missing.length) found[table] = [{ extra, missing }]
  }
  // `offer_count` is a column of the requests, not a table in KEPT, so it gets its own comparison.
  // A request without quotations must hold 0.
  const offers = db().prepare('SELECT id, offer_count FROM service_requests r WHERE offer_count <> (SELECT COUNT(*) FROM quotations WHERE request_id = r.id)').all()
  if (offers.length) found.offer_count = offers
  return found
}

describe('kept figures', () => {
  it('agree with the demo data', () => {
    expect(disagreements()).toEqual({})
  })

  it('follow bids, ignores, hiring, payment, refunds, sales, chats and the odd direct change', async () => {
    const owner = await svc.signIn('62000001')
    const other = await svc.signIn('62000007')
    const [ignored, hired, filled] = [await postRequest(svc), await postRequest(svc), await postRequest(svc)]
    await svc.call('/api/v1/store/ignore', { token: owner, order_id: ignored.id })
    // The same store ignored this request before, so one request now has both its ignore and its
    // bid.
    await bid(svc, owner, ignored)
    await bid(svc, other, hired)
    await bid(svc, owner, hired)
    await svc.call('/dev/orders/hire', { phone: '62000001', order_id: hired.id })
    await svc.call('/dev/orders/pay', { phone: '62000001', order_id: hired.id })
    await svc.call('/dev/orders/refund', { phone: '62000001', order_id: hired.id })
    await svc.call('/api/v1/store/staringa_server_order', { token: owner, server_order_id: hired.id, order_status: 7 })
    // Five bids fill a request: it leaves every list, the marks of who bid with it.
    await bid(svc, other, filled)
    // The two stores already bidding are left out, and `identity = 1` picks the owner's account.
    // With the bid above, 1 + 4 makes the five, so the data must hold four other stores.
    const stores = db().prepare("SELECT s.id, a.id AS account FROM stores s JOIN accounts a ON a.store_id = s.id AND a.identity = 1 WHERE a.phone NOT IN ('62000001', '62000007') LIMIT 4").all() as { id: number; account: number }[]
    for (const s of stores) {
      // Plain SQL passes no feature code, so the figures can follow only inside the database.
      db().prepare("INSERT INTO quotations (request_id, store_id, account_id, offer_cents, offer_info, created_at) VALUES (?, ?, ?, 100, '', 1)").run(filled.id, s.id, s.account)
    }
    await svc.call('/dev/service-cards', { phone: '62000001', uses: 3 })
    await svc.call('/dev/goods-orders', { phone: '62000001', paid: 'false' })
    await svc.call('/dev/goods-orders/pay', { phone: '62000001' })
    await svc.call('/dev/goods-orders/refund', { phone: '62000001' })
    const goods = (await svc.call('/dev/goods-orders', { phone: '62000001', paid: 'false' })).body.data.id
    // Status and day change in one statement: 86400000 ms moves the order back 24 hours.
    db().prepare('UPDATE goods_orders SET order_status = 3, created_at = created_at - 86400000 WHERE id = ?').run(goods)
    db().prepare('UPDATE service_requests SET service_name = ? WHERE id = ?').run('改名的服務', hired.id)
    db().prepare('DELETE FROM request_ignores WHERE request_id = ?').run(ignored.id)
    db().prepare('DELETE FROM goods_orders WHERE id = ?').run(goods)

    const ctx = svc.app.service
    const [a, b] = ['merchant_1', 'member_1']
    // Even `i` goes from b to a, odd from a to b: two messages each way.
    for (let i = 0; i < 4; i++) insertMessage(ctx, { from: i % 2 ? a : b, to: i % 2 ? b : a, type: TEXT_ELEM, text: `第 ${i} 條` })
    insertMessage(ctx, { from: a, to: a, type: TEXT_ELEM, text: '給自己' })
    markRead(ctx, a, b)
    insertMessage(ctx, { from: b, to: a, type: TEXT_ELEM, text: '讀後再來一條' })
    // Removes the message of `i = 3`, which is older than the last one b sent.
    db().prepare('DELETE FROM im_messages WHERE seq = (SELECT MAX(seq) FROM im_messages WHERE from_user = ? AND to_user = ?)').run(a, b)

    expect(disagreements()).toEqual({})
  })

  it('refuse a change they do not follow', () => {
    // Assigning the column its own value is refused too. The subquery needs an existing quotation,
    // since an update matching no row would throw nothing.
    expect(() => db().prepare('UPDATE quotations SET store_id = store_id WHERE id = (SELECT MIN(id) FROM quotations)').run()).toThrow(/never change/)
  })
})
