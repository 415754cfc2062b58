/*
 * Opens the order statistics screen in a harness with scripted replies, once as today's orders and
 * once as all orders, the query's type making the choice. The tests page through the list, change
 * the filters, make calls fail and ask again, and open records, reading the results from the model
 * and from the requests sent. The last group covers the response time figure, both its wording and
 * its loading. The goods names are scripted for each test in advance, while the list replies are
 * left to the test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { orderKind } from '../shared/statsRecord'
import { NO_REPLY_TEXT } from '../../../core/network'
import { OrderStatistics } from './orderStatistics'
import { durationText, NO_FIGURE } from './quoteSpeed'

/**
 * The first path serves today's list and the second the list of all orders; the third gives the
 * names for the goods filter.
 */
const TODAY = '/api/v1/store/today_order'
const CENSUS = '/api/v1/store/order_census'
const GOODS = '/api/v1/store/order_census_goods'
let h: Harness

/**
 * order_id is id + 100, so a test can tell which of the two was passed on: record 7 has order_id
 * 107.
 */
const rec = (id: number, order_type = 2) => ({ id, order_id: id + 100, order_type, member_name: '李小姐', goods_name: '窗簾清洗套餐', created_at: '2025-03-14 10:00:00', order_money: '280.00', deal_money: '280.00' })
/**
 * total is 15 by default however few rows are given, so a count taken from the rows would show up
 * as wrong.
 */
const page = (current: number, last: number, rows: object[], total = 15) => envelope(0, { current_page: current, last_page: last, total, data: rows })

