/*
 * Drives the review endpoints through a running service: listing by band, replying, hiding and
 * showing, and the simulator calls that write reviews. One service and one owner session serve all
 * the tests, so reviews written by one test stay for the next. A test that needs an untouched
 * review therefore makes its own order, takes it, reviews it and reads the review back from the
 * top of the list. Expectations cover the response body and, for display changes, the stored log
 * as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { outcomes } from '../requests/fixtures.ts'

let svc: TestService
let owner: string
beforeAll(async () => {
  svc = await startService()
  owner = await svc.signIn('62000001')
})
afterAll(() => svc.close())

/**
 * The default empty `location_type` asks for all bands.
 */
const reviews = (location_type: string | number = '', token = owner, page = 1) => svc.call('/api/v1/store/discuss', { token, location_type, page })

interface Review {
  id: number
  discuss_type: number
  star: number
  discuss_banner: string[]
  reply_content: string
  is_show: number
}

/** A discount order bought, taken and reviewed through the simulator; answers its review. */
async function reviewedGoodsOrder(fields: Record<string, string | number> = {}): Promise<Review> {
  const order = (await svc.call('/dev/goods-orders', { phone: '62000001' })).body.data
  // Taking the goods completes the order; without this step the review is refused, as the last
  // test shows.
  await svc.call('/api/v1/store/takeGoods', { token: owner, member_id: order.member_id, order_id: order.id })
  const r = await svc.call('/dev/goods-orders/review', { phone: '62000001', order_id: order.id, ...fields })
  // Stops with the service's own message, because otherwise the next line would return an older
  // review as if it were the new one.
  if (r.body.error_code !== 0) throw new Error(r.body.msg)
  // The list is newest first with the ID settling equal times, so the review just written is row 0
  // even if the clock has not moved.
  return (await reviews()).body.data.data[0]
}

describe('discuss', () => {
  it('counts every band and lists each band’s reviews', async () => {
    const { body } = await reviews()
    const all: Review[] = body.data.data
    expect(body.data).toMatchObject({ discuss_total: body.data.total, current_page: 1 })
    const band = async (n: number) => (await reviews(n)).body.data
    // Bands 1 to 3 divide the stars without overlap, so their totals must add up to
    // `discuss_total`. Band 4 cuts across them by pictures and stays out of that sum.
    const [lower, commonly, best, images] = await Promise.all([1, 2, 3, 4].map(band))
    expect(lower.total).toBe(body.data.lower_total)
    expect(lower.data.every((r: Review) => r.star <= 1)).toBe(true)
    expect(commonly.data.every((r: Review) => r.star >= 2 && r.star <= 3)).toBe(true)
    expect(best.data.every((r: Review) => r.star >= 4)).toBe(true)
    // `every` also passes on an empty list, so the star checks above prove something only if each
    // of these bands has reviews.
    expect([lower.total, commonly.total, best.total].every((n: number) => n > 0)).toBe(true)
    expect(images.data.every((r: Review) => r.discuss_banner.length > 0)).toBe(true)
    expect(lower.total + commonly.total + best.total).toBe(body.data.discuss_total)
    expect(new Set(all.map((r) => r.discuss_type))).toEqual(new Set([1, 2]))
  })

  it('lists a store’s own reviews only', async () => {
    // A store without reviews must get zeros, not the null that SUM gives over no rows.
    expect((await reviews('', await svc.signIn('62000007'))).body.data).toMatchObject({ total: 0, discuss_total: 0, images_total: 0 })
  })

  it('refuses an unknown band', async () => {
    // 5 is the first number past the last band.
    expect((await reviews(5)).body).toMatchObject({ error_code: 400, msg: '篩選類型不正確' })
  })
})

