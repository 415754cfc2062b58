/*
 * Checks the CSV text on its own, then the whole export from request to shared file. The records
 * go through the same reader as real replies, so the text tests also cover how raw fields are
 * read. The export tests look at three things: the request sent, the file handed to the platform
 * and the toast shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { exportFileName, ordersCsv, OrdersExport } from './ordersCsv'
import { readStatsRecord, type StatsRecord } from './statsRecord'

const EXPORT = '/api/v1/store/order_census_export'
const raw = (over: object = {}) => ({
  id: 1,
  order_id: 1,
  order_type: 2,
  order_number: 'G2025031412345678',
  member_name: '李小姐',
  goods_name: '窗簾清洗套餐',
  created_at: '2025-03-14 10:00:00',
  deal_money: '280.00',
  status_text: '已付款',
  ...over,
})
/**
 * The reader returns null only for something that is not a plain object; raw() always gives one,
 * so the cast holds.
 */
const record = (over: object = {}) => readStatsRecord(raw(over)) as StatsRecord

describe('orders CSV', () => {
  it('starts with the byte-order mark and the header, one line per order', () => {
    // The last line ends with a line break too, and kinds 2 and 1 appear as their texts, not as
    // numbers.
    expect(ordersCsv([record(), record({ order_type: 1, order_number: 'Q00000007', status_text: '已完成' })])).toBe(
      '\uFEFF日期,訂單號,類型,顧客,商品,金額,狀態\r\n' +
        '2025-03-14 10:00:00,G2025031412345678,商家發佈訂單,李小姐,窗簾清洗套餐,280.00,已付款\r\n' +
        '2025-03-14 10:00:00,Q00000007,用戶需求訂單,李小姐,窗簾清洗套餐,280.00,已完成\r\n',
    )
  })

  // The formula row needs both steps in order: an apostrophe is put in front, then the quotes
  // inside are doubled and the cell is wrapped. "-2+3" has nothing to quote and gets only the
  // apostrophe.
  it.each([
    ['a comma', '陳,太', '"陳,太"'],
    ['a quote', '王"哥"', '"王""哥"""'],
    ['a line break', '何\n先生', '"何\n先生"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-2+3', "'-2+3"],
  ])('keeps a customer name with %s one cell of text', (_case, name, cell) => {
    // The neighbouring cells are part of the expected text, so a name that spilled into another
    // column would fail.
    expect(ordersCsv([record({ member_name: name })])).toContain(`,商家發佈訂單,${cell},窗簾清洗套餐,`)
  })

  it('names files by their period', () => {
    expect([exportFileName('orders', '2025-3-1', '2025-3-7'), exportFileName('orders', '', ''), exportFileName('turnover', '2025-3-1', '')]).toEqual([
      'orders-2025-3-1-2025-3-7.csv',
      'orders-all.csv',
      'turnover-2025-3-1-end.csv',
    ])
  })
})

describe('export', () => {
  let h: Harness
  beforeEach(() => {
    h = createHarness()
    h.state.accessToken = 'tok'
  })

  it('asks the period’s orders once and shares them as a CSV file', async () => {
    h.http.on(EXPORT, envelope(0, { total: 1, data: [raw()] }))
    const ex = new OrdersExport(h.ctx)
    const first = ex.run({ start_time: '2025-3-1', end_time: '2025-3-7', goods_name: '' }, 'orders.csv')
    // Called while the first run still waits for its reply. The busy flag was set before that
    // wait, so this one returns without a request.
    void ex.run({ start_time: '2025-3-1', end_time: '2025-3-7', goods_name: '' }, 'orders.csv')
    await first
    expect(h.http.sent(EXPORT).map((r) => r.data)).toEqual([{ token: 'tok', start_time: '2025-3-1', end_time: '2025-3-7', goods_name: '' }])
    expect(h.ui.sharedFiles).toEqual([{ name: 'orders.csv', mimeType: 'text/csv;charset=utf-8', content: ordersCsv([record()]) }])
    expect(h.ui.lastToast()).toEqual({ title: '已匯出', icon: 'success' })
  })

  // The first two rows show the text drawn from the failure itself; the third is a successful
  // reply without rows, which has its own text.
  it.each([
    ['a refusal', envelope(400, null, '訂單過多，請縮短查詢時間後再匯出'), '訂單過多，請縮短查詢時間後再匯出'],
    ['no reply', { noReply: 'request:fail' }, '網絡異常，請稍後再試'],
    ['an empty period', envelope(0, { total: 0, data: [] }), '該時段沒有訂單'],
  ])('%s shares nothing and says why', async (_case, answer, toast) => {
    h.http.on(EXPORT, answer)
    await new OrdersExport(h.ctx).run({ type: 'today' }, 'x.csv')
    expect([h.ui.sharedFiles, h.ui.toastTexts]).toEqual([[], [toast]])
  })
})
