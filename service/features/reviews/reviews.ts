// Customers' reviews of a store's service orders (discuss_type 1) and discount
// orders (2), in one table: writing one completes the order's life; the store
// replies once and chooses whether a review shows, each choice recorded.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { Refusal } from '../../lib/envelope.ts'
import { type PagedList, queryPage } from '../../lib/paging.ts'
import { formatTime } from '../../lib/time.ts'
import { ORDER_COMPLETED, ORDER_REVIEWED, storeGoodsOrder } from '../cards/goodsOrders.ts'
import { moveOrder } from '../orders/lifecycle.ts'
import { SERVICE_STATUS, storeServiceOrder } from '../orders/serviceOrders.ts'
import { customerById, headImgUrl } from '../requests/customers.ts'
import { splitList } from '../store/storeRecord.ts'

/**
 * These numbers are stored in `discuss_type` and sent by the app, so changing one would cut
 * existing rows off from their kind.
 */
export const REVIEW_SERVICE = 1
export const REVIEW_GOODS = 2
export type ReviewType = typeof REVIEW_SERVICE | typeof REVIEW_GOODS

export const MAX_REPLY = MAX_LENGTH.review
export const MAX_REVIEW = MAX_LENGTH.review
export const MAX_REVIEW_IMAGES = 3

export const REVIEW_TEXT = {
  notCompleted: '該訂單還沒完成，不能評價',
  noReview: '該評價不存在',
  badType: '評價類型不正確',
  replied: '該評價已回復',
  noReply: '回復內容不能為空',
  replyTooLong: tooLongText('回復內容', MAX_REPLY),
  replyDone: '回復成功',
  shown: '評價已設為顯示',
  hidden: '評價已設為隱藏',
  badFilter: '篩選類型不正確',
} as const

export interface NewReview {
  storeId: number
  orderId: number | null
  /** 1 to 5 stars. */
  star: number
  content: string
  /** Stored image paths. */
  images: string[]
  at?: number
}

/**
 * The callers fill just one of the two order columns and the other is stored as null. The joins in
 * `FROM` rely on this to find the name and picture of the right kind of order.
 */
