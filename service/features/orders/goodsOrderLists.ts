// A store's discount orders as the order centre lists them: by status, the
// refund requests and their outcomes, and the reviewed orders with the review.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { formatMoney } from '../../lib/money.ts'
import { type PagedList, queryPage } from '../../lib/paging.ts'
import { formatTime } from '../../lib/time.ts'
import {
  type GoodsOrderRow,
  ORDER_REFUND_ASKED,
  ORDER_REFUND_REFUSED,
  ORDER_REFUNDED,
  ORDER_KIND_DISCOUNT,
  ORDER_REVIEWED,
} from '../cards/goodsOrders.ts'
import { customerById, customerImId, headImgUrl } from '../requests/customers.ts'
import { splitList } from '../store/storeRecord.ts'
import { ORDER_TEXT, ORDERS_PER_PAGE } from './serviceOrders.ts'

/**
 * Written into the SQL as constants, so the refund filter needs no placeholder beyond the store
 * id.
 */
const REFUND_STATUSES = `(${ORDER_REFUND_ASKED}, ${ORDER_REFUNDED}, ${ORDER_REFUND_REFUSED})`

/** What `goods_order_list` filters by: a status, the refund lists, or nothing. */
export type GoodsFilter = { kind: 'all' } | { kind: 'status'; status: number } | { kind: 'refunds' }

/**
 * The refund flag is tested first and overrides any `order_status` sent with it.
 */
export function goodsFilterOf(f: Fields): GoodsFilter {
  if (f.text('staring_order') === 'staring_order') return { kind: 'refunds' }
  const text = f.text('order_status')
  // Compared with the empty text because "0" is a real status: "0" filters by status 0, while an
  // absent status lists all orders.
  if (text === '') return { kind: 'all' }
  const status = Number(text)
  // ORDER_REFUND_REFUSED serves as the highest status. "2.5", "-1" and "abc" are all refused.
  if (!Number.isInteger(status) || status < 0 || status > ORDER_REFUND_REFUSED) throw new Refusal(ORDER_TEXT.badType)
  return { kind: 'status', status }
}

/**
 * `images` holds several paths in one text, taken apart by splitList.
 */
interface ReviewBits {
  content: string
  images: string
}

/**
 * Builds one list entry, looking up the customer, review and order lines separately for each row;
 * the page size keeps that bounded. A missing customer gives a null name and empty phone and
 * picture, while tim_userid is still formed from the order's member_id. Without a review the
 * content is empty and the pictures are an empty list.
 */
function goodsOrderItem(ctx: ServiceContext, base: string, o: GoodsOrderRow) {
  const customer = customerById(ctx, o.member_id)
  const images = splitList(o.order_image).map((p) => imageUrl(base, p))
  const review = sql(ctx.db, 'SELECT content, images FROM reviews WHERE goods_order_id = ?').get(o.id) as ReviewBits | undefined
  return {
    id: o.id,
    order_status: o.order_status,
    member_name: customer?.nickname ?? null,
    head_img: customer ? headImgUrl(base, customer) : '',
    phone: customer?.phone ?? '',
    tim_userid: customerImId(o.member_id),
    order_image: images[0] ?? '',
    order_info: sql(ctx.db, 'SELECT goods_name, goods_number FROM goods_order_lines WHERE order_id = ? ORDER BY id').all(o.id),
    created_at: formatTime(o.created_at),
    order_money: formatMoney(o.order_cents),
    goods_image: images[0] ?? '',
    goods_name: o.order_name,
    discuss_content: review?.content ?? '',
    discuss_banner: review ? splitList(review.images).map((p) => imageUrl(base, p)) : [],
  }
}

// Discount orders only: a service card bought (kind 3) is listed with the store's cards, not here.
const DISCOUNT = `AND o.order_kind = ${ORDER_KIND_DISCOUNT}`

/** `where` filters the orders (`o`) and reads the kept counts by status alike. */
function page(ctx: ServiceContext, base: string, q: { from: string; where: string; params: unknown[]; page: number; orderBy: string }): PagedList<unknown> {
  // The same `where` and `params` run twice: on the orders, and on goods_order_counts, also
  // aliased `o`. It may therefore name only `o` columns that both tables have. The total adds up
  // the kept counts, so rows of 4 and 3 orders give 7; with no rows SUM is null and COALESCE makes
  // it 0.
  return queryPage(
    ctx.db,
    {
      select: 'SELECT o.*',
      from: `${q.from} ${q.where}`,
      params: q.params,
      orderBy: q.orderBy,
      page: q.page,
      perPage: ORDERS_PER_PAGE,
      total: { sql: `SELECT COALESCE(SUM(o.orders), 0) AS n FROM goods_order_counts o ${q.where}`, params: q.params },
    },
    (r: GoodsOrderRow) => goodsOrderItem(ctx, base, r),
  )
}

export function goodsOrderPage(ctx: ServiceContext, base: string, storeId: number, filter: GoodsFilter, p: number): PagedList<unknown> {
  const where =
    filter.kind === 'refunds'
      ? `WHERE o.store_id = ? ${DISCOUNT} AND o.order_status IN ${REFUND_STATUSES}`
      : filter.kind === 'status'
        ? `WHERE o.store_id = ? ${DISCOUNT} AND o.order_status = ?`
        : `WHERE o.store_id = ? ${DISCOUNT}`
  // Must match the placeholders of the `where` chosen above: only the status filter has a second
  // one.
  const params = filter.kind === 'status' ? [storeId, filter.status] : [storeId]
  // The id settles equal creation times, so an order doesn't shift between pages.
  return page(ctx, base, { from: 'FROM goods_orders o', where, params, page: p, orderBy: 'o.created_at DESC, o.id DESC' })
}

/** `goods_order_discuss`: the reviewed orders, newest review first (read from the store's reviews in that order). */
export function goodsReviewPage(ctx: ServiceContext, base: string, storeId: number, p: number): PagedList<unknown> {
  // Reviews lead the join so the list can follow their time, but the filter stays on `o`: the
  // count query has no `v`. Its total is therefore the kept count of orders in the reviewed
  // status.
  return page(ctx, base, {
    from: 'FROM reviews v JOIN goods_orders o ON o.id = v.goods_order_id AND v.store_id = o.store_id',
    where: `WHERE o.store_id = ? ${DISCOUNT} AND o.order_status = ${ORDER_REVIEWED}`,
    params: [storeId],
    page: p,
    orderBy: 'v.created_at DESC, v.goods_order_id DESC',
  })
}
