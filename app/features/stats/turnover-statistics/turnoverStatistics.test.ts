/*
 * Drives the turnover model through the navigator with scripted replies, then checks the requests
 * sent, the chart updates recorded and the texts the model gives. Each test starts from a new
 * harness `h` in which the chart and the list already answer with success. `open` takes a test
 * through the first load; a reply that must differ for that load is scripted before `open`, and
 * one for a later request after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { TurnoverStatistics, yAxisTop } from './turnoverStatistics'

const CHART = '/api/v1/store/order_census_data'
const LIST = '/api/v1/store/order_census'
const HOST = { element: 'chart' }
let h: Harness

const chartReply = (entries: [string, string][]) => envelope(0, { total_money: entries.map(([date, value]) => ({ date, value })) })
/**
 * `total` is independent of `rows`, so a reply can count 3 orders and carry no records; the
 * summary reads the count and the money, not the rows.
 */
const listReply = (total: number, money: string, rows: object[] = []) => envelope(0, { current_page: 1, last_page: 1, total, total_deal_money: money, data: rows })

beforeEach(() => {
  // The loader gives the real model but no view, so nothing here mounts it and `open` has to call
  // `mounted` itself.
  h = createHarness({ loaders: { 'pages/turnoverStatistics/turnoverStatistics': async () => ({ view: null, create: (ctx, info) => new TurnoverStatistics(ctx, info) }) } })
  h.state.accessToken = 'tok'
  h.http.on(CHART, chartReply([['2025-03-08', '100'], ['2025-03-09', '250']]))
  h.http.on(LIST, listReply(3, '630.00', [{ id: 1, order_id: 1, order_type: 2, member_name: '李小姐', goods_name: '窗簾清洗套餐', created_at: '2025-03-09 10:00:00', deal_money: '250.00' }]))
})
afterEach(() => vi.useRealTimers())

/**
 * Navigation alone sends neither request: `mounted` starts the list and the chart, and the flush
 * lets their replies arrive. Today's tests pass a null host, so no chart is created.
 */
async function open(type: 'today' | 'total', host: object | null = HOST): Promise<TurnoverStatistics> {
  await h.nav.navigateTo(`/pages/turnoverStatistics/turnoverStatistics?type=${type}`)
  const m = h.nav.top!.model as TurnoverStatistics
  m.mounted(host)
  await h.flush()
  return m
}

const sentTo = (path: string) => h.http.sent(path).map((r) => [r.data.start_time, r.data.end_time])

