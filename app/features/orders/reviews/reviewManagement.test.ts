/*
 * Runs the review management screen against scripted replies and fake timers, since a filter's
 * first page waits 500 ms and a later page 750 ms before it is asked. Each test opens the page,
 * which asks page 1 at once, then moves the clock to just before and just at a deadline to see
 * when a request leaves. Answers for one path are used up in order, so the sequence in which they
 * are registered decides which request fails. Counts, list and footer status are read from the
 * model; replies and display changes are checked by the fields sent and the toast shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { FILTERS, ReviewManagement } from './reviewManagement'

const REVIEWS = '/api/v1/store/discuss'
const REPLY = '/api/v1/store/reply_discuss'
const SHOW = '/api/v1/store/show_comment'

let h: Harness

const review = (id: number, over: Record<string, unknown> = {}) => ({ id, discuss_type: 2, member_name: '陳太', discuss_content: '好', discuss_banner: [], reply_content: '', ...over })
/**
 * The zero in `lower_total` tells a received zero, shown as "0", from a count not yet received,
 * shown as "--".
 */
const counts = { discuss_total: 12, lower_total: 0, commonly_total: 4, best_total: 8, images_total: 3 }
/**
 * The counts travel with each page, as the screen takes them from later pages as well as from the
 * first.
 */
const page = (current_page: number, last_page: number, data: unknown[]) => envelope(0, { current_page, last_page, total: 12, data, ...counts })
/**
 * The fields of each request to a path without `token`, so the expectations list only what the
 * screen chose to send.
 */
const sent = (path: string) => h.http.sent(path).map((r) => Object.fromEntries(Object.entries(r.data as Record<string, unknown>).filter(([k]) => k !== 'token')))

async function open(): Promise<ReviewManagement> {
  await h.nav.navigateTo('/pages/evaluate_manage/evaluate_manage')
  await h.flush()
  return h.nav.top!.model as ReviewManagement
}

