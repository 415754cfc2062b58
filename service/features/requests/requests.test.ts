/*
 * Drives the request list, ignoring, bidding and the bid's payment state through the service's
 * endpoints, and looks into the database where a reply cannot show the result. The first blocks
 * share one service whose data builds up from test to test, so they post a request of their own
 * and look for its ID. The check of the seeded total has to run before those posts. Blocks that
 * need other settings, a clock to move or a long list start a service of their own and close it
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { bid, outcomes, postRequest, quotationWithDeposit } from './fixtures.ts'

let svc: TestService
let owner: string
beforeAll(async () => {
  svc = await startService()
  owner = await svc.signIn('62000001')
})
afterAll(() => svc.close())

const list = (token: string, page = 1) => svc.call('/api/v1/store/server_order', { token, page })
/**
 * Reads the first page only. That is enough for a request just posted, since the list runs newest
 * first.
 */
const listedIds = async (token: string) => (await list(token)).body.data.data.map((r: { id: number }) => r.id)
const db = () => svc.app.service.db

describe('server_order', () => {
  it('pages the seeded requests of the store, newest first, ten a page', async () => {
    // Twelve requests at ten a page make two pages. Page 3 lies past the end and is still
    // answered, with its own number and no rows, rather than refused.
    const [p1, p2, p3] = await Promise.all([1, 2, 3].map((p) => list(owner, p)))
    expect(p1.body.data).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect(p1.body.data.data).toHaveLength(10)
    expect(p2.body.data).toMatchObject({ current_page: 2, last_page: 2, total: 12 })
    expect(p2.body.data.data).toHaveLength(2)
    expect(p3.body.data).toMatchObject({ current_page: 3, last_page: 2, data: [] })
    // The times are text with the year first, so sorting them as strings sorts them by time.
    // Requests of the same minute compare equal and may stand in either order here.
    const times = [...p1.body.data.data, ...p2.body.data.data].map((r: { created_at: string }) => r.created_at)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('describes a request with its customer and answers, hiding what waits for hiring', async () => {
    const { id } = await postRequest(svc)
    const item = (await list(owner)).body.data.data[0]
    expect(item).toMatchObject({
      id,
      member_id: expect.any(Number),
      service_name: '日常保潔',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      user_info: { head_img: expect.stringMatching(/^http:\/\/localhost:80\/upload\/images\/.+\.png$/), nickname: expect.any(String) },
      offer_number: 0,
    })
    // The order of the answers matters below: index 3 is the picture answer (type 2), index 4 the
    // video (type 3) and index 5 the answer held back until hiring (type 4).
    expect(item.order_info.map((a: { item_type: number }) => a.item_type)).toEqual([1, 1, 1, 2, 3, 4])
    const hidden = item.order_info[5]
    expect(hidden.item_answer).toBe('')
    // The row still holds the full answer, so the empty text above comes from building the reply
    // and not from lost data.
    expect(db().prepare('SELECT item_answer FROM request_answers WHERE request_id = ? AND item_type = 4').get(id)).toMatchObject({ item_answer: expect.stringContaining('澳門') })

    // The reply carries an absolute URL, but inject handles the request inside the process, so
    // only the path is passed on.
    const video = await svc.app.inject({ method: 'GET', url: new URL(item.order_info[4].item_video).pathname })
    expect(video.headers['content-type']).toBe('video/webm')
    // The body is checked as well as the header, because a wrong file could still be sent with the
    // right content type.
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    for (const url of item.order_info[3].item_image) expect(url).toMatch(/\/upload\/images\/.+\.png$/)
  })

  // The last column is the expected total. A total of 0 still gives last_page 1, and a store under
  // review gets an empty list here, although its bid is refused with 403 further down.
  it.each([
    ['a store without categories', '62000006', 0],
    ['a store with one category of its field', '62000003', 2],
    ['a store under review', '62000005', 0],
  ])('lists only the own categories for %s', async (_case, phone, total) => {
    const { body } = await list(await svc.signIn(phone))
    expect(body.data).toMatchObject({ current_page: 1, last_page: 1, total })
  })

  it('refuses an account without a store', async () => {
    expect((await list(await svc.signIn('62000004'))).body).toEqual({ error_code: 403, msg: '還沒註冊門店', data: null })
  })
})

describe('the simulator', () => {
  it('posts every picture and the video when asked for them, whatever the demo\'s variety would give', async () => {
    // The media differ from one simulated request to another unless asked for, so a single post
    // could pass by chance; five make that less likely.
    const posted = await Promise.all([1, 2, 3, 4, 5].map(() => svc.call('/dev/requests', { phone: '62000001', deposit: 'false', media: 'true' })))
    for (const r of posted) {
      // Sorting by item_type puts the pictures (2) at index 0 and the video (3) at index 1.
      const media = db().prepare('SELECT item_type, item_image, item_video FROM request_answers WHERE request_id = ? AND item_type IN (2, 3) ORDER BY item_type').all(r.body.data.id) as { item_image: string; item_video: string }[]
      // Splitting an empty string gives one empty entry; the filter drops it, so a request without
      // pictures counts 0 and not 1.
      expect(media[0].item_image.split(',').filter(Boolean)).toHaveLength(3)
      expect(media[1].item_video).not.toBe('')
    }
  })
})

describe('ignore', () => {
  it('takes a request off this store’s list only', async () => {
    const other = await svc.signIn('62000007')
    const { id } = await postRequest(svc)
    expect((await svc.call('/api/v1/store/ignore', { token: owner, order_id: id })).body).toMatchObject({ error_code: 0, msg: '忽略成功' })
    // Ignoring the same request again succeeds as well, so a client may repeat the call after a
    // lost reply.
    expect((await svc.call('/api/v1/store/ignore', { token: owner, order_id: id })).body.error_code).toBe(0)
    expect(await listedIds(owner)).not.toContain(id)
    expect(await listedIds(other)).toContain(id)
  })

  it('refuses an unknown request', async () => {
    expect((await svc.call('/api/v1/store/ignore', { token: owner, order_id: 99999 })).body).toMatchObject({ error_code: 404, msg: '該需求不存在' })
  })

  it('needs the quoting right, since it hides the request from the whole store', async () => {
    const { id } = await postRequest(svc)
    const staff = await svc.signIn('62000002')
    expect((await svc.call('/api/v1/store/ignore', { token: staff, order_id: id })).body).toEqual({ error_code: 403, msg: '權限不足', data: null })
    // The owner's list is read again because a refusal must also leave the request where it was.
    expect(await listedIds(owner)).toContain(id)
  })
})

describe('offer', () => {
  it.each([
    [false, 1, '0.00'],
    [true, 2, '50.00'],
  ])('a bid on a request needing a deposit (%s) answers pay_status %i and the deposit %s', async (deposit, payStatus, money) => {
    const request = await postRequest(svc, '62000001', deposit)
    // A price of 0 is a valid bid. It also shows that the deposit does not depend on the price:
    // the flagged request still owes 50.00.
    const r = await bid(svc, owner, request, { offer_money: '0' })
    expect(r.body).toEqual({ error_code: 0, msg: '投標成功', data: { offer_id: expect.any(Number), pay_status: payStatus, deposit_money: money } })
  })

  it('takes the quoted request off the list and counts the bid for the other stores', async () => {
    const other = await svc.signIn('62000007')
    const request = await postRequest(svc)
    await bid(svc, owner, request)
    expect(await listedIds(owner)).not.toContain(request.id)
    // The request must stay on the other store's list, with its count up from 0 to 1; only the
    // store that bid loses sight of it.
    const seen = (await list(other)).body.data.data.find((r: { id: number }) => r.id === request.id)
    expect(seen.offer_number).toBe(1)
  })

  // Each case replaces one field of an otherwise valid bid, so the refusal can come from that
  // field alone. A wrong customer gets the same answer as an unknown request.
  it.each([
    ['an empty price', { offer_money: '' }, 400, '報價不能為空'],
    ['an empty explanation', { offer_info: '' }, 400, '報價說明不能為空'],
    ['a negative price', { offer_money: '-1' }, 400, '報價金額不正確'],
    ['a price that is no number', { offer_money: '三百' }, 400, '報價金額不正確'],
    ['a price with three decimals', { offer_money: '1.005' }, 400, '報價金額不正確'],
    ['another customer', { member_id: 999 }, 404, '該需求不存在'],
    ['an unknown request', { order_id: 99999 }, 404, '該需求不存在'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    const r = await bid(svc, owner, await postRequest(svc), fields)
    expect(r).toEqual({ status: code, body: { error_code: code, msg, data: null } })
  })

  it.each([
    ['staff without the quoting right', '62000002', '權限不足'],
    ['a store under review', '62000005', '門店沒通過審核'],
    ['an account without a store', '62000004', '還沒註冊門店'],
    ['a store of another field', '62000003', '該需求不屬於本店的服務分類'],
  ])('refuses %s', async (_case, phone, msg) => {
    // Only the bidder changes between the cases. The request is posted for the fixture's default
    // phone, 62000001, which places it outside the field of the store behind 62000003.
    const r = await bid(svc, await svc.signIn(phone), await postRequest(svc))
    expect(r.body).toEqual({ error_code: 403, msg, data: null })
  })

  it('refuses a closed request', async () => {
    const request = await postRequest(svc)
    db().prepare('UPDATE service_requests SET status = 2 WHERE id = ?').run(request.id)
    expect((await bid(svc, owner, request)).body).toMatchObject({ error_code: 409, msg: '該需求已關閉' })
  })

  it('takes one of five identical bids sent at once', async () => {
    const request = await postRequest(svc)
    const replies = await Promise.all(Array.from({ length: 5 }, () => bid(svc, owner, request)))
    // `outcomes` lists each refusal text once, so the four refused bids appear as a single entry.
    // The row count below confirms that only one bid was stored.
    expect(outcomes(replies)).toEqual({ succeeded: 1, refusals: ['您已報價過該需求'] })
    expect(db().prepare('SELECT COUNT(*) AS n FROM quotations WHERE request_id = ?').get(request.id)).toEqual({ n: 1 })
  })

  it('gives the fifth place to one of two stores bidding at once, and the request leaves every list', async () => {
    const request = await postRequest(svc)
    db().prepare("INSERT OR IGNORE INTO stores (id, owner_id, status, store_name, created_at) VALUES (6, 1, 1, '第六門店', 0)").run()
    const insert = db().prepare("INSERT INTO quotations (request_id, store_id, account_id, offer_cents, offer_info, created_at) VALUES (?, ?, 1, 100, '報價', 0)")
    // Stores 2, 3, 4 and 6 take four of the five places. Stores 1 and 5 are left out because their
    // owners bid below.
    for (const store of [2, 3, 4, 6]) insert.run(request.id, store)

    const other = await svc.signIn('62000007')
    const replies = await Promise.all([bid(svc, owner, request), bid(svc, other, request)])
    expect(outcomes(replies)).toEqual({ succeeded: 1, refusals: ['該需求報價人數已滿'] })
    // One of the two stores did not get its bid in, so for that store the request can be gone only
    // because it is full. Checking both lists covers either winner.
    expect(await listedIds(owner)).not.toContain(request.id)
    expect(await listedIds(other)).not.toContain(request.id)
  })
})

describe('offer_state', () => {
  it('reads a bid back: its deposit due, then paid; another store reads it as missing', async () => {
    const offerId = await quotationWithDeposit(svc, owner)
    const state = () => svc.call('/api/v1/store/offer_state', { token: owner, offer_id: offerId })
    expect((await state()).body.data).toEqual({ offer_id: offerId, pay_status: 2, deposit_money: '50.00' })
    // `order_id` carries the quotation's ID here, not the request's as it does when bidding or
    // ignoring.
    expect((await svc.call('/api/v1/store/pay_offer', { token: owner, order_id: offerId, pay_app: 1, pay_type: 1 })).body.error_code).toBe(0)
    expect((await state()).body.data.pay_status).toBe(1)
    const other = await svc.signIn('62000007')
    const foreign = await svc.call('/api/v1/store/offer_state', { token: other, offer_id: offerId })
    // A foreign bid is answered with 404, as if it did not exist, so the reply does not reveal
    // that another store holds it.
    expect([foreign.status, foreign.body.msg]).toEqual([404, '該報價不存在'])
  })
})

// Each row gives the settings, the request's own deposit flag, the expected pay_status and the
// deposit in cents. The flag is set against the rule both times: "always" charges an unflagged
// request 80.00, stored as 8000, and "never" charges a flagged one nothing.
describe.each([
  [{ depositRule: 'always', depositAmount: '80.00' }, false, 2, 8000],
  [{ depositRule: 'never' }, true, 1, 0],
])('with the deposit settings %o', (settings, flagged, payStatus, cents) => {
  let own: TestService
  beforeAll(async () => {
    own = await startService({ settings })
  })
  afterAll(() => own.close())

  it(`a bid on a request flagged ${flagged} owes ${cents} cents`, async () => {
    const r = await bid(own, await own.signIn('62000001'), await postRequest(own, '62000001', flagged))
    expect(r.body.data.pay_status).toBe(payStatus)
    expect(own.app.service.db.prepare('SELECT deposit_cents FROM quotations WHERE id = ?').get(r.body.data.offer_id)).toEqual({ deposit_cents: cents })
  })
})

// One value is wrong in each case, an unknown rule or an amount that is no number. The start
// itself must fail, with an error that names a DEPOSIT_ setting.
it.each([{ depositRule: 'sometimes' }, { depositAmount: 'fifty' }])('refuses to start with the deposit settings %o', async (settings) => {
  await expect(startService({ settings })).rejects.toThrow(/DEPOSIT_/)
})

describe('the list kept for a moment under load', () => {
  it('shows the store its own ignore and bid at once, and other stores\' changes once the moment is over', async () => {
    const kept = await startService({ settings: { listCacheMs: 1000 } })
    try {
      const owner = await kept.signIn('62000001')
      const other = await kept.signIn('62000007')
      const ids = async (token: string) => (await kept.call('/api/v1/store/server_order', { token, page: 1 })).body.data.data.map((r: { id: number }) => r.id)
      const offers = async (token: string, id: number) =>
        (await kept.call('/api/v1/store/server_order', { token, page: 1 })).body.data.data.find((r: { id: number }) => r.id === id).offer_number
      const first = await postRequest(kept)
      const second = await postRequest(kept)
      expect(await ids(owner)).toEqual(expect.arrayContaining([first.id, second.id]))
      // This read also fills the other store's kept list with a count of 0, which the checks after
      // the bid rely on.
      expect(await offers(other, second.id)).toBe(0)
      await kept.call('/api/v1/store/ignore', { token: owner, order_id: first.id })
      expect(await ids(owner)).not.toContain(first.id)
      expect((await bid(kept, owner, second)).body.error_code).toBe(0)
      expect(await ids(owner)).not.toContain(second.id)
      // The bid is already stored, but the clock has not reached the limit, so the other store
      // still sees the kept count.
      expect(await offers(other, second.id)).toBe(0)
      // Age is measured on the test clock, so no real waiting is needed. Moving it by exactly 1000
      // ms is enough: a list as old as the limit is no longer used.
      kept.clock.advance(1000)
      expect(await offers(other, second.id)).toBe(1)
    } finally {
      // Closing in `finally` stops this extra service even when an expectation above fails.
      await kept.close()
    }
  })
})

describe('a long list', () => {
  let own: TestService
  let ownerToken: string
  let categories: number[]
  const ownDb = () => own.app.service.db
  const page = async (token: string, p: number) => (await own.call('/api/v1/store/server_order', { token, page: p })).body.data
  /** The list as plainly defined: open, in the store's categories, neither ignored nor bid on by it, fewer than five bids. */
  const plainList = (): number[] =>
    ownDb()
      .prepare(
        `SELECT r.id FROM service_requests r WHERE r.status = 1 AND r.sort_id IN (SELECT value FROM json_each(?))
           AND NOT EXISTS (SELECT 1 FROM request_ignores i WHERE i.request_id = r.id AND i.store_id = 1)
           AND NOT EXISTS (SELECT 1 FROM quotations q WHERE q.request_id = r.id AND q.store_id = 1)
           AND (SELECT COUNT(*) FROM quotations q WHERE q.request_id = r.id) < 5
         ORDER BY r.created_at DESC, r.id DESC`,
      )
      .pluck()
      .all(JSON.stringify(categories)) as number[]
  const ids = (p: { data: { id: number }[] }) => p.data.map((r) => r.id)

  beforeAll(async () => {
    own = await startService()
    ownerToken = await own.signIn('62000001')
    // The store's categories are kept as comma-separated text. As numbers they serve both the
    // inserts below and, turned into JSON, the query in plainList.
    categories = (ownDb().prepare('SELECT son_service FROM stores WHERE id = 1').pluck().get() as string).split(',').map(Number)
    ownDb().prepare("INSERT OR IGNORE INTO stores (id, owner_id, status, store_name, created_at) VALUES (6, 1, 1, '第六門店', 0)").run()
    const request = ownDb().prepare("INSERT INTO service_requests (member_id, sort_id, service_name, status, created_at) VALUES (1, ?, '日常保潔', ?, ?)")
    const quote = ownDb().prepare("INSERT INTO quotations (request_id, store_id, account_id, offer_cents, offer_info, created_at) VALUES (?, ?, 1, 100, '報價', 0)")
    // Shared times, a category of another field, ignored, bid on, full and closed requests, among the store's own.
    for (let i = 0; i < 90; i++) {
      const sort = i % 9 === 4 ? 31 : categories[i % categories.length]
      // Three requests in a row share a time and each group is a minute older: i = 0, 1, 2 are
      // posted now and 3, 4, 5 one minute ago. Such ties are settled by the higher ID first, and
      // page ends can fall between them. Every thirteenth, from i = 6, is closed.
      const id = Number(request.run(sort, i % 13 === 6 ? 2 : 1, own.clock.now - Math.floor(i / 3) * 60_000).lastInsertRowid)
      if (i % 7 === 2) ownDb().prepare('INSERT INTO request_ignores (store_id, request_id, created_at) VALUES (1, ?, 0)').run(id)
      if (i % 5 === 1) quote.run(id, 1)
      // Five bids fill the request. The `else` matters where both rules meet, as at i = 36 (36 %
      // 11 = 3 and 36 % 4 = 0): without it store 5 would bid twice on the same request.
      if (i % 11 === 3) for (const store of [2, 3, 4, 5, 6]) quote.run(id, store)
      else if (i % 4 === 0) quote.run(id, 5)
    }
  })
  afterAll(() => own.close())

  it('pages exactly the plain list, whether a walk goes page by page or opens a page straight away', async () => {
    const expected = plainList()
    // More than 40 entries mean at least five pages. Should the setup shrink, this fails instead
    // of letting the comparisons below pass on a short list.
    expect(expected.length).toBeGreaterThan(40)
    const walked: number[] = []
    const first = await page(ownerToken, 1)
    // The loop goes one page past the last to check that it is answered and adds nothing. It also
    // reads page 1 a second time, which starts the walk afresh.
    for (let p = 1; p <= first.last_page + 1; p++) {
      const reply = await page(ownerToken, p)
      expect(reply).toMatchObject({ current_page: p, last_page: Math.ceil(expected.length / 10), total: expected.length })
      walked.push(...ids(reply))
    }
    expect(walked).toEqual(expected)
    const staff = await own.signIn('62000002')
    // The staff member has not read pages 1 and 2, so there is no earlier page end to go on from.
    // Counted from the top at ten a page, page 3 covers positions 20 to 29.
    expect(ids(await page(staff, 3))).toEqual(expected.slice(20, 30))
  })

  it('continues a walk after the page before, though a request was taken off or posted meanwhile, and answers a page asked again alike', async () => {
    const before = plainList()
    const p1 = ids(await page(ownerToken, 1))
    const taken = p1[2]
    // The bid has to name the request's own customer; the requests inserted in this block's setup
    // all belong to customer 1.
    expect((await bid(own, ownerToken, { id: taken, member_id: 1 })).body.error_code).toBe(0)
    // The bid removed position 2, so everything after it moved up by one. Skipping ten rows from
    // the top would now begin at before[11] and lose before[10]; starting after the end of page 1
    // keeps it.
    expect(ids(await page(ownerToken, 2))).toEqual(before.slice(10, 20))
    const posted = await postRequest(own)
    expect(ids(await page(ownerToken, 3))).toEqual(before.slice(20, 30))
    // The same page again must start from the end of page 2, not from where the reader last
    // stopped, or a retry would skip ten requests.
    expect(ids(await page(ownerToken, 3))).toEqual(before.slice(20, 30))
    // Asking for page 1 begins a new walk, so the request posted in between appears now, at the
    // top.
    expect(ids(await page(ownerToken, 1))[0]).toBe(posted.id)
  })
})
