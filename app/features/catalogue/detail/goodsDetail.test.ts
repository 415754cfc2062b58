/*
 * Opens GoodsDetail from its tab in a harness with a fake clock and scripted replies, then checks
 * what the model shows and which requests it sent. One reply carries both the item and a page of
 * reviews, so most tests queue replies in the order the screen will ask for them. A successful
 * read finishes 1000 ms after its reply, so tests flush for the reply and then move the clock.
 * Failed reads and refused shelf changes need no such wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { GoodsDetail } from './goodsDetail'

const INFO = '/api/v1/store/server_goods_info'
const SHELF = '/api/v1/store/lower_shelf'
let h: Harness

/**
 * `over` comes last and replaces any field. The two rule texts use different separators, "|" and
 * ",", so that both ways of splitting are covered.
 */
const item = (over: Record<string, unknown> = {}) => ({
  id: 7,
  is_server: 1,
  is_opend: 1,
  is_bargain: 2,
  goods_name: '冷氣清洗',
  goods_price: '80.00',
  favorable_price: '82.00',
  discount_price: '298.00',
  market_price: '380.00',
  meal_info: JSON.stringify([{ title: 'A', json: [{ name: '清洗', number: '2', price: '300' }] }]),
  goods_notice: JSON.stringify([{ title: '有效期', json: '2025-03-01至2025-06-30' }, { title: '規則提醒', json: [{ content: '一' }, { content: '二' }] }]),
  goods_info: '詳情',
  goods_banner: ['http://svc.test/upload/images/a.png', 'http://svc.test/upload/images/b.png'],
  goods_image: ['http://svc.test/upload/images/c.png'],
  reminder: '甲|乙',
  refund_rule: '丙,丁',
  ...over,
})
const review = (id: number) => ({ id, head_img: '', member_name: `顧客${id}`, discuss_content: '好', goods_image: ['http://svc.test/upload/images/r.png'] })
/**
 * The reviews sit in `discuss`, beside `data` and not inside it. `total` is 5 whatever `ids`
 * holds.
 */
const reply = (data: unknown, current: number, last: number, ids: number[]) => ({
  statusCode: 200,
  data: { error_code: 0, msg: '', data, discuss: { current_page: current, last_page: last, total: 5, data: ids.map(review) } },
})

/**
 * The 1000 ms covers the pause between the reply and the showing of the reviews; without it the
 * first page would still be loading.
 */
async function open(): Promise<GoodsDetail> {
  await h.nav.switchTab('/pages/groupBuying/groupBuying')
  await h.nav.navigateTo('/pages/groupBuying/comModity/comModity?id=7')
  await h.flush()
  await vi.advanceTimersByTimeAsync(1000)
  return h.nav.top!.model as GoodsDetail
}

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/groupBuying/groupBuying': recordingScreen([]),
      'pages/groupBuying/comModity/comModity': async () => ({ view: null, create: (ctx, info) => new GoodsDetail(ctx, info) }),
      'pages/groupBuying/addDiscount/addDiscount': recordingScreen([]),
      'pages/groupBuying/serviceCard/serviceCard': recordingScreen([]),
    },
  })
  h.state.accessToken = 'tok'
})
afterEach(() => vi.useRealTimers())

