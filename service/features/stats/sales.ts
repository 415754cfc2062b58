// The store's sales: every order that brought it money and kept it (paid, not
// cancelled or refunded), read from the orders themselves each time, so the
// figures never drift from what was recorded. Times are the service's local days.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { formatMoney } from '../../lib/money.ts'
import { dayRange, startOfDay, formatDay, formatTime } from '../../lib/time.ts'

export const STATS_TEXT = {
  badDay: '日期格式不正確',
  reversed: '開始時間不能晚於結束時間',
  longPeriod: '查詢時間不能超過31天',
  tooMany: '訂單過多，請縮短查詢時間後再匯出',
  goodsTooLong: tooLongText('商品名稱', MAX_LENGTH.shortText),
} as const

/** 1 a customer's service request, 2 goods the store published; 3 (service-card purchases) once cards carry a price. */
export type OrderType = 1 | 2 | 3

// Service orders (named by their request, as the order detail reads them) once paid, counted on the day they were
// paid for what was paid: 4 paid, 8 awaiting confirmation, 1 completed, 0 reviewed, 9 refund asked, 10 refund refused.
const SERVICE_SOLD = '4, 8, 1, 0, 9, 10'
// Discount orders, all but 2 unpaid, 4 cancelled and 5 refunded, on the day they were paid.
const DISCOUNT_UNSOLD = '2, 4, 5'

const SALES = `
WITH sales AS (
  SELECT 1 AS order_type, q.request_id AS id, q.request_id AS order_id, COALESCE(q.order_number, printf('Q%08d', q.id)) AS order_number,
         r.service_name AS goods_name, c.nickname AS member_name, COALESCE(q.paid_cents, q.offer_cents) AS cents,
         q.order_status AS order_status, q.paid_at AS at
  FROM quotations q JOIN service_requests r ON r.id = q.request_id JOIN customers c ON c.id = r.member_id
  WHERE q.store_id = @store AND q.paid_at IS NOT NULL AND q.order_status IN (${SERVICE_SOLD})
  UNION ALL
  SELECT 2, g.id, g.id, g.order_number, g.order_name, c.nickname, g.order_cents, g.order_status, COALESCE(g.paid_at, g.created_at)
  FROM goods_orders g JOIN customers c ON c.id = g.member_id
  WHERE g.store_id = @store AND g.order_status NOT IN (${DISCOUNT_UNSOLD})
)`
const WHERE = `WHERE at >= @start AND at < @end AND (@goods = '' OR goods_name = @goods)`

export interface SalesFilter {
  /** [start, end) in ms. */
  from: number
  to: number
  goods: string
}

interface SaleRow {
  order_type: OrderType
  id: number
  order_id: number
  order_number: string
  goods_name: string
  member_name: string
  cents: number
  order_status: number
  at: number
}

const STATUS_TEXT: Record<OrderType, Record<number, string>> = {
  1: { 0: '已評價', 1: '已完成', 4: '已付款', 8: '待確認', 9: '待處理', 10: '已拒絕退款' },
  2: { 0: '已評價', 1: '已完成', 3: '已付款', 6: '待處理', 7: '已拒絕退款' },
  3: {},
}

const params = (storeId: number, f: SalesFilter) => ({ store: storeId, start: f.from, end: f.to, goods: f.goods })

/** A sale as the statistics lists read it: both amount fields, the kind, and what the export adds. */
function saleRecord(r: SaleRow) {
  const money = formatMoney(r.cents)
  return {
    id: r.id,
    order_id: r.order_id,
    order_type: r.order_type,
    order_number: r.order_number,
    member_name: r.member_name,
    goods_name: r.goods_name,
    created_at: formatTime(r.at),
    order_money: money,
    deal_money: money,
    order_status: r.order_status,
    status_text: STATUS_TEXT[r.order_type][r.order_status] ?? '',
  }
}

export type SaleRecord = ReturnType<typeof saleRecord>

