// The send queue as a table: one row per device and kind waiting to be sent.
// An event finds the waiting row of its device and kind and joins it; a row a
// drainer has taken (its lease running) is left alone, so nothing joins a send
// already under way and nothing is lost when it completes. A drainer that
// stops mid-send leaves its lease to run out; another takes the row then.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import type { PushKind } from './devices.ts'
import { mergeNotes, type PushNote } from './notes.ts'

export interface QueuedSend {
  id: number
  device_id: number
  kind: PushKind
  count: number
  payload: string
  attempts: number
  due_at: number
  claimed_until: number
  last_event_at: number
}

export function enqueue(ctx: ServiceContext, deviceIds: number[], note: PushNote): void {
  if (!deviceIds.length) return
  const now = ctx.now()
  const waiting = sql(ctx.db, 'SELECT id, payload FROM push_queue WHERE device_id = ? AND kind = ? AND claimed_until <= ? ORDER BY id LIMIT 1')
  const join = sql(ctx.db, 'UPDATE push_queue SET payload = ?, count = ?, last_event_at = ? WHERE id = ?')
  const add = sql(ctx.db, 'INSERT INTO push_queue (device_id, kind, count, payload, due_at, last_event_at) VALUES (?, ?, ?, ?, ?, ?)')
  ctx.db.transaction(() => {
    for (const deviceId of new Set(deviceIds)) {
      const row = waiting.get(deviceId, note.kind, now) as { id: number; payload: string } | undefined
      if (row) {
        const merged = mergeNotes(JSON.parse(row.payload) as PushNote, note)
        join.run(JSON.stringify(merged), merged.count, now, row.id)
      } else {
        add.run(deviceId, note.kind, note.count, JSON.stringify(note), now, now)
      }
    }
  })()
}

/** Takes up to `limit` sends that are due, for `leaseMs`. */
export function claimDue(ctx: ServiceContext, limit: number, leaseMs: number): QueuedSend[] {
  const now = ctx.now()
  return sql(
    ctx.db,
    `UPDATE push_queue SET claimed_until = @lease, attempts = attempts + 1
     WHERE id IN (SELECT id FROM push_queue WHERE due_at <= @now AND claimed_until <= @now ORDER BY due_at, id LIMIT @limit)
     RETURNING *`,
  ).all({ now, lease: now + leaseMs, limit }) as QueuedSend[]
}

export function finish(ctx: ServiceContext, id: number): void {
  sql(ctx.db, 'DELETE FROM push_queue WHERE id = ?').run(id)
}

/** Back in the queue, due again at `dueAt`; events may join it meanwhile. */
export function retryLater(ctx: ServiceContext, id: number, dueAt: number): void {
  sql(ctx.db, 'UPDATE push_queue SET due_at = ?, claimed_until = 0 WHERE id = ?').run(dueAt, id)
}

/** When the queue next has something to do: a send falling due or a lease running out; null when empty. */
export function nextDue(ctx: ServiceContext): number | null {
  const row = sql(ctx.db, 'SELECT MIN(MAX(due_at, claimed_until)) AS at FROM push_queue').get() as { at: number | null }
  return row.at
}

export function queuedCount(ctx: ServiceContext): number {
  return (sql(ctx.db, 'SELECT COUNT(*) AS n FROM push_queue').get() as { n: number }).n
}
