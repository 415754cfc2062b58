// The store's sales: every order that brought it money and kept it (paid, not
// cancelled or refunded). Lists are read from the orders themselves; totals
// from each day's sales, which the database keeps with the orders in the same
// transaction, so they never drift from what was recorded. Times are the
// service's local days.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { formatMoney } from '../../lib/money.ts'
import { dayRange, startOfDay, formatDay, formatTime } from '../../lib/time.ts'
import { ORDER_KIND_CARD, ORDER_KIND_DISCOUNT } from '../cards/goodsOrders.ts'

export const STATS_TEXT = {
  badDay: '日期格式不正確',
  reversed: '開始時間不能晚於結束時間',
  longPeriod: '查詢時間不能超過31天',
  tooMany: '訂單過多，請縮短查詢時間後再匯出',
  goodsTooLong: tooLongText('商品名稱', MAX_LENGTH.shortText),
} as const

/** 1 a customer's service request, 2 goods the store published, 3 a service card bought. */
export type OrderType = 1 | 2 | 3

// Service orders (named by their request, as the order detail reads them) once paid, counted on the day they were
// paid for what was paid: 4 paid, 8 awaiting confirmation, 1 completed, 0 reviewed, 9 refund asked, 10 refund refused.
const SERVICE_SOLD = '4, 8, 1, 0, 9, 10'
// Discount orders and service cards bought, all but 2 unpaid, 4 cancelled and 5 refunded, on the day they were paid.
const GOODS_UNSOLD = '2, 4, 5'

// Each kind of order in the order the lists read (newest first), through an index of its sales by time,
// so the merged list reads only the page's rows. The period and the goods name are read in each branch.
const SERVICE_SALES = `SELECT * FROM (
  SELECT 1 AS order_type, q.request_id AS id, q.request_id AS order_id, COALESCE(q.order_number, printf('Q%08d', q.id)) AS order_number,
         r.service_name AS goods_name, c.nickname AS member_name, COALESCE(q.paid_cents, q.offer_cents) AS cents,
         q.order_status AS order_status, q.paid_at AS at
  FROM quotations q JOIN service_requests r ON r.id = q.request_id JOIN customers c ON c.id = r.member_id
  WHERE q.store_id = @store AND q.paid_at IS NOT NULL AND q.order_status IN (${SERVICE_SOLD})
    AND q.paid_at >= @start AND q.paid_at < @end AND (@goods = '' OR r.service_name = @goods)
  ORDER BY q.paid_at DESC, q.request_id DESC)`
const goodsSales = (kind: number) => `SELECT * FROM (
  SELECT ${kind} AS order_type, g.id, g.id AS order_id, g.order_number, g.order_name AS goods_name, c.nickname AS member_name, g.order_cents AS cents,
         g.order_status, COALESCE(g.paid_at, g.created_at) AS at
  FROM goods_orders g JOIN customers c ON c.id = g.member_id
  WHERE g.store_id = @store AND g.order_kind = ${kind} AND g.order_status NOT IN (${GOODS_UNSOLD})
    AND COALESCE(g.paid_at, g.created_at) >= @start AND COALESCE(g.paid_at, g.created_at) < @end AND (@goods = '' OR g.order_name = @goods)
  ORDER BY COALESCE(g.paid_at, g.created_at) DESC, g.id DESC)`
const SALES = [SERVICE_SALES, goodsSales(ORDER_KIND_DISCOUNT), goodsSales(ORDER_KIND_CARD)].join(' UNION ALL ')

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
  3: { 3: '已付款' },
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

/** The local days a period covers ("YYYY-MM-DD", both included; open ends as far as any day), or null when it does not start and end at day starts. */
function daysOf(f: Pick<SalesFilter, 'from' | 'to'>): { low: string; high: string } | null {
  const low = f.from <= 0 ? '' : startOfDay(f.from) === f.from ? formatDay(f.from) : null
  const high = f.to >= Number.MAX_SAFE_INTEGER ? '9999' : startOfDay(f.to) === f.to ? formatDay(f.to - 1) : null
  return low === null || high === null ? null : { low, high }
}

// The kept sales of each day, kind and name (`sales_days`, kept by the database with the orders).
const DAY_TOTALS = 'SELECT COALESCE(SUM(orders), 0) AS orders, COALESCE(SUM(cents), 0) AS cents FROM sales_days WHERE store_id = @store AND day >= @low AND day <= @high'

export function salesTotals(ctx: ServiceContext, storeId: number, f: SalesFilter): { orders: number; cents: number } {
  const days = daysOf(f)
  const totals = days
    ? sql(ctx.db, f.goods ? `${DAY_TOTALS} AND goods_name = @goods` : DAY_TOTALS).get({ store: storeId, ...days, ...(f.goods ? { goods: f.goods } : {}) })
    : sql(ctx.db, `SELECT COUNT(*) AS orders, COALESCE(SUM(cents), 0) AS cents FROM (${SALES})`).get(params(storeId, f))
  return totals as { orders: number; cents: number }
}

export function salesRows(ctx: ServiceContext, storeId: number, f: SalesFilter, limit: number, offset = 0): SaleRecord[] {
  const rows = sql(ctx.db, `${SALES} ORDER BY at DESC, order_type, id DESC LIMIT @limit OFFSET @offset`).all({
    ...params(storeId, f),
    limit,
    offset,
  }) as SaleRow[]
  return rows.map(saleRecord)
}

/** UTF-8 order, as SQLite sorts text. */
const byBytes = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b))

/** Goods names the store has sold, last sold first: the kept days say each name's last day, that day's sales the time. */
export function soldGoodsNames(ctx: ServiceContext, storeId: number): string[] {
  const lastDays = sql(ctx.db, 'SELECT goods_name, MAX(day) AS day FROM sales_days WHERE store_id = ? GROUP BY goods_name').all(storeId) as { goods_name: string; day: string }[]
  const lastSold = new Map<string, number>()
  for (const day of new Set(lastDays.map((d) => d.day))) {
    const range = dayRange(day)
    if (!range) continue
    const rows = sql(ctx.db, `SELECT goods_name, MAX(at) AS at FROM (${SALES}) GROUP BY goods_name`).all(params(storeId, { from: range[0], to: range[1], goods: '' })) as {
      goods_name: string
      at: number
    }[]
    for (const r of rows) if (lastDays.some((d) => d.day === day && d.goods_name === r.goods_name)) lastSold.set(r.goods_name, r.at)
  }
  return [...lastSold].sort(([a, at], [b, bt]) => bt - at || byBytes(a, b)).map(([name]) => name)
}

/** Turnover of each local day from `from` to `to` (both day starts, inclusive); a day without sales is 0. */
export function dailyTurnover(ctx: ServiceContext, storeId: number, from: number, to: number): { date: string; value: string }[] {
  const end = startOfDay(to, 1)
  const rows = sql(ctx.db, 'SELECT day, SUM(cents) AS cents FROM sales_days WHERE store_id = ? AND day >= ? AND day <= ? GROUP BY day').all(
    storeId,
    formatDay(from),
    formatDay(to),
  ) as { day: string; cents: number }[]
  const byDay = new Map(rows.map((r) => [r.day, r.cents]))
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
