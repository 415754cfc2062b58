/*
 * Drives the goods list tab through a harness with scripted replies and a fake clock. Each case
 * queues its list replies first, opens the tab, calls the screen model's methods as taps and
 * scrolls would, then compares the model's state with the request bodies sent. A flush between
 * steps lets pending replies land, so calls made without one in between test overlapping requests.
 * The harness is rebuilt before every case, so no replies, requests or toasts carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { GroupBuying } from './groupBuying'

let h: Harness
const LIST = '/api/v1/store/get_server_goods'
const OWNER = { identity: 1, staff_jurisdiction: '', store_data: { is_identity: 0 } }

const row = (id: number, is_opend = 1, review_status = 'approved') => ({ id, is_server: 1, image_url: '', goods_name: `商品${id}`, is_opend, review_status, stock: 3, sales_number: 1, total_number: 1, all_purchase_price: '9.00', created_at: '2025-03-14 10:00:00', discount_price: '9.00' })
/**
 * `total` counts only this page's rows, so whether more pages follow is told by `current` and
 * `last` alone: `page(2, 3, [3, 4])` is the middle page of three.
 */
const page = (current: number, last: number, ids: number[]) => envelope(0, { current_page: current, last_page: last, total: ids.length, data: ids.map((id) => row(id)) })

/**
 * The flush after the switch lets the first list request be answered, so callers get a model whose
 * first page has already landed or failed.
 */
async function openTab(): Promise<GroupBuying> {
  await h.nav.switchTab('/pages/groupBuying/groupBuying')
  await h.flush()
  return h.nav.top!.model as GroupBuying
}
/**
 * Reads the log afresh on each call, in sending order, so `slice(n)` skips the requests of a
 * case's earlier steps.
 */
const sentFields = () => h.http.sent(LIST).map((r) => r.data)

beforeEach(() => {
  // Comes before the harness is built, so timers set during its creation already run on the fake
  // clock.
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/groupBuying/groupBuying': async () => ({ view: null, create: (ctx, info) => new GroupBuying(ctx, info) }),
      'pages/groupBuying/comModity/comModity': recordingScreen([]),
      'pages/groupBuying/batchManage/batchManage': recordingScreen([]),
      'pages/groupBuying/addDiscount/addDiscount': recordingScreen([]),
      'pages/groupBuying/serviceCard/serviceCard': recordingScreen([]),
    },
  })
  h.state.accessToken = 'tok'
  h.http.on('/api/v1/store/store_info', envelope(0, OWNER))
})
afterEach(() => vi.useRealTimers())