describe('goods detail', () => {
  it('shows the item, its packages, notice lines and split rule texts', async () => {
    h.http.on(INFO, reply(item(), 1, 1, [1]))
    const m = await open()
    expect(h.http.sent(INFO)[0].data).toEqual({ token: 'tok', goods_id: '7', page: 1 })
    expect([m.grobanner.length, m.grodata.length, m.meal_info[0].title, m.discountLabel, m.shelfText]).toEqual([2, 1, 'A', '優惠後價格：', '已上架'])
    expect(m.goods_notice.map((s) => m.noticeLines(s))).toEqual([['2025-03-01至2025-06-30'], ['一', '二']])
    expect([m.reminder, m.refundRule]).toEqual([['甲', '乙'], ['丙', '丁']])
    // `totals` is the 5 from the reply, not the single review received. Page 1 of 1 leaves nothing
    // to load, hence "noMore".
    expect([m.totals, m.discuss.map((r) => r.member_name), m.status]).toEqual([5, ['顧客1'], 'noMore'])
  })

  // "null" is valid JSON and "{" is not, yet both must give an empty package list. A text without
  // a separator stays one tip, and an empty text gives none.
  it.each([
    ['no packages for "null" and one tip', { meal_info: 'null', reminder: '只有一條', is_bargain: 1 }, [], ['只有一條'], '砍價後價格：'],
    ['unreadable packages', { meal_info: '{', reminder: '' }, [], [], '優惠後價格：'],
  ])('reads %s', async (_case, over, packages, tips, label) => {
    h.http.on(INFO, reply(item(over), 1, 1, []))
    const m = await open()
    expect([m.meal_info, m.reminder, m.discountLabel]).toEqual([packages, tips, label])
  })

  it('shows the reviews 1000 ms after each reply, pages them down and starts again on the next show', async () => {
    // Three replies serve the three pages; the fourth answers the fresh read when the screen is
    // shown again.
    h.http.on(INFO, reply(item(), 1, 3, [1, 2]), reply(item(), 2, 3, [3, 4]), reply(item(), 3, 3, [5]), reply(item(), 1, 3, [1, 2]))
    const m = await open()
    expect([m.discuss.length, m.loadings]).toEqual([2, false])
    m.onReachBottom()
    await h.flush()
    // The reply for page 2 is already in, but its reviews wait for the 1000 ms.
    expect(m.discuss.length).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    m.onReachBottom()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // Page 3 was the last, so this call sends nothing and the pages asked for stay 1, 2, 3.
    // `loadings` is true because there is no more to load.
    m.onReachBottom()
    expect([m.discuss.map((r) => r.member_name), m.loadings, m.status]).toEqual([['顧客1', '顧客2', '顧客3', '顧客4', '顧客5'], true, 'noMore'])
    expect(h.http.sent(INFO).map((r) => r.data.page)).toEqual([1, 2, 3])

    m.edit()
    await h.nav.settled()
    await h.nav.navigateBack()
    // Coming back runs `onShow`, which reads page 1 again and puts its two reviews in place of the
    // five.
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.discuss.map((r) => r.member_name)).toEqual(['顧客1', '顧客2'])
  })

  it.each([
    [1, 2, '已上架', '已下架'],
    [2, 1, '已下架', '已上架'],
  ])('moves an item from shelf state %i with %i and shows it as the Service now holds it', async (from, sent, before, after) => {
    // The second reply serves the read that follows a successful change. The text on the button
    // comes from there, not from the value that was sent.
    h.http.on(INFO, reply(item({ is_opend: from }), 1, 1, []), reply(item({ is_opend: sent }), 1, 1, []))
    h.http.on(SHELF, envelope(0, null, after))
    const m = await open()
    expect(m.shelfText).toBe(before)
    const done = m.changeShelf()
    // Returns at once, as the first change is still running; one request is expected below.
    await m.changeShelf()
    await h.flush()
    // `changeShelf` waits for the item to be read again, and that read includes the 1000 ms pause.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(h.http.sent(SHELF).map((r) => r.data)).toEqual([{ token: 'tok', is_opend: sent, goods_server_id: 7 }])
    expect(m.shelfText).toBe(after)
  })

  it('asks review again with "申請中..." first, and tells why a shelf change was refused', async () => {
    h.http.on(INFO, reply(item({ is_opend: 3 }), 1, 1, []))
    h.http.on(SHELF, envelope(409, null, '商品審核中，請等待審核結果'))
    const m = await open()
    // A refused change does not read the item again, so this ends without moving the clock, and
    // one item request remains the count.
    await m.changeShelf()
    expect(h.http.sent(SHELF)[0].data.is_opend).toBe(3)
    expect(h.ui.toastTexts).toEqual(['申請中...', '商品審核中，請等待審核結果'])
    expect(h.http.sent(INFO)).toHaveLength(1)
  })

  it.each([
    [2, 'pages/groupBuying/serviceCard/serviceCard'],
    [1, 'pages/groupBuying/addDiscount/addDiscount'],
  ])('opens the editor of kind %i', async (kind, route) => {
    // Kind 2 opens the service card editor; any other value would open the discount editor.
    h.http.on(INFO, reply(item({ is_server: kind }), 1, 1, []))
    const m = await open()
    m.edit()
    await h.nav.settled()
    expect([h.nav.top?.path, h.nav.top?.query]).toEqual([route, { id: '7' }])
  })

  it('says why a lost item did not come, offers it again, and opens one editor for a double tap', async () => {
    // The first failure meets the opening, the second the refresh, and the third reply the retry.
    h.http.on(INFO, { noReply: 'request:fail' }, { noReply: 'request:fail' }, reply(item(), 1, 1, []))
    const m = await open()
    expect([m.loaded, m.failed, m.item.failure]).toEqual([false, true, '網絡異常，請稍後再試'])
    await h.nav.refreshTop()
    await h.flush()
    expect(h.http.sent(INFO)).toHaveLength(2)
    // While the item has failed, reaching the bottom retries the item instead of asking for more
    // reviews.
    m.onReachBottom()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect([m.loaded, m.failed, m.field('goods_name')]).toEqual([true, false, '冷氣清洗'])
    // The second call comes before the first navigation has settled and is ignored, so one editor
    // is on the stack.
    m.edit()
    m.edit()
    await h.nav.settled()
    expect(h.nav.state.stack.map((s) => s.path)).toEqual(['pages/groupBuying/groupBuying', 'pages/groupBuying/comModity/comModity', 'pages/groupBuying/addDiscount/addDiscount'])
  })

  it('shows the reason of a rejection', async () => {
    // The text needs both the rejected status and a reason; with either missing, `rejection` is
    // empty.
    h.http.on(INFO, reply(item({ is_opend: 2, review_status: 'rejected', reject_reason: '圖片不清晰' }), 1, 1, []))
    const m = await open()
    expect(m.rejection).toBe('審核未通過：圖片不清晰')
  })
})
