// Group-buying items of a store as stored, and as the app reads them: a row of
// the tab's list, and the whole item for the detail and the editors.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { formatMoney } from '../../lib/money.ts'
import { pagedList, offsetOf, type PagedList } from '../../lib/paging.ts'
import { formatTime } from '../../lib/time.ts'
import { splitList } from '../store/storeRecord.ts'

export const ITEM_TEXT = {
  noItem: '該商品不存在',
  otherStore: '該商品不屬於本店',
} as const

/**
 * Values of is_server, which separates discount goods from service cards.
 */
export const DISCOUNT_GOODS = 1
export const SERVICE_CARD = 2
/**
 * Values of is_opend. They go together with review_status: a pending item is under review, a
 * rejected one is off the shelf, and only an approved one moves between the first two.
 */
export const ON_SHELF = 1
export const OFF_SHELF = 2
export const UNDER_REVIEW = 3

export type ReviewStatus = 'pending' | 'approved' | 'rejected'

export interface ItemRow {
  id: number
  store_id: number
  account_id: number | null
  is_server: number
  review_status: ReviewStatus
  /**
   * Cleared on approval, but kept when the item is sent for review again, so a pending item can
   * still carry the earlier reason.
   */
  reject_reason: string
  is_opend: number
  sort_id: number
  sort_two_id: number | null
  goods_name: string
  goods_sub_title: string
  /**
   * All the _cents columns are in cents and are formatted only when a view is built.
   */
  goods_cents: number
  market_cents: number
  discount_cents: number
  favorable_cents: number
  is_bargain: number
  min_bargain_cents: number | null
  max_bargain_cents: number | null
  /**
   * 1 means stock is counted; otherwise the list shows stock as empty, whatever the stock column
   * holds.
   */
  is_stock: number
  stock: number | null
  is_quota: number
  quota_number: number | null
  after_sale_time: number | null
  server_number: number | null
  /**
   * Image paths joined in one string, taken apart by splitList.
   */
  goods_banner: string
  goods_image: string
  goods_info: string
  meal_info: string
  goods_notice: string
  reminder: string
  refund_rule: string
  sales_number: number
  sales_cents: number
  created_at: number
  submitted_at: number
  reviewed_at: number | null
  /**
   * Deletion only sets this time and keeps the row, so every query for live items has to test it
   * for null.
   */
  deleted_at: number | null
}

export const PER_PAGE = 10
const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000

export function itemById(ctx: ServiceContext, id: number | null): ItemRow | undefined {
  // Callers may hand over an id that could not be read; it ends up like an unknown one.
  if (id === null) return undefined
  return sql(ctx.db, 'SELECT * FROM goods_items WHERE id = ? AND deleted_at IS NULL').get(id) as ItemRow | undefined
}

/** One of the store's items; another store's is refused by name. */
export function storeItem(ctx: ServiceContext, storeId: number, id: number | null): ItemRow {
  const item = itemById(ctx, id)
  // Existence is checked before ownership, so a missing or deleted item answers 404 and only a
  // live item of another store answers 403.
  if (!item) throw new Refusal(ITEM_TEXT.noItem, { status: 404 })
  if (item.store_id !== storeId) throw new Refusal(ITEM_TEXT.otherStore, { status: 403 })
  return item
}

export type SortKey = 'time' | 'sales_number' | 'total_sales_money'

/**
 * A sort key reaches the SQL only through this table, because a column name cannot be a bound
 * parameter. total_sales_money, for example, sorts by sales_cents.
 */
const ORDER_COLUMN: Record<SortKey, string> = { time: 'created_at', sales_number: 'sales_number', total_sales_money: 'sales_cents' }

export interface ListQuery {
  storeId: number
  word: string
  sort: SortKey
  /** 2 descending, 1 ascending. */
  direction: 1 | 2
  page: number
}

/** "%" and "_" typed into the search match themselves. */
const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function listItems(ctx: ServiceContext, base: string, q: ListQuery): PagedList<ReturnType<typeof listRow>> {
  // The count and the page query share this condition and its arguments, so the total always
  // describes the same set as the rows. Searching "50%" binds the pattern %50\%%, where the
  // backslash makes the inner percent sign literal; an empty word matches every name.
  const where = "store_id = ? AND deleted_at IS NULL AND goods_name LIKE ? ESCAPE '\\'"
  const args = [q.storeId, likePattern(q.word)]
  const { n } = sql(ctx.db, `SELECT COUNT(*) AS n FROM goods_items WHERE ${where}`).get(...args) as { n: number }
  // The id follows in the same direction as a tie-break. Without it, items with equal sales could
  // change places between pages and be shown twice or skipped.
  const dir = q.direction === 2 ? 'DESC' : 'ASC'
  // Only the two fixed words above reach the SQL text.
  const rows = sql(ctx.db, `SELECT * FROM goods_items WHERE ${where} ORDER BY ${ORDER_COLUMN[q.sort]} ${dir}, id ${dir} LIMIT ? OFFSET ?`).all(
    ...args,
    PER_PAGE,
    offsetOf(q.page, PER_PAGE),
  ) as ItemRow[]
  return pagedList(q.page, PER_PAGE, n, rows.map((r) => listRow(ctx, base, r)))
}