function insertReview(ctx: ServiceContext, r: NewReview, type: ReviewType, orderColumn: { quotationId?: number; goodsOrderId?: number }, memberId: number, at: number) {
  sql(
    ctx.db,
    `INSERT INTO reviews (store_id, member_id, discuss_type, quotation_id, goods_order_id, star, content, images, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.storeId, memberId, type, orderColumn.quotationId ?? null, orderColumn.goodsOrderId ?? null, r.star, r.content, r.images.join(','), at)
}

/**
 * The review is written as the effect of moving the order from completed to reviewed, so an order
 * in another status is refused with `notCompleted`.
 */
export function reviewServiceOrder(ctx: ServiceContext, r: NewReview): void {
  moveOrder(ctx, {
    family: 'service',
    load: () => storeServiceOrder(ctx, r.storeId, r.orderId),
    // The order is identified by its request, while the review row below points to the quotation,
    // `row.id`.
    orderIdOf: (row) => row.request_id,
    from: [SERVICE_STATUS.completed],
    to: SERVICE_STATUS.reviewed,
    wrongStatus: REVIEW_TEXT.notCompleted,
    at: r.at,
    effect: (row, at) => insertReview(ctx, r, REVIEW_SERVICE, { quotationId: row.id }, row.member_id, at),
  })
}

export function reviewGoodsOrder(ctx: ServiceContext, r: NewReview): void {
  moveOrder(ctx, {
    family: 'goods',
    load: () => storeGoodsOrder(ctx, r.storeId, r.orderId),
    // For goods the order's own ID serves both here and in the review row.
    orderIdOf: (row) => row.id,
    from: [ORDER_COMPLETED],
    to: ORDER_REVIEWED,
    wrongStatus: REVIEW_TEXT.notCompleted,
    at: r.at,
    effect: (row, at) => insertReview(ctx, r, REVIEW_GOODS, { goodsOrderId: row.id }, row.member_id, at),
  })
}

/** `location_type`: the rating bands (很差/差 up to 1 star, 一般/還不錯 2 and 3, 很滿意/強烈推薦 4 and 5) and "with pictures"; empty for all. */
const BANDS: Record<number, string> = {
  0: '',
  1: 'AND v.star <= 1',
  2: 'AND v.star BETWEEN 2 AND 3',
  3: 'AND v.star >= 4',
  4: "AND v.images <> ''",
}

/**
 * Turns '' into 0 and '2' into 2, and refuses '5', '1.5' or 'abc'. The result picks a piece of SQL
 * from `BANDS`, so no number without an entry may get through.
 */
export function reviewBand(text: string): number {
  if (text === '') return 0
  const n = Number(text)
  if (!Number.isInteger(n) || !(n in BANDS)) throw new Refusal(REVIEW_TEXT.badFilter)
  return n
}

export const REVIEWS_PER_PAGE = 10

interface ReviewRow {
  id: number
  discuss_type: number
  member_id: number
  star: number
  content: string
  images: string
  is_show: number
  reply_content: string
  created_at: number
  goods_name: string | null
  goods_images: string | null
  request_id: number | null
}

/**
 * Takes the first picture of the first type 2 answer that has one, in question order; empty when
 * there is none.
 */
function serviceOrderImage(ctx: ServiceContext, requestId: number): string {
  const row = sql(ctx.db, "SELECT item_image FROM request_answers WHERE request_id = ? AND item_type = 2 AND item_image <> '' ORDER BY sort, id LIMIT 1").get(
    requestId,
  ) as { item_image: string } | undefined
  return row ? splitList(row.item_image)[0] ?? '' : ''
}

function reviewItem(ctx: ServiceContext, base: string, v: ReviewRow) {
  const customer = customerById(ctx, v.member_id)
  // `request_id` is set only when the review joined to a quotation, so it tells the two kinds
  // apart: a service review borrows a picture from the customer's request, a goods review the
  // first picture of its order.
  const picture = v.request_id !== null ? serviceOrderImage(ctx, v.request_id) : splitList(v.goods_images ?? '')[0] ?? ''
  return {
    id: v.id,
    discuss_type: v.discuss_type,
    head_img: customer ? headImgUrl(base, customer) : '',
    member_name: customer?.nickname ?? '',
    created_at: formatTime(v.created_at),
    order_img: picture ? imageUrl(base, picture) : '',
    goods_name: v.goods_name ?? '',
    discuss_content: v.content,
    discuss_banner: splitList(v.images).map((p) => imageUrl(base, p)),
    reply_content: v.reply_content,
    star: v.star,
    is_show: v.is_show,
  }
}

/**
 * Each review matches one side of the joins, so COALESCE takes the service name or, when that is
 * null, the order name. LEFT JOINs are needed because an inner join on either side would drop the
 * other kind.
 */
const SELECT = 'SELECT v.*, COALESCE(r.service_name, o.order_name) AS goods_name, o.order_image AS goods_images, q.request_id'
const FROM = `FROM reviews v
  LEFT JOIN quotations q ON q.id = v.quotation_id
  LEFT JOIN service_requests r ON r.id = q.request_id
  LEFT JOIN goods_orders o ON o.id = v.goods_order_id`

/** `discuss`: a page of one band with the count of every band. */
export function reviewPage(ctx: ServiceContext, base: string, storeId: number, band: number, page: number) {
  // `BANDS[band]` goes into the SQL as text, so `band` must come from `reviewBand`; the store ID
  // is bound as a parameter.
  const list: PagedList<unknown> = queryPage(
    ctx.db,
    { select: SELECT, from: `${FROM} WHERE v.store_id = ? ${BANDS[band]}`, params: [storeId], orderBy: 'v.created_at DESC, v.id DESC', page, perPage: REVIEWS_PER_PAGE },
    (v: ReviewRow) => reviewItem(ctx, base, v),
  )
  // Counts all the store's reviews whatever band is asked for. A comparison gives 0 or 1 in
  // SQLite, so SUM counts the matches: stars 1, 2, 5 and 5 give lower 1, commonly 1 and best 2.
  // COALESCE turns the null sum of a store without reviews into 0.
  const counts = sql(
    ctx.db,
    `SELECT COUNT(*) AS discuss_total, COALESCE(SUM(star <= 1), 0) AS lower_total, COALESCE(SUM(star BETWEEN 2 AND 3), 0) AS commonly_total,
       COALESCE(SUM(star >= 4), 0) AS best_total, COALESCE(SUM(images <> ''), 0) AS images_total
     FROM reviews WHERE store_id = ?`,
  ).get(storeId) as Record<string, number>
  // `total` from the list belongs to the chosen band, `discuss_total` to the whole store; they
  // agree when no filter is set.
  return { ...list, ...counts }
}

export interface ReviewAction {
  storeId: number
  accountId: number
  id: number | null
  discussType: number | null
}

interface StoredReview {
  id: number
  is_show: number
  reply_content: string
}

/** One of the store's reviews, of the kind the app names. */
function storeReview(ctx: ServiceContext, a: ReviewAction): StoredReview {
  // Checked before the lookup, so an unknown type gets its own message instead of a 404.
  if (a.discussType !== REVIEW_SERVICE && a.discussType !== REVIEW_GOODS) throw new Refusal(REVIEW_TEXT.badType)
  // The store and the type are part of the search, so a review of another store or kind is refused
  // just like a missing one. Both actions below go through here before they write.
  const v =
    a.id === null
      ? undefined
      : (sql(ctx.db, 'SELECT id, is_show, reply_content FROM reviews WHERE id = ? AND store_id = ? AND discuss_type = ?').get(a.id, a.storeId, a.discussType) as
          | StoredReview
          | undefined)
  if (!v) throw new Refusal(REVIEW_TEXT.noReview, { status: 404 })
  return v
}

/** The store's one reply; a second is refused. */
export function replyToReview(ctx: ServiceContext, a: ReviewAction & { reply: string }): void {
  if (a.reply === '') throw new Refusal(REVIEW_TEXT.noReply)
  ctx.db.transaction(() => {
    const v = storeReview(ctx, a)
    // The condition on an empty `reply_content` is what keeps the reply single: the first update
    // changes 1 row, a later one changes 0 and is refused with 409. It also depends on empty
    // replies being turned away above, since one would leave the review open to another.
    const changed = sql(ctx.db, "UPDATE reviews SET reply_content = ?, replied_at = ?, replied_by = ? WHERE id = ? AND reply_content = ''").run(
      a.reply,
      ctx.now(),
      a.accountId,
      v.id,
    ).changes
    if (changed !== 1) throw new Refusal(REVIEW_TEXT.replied, { status: 409 })
  })()
}

/** Shows a hidden review or hides a shown one; answers whether it now shows. */
export function toggleReviewDisplay(ctx: ServiceContext, a: ReviewAction): boolean {
  // Reading, flipping and logging share one transaction, so the log cannot miss a change or record
  // one that was not made.
  return ctx.db.transaction(() => {
    const v = storeReview(ctx, a)
    const show = v.is_show ? 0 : 1
    sql(ctx.db, 'UPDATE reviews SET is_show = ? WHERE id = ?').run(show, v.id)
    // Logs the new state, not the old one: hiding a shown review adds a row with `is_show` 0.
    sql(ctx.db, 'INSERT INTO review_display_changes (review_id, account_id, is_show, created_at) VALUES (?, ?, ?, ?)').run(v.id, a.accountId, show, ctx.now())
    return show === 1
  })()
}