describe('turnover statistics', () => {
  it('draws the chart empty on mount, then the days with their values and a y-axis top of 1.04 times the largest', async () => {
    const m = await open('total')
    const [chart] = h.ui.charts
    expect(chart.host).toBe(HOST)
    // The sizes fit a window 390 wide: 690 × 390 / 750 = 358.8, rounded to 359, and 550 × 390 /
    // 750 = 286. There is no `yMax` yet because no values have come.
    expect(chart.options).toEqual({
      categories: [],
      series: [{ name: '', data: [] }],
      width: 359,
      height: 286,
      fontSize: 11,
      background: '#FFFFFF',
      animation: true,
      legend: true,
      pointLabels: true,
      xGridLines: false,
      xLabelRotate: 45,
    })
    expect(chart.updates).toEqual([{ categories: ['2025-03-08', '2025-03-09'], series: [{ name: '營業總額', data: [100, 250] }], yMax: 260 }])
    expect(m.chartRows).toEqual([{ date: '2025-03-08', value: 100 }, { date: '2025-03-09', value: 250 }])
    expect(h.http.sent(CHART)[0].data).toEqual({ token: 'tok', start_time: '', end_time: '', goods_name: '', page: 1 })
    expect([m.title, m.orderNumber, m.dealMoney, m.orderList.length]).toEqual(['營業額統計', 3, '630.00', 1])
  })

  it('a chart start of 2020-12-28 offers end days up to 2021-1-3, clears the end and asks nothing until an end is chosen', async () => {
    const m = await open('total')
    // One answer for each calendar opened below: start, end, then start again.
    h.ui.dateAnswers = ['2020-12-28', '2020-12-31', '2021-01-02']
    await m.pick('start')
    await m.pick('end')
    // The seventh day counted from 28 December is 3 January; `value` is empty because choosing the
    // start cleared the end.
    expect(h.ui.calls.filter((c) => c.op === 'calendar').at(-1)!.args[0]).toEqual({ value: '', min: '2020-12-28', max: '2021-1-3' })
    await m.pick('start')
    expect([m.startDate, m.endDate, m.endDateso]).toEqual(['2021-01-02', '', '2021-1-8'])
    // The first pair is the load on mount and the second the chosen end; neither choice of a start
    // sent anything.
    expect(sentTo(CHART)).toEqual([['', ''], ['2020-12-28', '2020-12-31']])
    expect(h.ui.charts[0].updates).toHaveLength(2)
  })

  it('keeps the two periods apart: the list’s choice asks only the list, the chart’s only the chart', async () => {
    const m = await open('total')
    // With no list start chosen, this stops at the toast and sends no request.
    await m.pick('ends')
    expect(h.ui.lastToast()).toEqual({ title: '請先選擇開始日期!', icon: 'none' })
    m.chosen('starts', '2025-03-01')
    m.chosen('ends', '2025-03-31')
    m.chosen('start', '2025-03-08')
    m.chosen('end', '2025-03-14')
    await h.flush()
    m.all()
    await h.flush()
    // The last empty pair comes from `all`, which clears the list's dates only, so the chart has
    // no third request.
    expect(sentTo(LIST)).toEqual([['', ''], ['2025-03-01', '2025-03-31'], ['', '']])
    expect(sentTo(CHART)).toEqual([['', ''], ['2025-03-08', '2025-03-14']])
  })

  it('draws only the chart data asked last', async () => {
    const m = await open('total')
    // Set after `open`, so the first load is already answered and the two end choices become
    // pending 0 and 1.
    h.http.on(CHART, { pending: true })
    m.chosen('start', '2025-03-01')
    m.chosen('end', '2025-03-02')
    m.chosen('end', '2025-03-03')
    // The newer request is answered first. If the older reply were still accepted, the last update
    // would show 2025-03-02.
    h.http.pending[1].reply(chartReply([['2025-03-03', '9']]))
    h.http.pending[0].reply(chartReply([['2025-03-02', '5']]))
    await h.flush()
    expect(h.ui.charts[0].updates.at(-1)?.categories).toEqual(['2025-03-03'])
  })

  it('today: the four dates are today without leading zeros, no chart, and the boxes do nothing', async () => {
    // Month index 2 is March. Only `Date` is faked, so real timers keep running for the harness.
    vi.useFakeTimers({ now: new Date(2024, 2, 3, 9), toFake: ['Date'] })
    const m = await open('today', null)
    expect([m.title, m.startDate, m.endDate, m.startDates, m.endDates, h.ui.charts.length]).toEqual(['今日營業額', '2024-3-3', '2024-3-3', '2024-3-3', '2024-3-3', 0])
    await m.pick('start')
    expect(h.ui.calls.filter((c) => c.op === 'calendar')).toEqual([])
  })

  it('today is the Service’s today: the list and its export say so, whatever the phone’s date, and no chart data is asked', async () => {
    // With no rows the export stops at its toast, after the request this test looks at has been
    // sent.
    h.http.on('/api/v1/store/order_census_export', envelope(0, { total: 0, total_deal_money: '0.00', data: [] }))
    const m = await open('today', null)
    await m.exportCsv()
    expect(h.http.sent(LIST).map((r) => r.data.type)).toEqual(['today'])
    expect(h.http.sent('/api/v1/store/order_census_export').map((r) => r.data.type)).toEqual(['today'])
    expect(h.http.sent(CHART)).toEqual([])
    await open('total')
    // Index 1 is the second screen's request, as both screens share one harness. In period mode
    // the key must be absent, not merely empty.
    expect(h.http.sent(LIST)[1].data).not.toHaveProperty('type')
  })

  it('reads "--" before any figure; a failed list says why in place and shows none', async () => {
    h.http.on(LIST, { pending: true })
    const m = await open('total')
    // `empty` stays false while the reply is pending, so a list still loading is not taken for one
    // without orders.
    expect([m.summaryText, m.empty]).toEqual(['總 訂 單:--單　營 業 額:$mop--', false])
    h.http.pending[0].reply(envelope(500, null, '服務器繁忙'))
    await h.flush()
    expect([m.summaryText, m.list.failure, m.empty]).toEqual(['總 訂 單:--單　營 業 額:$mop--', '服務器繁忙', false])
  })

  // Each row gives a name, the path that fails, the load state to watch, what the screen shows and
  // its value after recovery.
  it.each([
    ['the chart', CHART, (m: TurnoverStatistics) => m.chartData, (m: TurnoverStatistics) => m.chartRows.length, 2],
    ['the list', LIST, (m: TurnoverStatistics) => m.list, (m: TurnoverStatistics) => m.summaryText, '總 訂 單:3單　營 業 額:$mop630.00'],
  ] as const)('%s without the network says so in place; 重試 and the network coming back ask it again', async (_case, path, state, shown, expected) => {
    const good = path === CHART ? chartReply([['2025-03-08', '100'], ['2025-03-09', '250']]) : listReply(3, '630.00')
    // Used in order by three requests: the mount, the retry and the refresh. The other path keeps
    // its successful reply, so only one load fails.
    h.http.on(path, { noReply: 'offline' }, { noReply: 'offline' }, good)
    const m = await open('total')
    expect(state(m).failure).toBe('網絡異常，請稍後再試')
    state(m).retry()
    await h.flush()
    expect(state(m).failed).toBe(true)
    await h.nav.refreshTop()
    await h.flush()
    expect([state(m).failed, shown(m)]).toEqual([false, expected])
    expect(h.http.sent(path)).toHaveLength(3)
  })

  // For 0.5 the product in cents is 52, which gives 0.52. An empty list and all zeros both have a
  // maximum of 0 and so leave the top undefined.
  it.each([
    [[100, 250], 260],
    [[0.5], 0.52],
    [[], undefined],
    [[0, 0], undefined],
  ])('the y-axis top of %j is %s', (values, top) => {
    expect(yAxisTop(values)).toBe(top)
  })
})
