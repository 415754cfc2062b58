// A store's service orders: its quotations on customers' requests and what
// followed them, read as the order centre and the order detail show them.
// The app names a service order by its request (`order_id`); a store sees its
// own quotation on it and nothing of another store's.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { formatMoney } from '../../lib/money.ts'
import { type PagedList, queryPage } from '../../lib/paging.ts'
import { formatTime } from '../../lib/time.ts'
import { customerById, customerImId, headImgUrl } from '../requests/customers.ts'
import { DEPOSIT_DUE, NOTHING_DUE } from '../requests/quotations.ts'
import { ANSWER_HIDDEN_UNTIL_HIRED, answersOf } from '../requests/serviceRequests.ts'
import { splitList } from '../store/storeRecord.ts'

/** `order_status` of a service order. */
export const SERVICE_STATUS = {
  reviewed: 0,
  completed: 1,
  quoted: 2,
  hired: 3,
  paid: 4,
  /** The customer closed the request or hired another store. */
  cancelled: 5,
  /** The customer cancelled after hiring, before paying. */
  cancelledAfterHire: 6,
  refunded: 7,
  awaitingConfirmation: 8,
  refundAsked: 9,
  refundRefused: 10,
} as const

/** `offer_status`: 1 quoted, 2 hired. */
export const OFFER_HIRED = 2

export const ORDER_TEXT = {
  noOrder: '該訂單不存在',
  badType: '訂單類型不正確',
} as const

export const ORDERS_PER_PAGE = 10

export interface ServiceOrderRow {
  id: number
  request_id: number
  store_id: number
  member_id: number
  service_name: string
  request_created_at: number
  offer_cents: number
  deposit_cents: number
  deposit_paid_at: number | null
  order_status: number
  offer_status: number
  order_number: string | null
  pay_type: number | null
  paid_cents: number | null
  refund_cents: number | null
  created_at: number
  updated_at: number | null
  /** Bids on the request, this one included. */
  offer_count: number
}

const SELECT = 'SELECT q.*, r.member_id, r.service_name, r.created_at AS request_created_at, r.offer_count'
const FROM = 'FROM quotations q JOIN service_requests r ON r.id = q.request_id'
const ROW = `${SELECT} ${FROM}`

/** The store's order on a request; another store's reads as missing. */
export function storeServiceOrder(ctx: ServiceContext, storeId: number, orderId: number | null): ServiceOrderRow {
  const row = orderId === null ? undefined : (sql(ctx.db, `${ROW} WHERE q.request_id = ? AND q.store_id = ?`).get(orderId, storeId) as ServiceOrderRow | undefined)
  if (!row) throw new Refusal(ORDER_TEXT.noOrder, { status: 404 })
  return row
}

export function serviceOrderOfQuotation(ctx: ServiceContext, quotationId: number): ServiceOrderRow | undefined {
  return sql(ctx.db, `${ROW} WHERE q.id = ?`).get(quotationId) as ServiceOrderRow | undefined
}

// Which orders each sub-tab lists; fixed texts chosen by a checked number. They read the orders (`q`) and the
// kept counts by status alike, and each has an index of the store's orders in time order.
const FILTERS: Record<number, string> = {
  0: '',
  1: `AND q.order_status = ${SERVICE_STATUS.quoted}`,
  2: `AND q.offer_status = ${OFFER_HIRED}`,
  3: `AND q.order_status = ${SERVICE_STATUS.hired}`,
  4: `AND q.order_status IN (${SERVICE_STATUS.completed}, ${SERVICE_STATUS.reviewed})`,
  5: `AND q.order_status = ${SERVICE_STATUS.reviewed}`,
  6: `AND q.order_status IN (${SERVICE_STATUS.refundAsked}, ${SERVICE_STATUS.refunded}, ${SERVICE_STATUS.refundRefused})`,
}

/** `order_type` as sent: empty and 0 both mean every order. */
export function serviceListType(text: string): number {
  if (text === '') return 0
  const n = Number(text)
  if (!Number.isInteger(n) || !(n in FILTERS)) throw new Refusal(ORDER_TEXT.badType)
  return n
}

interface Answer {
  item_question: string
  item_type: number
  item_answer: string
  item_image: string[]
  item_video: string
}

interface Media {
  answers: (Answer & { item_address: string })[]
  photos: string[]
  address: string
}

/** The request's answers; the address is shown once the store is hired. */
function mediaOf(ctx: ServiceContext, base: string, row: ServiceOrderRow): Media {
  const hired = row.offer_status === OFFER_HIRED
  const address = hired
    ? ((sql(ctx.db, 'SELECT item_answer FROM request_answers WHERE request_id = ? AND item_type = ? ORDER BY sort, id LIMIT 1').get(
        row.request_id,
        ANSWER_HIDDEN_UNTIL_HIRED,
      ) as { item_answer: string } | undefined)?.item_answer ?? '')
    : ''
  const answers = (answersOf(ctx, base, row.request_id) as Answer[]).map((a) => ({
    ...a,
    item_address: a.item_type === ANSWER_HIDDEN_UNTIL_HIRED ? address : '',
  }))
  return { answers, photos: answers.flatMap((a) => (a.item_type === 2 ? a.item_image : [])), address }
}