export function salesTotals(ctx: ServiceContext, storeId: number, f: SalesFilter): { orders: number; cents: number } {
  return sql(ctx.db, `${SALES} SELECT COUNT(*) AS orders, COALESCE(SUM(cents), 0) AS cents FROM sales ${WHERE}`).get(params(storeId, f)) as {
    orders: number
    cents: number
  }
}

export function salesRows(ctx: ServiceContext, storeId: number, f: SalesFilter, limit: number, offset = 0): SaleRecord[] {
  const rows = sql(ctx.db, `${SALES} SELECT * FROM sales ${WHERE} ORDER BY at DESC, order_type, id DESC LIMIT @limit OFFSET @offset`).all({
    ...params(storeId, f),
    limit,
    offset,
  }) as SaleRow[]
  return rows.map(saleRecord)
}

/** Goods names the store has sold, for the goods picker. */
export function soldGoodsNames(ctx: ServiceContext, storeId: number): string[] {
  const all = { from: 0, to: Number.MAX_SAFE_INTEGER, goods: '' }
  const rows = sql(ctx.db, `${SALES} SELECT goods_name FROM sales ${WHERE} GROUP BY goods_name ORDER BY MAX(at) DESC, goods_name`).all(params(storeId, all)) as {
    goods_name: string
  }[]
  return rows.map((r) => r.goods_name)
}

/** Turnover of each local day from `from` to `to` (both day starts, inclusive); a day without sales is 0. */
export function dailyTurnover(ctx: ServiceContext, storeId: number, from: number, to: number): { date: string; value: string }[] {
  const end = startOfDay(to, 1)
  const rows = sql(ctx.db, `${SALES} SELECT at, cents FROM sales ${WHERE}`).all(params(storeId, { from, to: end, goods: '' })) as { at: number; cents: number }[]
  const byDay = new Map<string, number>()
  for (const r of rows) byDay.set(formatDay(r.at), (byDay.get(formatDay(r.at)) ?? 0) + r.cents)
  const days: { date: string; value: string }[] = []
  for (let day = from; day < end; day = startOfDay(day, 1)) {
    days.push({ date: formatDay(day), value: formatMoney(byDay.get(formatDay(day)) ?? 0) })
  }
  return days
}

function dayOf(f: Fields, name: string): [number, number] | null {
  const text = f.text(name)
  if (text === '') return null
  const range = dayRange(text)
  if (!range) throw new Refusal(STATS_TEXT.badDay)
  return range
}

/** The period of `start_time` and `end_time` (whole days, either may be empty) and the goods filter. */
export function periodFilter(f: Fields): SalesFilter {
  const start = dayOf(f, 'start_time')
  const end = dayOf(f, 'end_time')
  if (start && end && start[0] > end[0]) throw new Refusal(STATS_TEXT.reversed)
  return { from: start?.[0] ?? 0, to: end?.[1] ?? Number.MAX_SAFE_INTEGER, goods: f.bounded('goods_name', MAX_LENGTH.shortText, STATS_TEXT.goodsTooLong) }
}

/** The service's today. */
export function todayFilter(ctx: ServiceContext): SalesFilter {
  const from = startOfDay(ctx.now())
  return { from, to: startOfDay(from, 1), goods: '' }
}

const CHART_DAYS = 7
const MAX_CHART_DAYS = 31

/** The chart's days: the period asked (at most 31 days), the week up to today when none is given. */
export function chartDays(ctx: ServiceContext, f: Fields): [number, number] {
  const start = dayOf(f, 'start_time')?.[0]
  const end = dayOf(f, 'end_time')?.[0]
  const from = start ?? (end !== undefined ? startOfDay(end, 1 - CHART_DAYS) : startOfDay(ctx.now(), 1 - CHART_DAYS))
  const to = end ?? startOfDay(from, CHART_DAYS - 1)
  if (from > to) throw new Refusal(STATS_TEXT.reversed)
  if (startOfDay(from, MAX_CHART_DAYS) <= to) throw new Refusal(STATS_TEXT.longPeriod)
  return [from, to]
}
