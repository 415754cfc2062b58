/*
 * Drives the home tab's request list model through the test harness, with scripted replies and no
 * view drawn. Before each test the clock is faked and a fresh harness gets a sign-in token and an
 * approved owner's profile, which a test replaces by scripting that path again before it opens the
 * tab. Replies have to be scripted ahead of the call that uses them; the checks then read the
 * model's fields, the requests sent, the toasts and the navigator's stack. Delays are checked by
 * moving the clock to just before and then onto the expected millisecond. The last block tests the
 * reading of answer rows and malformed requests as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope, type Answer } from '../../../testing/scriptedTransport'
import { answerView, readServiceRequest, type AnswerRow } from './serviceRequest'
import { NO_REPLY_TEXT } from '../../../core/network'
import { CATEGORY_TOAST, NO_STORE_TEXT, SCAN_UNREADABLE_TEXT, ServiceRequestList, UNDER_REVIEW_TEXT } from './serviceRequestList'
import { tellStoreEvent } from '../../../im/storeEvents'

const PROFILE = '/api/v1/store/store_info'
const LIST = '/api/v1/store/server_order'
const IGNORE = '/api/v1/store/ignore'

/**
 * Rebuilt before each test, so requests, toasts and the screen stack counted in one test never
 * include those of another.
 */
let h: Harness

/**
 * The fields in over are spread last and replace the defaults. The member is 900 + id, so
 * request(7) belongs to member 907.
 */
function request(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    member_id: 900 + id,
    service_name: '家居清潔',
    created_at: '2026-05-01 10:00',
    user_info: { head_img: 'http://svc.test/upload/images/a.png', nickname: '陳' },
    order_info: [{ item_question: '面積', item_type: 1, item_answer: '600呎', item_image: [], item_video: '' }],
    offer_number: 2,
    ...over,
  }
}

/**
 * The total is only the number of rows given, not that of all pages; a test that needs a larger
 * total builds the envelope itself.
 */
function page(current_page: number, last_page: number, data: unknown[]) {
  return envelope(0, { current_page, last_page, total: data.length, data })
}

/**
 * The merge is shallow: an over with store_data replaces the whole object, so its id and both
 * category fields must be given again.
 */
function owner(over: Record<string, unknown> = {}) {
  return envelope(0, { store_id: 31, identity: 1, staff_jurisdiction: '', store_data: { id: 31, top_service: 1, son_service: 2 }, ...over })
}

/**
 * The screen is created by an async loader and sends its requests when shown, so the flush is
 * needed before the model can be taken from the top of the stack with its replies handled.
 */
async function openHome(): Promise<ServiceRequestList> {
  await h.nav.switchTab('/pages/index/index')
  await h.flush()
  return h.nav.top!.model as ServiceRequestList
}