interface ReviewBits {
  content: string
  images: string
}

function reviewOf(ctx: ServiceContext, quotationId: number): ReviewBits | undefined {
  return sql(ctx.db, 'SELECT content, images FROM reviews WHERE quotation_id = ?').get(quotationId) as ReviewBits | undefined
}

/** What the customer pays: the paid amount once paid, the receivable amount before. */
const orderCents = (row: ServiceOrderRow) => row.paid_cents ?? row.offer_cents

function customerBits(ctx: ServiceContext, base: string, memberId: number) {
  const c = customerById(ctx, memberId)
  return { member_name: c?.nickname ?? null, head_img: c ? headImgUrl(base, c) : '', phone: c?.phone ?? '', tim_userid: customerImId(memberId) }
}

/** A record of the order centre's lists. */
export function serviceOrderItem(ctx: ServiceContext, base: string, row: ServiceOrderRow) {
  const media = mediaOf(ctx, base, row)
  const review = reviewOf(ctx, row.id)
  const firstReviewImage = review ? splitList(review.images)[0] : undefined
  return {
    id: row.id,
    order_id: row.request_id,
    order_status: row.order_status,
    offer_status: row.offer_status,
    pay_status: row.deposit_cents > 0 && row.deposit_paid_at === null ? DEPOSIT_DUE : NOTHING_DUE,
    ...customerBits(ctx, base, row.member_id),
    order_name: row.service_name,
    order_image: media.photos[0] ?? '',
    created_at: formatTime(row.request_created_at),
    order_money: formatMoney(orderCents(row)),
    offer_money: formatMoney(row.offer_cents),
    offer_number: row.offer_count,
    order_info: media.answers,
    discuss_content: review?.content ?? '',
    discuss_banner: firstReviewImage ? imageUrl(base, firstReviewImage) : '',
  }
}

/** The store's orders of a filter, counted from the kept counts by status. */
const countOf = (filter: string) => `SELECT COALESCE(SUM(q.orders), 0) AS n FROM quotation_counts q WHERE q.store_id = ? ${filter}`

function page(ctx: ServiceContext, base: string, q: { from: string; filter: string; storeId: number; page: number; orderBy: string }): PagedList<unknown> {
  return queryPage(
    ctx.db,
    {
      select: SELECT,
      from: q.from,
      params: [q.storeId],
      orderBy: q.orderBy,
      page: q.page,
      perPage: ORDERS_PER_PAGE,
      total: { sql: countOf(q.filter), params: [q.storeId] },
    },
    (r: ServiceOrderRow) => serviceOrderItem(ctx, base, r),
  )
}

/** `order_list`: newest first. */
export function serviceOrderPage(ctx: ServiceContext, base: string, storeId: number, type: number, p: number): PagedList<unknown> {
  const filter = FILTERS[type]
  return page(ctx, base, { from: `${FROM} WHERE q.store_id = ? ${filter}`, filter, storeId, page: p, orderBy: 'q.created_at DESC, q.id DESC' })
}

/** `server_discuss`: the reviewed orders, newest review first (read from the store's reviews in that order). */
export function serviceReviewPage(ctx: ServiceContext, base: string, storeId: number, p: number): PagedList<unknown> {
  const filter = `AND q.order_status = ${SERVICE_STATUS.reviewed}`
  return page(ctx, base, {
    from: `FROM reviews v JOIN quotations q ON q.id = v.quotation_id AND q.store_id = v.store_id JOIN service_requests r ON r.id = q.request_id
      WHERE v.store_id = ? ${filter}`,
    filter,
    storeId,
    page: p,
    orderBy: 'v.created_at DESC, v.quotation_id DESC',
  })
}

/** `pay_type` as the detail reads it: "1" online, "2" offline, "3" unpaid. */
const payTypeText = (row: ServiceOrderRow) => String(row.pay_type ?? 3)

/** `order_info`: the order in full. */
export function serviceOrderDetail(ctx: ServiceContext, base: string, row: ServiceOrderRow) {
  const media = mediaOf(ctx, base, row)
  return {
    id: row.id,
    order_id: row.request_id,
    order_number: row.order_number ?? '',
    order_status: row.order_status,
    offer_status: row.offer_status,
    order_name: row.service_name,
    order_money: formatMoney(orderCents(row)),
    offer_money: formatMoney(row.offer_cents),
    ...customerBits(ctx, base, row.member_id),
    member_address: media.address,
    created_at: formatTime(row.request_created_at),
    updated_at: formatTime(row.updated_at ?? row.created_at),
    order_info: media.answers,
    order_image: media.photos,
    pay_type: payTypeText(row),
  }
}
