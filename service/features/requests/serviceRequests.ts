// Customers' service requests as a store sees them: open requests in its
// second-level categories that it has neither ignored nor quoted and that
// still take quotations, newest first.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { offsetOf, type PagedList, pagedList } from '../../lib/paging.ts'
import { formatTime } from '../../lib/time.ts'
import { publishStoreEvent } from '../../lib/events.ts'
import { splitList } from '../store/storeRecord.ts'
import { headImgUrl } from './customers.ts'

export const REQUEST_OPEN = 1
/**
 * A request leaves the list once it holds this many quotations from whichever stores: with 4 it is
 * still listed, with 5 the `<` in `VISIBLE` drops it.
 */
export const MAX_QUOTATIONS = 5
export const REQUESTS_PER_PAGE = 10
export const ANSWER_HIDDEN_UNTIL_HIRED = 4

export interface RequestRow {
  id: number
  member_id: number
  sort_id: number
  service_name: string
  status: number
  needs_deposit: number
  created_at: number
}

export interface AnswerRow {
  item_question: string
  item_type: number
  item_answer: string
  item_image: string
  item_video: string
}

/**
 * Pictures arrive here as an array and are stored as one comma-joined string, which `answerView`
 * splits again. A path must therefore hold no comma, since it could not be told from a separator.
 */
export type NewAnswer = Omit<AnswerRow, 'item_image'> & { item_image: string[] }

/**
 * Looks up by ID alone. Status, categories and ignores play no part, so a caller that needs an
 * open request must check `status` itself.
 */
export function requestById(ctx: ServiceContext, id: number): RequestRow | undefined {
  return sql(ctx.db, 'SELECT * FROM service_requests WHERE id = ?').get(id) as RequestRow | undefined
}

export function quotationCount(ctx: ServiceContext, requestId: number): number {
  return (sql(ctx.db, 'SELECT COUNT(*) AS n FROM quotations WHERE request_id = ?').get(requestId) as { n: number }).n
}

/** "YYYY-MM-DD HH:mm" in the service's local time. */
export const minuteText = (ms: number) => formatTime(ms).slice(0, 16)

/** Answers as the app reads them; a hidden answer's text stays on the service until the store is hired. */
export function answersOf(ctx: ServiceContext, base: string, requestId: number) {
  return answersByRequest(ctx, base, [requestId]).get(requestId) ?? []
}

/** The answers of several requests in one query (a page of the list asks for ten). */
export function answersByRequest(ctx: ServiceContext, base: string, requestIds: number[]) {
  // The IDs travel as one JSON array that `json_each` unfolds, so the SQL text is the same for one
  // ID or ten. An empty array matches no row and gives an empty map.
  const rows = sql(
    ctx.db,
    'SELECT * FROM request_answers WHERE request_id IN (SELECT value FROM json_each(?)) ORDER BY request_id, sort, id',
  ).all(JSON.stringify(requestIds)) as (AnswerRow & { request_id: number })[]
  const byRequest = new Map<number, ReturnType<typeof answerView>[]>()
  for (const a of rows) {
    // Rows come sorted by `sort`, then `id`, so pushing keeps the order of the questions. A
    // request without answers gets no entry at all, which is why callers fall back to `[]`.
    const list = byRequest.get(a.request_id) ?? []
    list.push(answerView(base, a))
    byRequest.set(a.request_id, list)
  }
  return byRequest
}

/**
 * The question and its type still go out when the answer text is blanked, so the app can tell a
 * hidden answer from a missing one by `item_type`.
 */
function answerView(base: string, a: AnswerRow) {
  return {
    item_question: a.item_question,
    item_type: a.item_type,
    item_answer: a.item_type === ANSWER_HIDDEN_UNTIL_HIRED ? '' : a.item_answer,
    item_image: splitList(a.item_image).map((p) => imageUrl(base, p)),
    item_video: a.item_video ? imageUrl(base, a.item_video) : '',
  }
}

// The list of one category: an index holds the open requests that take bids, newest first; what the store
// ignored or bid on is marked beside it. The categories' lists are merged in order, so a page reads its rows only.
const categoryList = (i: number) => `SELECT * FROM (
    SELECT r.id, r.member_id, r.service_name, r.created_at, r.offer_count FROM service_requests r
    WHERE r.sort_id = @c${i} AND r.status = ${REQUEST_OPEN} AND r.offer_count < ${MAX_QUOTATIONS} AND (r.created_at, r.id) < (@at, @id)
      AND NOT EXISTS (SELECT 1 FROM request_feed_marks m WHERE m.store_id = @store AND m.request_id = r.id)
    ORDER BY r.created_at DESC, r.id DESC)`