const counted = (m: ReviewManagement) => FILTERS.map((f) => m.count(f.count))

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({ loaders: { 'pages/evaluate_manage/evaluate_manage': async () => ({ view: null, create: (ctx, info) => new ReviewManagement(ctx, info) }) } })
  h.state.accessToken = 'tok'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('review management', () => {
  it('reads "--" for every count before the first reply, then the reply’s counts', async () => {
    // The held reply keeps `firstPage.received` false, and until it turns true `count` gives "--"
    // whatever the fields hold.
    h.http.on(REVIEWS, { pending: true })
    const m = await open()
    expect(counted(m)).toEqual(['--', '--', '--', '--', '--'])
    h.http.pending[0].reply(page(1, 2, [review(1)]))
    await h.flush()
    expect(sent(REVIEWS)).toEqual([{ location_type: '', page: 1 }])
    expect(counted(m)).toEqual(['12', '0', '4', '8', '3'])
    expect(m.more).toBe('more')
  })

  it('a filter empties the list at once and asks its first page 500 ms later; a quicker choice wins', async () => {
    h.http.on(REVIEWS, page(1, 1, [review(1)]))
    const m = await open()
    // The clock starts here: this choice is due at 500 ms and the one made at 300 ms is due at
    // 800. Moving on by 499 reaches 799, past the first deadline, yet only the opening request has
    // been sent. The last millisecond sends filter 4.
    m.chooseFilter(2)
    expect([m.list, m.more]).toEqual([[], 'loading'])
    await vi.advanceTimersByTimeAsync(300)
    m.chooseFilter(4)
    await vi.advanceTimersByTimeAsync(499)
    expect(h.http.sent(REVIEWS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(REVIEWS).slice(1)).toEqual([{ location_type: 4, page: 1 }])
  })

  it('asks the next page 750 ms after reaching the bottom, once however often it is reached', async () => {
    h.http.on(REVIEWS, page(1, 2, [review(1)]))
    const m = await open()
    h.http.on(REVIEWS, page(2, 2, [review(2)]))
    // The first call sets `waiting` and the second returns on it, so a single timer runs.
    m.onReachBottom()
    m.onReachBottom()
    expect(m.more).toBe('loading')
    await vi.advanceTimersByTimeAsync(749)
    expect(h.http.sent(REVIEWS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // Page 2 has been asked by now; whether it is still loading or has landed as the last page,
    // `onReachBottom` returns without starting a timer.
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(750)
    expect(sent(REVIEWS).slice(1)).toEqual([{ location_type: '', page: 2 }])
    expect([m.list.map((r) => r.id), m.more]).toEqual([[1, 2], 'noMore'])
  })

  it('replies with the trimmed text, then shows the filter from page 1 again', async () => {
    h.http.on(REVIEWS, page(1, 1, [review(1)]))
    const m = await open()
    m.openReply(m.list[0])
    m.replys = '  多謝支持  '
    h.http.on(REPLY, envelope(0, null, '回復成功'))
    // Registered before confirming because `confirmReply` reloads page 1 before it resolves; the
    // answered review in the list comes from this second reply, not from a local edit.
    h.http.on(REVIEWS, page(1, 1, [review(1, { reply_content: '多謝支持' })]))
    await m.confirmReply()
    expect(sent(REPLY)).toEqual([{ discuss_type: 2, discuss_id: 1, reply: '多謝支持' }])
    expect(h.ui.lastToast()).toEqual({ title: '回復評論成功', icon: 'none', duration: 1000 })
    expect([m.replys, m.discuss_id, m.discuss_type, m.replying]).toEqual(['', '', '', false])
    expect(m.list[0].reply_content).toBe('多謝支持')
  })

  it('refuses a reply of blanks, keeps a cancelled text, and keeps the pop-up open with the reason of a failure', async () => {
    h.http.on(REVIEWS, page(1, 1, [review(1)]))
    const m = await open()
    m.openReply(m.list[0])
    // Trimming leaves nothing, so the refusal comes before any request is sent.
    m.replys = '   '
    await m.confirmReply()
    expect(h.ui.lastToast()).toEqual({ title: '回復內容不能為空！', icon: 'none', duration: 1000 })
    expect(h.http.sent(REPLY)).toEqual([])
    m.replys = '謝謝'
    // Cancelling only closes the pop-up, and `openReply` sets the review's id and type without
    // touching `replys`, so the text survives.
    m.cancelReply()
    m.openReply(m.list[0])
    expect(m.replys).toBe('謝謝')
    h.http.on(REPLY, { statusCode: 409, data: { error_code: 409, msg: '該評價已回復', data: null } })
    // Left unawaited so that the next call arrives while `sending` is true and returns; only one
    // request goes out.
    const first = m.confirmReply()
    void m.confirmReply()
    await first
    expect(h.http.sent(REPLY)).toHaveLength(1)
    expect(h.ui.lastToast()).toEqual({ title: '回復失敗，該評價已回復', icon: 'none', duration: 1000 })
    // A refused reply returns before the fields are cleared, so the merchant can change the text
    // and send it again.
    expect([m.replying, m.replys]).toEqual([true, '謝謝'])
  })

  it('asks to change the display, the Service’s answer being the toast', async () => {
    h.http.on(REVIEWS, page(1, 1, [review(1)]))
    const m = await open()
    h.http.on(SHOW, envelope(0, { is_show: 0 }, '評價已設為隱藏'))
    await m.toggleShow(m.list[0])
    expect(sent(SHOW)).toEqual([{ discuss_type: 2, comment_id: 1 }])
    // `toggleShow` adds a toast itself only when a failure has no envelope, so this single text
    // comes from the send. The list is not asked again afterwards.
    expect(h.ui.toastTexts).toEqual(['評價已設為隱藏'])
    expect(h.http.sent(REVIEWS)).toHaveLength(1)
  })

  it('a failed list keeps what it had and says why', async () => {
    h.http.on(REVIEWS, page(1, 2, [review(1)]))
    const m = await open()
    h.http.on(REVIEWS, { noReply: 'timeout' })
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(750)
    // The failed page 2 gives no counts to take and leaves the paging on page 1 of 2, so the
    // footer offers the page again.
    expect([m.list.length, m.more, counted(m)[0]]).toEqual([1, 'more', '12'])
    expect(h.ui.toastTexts).toEqual(['網絡異常，請稍後再試'])
  })

  it.each([
    ['on opening', false, '--'],
    ['after a filter is chosen', true, '12'],
  ])('a first page that did not come %s says why in place, without a toast; 重試 and the network coming back ask it again', async (_case, filtered, shownCount) => {
    // The filtered case needs one good page for the opening request before the failures begin; the
    // other case meets the first failure on opening.
    const failing = [{ noReply: 'offline' }, envelope(500, null, '服務器繁忙'), { noReply: 'offline' }, page(1, 1, [review(2)])]
    h.http.on(REVIEWS, ...(filtered ? [page(1, 1, [review(1)]), ...failing] : failing))
    const m = await open()
    if (filtered) {
      m.chooseFilter(4)
      await vi.advanceTimersByTimeAsync(500)
    }
    // Choosing a filter does not undo `received`, so the filtered case keeps showing 12 while the
    // list is empty. No toast appears, because `send` toasts only for pages after the first.
    expect([m.firstPage.failure, m.list, counted(m)[0], h.ui.toastTexts]).toEqual(['網絡異常，請稍後再試', [], shownCount, []])
    m.firstPage.retry()
    await h.flush()
    expect(m.firstPage.failure).toBe('服務器繁忙')
    // Another choice is under way at once: the old failure is not said while it waits.
    m.chooseFilter(filtered ? 4 : 0)
    // The delayed load counts as under way from the tap, which clears the failure 500 ms before
    // the request leaves; the third answer then makes it fail again.
    expect(m.firstPage.failed).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(m.firstPage.failed).toBe(true)
    await h.nav.refreshTop()
    await h.flush()
    expect([m.firstPage.failed, m.list.map((r) => r.id), counted(m)[0]]).toEqual([false, [2], '12'])
  })

  it('the network coming back asks again a later page that got no reply', async () => {
    h.http.on(REVIEWS, page(1, 2, [review(1)]), { noReply: 'offline' }, page(2, 2, [review(2)]))
    const m = await open()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(750)
    // The retry goes through `onReachBottom`, so page 2 is asked only after another 750 ms, which
    // the next step lets pass.
    await h.nav.refreshTop()
    await vi.advanceTimersByTimeAsync(750)
    expect([m.list.map((r) => r.id), m.more, m.firstPage.failed]).toEqual([[1, 2], 'noMore', false])
  })
})