/** Cards and orders sold from the item since `since`. */
function soldSince(ctx: ServiceContext, itemId: number, since: number): number {
  // Cards and orders live in separate tables, so both are counted and added. The start moment
  // itself is included, and the state of a card or order makes no difference.
  const cards = sql(ctx.db, 'SELECT COUNT(*) AS n FROM service_cards WHERE item_id = ? AND created_at >= ?').get(itemId, since) as { n: number }
  const orders = sql(ctx.db, 'SELECT COUNT(*) AS n FROM goods_orders WHERE item_id = ? AND created_at >= ?').get(itemId, since) as { n: number }
  return cards.n + orders.n
}

const pictures = (base: string, joined: string) => splitList(joined).map((p) => imageUrl(base, p))

/**
 * Each row runs the two counts of soldSince, so a full page of 10 costs 20 further queries.
 * total_number is counted afresh over the last 30 days, while sales_number is the running figure
 * stored on the item.
 */
export function listRow(ctx: ServiceContext, base: string, r: ItemRow) {
  return {
    id: r.id,
    is_server: r.is_server,
    image_url: pictures(base, r.goods_banner)[0] ?? '',
    goods_name: r.goods_name,
    is_opend: r.is_opend,
    // A rejected item is off the shelf too; the row tells it apart.
    review_status: r.review_status,
    // Stock that is not counted reads as empty.
    stock: r.is_stock === 1 ? (r.stock ?? 0) : '',
    sales_number: r.sales_number,
    total_number: soldSince(ctx, r.id, ctx.now() - THIRTY_DAYS_MS),
    all_purchase_price: formatMoney(r.sales_cents),
    created_at: formatTime(r.created_at),
    discount_price: formatMoney(r.discount_cents),
  }
}

/**
 * Null becomes an empty string so the app can tell "not set" from zero, which is still formatted
 * as an amount.
 */
const money = (cents: number | null) => (cents === null ? '' : formatMoney(cents))
/**
 * The same rule for plain numbers: 0 stays 0, and only null turns into an empty string.
 */
const count = (n: number | null) => (n === null ? '' : n)

function categoryName(ctx: ServiceContext, id: number | null): string {
  if (id === null) return ''
  // A category that no longer has a row reads as an empty name instead of failing the whole view.
  return (sql(ctx.db, 'SELECT sort_name FROM server_sort WHERE id = ?').get(id) as { sort_name: string } | undefined)?.sort_name ?? ''
}

/** The whole item, as the detail and the editors read it. */
export function itemView(ctx: ServiceContext, base: string, r: ItemRow) {
  // Unlike listRow, stock is given here as stored even when it is not counted, next to is_stock.
  // Unset limits and numbers come out as empty strings, and an empty meal_info, such as a demo
  // card has, goes out as the text "null".
  return {
    id: r.id,
    is_server: r.is_server,
    is_opend: r.is_opend,
    review_status: r.review_status,
    reject_reason: r.reject_reason,
    goods_name: r.goods_name,
    goods_sub_title: r.goods_sub_title,
    goods_price: formatMoney(r.goods_cents),
    market_price: formatMoney(r.market_cents),
    discount_price: formatMoney(r.discount_cents),
    favorable_price: formatMoney(r.favorable_cents),
    is_bargain: r.is_bargain,
    bargain_goods: { min_bargain: money(r.min_bargain_cents), max_bargain: money(r.max_bargain_cents) },
    is_stock: r.is_stock,
    stock: count(r.stock),
    is_quota: r.is_quota,
    quota_number: count(r.quota_number),
    after_sale_time: count(r.after_sale_time),
    server_number: count(r.server_number),
    sort_id: r.sort_id,
    sort_name: categoryName(ctx, r.sort_id),
    sort_two_id: r.sort_two_id ?? '',
    sort_two_name: categoryName(ctx, r.sort_two_id),
    // The app reads the text "null" as no package list.
    meal_info: r.meal_info || 'null',
    goods_notice: r.goods_notice,
    goods_info: r.goods_info,
    goods_banner: pictures(base, r.goods_banner),
    goods_image: pictures(base, r.goods_image),
    reminder: r.reminder,
    refund_rule: r.refund_rule,
    sales_number: r.sales_number,
    created_at: formatTime(r.created_at),
  }
}