const listOf = (categories: number) => `SELECT f.*, c.nickname, c.head_img FROM (
    ${Array.from({ length: categories }, (_, i) => categoryList(i)).join(' UNION ALL ')}
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset
  ) f LEFT JOIN customers c ON c.id = f.member_id ORDER BY f.created_at DESC, f.id DESC`

const LISTED_TOTAL = `SELECT
    (SELECT COALESCE(SUM(open_requests), 0) FROM request_feed_counts WHERE sort_id IN (SELECT value FROM json_each(@categories)))
    - (SELECT COUNT(*) FROM request_feed_marks WHERE store_id = @store AND sort_id IN (SELECT value FROM json_each(@categories))) AS n`

interface ListedRow extends Pick<RequestRow, 'id' | 'member_id' | 'service_name' | 'created_at'> {
  offer_count: number
  nickname: string | null
  head_img: string | null
}

/** Where a page ends: the next page starts after it. */
export interface ListKey {
  created_at: number
  id: number
}

/**
 * A page of the store's open requests. With `after` (where the page before ended) the page starts there,
 * so a request taken off or posted meanwhile moves no other one to another page; without it, it is counted from the top.
 */
export function openRequestsFor(
  ctx: ServiceContext,
  base: string,
  storeId: number,
  categoryIds: number[],
  page: number,
  after: ListKey | null = null,
): { list: PagedList<unknown>; last: ListKey | null } {
  const categories = [...new Set(categoryIds)]
  const total = (sql(ctx.db, LISTED_TOTAL).get({ categories: JSON.stringify(categories), store: storeId }) as { n: number }).n
  const rows = categories.length
    ? (sql(ctx.db, listOf(categories.length)).all({
        ...Object.fromEntries(categories.map((c, i) => [`c${i}`, c])),
        store: storeId,
        at: after?.created_at ?? Number.MAX_SAFE_INTEGER,
        id: after?.id ?? Number.MAX_SAFE_INTEGER,
        limit: REQUESTS_PER_PAGE,
        offset: after ? 0 : offsetOf(page, REQUESTS_PER_PAGE),
      }) as ListedRow[])
    : []
  const answers = answersByRequest(ctx, base, rows.map((r) => r.id))
  const data = rows.map((r) => ({
    id: r.id,
    member_id: r.member_id,
    service_name: r.service_name,
    created_at: minuteText(r.created_at),
    user_info: { head_img: headImgUrl(base, { head_img: r.head_img ?? '' }), nickname: r.nickname ?? '' },
    order_info: answers.get(r.id) ?? [],
    offer_number: r.offer_count,
  }))
  const end = rows.at(-1)
  return { list: pagedList(page, REQUESTS_PER_PAGE, total, data), last: end ? { created_at: end.created_at, id: end.id } : null }
}

/**
 * A row that conflicts with an existing one is skipped without an error, so ignoring the same
 * request twice also succeeds.
 */
export function ignoreRequest(ctx: ServiceContext, storeId: number, requestId: number): void {
  sql(ctx.db, 'INSERT OR IGNORE INTO request_ignores (store_id, request_id, created_at) VALUES (?, ?, ?)').run(storeId, requestId, ctx.now())
}

/** Posts a customer's request with its answers; answers the request ID. */
export function insertRequest(
  ctx: ServiceContext,
  r: { member_id: number; sort_id: number; service_name: string; needs_deposit: boolean; created_at?: number },
  answers: NewAnswer[],
): number {
  // The request and its answers are committed together; if one answer fails to insert, the request
  // is rolled back too.
  const requestId = ctx.db.transaction(() => {
    const id = Number(
      sql(ctx.db, 'INSERT INTO service_requests (member_id, sort_id, service_name, needs_deposit, created_at) VALUES (?, ?, ?, ?, ?)').run(
        r.member_id,
        r.sort_id,
        r.service_name,
        r.needs_deposit ? 1 : 0,
        r.created_at ?? ctx.now(),
      ).lastInsertRowid,
    )
    const answer = sql(
      ctx.db,
      'INSERT INTO request_answers (request_id, sort, item_question, item_type, item_answer, item_image, item_video) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // The position in the array becomes `sort`, the order in which `answersByRequest` reads the
    // answers back.
    answers.forEach((a, i) => answer.run(id, i, a.item_question, a.item_type, a.item_answer, a.item_image.join(','), a.item_video))
    return id
  })()
  // Announced after the commit, so no listener hears of a request that was rolled back or looks
  // for one not yet stored.
  publishStoreEvent(ctx, { kind: 'request', requestId, categoryId: r.sort_id })
  return requestId
}