beforeEach(() => {
  h = createHarness({
    loaders: {
      'pages/me/me': recordingScreen([]),
      'pages/order/order_detail/order_detail': recordingScreen([]),
      'pages/orderStatistics/orderStatistics': async () => ({ view: null, create: (ctx, info) => new OrderStatistics(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
  h.http.on(GOODS, envelope(0, [{ goods_name: '窗簾清洗套餐' }, { goods_name: '全屋深度清潔' }]))
})

async function open(type: 'today' | 'total'): Promise<OrderStatistics> {
  await h.nav.navigateTo(`/pages/orderStatistics/orderStatistics?type=${type}`)
  await h.flush()
  return h.nav.top!.model as OrderStatistics
}

describe('order statistics', () => {
  it('today: today’s orders with their count and "+" amounts, page by page to the last', async () => {
    // Record 2 is on both pages, as happens when the list shifts between two requests; it must
    // appear once.
    h.http.on(TODAY, page(1, 2, [rec(1), rec(2)]), page(2, 2, [rec(2), rec(3)]))
    const m = await open('today')
    expect([m.title, m.total, m.picker]).toEqual(['今日訂單', 15, ['窗簾清洗套餐', '全屋深度清潔']])
    expect(m.amount(m.orderList[0])).toBe('+280.00')
    m.onReachBottom()
    await h.flush()
    // Page 2 was the last, so this call must send nothing, and the two requests below prove it.
    m.onReachBottom()
    expect(h.http.sent(TODAY).map((r) => r.data)).toEqual([
      { token: 'tok', page: 1 },
      { token: 'tok', page: 2 },
    ])
    // The ids were sent as numbers and are read back as text.
    expect([m.orderList.map((r) => r.id), m.more]).toEqual([['1', '2', '3'], 'noMore'])
  })

  it('total: the period and goods filters, each change asking page 1 of the period', async () => {
    h.http.on(CENSUS, page(1, 1, [rec(1)]))
    const m = await open('total')
    expect(h.http.sent(CENSUS)[0].data).toEqual({ token: 'tok', start_time: '', end_time: '', goods_name: '', page: 1 })

    // Without a start date the end picker only shows a toast; no calendar call is recorded for it.
    await m.pickEnd()
    expect(h.ui.toastTexts).toEqual(['请先选择开始日期!'])
    // The answers are used in order: the first start, the end, and then the new start.
    h.ui.dateAnswers = ['2025-03-01', '2025-03-07', '2025-03-10']
    await m.pickStart()
    await m.pickEnd()
    // The end calendar gets the chosen start as its minimum, so an end before the start is not
    // offered.
    expect(h.ui.calls.filter((c) => c.op === 'calendar').map((c) => c.args[0])).toEqual([{ value: '' }, { value: '', min: '2025-03-01' }])
    // A new start clears the end and asks nothing; the list keeps the previous period's records.
    await m.pickStart()
    await h.flush()
    expect([m.startDate, m.endDate, m.orderList.length]).toEqual(['2025-03-10', '', 1])

    // The answer is one column with index 1, the second goods name.
    h.ui.pickerAnswers = [[1]]
    await m.pickGoods()
    await h.flush()
    expect(m.goodsLabel).toBe('全屋深度清潔')
    m.all()
    await h.flush()
    // Four requests: the opening, the chosen end, the chosen goods and "全部". Neither choice of a
    // start date sent one. The last row shows that "全部" clears the dates but keeps the goods name.
    expect(h.http.sent(CENSUS).map((r) => [r.data.start_time, r.data.end_time, r.data.goods_name])).toEqual([
      ['', '', ''],
      ['2025-03-01', '2025-03-07', ''],
      ['2025-03-10', '', '全屋深度清潔'],
      ['', '', '全屋深度清潔'],
    ])
  })

  it('asks nothing at the bottom before the first reply, and asks a failed page again', async () => {
    h.http.on(CENSUS, { pending: true })
    const m = await open('total')
    // The first page is still out, so reaching the bottom must not send a second request.
    m.onReachBottom()
    expect(h.http.sent(CENSUS)).toHaveLength(1)
    h.http.pending[0].reply(page(1, 2, [rec(1)]))
    await h.flush()
    h.http.on(CENSUS, envelope(500, null, '服務器繁忙'), page(2, 2, [rec(2)]))
    m.onReachBottom()
    await h.flush()
    // The refused page leaves the list open for more, which lets the next reach of the bottom
    // repeat page 2 instead of moving on to page 3.
    expect(m.more).toBe('more')
    m.onReachBottom()
    await h.flush()
    expect([h.http.sent(CENSUS).map((r) => r.data.page), m.orderList.length]).toEqual([[1, 2, 2], 2])
  })

  it('"全部" on today’s list turns it into every order, and further pages follow that list', async () => {
    // Today's list claims three pages, so a next page taken from the wrong list would show up as a
    // second request to it.
    h.http.on(TODAY, page(1, 3, [rec(1)]))
    h.http.on(CENSUS, page(1, 2, [rec(5)]), page(2, 2, [rec(6)]))
    const m = await open('today')
    m.all()
    await h.flush()
    m.onReachBottom()
    await h.flush()
    // Record 1 is gone: the new list replaces today's rows and starts again from page 1.
    expect([h.http.sent(TODAY).length, h.http.sent(CENSUS).map((r) => r.data.page), m.orderList.map((r) => r.id)]).toEqual([1, [1, 2], ['5', '6']])
  })

  it.each([
    ['today', TODAY],
    ['total', CENSUS],
  ] as const)('%s: a list that did not come says why in place, with no count and no empty picture; 重試 and the network coming back ask it again', async (type, path) => {
    // Three replies in order: none at the opening, a refusal at the retry, and one record at the
    // refresh. The total is given as 1 to match.
    h.http.on(path, { noReply: 'offline' }, envelope(500, null, '服務器繁忙'), page(1, 1, [rec(1)], 1))
    h.http.on('/api/v1/store/quote_speed', { noReply: 'offline' }, envelope(0, { days: 30, median_seconds: 30, quoted: 1, missed: 0, quoted_share: 100 }))
    const m = await open(type)
    // A failed list is not an empty one: the count shows dashes and empty stays false.
    expect([m.list.failure, m.totalText, m.empty]).toEqual(['網絡異常，請稍後再試', '--', false])
    m.list.retry()
    await h.flush()
    expect([m.list.failure, m.totalText]).toEqual(['服務器繁忙', '--'])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.list.failed, m.totalText, m.orderList.length]).toEqual([false, '1', 1])
    // On the total list the refresh also fetched the figure that had failed. Today's list never
    // asks for it, so its status stays at loading.
    expect(m.speed.status).toBe(type === 'total' ? 'ready' : 'loading')
  })

  it('goods that did not come are asked again by the goods button, which says why', async () => {
    h.http.on(CENSUS, page(1, 1, []))
    // The opening gets no reply for the goods, and the button's call gets the names.
    h.http.on(GOODS, { noReply: 'offline' }, envelope(0, [{ goods_name: '窗簾清洗套餐' }]))
    const m = await open('total')
    await m.pickGoods()
    await h.flush()
    // The single toast comes from the button, as the failed call at the opening shows none. The
    // names are in by now, but that tap opened no picker; a further tap is needed.
    expect([h.ui.toastTexts, m.picker, h.ui.calls.filter((c) => c.op === 'picker')]).toEqual([['網絡異常，請稍後再試'], ['窗簾清洗套餐'], []])
    await h.nav.refreshTop()
    // Still two requests after a refresh, since the names have already come.
    expect(h.http.sent(GOODS)).toHaveLength(2)
  })

  // Kind 1 is opened by the record's own id, kinds 2 and 3 by its order_id.
  it.each([
    [1, 'pages/order/order_detail/order_detail', { type: 'service', order_id: '7' }],
    [2, 'pages/order/order_detail/order_detail', { type: 'discount', order_id: '107' }],
    [3, 'pages/order/order_detail/order_detail', { type: 'discount', order_id: '107' }],
  ])('a record of kind %s opens its detail', async (type, path, query) => {
    h.http.on(TODAY, page(1, 1, [rec(7, type)]))
    const m = await open('today')
    m.open(m.orderList[0])
    await h.nav.settled()
    expect([h.nav.top?.path, h.nav.top?.query, orderKind(type) !== '']).toEqual([path, query, true])
  })

  it('a record of an unknown kind reads no kind and says "订单类型错误!"; the arrow goes to the me tab', async () => {
    h.http.on(TODAY, page(1, 1, [rec(7, 9)]))
    const m = await open('today')
    m.open(m.orderList[0])
    expect([orderKind(9), h.ui.lastToast()]).toEqual(['', { title: '订单类型错误!', icon: 'none' }])
    // The arrow leads to the me tab even though that tab was not opened before this screen.
    m.back()
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/me/me')
  })
})

describe('response time', () => {
  const SPEED = '/api/v1/store/quote_speed'

  // Values are rounded before the unit is chosen: 59.6 becomes 60 seconds and reads as 1 minute,
  // and 3599 reads as 1 hour. A time under one second still reads as 1 second. Seconds are shown
  // next to the minutes for 105 but dropped for 725, which is 12 minutes and 5 seconds, and from a
  // day upwards the minutes go too.
  it.each([
    [0.4, '1秒'],
    [45, '45秒'],
    [59.6, '1分鐘'],
    [105, '1分45秒'],
    [599.6, '10分鐘'],
    [725, '12分鐘'],
    [3599, '1小時'],
    [7500, '2小時5分鐘'],
    [86400, '1天'],
    [3 * 86400 + 4 * 3600 + 100, '3天4小時'],
  ])('%s s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })

  // The number of requests is quoted plus missed, 4 + 1 = 5 in the first case, while the share is
  // taken as the service sends it. A share of 0 reads "0%" and null reads as a dash. With no
  // requests at all, the period stands without counts.
  it.each([
    ['quotations in the period', { days: 30, median_seconds: 105, quoted: 4, missed: 1, quoted_share: 80 }, ['1分45秒', '80%', '近30天 · 5個需求中報價4個']],
    ['only missed requests: a share of 0, no time', { days: 30, median_seconds: null, quoted: 0, missed: 3, quoted_share: 0 }, [NO_FIGURE, '0%', '近30天 · 3個需求中報價0個']],
    ['nothing decided: dashes, not 0 minutes', { days: 30, median_seconds: null, quoted: 0, missed: 0, quoted_share: null }, [NO_FIGURE, NO_FIGURE, '近30天']],
  ])('the "訂單統計" list words the service’s figure: %s', async (_case, data, texts) => {
    h.http.on(CENSUS, page(1, 1, []))
    h.http.on(SPEED, envelope(0, data))
    const s = (await open('total')).speed
    expect([s.status, s.timeText, s.shareText, s.periodText]).toEqual(['ready', ...texts])
    expect(h.http.sent(SPEED).map((r) => r.data)).toEqual([{ token: 'tok' }])
  })

  it('a figure that does not come says so and is asked again; today’s list asks for none', async () => {
    h.http.on(CENSUS, page(1, 1, []))
    // The first reply is a timeout and the second, used by load() below, carries the figure.
    h.http.on(SPEED, { noReply: 'timeout' }, envelope(0, { days: 30, median_seconds: 30, quoted: 1, missed: 0, quoted_share: 100 }))
    const s = (await open('total')).speed
    expect([s.status, s.failure]).toEqual(['failed', NO_REPLY_TEXT])
    await s.load()
    expect([s.status, s.timeText]).toEqual(['ready', '30秒'])

    h.http.on(TODAY, page(1, 1, []))
    await open('today')
    // Both requests come from the total list, the failed one and its repeat; opening today's list
    // adds none.
    expect(h.http.sent(SPEED)).toHaveLength(2)
  })
})
