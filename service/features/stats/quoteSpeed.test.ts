import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { bid, postRequest, type PostedRequest } from '../requests/fixtures.ts'
import { QUOTE_SPEED_SQL } from './quoteSpeed.ts'

// 62000007's store shares store 1's categories; its only demo quotation ends up
// outside the window once the clock has moved on.
const PHONE = '62000007'
const STORE = 5
const DAY_MS = 24 * 3600 * 1000
let svc: TestService
let token: string
let rivalStores: number[]

const db = () => svc.app.service.db
const speed = async (t = token) => (await svc.call('/api/v1/store/quote_speed', { token: t })).body
const post = () => postRequest(svc, PHONE)
async function quoteAfter(r: PostedRequest, seconds: number) {
  svc.clock.advance(seconds * 1000)
  expect((await bid(svc, token, r)).body.error_code).toBe(0)
}
/** Quotations of other stores, straight into the table. */
function rivalsQuote(r: PostedRequest, n: number) {
  const insert = db().prepare('INSERT INTO quotations (request_id, store_id, account_id, offer_cents, offer_info, created_at) VALUES (?, ?, 1, 10000, ?, ?)')
  rivalStores.slice(0, n).forEach((store) => insert.run(r.id, store, '兩人上門', svc.clock.now))
}

beforeAll(async () => {
  svc = await startService()
  const add = db().prepare("INSERT INTO stores (owner_id, status, son_service, created_at) VALUES (1, 1, '11,12', 0)")
  rivalStores = Array.from({ length: 5 }, () => Number(add.run().lastInsertRowid))
})
afterAll(() => svc.close())

describe('response time and the share quoted before full', () => {
  it('a store without a quotation in the period has no figure, not zero', async () => {
    svc.clock.advance(40 * DAY_MS)
    token = await svc.signIn(PHONE)
    expect(await speed()).toMatchObject({ error_code: 0, data: { days: 30, median_seconds: null, quoted: 0, missed: 0, quoted_share: null } })
  })

  it('counts the last 30 local days: the median delay, and quoted against missed', async () => {
    const old = await post() // 30 days before the end: outside
    await quoteAfter(old, 60)
    svc.clock.advance(DAY_MS)
    const edge = await post() // 29 days before: inside
    await quoteAfter(edge, 90)
    svc.clock.advance(29 * DAY_MS - 150 * 1000)
    token = await svc.signIn(PHONE)

    await quoteAfter(await post(), 120)
    await quoteAfter(await post(), 600)
    const quickFull = await post()
    await quoteAfter(quickFull, 30)
    rivalsQuote(quickFull, 4) // full with the store among the five: quoted
    rivalsQuote(await post(), 5) // full without it: missed
    const ignored = await post()
    expect((await svc.call('/api/v1/store/ignore', { token, order_id: ignored.id })).body.error_code).toBe(0)
    rivalsQuote(ignored, 5) // set aside: neither
    rivalsQuote(await post(), 2) // still open: neither
    const closed = await post()
    db().prepare('UPDATE service_requests SET status = 2 WHERE id = ?').run(closed.id) // closed before full: neither

    // Delays 30, 90, 120, 600 s: the median is between the middle two.
    expect((await speed()).data).toEqual({ days: 30, median_seconds: 105, quoted: 4, missed: 1, quoted_share: 80 })

    // Store 1 serves the same categories and quoted none of them: every full one is its miss, a share of 0, no time.
    // Its staff member without the quoting right reads it.
    expect((await speed(await svc.signIn('62000002'))).data).toEqual({ days: 30, median_seconds: null, quoted: 0, missed: 3, quoted_share: 0 })

    // Its quotations stay counted after it stops serving their category; requests of it are no longer its to miss.
    db().prepare("UPDATE stores SET son_service = '21' WHERE id = ?").run(STORE)
    expect((await speed()).data).toEqual({ days: 30, median_seconds: 105, quoted: 4, missed: 0, quoted_share: 100 })
  })

  it('reads through indexes only', () => {
    const plan = db().prepare(`EXPLAIN QUERY PLAN ${QUOTE_SPEED_SQL}`).all({ store: STORE, categories: '[11]', since: 0 }) as { detail: string }[]
    const scans = plan.map((p) => p.detail).filter((d) => /^SCAN (?!json_each|\(subquery|delays|seen|CONSTANT)/.test(d))
    expect(scans).toEqual([])
  })

  it('needs a signed-in store member', async () => {
    expect((await svc.call('/api/v1/store/quote_speed', {})).status).toBe(401)
  })
})