describe('reply_discuss', () => {
  const reply = (r: Pick<Review, 'id' | 'discuss_type'>, text: string, token = owner) =>
    svc.call('/api/v1/store/reply_discuss', { token, discuss_id: r.id, discuss_type: r.discuss_type, reply: text })

  it('replies once, even when the reply arrives three times at once', async () => {
    const review = await reviewedGoodsOrder({ star: 2, pictures: 3 })
    expect(review.discuss_banner).toHaveLength(3)
    // Which of the three wins is not fixed, so the test counts one success and accepts either text
    // as the stored reply.
    const replies = await Promise.all(['謝謝', '謝謝', '再次感謝'].map((t) => reply(review, t)))
    expect(outcomes(replies)).toEqual({ succeeded: 1, refusals: ['該評價已回復'] })
    expect((await reviews()).body.data.data[0].reply_content).toMatch(/謝謝|再次感謝/)
  })

  // 501 characters is one past the limit. A goods review has type 2, so asking for its ID as type
  // 1 finds nothing and gives 404, while type 3 is no type at all and gives 400.
  it.each([
    ['an empty reply', (r: Review) => reply(r, '   '), 400, '回復內容不能為空'],
    ['a reply too long', (r: Review) => reply(r, '好'.repeat(501)), 400, '回復內容不能超過500個字'],
    ['another kind of review', (r: Review) => reply({ id: r.id, discuss_type: 1 }, '謝謝'), 404, '該評價不存在'],
    ['an unknown kind', (r: Review) => reply({ id: r.id, discuss_type: 3 }, '謝謝'), 400, '評價類型不正確'],
  ])('refuses %s', async (_case, send, code, msg) => {
    const review = await reviewedGoodsOrder()
    expect((await send(review)).body).toMatchObject({ error_code: code, msg })
    // The refusal must also leave the stored reply empty.
    expect((await reviews()).body.data.data[0].reply_content).toBe('')
  })

  it('refuses another store’s review', async () => {
    const review = await reviewedGoodsOrder()
    // Another store gets the same 404 as for a review that does not exist.
    expect((await reply(review, '謝謝', await svc.signIn('62000007'))).body).toMatchObject({ error_code: 404 })
  })
})

describe('show_comment', () => {
  it('hides and shows a review, recording who changed it and when', async () => {
    const review = await reviewedGoodsOrder()
    // A second account of the same store, so the log can show that each change carries the account
    // that made it.
    const staff = await svc.signIn('62000002')
    const toggle = (token: string) => svc.call('/api/v1/store/show_comment', { token, discuss_type: review.discuss_type, comment_id: review.id })
    expect((await toggle(owner)).body).toEqual({ error_code: 0, msg: '評價已設為隱藏', data: { is_show: 0 } })
    expect((await toggle(staff)).body).toEqual({ error_code: 0, msg: '評價已設為顯示', data: { is_show: 1 } })
    const log = svc.app.service.db.prepare('SELECT account_id, is_show, created_at FROM review_display_changes WHERE review_id = ? ORDER BY id').all(review.id)
    // Both rows carry the same time, so the test relies on the service's clock standing still
    // between the two calls.
    expect(log).toEqual([
      { account_id: 1, is_show: 0, created_at: svc.clock.now },
      { account_id: 2, is_show: 1, created_at: svc.clock.now },
    ])
    const page = (await svc.app.inject({ method: 'GET', url: '/dev' })).body
    expect(page).toContain('評價顯示變更')
    expect(page).toContain('設為隱藏')
  })

  it('refuses a review of another store', async () => {
    const review = await reviewedGoodsOrder()
    // The type is right for a goods review, so the store is the only thing that does not match.
    const r = await svc.call('/api/v1/store/show_comment', { token: await svc.signIn('62000007'), discuss_type: 2, comment_id: review.id })
    expect(r.body).toMatchObject({ error_code: 404, msg: '該評價不存在' })
  })
})

describe('writing a review (simulator)', () => {
  // Values just outside the accepted ranges: 0 stars, a fraction, 4 pictures where 3 are allowed,
  // and 501 characters.
  it.each([
    [{ star: 0 }, '星級必須為 1 至 5 的整數'],
    [{ star: 2.5 }, '星級必須為 1 至 5 的整數'],
    [{ pictures: 4 }, '圖片數量必須為 0 至 3'],
    [{ content: '好'.repeat(501) }, '評價內容不能超過500個字'],
  ])('refuses %o', async (fields, msg) => {
    expect((await svc.call('/dev/orders/review', { phone: '62000001', ...fields })).body.msg).toBe(msg)
  })

  it('reviews only a completed order', async () => {
    // Bought but not taken, so the order has not reached the completed status.
    const order = (await svc.call('/dev/goods-orders', { phone: '62000001' })).body.data
    expect((await svc.call('/dev/goods-orders/review', { phone: '62000001', order_id: order.id })).body).toMatchObject({ error_code: 409, msg: '該訂單還沒完成，不能評價' })
  })
})
