// System notices: the platform pushes a text to some stores or to all; each
// store reads its own entries page by page and marks them all read.

import { type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { publishStoreEvent } from '../../lib/events.ts'
import { offsetOf, pagedList } from '../../lib/paging.ts'
import { formatTime } from '../../lib/time.ts'

export const NOTICES_PER_PAGE = 10
export const MAX_NOTICE_CHARS = 500

interface EntryRow {
  id: number
  is_read: number
  created_at: number
  message: string | null
  pushed_at: number | null
}

const ENTRY = `SELECT e.id, e.is_read, e.created_at, n.message, n.created_at AS pushed_at
  FROM push_entries e LEFT JOIN push_notices n ON n.id = e.push_id`

/** An entry as the app reads it; `push` is null once its notice has been withdrawn. */
function entryRecord(r: EntryRow) {
  return {
    id: r.id,
    is_read: r.is_read,
    created_at: formatTime(r.created_at),
    push: r.message === null ? null : { message: r.message, created_at: formatTime(r.pushed_at ?? r.created_at) },
  }
}

export function unreadNotices(ctx: ServiceContext, storeId: number): number {
  return (
    sql(ctx.db, 'SELECT COUNT(*) AS n FROM push_entries e JOIN push_notices n ON n.id = e.push_id WHERE e.store_id = ? AND e.is_read <> 1').get(
      storeId,
    ) as { n: number }
  ).n
}

export function noticePage(ctx: ServiceContext, storeId: number, page: number) {
  const total = (sql(ctx.db, 'SELECT COUNT(*) AS n FROM push_entries WHERE store_id = ?').get(storeId) as { n: number }).n
  const rows = sql(ctx.db, `${ENTRY} WHERE e.store_id = ? ORDER BY e.id DESC LIMIT ? OFFSET ?`).all(
    storeId,
    NOTICES_PER_PAGE,
    offsetOf(page, NOTICES_PER_PAGE),
  ) as EntryRow[]
  return { ...pagedList(page, NOTICES_PER_PAGE, total, rows.map(entryRecord)), unread: unreadNotices(ctx, storeId) }
}

export function noticeEntry(ctx: ServiceContext, storeId: number, entryId: number) {
  const row = sql(ctx.db, `${ENTRY} WHERE e.id = ? AND e.store_id = ?`).get(entryId, storeId) as EntryRow | undefined
  return row ? entryRecord(row) : null
}

export function markAllNoticesRead(ctx: ServiceContext, storeId: number): number {
  return sql(ctx.db, 'UPDATE push_entries SET is_read = 1 WHERE store_id = ? AND is_read <> 1').run(storeId).changes
}

/** Pushes a notice to the stores named, or to every store when none is named; answers the notice ID. */
export function pushNotice(ctx: ServiceContext, message: string, storeIds: number[] | 'all'): number {
  const targets =
    storeIds === 'all' ? (sql(ctx.db, 'SELECT id FROM stores ORDER BY id').all() as { id: number }[]).map((s) => s.id) : [...new Set(storeIds)]
  const id = ctx.db.transaction(() => {
    const now = ctx.now()
    const noticeId = Number(sql(ctx.db, 'INSERT INTO push_notices (message, created_at) VALUES (?, ?)').run(message, now).lastInsertRowid)
    const entry = sql(ctx.db, 'INSERT INTO push_entries (push_id, store_id, created_at) VALUES (?, ?, ?)')
    for (const storeId of targets) entry.run(noticeId, storeId, now)
    return noticeId
  })()
  publishStoreEvent(ctx, { kind: 'notice', storeIds: targets })
  return id
}

/** Withdraws a notice: the stores' entries stay, with no message. */
export function withdrawNotice(ctx: ServiceContext, noticeId: number): void {
  sql(ctx.db, 'DELETE FROM push_notices WHERE id = ?').run(noticeId)
}