beforeEach(() => {
  // The clock is faked before the harness is built, so timers started from then on stand still
  // until a test advances them.
  vi.useFakeTimers()
  h = createHarness({
    loaders: { 'pages/index/index': async () => ({ view: null, create: (ctx, info) => new ServiceRequestList(ctx, info) }) },
  })
  h.state.accessToken = 'tok'
  h.http.on(PROFILE, owner())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('service request list', () => {
  it('on show loads the profile and page 1, stores store_id; an empty page shows no load-more line', async () => {
    h.http.on(LIST, page(1, 1, []))
    const m = await openHome()
    expect(h.http.sent(PROFILE)[0].data).toEqual({ token: 'tok' })
    expect(h.http.sent(LIST)[0].data).toEqual({ token: 'tok', page: 1 })
    expect(h.state.storeId).toBe(31)
    expect(m.orderData).toEqual([])
    // ist stays false for an empty page, which is what keeps the load-more line away.
    expect(m.ist).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })

  it('last page on page 1: "noMore" and reaching the bottom asks nothing', async () => {
    h.http.on(LIST, page(1, 1, [request(1)]))
    const m = await openHome()
    expect([m.more, m.ist]).toEqual(['noMore', true])
    // Page 1 is also the last page, so the count below stays at the one request made on opening.
    h.nav.reachBottom()
    await h.flush()
    expect(h.http.sent(LIST)).toHaveLength(1)
  })

  it('page 2 is appended and collapses every card expanded before', async () => {
    h.http.on(LIST, page(1, 2, [request(1), request(2)]))
    const m = await openHome()
    expect(m.more).toBe('more')
    m.toggleDetail(m.orderData[0])
    expect(m.orderData[0].showDetail).toBe(true)
    // Holding the reply keeps the model in "loading", so the second reachBottom falls into a
    // running load. The pages sent, [1, 2], show that it asked for nothing.
    h.http.on(LIST, { pending: true })
    h.nav.reachBottom()
    h.nav.reachBottom()
    expect(m.more).toBe('loading')
    h.http.pending[0].reply(page(2, 2, [request(3)]))
    await h.flush()
    expect(h.http.sent(LIST).map((r) => r.data.page)).toEqual([1, 2])
    // Card 1 was expanded before page 2 came; appending a page folds it again, unlike taking new
    // requests further down, which leaves open cards open.
    expect(m.orderData.map((r) => [r.id, r.showDetail])).toEqual([[1, false], [2, false], [3, false]])
    expect(m.more).toBe('noMore')
  })

  it('a failed or malformed page changes nothing but the footer, which asks for the page again', async () => {
    h.http.on(LIST, page(1, 3, [request(1)]))
    const m = await openHome()
    // The four answers are used up in order, one per request: a refusal, a success code with no
    // page in it, no reply at all, and at last a good page 2.
    h.http.on(LIST, envelope(500, null, 'down'), envelope(0, null), { noReply: 'timeout' }, page(2, 3, [request(2)]))
    for (let i = 0; i < 3; i++) {
      m.onReachBottom()
      expect(m.more).toBe('loading')
      await h.flush()
      expect([m.orderData.length, m.page, m.lastPage, m.more]).toEqual([1, 1, 3, 'more'])
    }
    m.onReachBottom()
    await h.flush()
    // The page number moves on only after a page has been read, so three failures lead to page 2
    // being asked four times in all.
    expect(h.http.sent(LIST).map((r) => r.data.page)).toEqual([1, 2, 2, 2, 2])
    expect(m.orderData.map((r) => r.id)).toEqual([1, 2])
  })

  it('no reply for the list says so where the cards would be; the network back, the screen on top loads them', async () => {
    h.http.on(LIST, { noReply: 'request:fail' })
    const m = await openHome()
    expect(m.offlineText).toBe(NO_REPLY_TEXT)
    // Here a reply does come, though with an error code, so the network text set by the first
    // attempt has to be cleared.
    h.http.on(LIST, envelope(500, null, 'down'))
    await h.nav.refreshTop()
    await h.flush()
    // A refusal is no network fault: the empty list as before.
    expect(m.offlineText).toBe('')
    h.http.on(LIST, page(1, 1, [request(1)]))
    await h.nav.refreshTop()
    await h.flush()
    expect([m.offlineText, m.orderData.map((r) => r.id)]).toEqual(['', [1]])
    // The same lost reply as at the start, but now with a card on the list: the text stays empty
    // because it would take the place of cards that can still be used.
    h.http.on(LIST, { noReply: 'request:fail' })
    await h.nav.refreshTop()
    await h.flush()
    // Cards already shown stay, and nothing covers them.
    expect([m.offlineText, m.orderData.length]).toEqual(['', 1])
  })

  it('a page shifted by new requests does not list a request twice', async () => {
    h.http.on(LIST, page(1, 3, [request(5), request(4)]))
    const m = await openHome()
    // One request posted in between pushes 4 from page 1 onto page 2. It is already listed, so
    // only 3 is appended.
    h.http.on(LIST, page(2, 3, [request(4), request(3)]))
    m.onReachBottom()
    await h.flush()
    expect(m.orderData.map((r) => r.id)).toEqual([5, 4, 3])
  })

  describe('requests posted while the tab is on view', () => {
    // The listener looks only at the event's kind and then reads page 1 itself, so the IDs given
    // here do not affect the result.
    const posted = () => tellStoreEvent(h.ctx, { kind: 'request', requestId: 0, categoryId: 11 })
    const ids = (m: ServiceRequestList) => m.orderData.map((r) => r.id)
    // What listens comes in a chunk of its own, which the view asks for after the first frame.
    async function openListening(): Promise<ServiceRequestList> {
      const m = await openHome()
      m.listen()
      // The listener is subscribed only once its chunk has loaded; an event told before that would
      // be missed and the test would see no offer.
      await vi.dynamicImportSettled()
      return m
    }

    it('are offered at the top, moving no card until tapped, then put in front; the shifted page repeats none', async () => {
      h.http.on(LIST, page(1, 2, [request(2), request(1)]))
      const m = await openListening()
      m.toggleDetail(m.orderData[1])
      // Page 1 now holds 4, 3 and 2 while the list holds 2 and 1. Since 2 is known, the new ones
      // end within this page, and the offer counts exactly 4 and 3.
      h.http.on(LIST, page(1, 2, [request(4), request(3), request(2)]))
      posted()
      await h.flush()
      expect([m.newRequestsText, ids(m), m.orderData[1].showDetail]).toEqual(['有2個新需求', [2, 1], true])
      await m.showNewRequests()
      // Request 1 was expanded at index 1 and is still expanded at index 3: the new items are put
      // in front and the old ones are kept as they are, not read again.
      expect([m.newRequestsText, ids(m), m.orderData[3].showDetail]).toEqual(['', [4, 3, 2, 1], true])
      // Two new requests have shifted page 2, which now starts with 1. That one is already listed,
      // so only 0 is added.
      h.http.on(LIST, page(2, 2, [request(1), request(0)]))
      m.onReachBottom()
      await h.flush()
      expect(ids(m)).toEqual([4, 3, 2, 1, 0])
    })

    it('more than a page of them: the count the Service gives, and the tap loads page 1 again', async () => {
      h.http.on(LIST, envelope(0, { current_page: 1, last_page: 1, total: 1, data: [request(1)] }))
      const m = await openListening()
      const fresh = [20, 19, 18].map((id) => request(id))
      // None of the three rows is on the list, so there may be more behind them. The count is the
      // larger of 3 and the growth of the total, 13 - 1 = 12.
      h.http.on(LIST, envelope(0, { current_page: 1, last_page: 2, total: 13, data: fresh }))
      posted()
      await h.flush()
      expect(m.newRequestsText).toBe('有12個新需求')
      await m.showNewRequests()
      // Three requests: the opening, the look and the reload. Request 1 is gone because the reload
      // replaces the list; putting three rows in front of it would have hidden the gap of nine
      // between them.
      expect([h.http.sent(LIST).length, ids(m), m.newRequestsText]).toEqual([3, [20, 19, 18], ''])
    })

    it('a burst asks page 1 twice at most; a reload meanwhile drops the offer; under another screen nothing is asked', async () => {
      h.http.on(LIST, page(1, 1, [request(1)]))
      const m = await openListening()
      h.http.on(LIST, { pending: true })
      // The first event sends a request that is held; the other three only set the flag to look
      // again, however many they are, so a single request is pending.
      for (let i = 0; i < 4; i++) posted()
      expect(h.http.pending).toHaveLength(1)
      h.http.on(LIST, page(1, 1, [request(2), request(1)]))
      void m.getOrderList(1)
      h.http.pending[0].reply(page(1, 1, [request(2), request(1)]))
      await h.flush()
      // Four requests in all: the opening, the held look, the reload and one repeated look for the
      // rest of the burst. That last look finds 2 and 1 already listed, so no offer remains.
      expect([h.http.sent(LIST).length, ids(m), m.newRequestsText]).toEqual([4, [2, 1], ''])
      // With the quotation screen above it the tab is no longer on top, and a look ends before it
      // sends anything; the count stays at 4.
      await h.nav.navigateTo('/pages/index/offer/offer?memberId=1&id=1')
      posted()
      await h.flush()
      expect(h.http.sent(LIST)).toHaveLength(4)
    })

    it('are no longer listened for once the tab is unloaded', async () => {
      h.http.on(LIST, page(1, 1, [request(1)]))
      const m = await openListening()
      m.onUnload()
      posted()
      await h.flush()
      expect(h.http.sent(LIST)).toHaveLength(1)
    })
  })

  describe('why the list is empty', () => {
    it.each([
      ['no store: a way to store registration', { statusCode: 200, data: { error_code: 400, 0: '還沒註冊門店', data: null } }, { text: NO_STORE_TEXT, detail: '', register: true }],
      [
        'a refused application: why, and a way to file it again',
        { statusCode: 200, data: { error_code: 400, 0: '還沒註冊門店', data: { reject_reason: '營業執照過期', rejected_at: '2026-05-02 09:00:00' } } },
        { text: '門店審核未通過', detail: '原因：營業執照過期', register: true, action: '修改後重新提交' },
      ],
      [
        'under review: when it was filed',
        { statusCode: 200, data: { error_code: 400, 0: '門店沒通過審核', data: { submitted_at: '2026-05-01 10:00:00' } } },
        { text: UNDER_REVIEW_TEXT, detail: '提交時間：2026-05-01 10:00:00', register: false },
      ],
      ['under review, no date given', { statusCode: 200, data: { error_code: 400, 0: '門店沒通過審核' } }, { text: UNDER_REVIEW_TEXT, detail: '', register: false }],
      ['an approved store', owner(), null],
    ] as [string, Answer, unknown][])('%s', async (_case, profile, notice) => {
      h.http.on(PROFILE, profile)
      // The list is refused with the "no store" message in every row, also for the approved store,
      // whose notice must still be null. So the notice has to come from the profile reply and not
      // from this one.
      h.http.on(LIST, { statusCode: 403, data: { error_code: 403, msg: '還沒註冊門店', data: null } })
      const m = await openHome()
      expect(m.storeNotice).toEqual(notice)
    })

    it('the button opens store registration', async () => {
      h.http.on(LIST, page(1, 1, []))
      const m = await openHome()
      m.registerStore()
      await h.nav.settled()
      expect(h.nav.top?.path).toBe('pages/business/index')
    })
  })

  it('pull-down refresh stops on the reply, or 1000 ms later without one', async () => {
    h.http.on(LIST, page(1, 1, [request(1)]))
    await openHome()
    h.nav.pullDownRefresh()
    await h.flush()
    expect(h.nav.state.refreshing).toBe(false)
    // With the reply held back only the time limit can end the refresh, which is why it still runs
    // at 999 ms and has stopped at 1000.
    h.http.on(LIST, { pending: true })
    h.nav.pullDownRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(h.nav.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.state.refreshing).toBe(false)
  })

  it('a store without its second-level category is sent to the category screen 1500 ms later', async () => {
    // The top level is set and only son_service is 0, which is enough to send the merchant to
    // choose. The list is loaded all the same.
    h.http.on(PROFILE, owner({ store_data: { id: 31, top_service: 1, son_service: 0 } }))
    h.http.on(LIST, page(1, 1, [request(1)]))
    const m = await openHome()
    expect(m.orderData).toHaveLength(1)
    expect(h.ui.lastToast()).toEqual({ title: CATEGORY_TOAST, icon: 'none' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.nav.top?.path).toBe('pages/index/index')
    await vi.advanceTimersByTimeAsync(1)
    await h.nav.settled()
    // The category screen is the only one on the stack: the tab is replaced, not covered, so there
    // is no way back to it without a category.
    expect(h.nav.state.stack.map((s) => s.path)).toEqual(['pages/index/seleService'])
    expect(h.ui.calls.some((c) => c.op === 'hideToast')).toBe(true)
  })

  it('shown twice before the relaunch: one toast, one relaunch', async () => {
    h.http.on(PROFILE, owner({ store_data: { id: 31, top_service: 0, son_service: 0 } }))
    h.http.on(LIST, page(1, 1, []))
    const m = await openHome()
    m.onShow()
    await h.flush()
    const relaunches: string[] = []
    // Listening starts after the tab was opened, so that switch is not recorded. The 3000 ms that
    // follow would be long enough for a second 1500 ms timer to show up as another relaunch.
    h.nav.onChange((kind) => relaunches.push(kind))
    await vi.advanceTimersByTimeAsync(3000)
    await h.nav.settled()
    expect([h.ui.toastTexts, relaunches]).toEqual([[CATEGORY_TOAST], ['relaunch']])
  })

  describe('"立即報價"', () => {
    // Each row gives the profile reply and the refusal toast, null meaning that the quotation
    // opens. The rights "4,9,15" contain the digit 5 but not the entry 5, so entries must be
    // compared whole. While the profile is still pending the right is unknown and counts as
    // missing.
    it.each([
      ['an owner', owner(), null],
      ['staff with right 5', owner({ identity: 2, staff_jurisdiction: '4,5' }), null],
      ['staff without right 5', owner({ identity: 2, staff_jurisdiction: '4,9,15' }), '權限不足...'],
      ['staff with no rights at all', owner({ identity: 2, staff_jurisdiction: null }), '權限不足...'],
      ['no store yet', { statusCode: 200, data: { error_code: 400, 0: '還沒註冊門店' } }, '還沒註冊門店...'],
      ['a store under review', { statusCode: 200, data: { error_code: 400, 0: '門店沒通過審核' } }, '門店沒通過審核'],
      ['before the first profile reply', { pending: true }, '權限不足...'],
    ] as [string, Answer, string | null][])('%s', async (_who, profileReply, refusal) => {
      h.http.on(PROFILE, profileReply)
      h.http.on(LIST, page(1, 1, [request(7)]))
      const m = await openHome()
      m.quote(m.orderData[0])
      await h.nav.settled()
      if (refusal) {
        expect(h.ui.lastToast()).toEqual({ title: refusal, icon: 'none' })
        expect(h.nav.top?.path).toBe('pages/index/index')
      } else {
        expect(h.ui.toasts).toEqual([])
        expect(h.nav.top?.path).toBe('pages/index/offer/offer')
        // The IDs travel in the route's query and come out as strings: member 907 and request 7.
        expect(h.nav.top?.query).toEqual({ memberId: '907', id: '7' })
      }
    })

    it('a double tap opens one quotation screen', async () => {
      h.http.on(LIST, page(1, 1, [request(7)]))
      const m = await openHome()
      // Both taps come before the navigator has settled, so the second one meets a navigation
      // still under way.
      m.quote(m.orderData[0])
      m.quote(m.orderData[0])
      await h.nav.settled()
      expect(h.nav.state.stack.map((s) => s.path)).toEqual(['pages/index/index', 'pages/index/offer/offer'])
    })
  })

  describe('"忽略"', () => {
    it('confirmed: sends the id, toasts for 1400 ms and reloads page 1 after 1500 ms', async () => {
      h.http.on(LIST, page(1, 1, [request(7)]))
      h.http.on(IGNORE, envelope(0, null, 'ok'))
      const m = await openHome()
      await m.ignore(m.orderData[0])
      expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '確認忽略該訂單嗎？' })
      expect(h.http.sent(IGNORE)[0].data).toEqual({ order_id: 7, token: 'tok' })
      // The toast lasts 1400 ms and the reload follows at 1500, so the message has gone before the
      // list changes.
      expect(h.ui.lastToast()).toEqual({ title: '忽略成功', icon: 'success', duration: 1400 })
      h.http.on(LIST, page(1, 1, []))
      await vi.advanceTimersByTimeAsync(1499)
      expect(h.http.sent(LIST)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(h.http.sent(LIST)).toHaveLength(2)
      expect(m.orderData).toEqual([])
    })

    // The columns are the answer to the dialog, the reply, the number of ignore calls sent and the
    // toasts. A refusal shows no toast here, while a lost reply does.
    it.each([
      ['cancelled', false, envelope(0), 0, []],
      ['refused', true, envelope(400, null, 'no'), 1, []],
      ['without a reply', true, { noReply: 'timeout' }, 1, [NO_REPLY_TEXT]],
    ] as [string, boolean, Answer, number, string[]][])('%s: no reload', async (_case, confirm, reply, sent, toasts) => {
      h.http.on(LIST, page(1, 1, [request(7)]))
      h.http.on(IGNORE, reply)
      h.ui.modalAnswers = [confirm]
      const m = await openHome()
      await m.ignore(m.orderData[0])
      // 2000 ms is past the 1500 at which a success would reload, so the single list request
      // proves that no timer was set.
      await vi.advanceTimersByTimeAsync(2000)
      expect(h.http.sent(IGNORE)).toHaveLength(sent)
      expect(h.ui.toastTexts).toEqual(toasts)
      expect(h.http.sent(LIST)).toHaveLength(1)
    })
  })

  describe('scanning a punch card', () => {
    it('id=7&member=9&type=1 opens redemption after "是否使用次卡？"', async () => {
      h.http.on(LIST, page(1, 1, []))
      const m = await openHome()
      h.ui.scanAnswers = ['id=7&member=9&type=1']
      await m.scan()
      await h.nav.settled()
      expect(h.ui.modals).toEqual([{ title: '使用次卡', content: '是否使用次卡？' }])
      expect([h.nav.top?.path, h.nav.top?.query]).toEqual(['pages/sub/sub', { id: '7', menber: '9', type: '1' }])
    })

    // A cancelled scan gives null and stays silent, while an empty text means that a picture was
    // read without a code and is told to the merchant. The others fail the shape check: exactly
    // three parts, each with "=".
    it.each([
      ['cancelled scan', null, []],
      ['a picture without a readable code', '', [SCAN_UNREADABLE_TEXT]],
      ['two parts', 'id=7&member=9', [SCAN_UNREADABLE_TEXT]],
      ['a part without "="', 'id=7&member&type=1', [SCAN_UNREADABLE_TEXT]],
      ['four parts', 'id=7&member=9&type=1&x=2', [SCAN_UNREADABLE_TEXT]],
      ['a web address', 'https://example.com/', [SCAN_UNREADABLE_TEXT]],
    ])('%s opens nothing', async (_case, text, toasts) => {
      h.http.on(LIST, page(1, 1, []))
      const m = await openHome()
      h.ui.scanAnswers = [text]
      await m.scan()
      await h.nav.settled()
      expect(h.ui.modals).toEqual([])
      expect(h.ui.toastTexts).toEqual(toasts)
      expect(h.nav.top?.path).toBe('pages/index/index')
    })

    it('declining the dialog opens nothing', async () => {
      h.http.on(LIST, page(1, 1, []))
      const m = await openHome()
      // The code is well formed, so the dialog is reached and its refusal is what stops the
      // navigation.
      h.ui.scanAnswers = ['id=7&member=9&type=2']
      h.ui.modalAnswers = [false]
      await m.scan()
      await h.nav.settled()
      expect(h.nav.top?.path).toBe('pages/index/index')
    })
  })

  it('video: full screen asked 10 ms later, playing in full screen, closed on leaving it', async () => {
    h.http.on(LIST, page(1, 1, []))
    const m = await openHome()
    const player = { requestFullScreen: vi.fn(), play: vi.fn() }
    // The player is already there when the 10 ms are over, so the timer makes the full-screen
    // request; the next test has the opposite order.
    m.attachPlayer(player)
    m.playVideo('http://svc.test/upload/v.webm')
    expect(m.playSrc).toBe('http://svc.test/upload/v.webm')
    await vi.advanceTimersByTimeAsync(9)
    expect(player.requestFullScreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(player.requestFullScreen).toHaveBeenCalledOnce()
    m.onFullScreenChange(true)
    expect(player.play).toHaveBeenCalledOnce()
    m.onFullScreenChange(false)
    // Leaving full screen empties the source, so the same video can be chosen again from a clean
    // state.
    expect(m.playSrc).toBe('')
  })

  it('a player drawn after the 10 ms (its code still loading) goes full screen as it comes', async () => {
    h.http.on(LIST, page(1, 1, []))
    const m = await openHome()
    m.playVideo('http://svc.test/upload/v.webm')
    await vi.advanceTimersByTimeAsync(10)
    const player = { requestFullScreen: vi.fn(), play: vi.fn() }
    m.attachPlayer(player)
    // Attaching the same player again must not ask for full screen a second time: the waiting
    // request is used up by the first attach.
    m.attachPlayer(player)
    expect(player.requestFullScreen).toHaveBeenCalledOnce()
  })

  it('previews a row of pictures from the tapped one', async () => {
    h.http.on(LIST, page(1, 1, []))
    const m = await openHome()
    m.previewImages(['a.png', 'b.png', 'c.png'], 1)
    // The preview code is imported on demand, so the call is recorded only after that import has
    // settled.
    await vi.dynamicImportSettled()
    await h.flush()
    expect(h.ui.calls.find((c) => c.op === 'previewImage')?.args[0]).toEqual({ urls: ['a.png', 'b.png', 'c.png'], current: 'b.png' })
  })
})

describe('answer rows', () => {
  const row = (item_type: number, over: Partial<AnswerRow> = {}): AnswerRow => ({ item_question: 'Q', item_type, item_answer: '', item_image: [], item_video: '', ...over })
  // An empty answer gets a text that fits its type. Type 4 hides even a filled-in answer until the
  // store is hired.
  it.each([
    ['text', row(1, { item_answer: '600呎' }), { kind: 'text', text: '600呎' }],
    ['empty text', row(1), { kind: 'text', text: '用戶未填寫' }],
    ['pictures', row(2, { item_image: ['a.png'] }), { kind: 'images', images: ['a.png'] }],
    ['no pictures', row(2), { kind: 'text', text: '用戶未上傳圖片' }],
    ['a video', row(3, { item_video: 'v.webm' }), { kind: 'video', src: 'v.webm' }],
    ['no video', row(3), { kind: 'text', text: '用戶未上傳視頻' }],
    ['hidden until hired', row(4, { item_answer: '6xxxxxxx' }), { kind: 'text', text: '聘用後方可查看' }],
  ])('%s', (_case, r, view) => {
    expect(answerView(r)).toEqual(view)
  })

  it('a malformed request still draws as a card', () => {
    // The null row has no type, so its number is NaN and it falls back to an empty text. In the
    // second row "2" becomes the number 2, and the picture field, not being an array, is read as
    // no pictures.
    const r = readServiceRequest({ id: 3, order_info: [null, { item_type: '2', item_image: 'x' }], user_info: null })
    expect(r.order_info.map(answerView)).toEqual([{ kind: 'text', text: '' }, { kind: 'text', text: '用戶未上傳圖片' }])
    expect([r.user_info.head_img, r.service_name, r.showDetail]).toEqual(['', '', false])
  })
})