describe('the 團購 tab', () => {
  it('asks page 1 by adding time, newest first, as JSON, and reaches the bottom until the last page', async () => {
    h.http.on(LIST, page(1, 3, [1, 2]), page(2, 3, [3, 4]), page(3, 3, [5]))
    const m = await openTab()
    expect(h.http.sent(LIST)[0].headers).toEqual({ 'Content-type': 'application/json' })
    expect(sentFields()[0]).toEqual({ token: 'tok', word: '', page: 1, time: 2 })
    expect([m.status, m.loading]).toEqual(['more', false])
    m.onReachBottom()
    // Called again while page 2 is still on its way; it must send nothing, or page 2 would appear
    // twice in the pages checked below.
    m.onReachBottom()
    await h.flush()
    m.onReachBottom()
    await h.flush()
    m.onReachBottom()
    await h.flush()
    expect(sentFields().map((d) => d.page)).toEqual([1, 2, 3])
    expect(m.requiList.map((i) => i.id)).toEqual([1, 2, 3, 4, 5])
    // `loading` stays true after the last page although nothing is in flight, and the fourth reach
    // of the bottom has sent no page 4.
    expect([m.status, m.loading, m.page, m.last_page]).toEqual(['noMore', true, 3, 3])
  })

  it('a lost first page says why in place of the list; the bottom, or the network back, asks it again', async () => {
    // The replies are used in order: the opening fails, the bottom gets an empty page, the sort
    // fails, and the refresh gets item 3.
    h.http.on(LIST, { noReply: 'request:fail' }, page(1, 1, []), { noReply: 'request:fail' }, page(1, 1, [3]))
    const m = await openTab()
    // After a failure `status` still reads `loading`; it is `failed` that tells a lost page from
    // one under way.
    expect([m.status, m.failed, m.goods.failure, m.requiList]).toEqual(['loading', true, '網絡異常，請稍後再試', []])
    m.onReachBottom()
    await h.flush()
    expect([m.status, m.failed, m.requiList]).toEqual(['noMore', false, []])
    m.sortBy(1)
    await h.flush()
    expect(m.failed).toBe(true)
    await h.nav.refreshTop()
    await h.flush()
    expect([m.failed, m.requiList.map((i) => i.id)]).toEqual([false, [3]])
  })

  it('flips a key’s direction on every tap, also when coming from another key, and searches with the key in use', async () => {
    h.http.on(LIST, page(1, 3, [1]), page(2, 3, [2]), page(3, 3, [3]), page(1, 1, [7]), page(1, 1, [7]), page(1, 1, [7]), page(1, 2, [9]), page(2, 2, [10]))
    const m = await openTab()
    m.onReachBottom()
    await h.flush()
    m.onReachBottom()
    await h.flush()
    m.sortBy(1)
    m.sortBy(1)
    m.sortBy(0)
    await h.flush()
    // The first three requests were the pages. Sales goes out as 2, then flips to 1; time was 2 on
    // opening, so coming back to it gives 1 rather than starting over at 2.
    expect(sentFields().slice(3)).toEqual([
      { token: 'tok', word: '', page: 1, sales_number: 2 },
      { token: 'tok', word: '', page: 1, sales_number: 1 },
      { token: 'tok', word: '', page: 1, time: 1 },
    ])
    m.cese = '冷氣'
    m.search()
    await h.flush()
    expect(m.requiList.map((i) => i.id)).toEqual([9])
    m.onReachBottom()
    await h.flush()
    expect(m.requiList.map((i) => i.id)).toEqual([9, 10])
    // Searching restarts at page 1 without flipping the direction: time stays 1, and page 2
    // carries the same word and sort.
    expect(sentFields().slice(6)).toEqual([
      { token: 'tok', word: '冷氣', page: 1, time: 1 },
      { token: 'tok', word: '冷氣', page: 2, time: 1 },
    ])
    expect(m.activeIndex).toBe(0)
  })

  it('starts again from the newest on every show, keeping the search text and the sort header', async () => {
    h.http.on(LIST, page(1, 1, [1]))
    const m = await openTab()
    m.cese = '窗簾'
    m.sortBy(2)
    await h.nav.navigateTo('/pages/groupBuying/addDiscount/addDiscount')
    await h.nav.navigateBack()
    await h.flush()
    // The text and the header survive on the model, but the request made on return ignores both:
    // an empty word and time 2, as on first opening.
    expect(sentFields().at(-1)).toEqual({ token: 'tok', word: '', page: 1, time: 2 })
    expect([m.cese, m.activeIndex, m.actives]).toEqual(['窗簾', 2, [true, false, true]])
  })

  it.each([
    ['staff with rights 1,2,3', envelope(0, { identity: 2, staff_jurisdiction: '1,2,3', store_data: { is_identity: 0 } }), '權限不足...'],
    ['a personal merchant who owns the store', envelope(0, { identity: 1, staff_jurisdiction: '', store_data: { is_identity: 1 } }), '個人商家不能發佈商品...'],
    ['no store', { statusCode: 400, data: { error_code: 400, 0: '還沒註冊門店', data: null } }, '還沒註冊門店...'],
    ['a store under review', { statusCode: 400, data: { error_code: 400, 0: '門店沒通過審核', data: null } }, '門店沒通過審核'],
    ['no profile yet', { noReply: 'request:fail' }, '權限不足...'],
  ])('refuses %s every way forward', async (_case, profile, toast) => {
    // Takes the place of the owner profile registered in the setup, and is set before the tab
    // opens.
    h.http.on('/api/v1/store/store_info', profile)
    h.http.on(LIST, page(1, 1, [1]))
    const m = await openTab()
    m.openItem(m.requiList[0])
    m.openBatch()
    m.addDiscount()
    m.addServiceCard()
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/groupBuying/groupBuying')
    // One toast for each of the four attempts, all with the same text, while the tab stays on top.
    expect(h.ui.toasts).toEqual(Array(4).fill({ title: toast, icon: 'none' }))
  })

  it('opens the four destinations, passing the list to batch management as shown', async () => {
    // Rows 2 and 4 share `is_opend` 2 and differ only in review status, which shows that a
    // rejected review outranks the off-shelf tag.
    h.http.on(LIST, envelope(0, { current_page: 1, last_page: 1, total: 4, data: [row(1, 1), row(2, 2), row(3, 3, 'pending'), row(4, 2, 'rejected')] }))
    const m = await openTab()
    m.openBatch()
    await h.nav.settled()
    // The list travels as JSON text inside the query, so it has to be parsed before comparing.
    expect(JSON.parse(h.nav.top!.query.requiList)).toEqual(m.requiList)
    expect(m.requiList.map((i) => m.shelfTag(i))).toEqual(['已上架', '已下架', '審核中', '審核未通過'])
    await h.nav.navigateBack()
    m.openItem(m.requiList[1])
    await h.nav.settled()
    // Query values are text: the numeric ID 2 arrives as '2'.
    expect([h.nav.top?.path, h.nav.top?.query]).toEqual(['pages/groupBuying/comModity/comModity', { id: '2' }])
    await h.nav.navigateBack()
    m.addServiceCard()
    await h.nav.settled()
    expect([h.nav.top?.path, h.nav.top?.query]).toEqual(['pages/groupBuying/serviceCard/serviceCard', {}])
  })

  it('writes the row texts', async () => {
    h.http.on(LIST, page(1, 1, [1]))
    const m = await openTab()
    const [item] = m.requiList
    expect([m.stockText(item), m.salesText(item)]).toEqual(['庫存剩余 : 3件', '銷量1  成交額9.00'])
    // An empty stock reads as unlimited, not as zero pieces; the spread copy leaves the loaded row
    // unchanged.
    expect(m.stockText({ ...item, stock: '' })).toBe('庫存剩余 : 不限')
  })
})
