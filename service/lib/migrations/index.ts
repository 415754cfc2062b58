// Numbered schema steps, applied in order once each. A new feature adds a file
// and one line below; a step that has run is never edited.

import type Database from 'better-sqlite3'
import { foundation } from './001_foundation.ts'
import { onboarding } from './002_onboarding.ts'
import { requestsPayments } from './003_requests_payments.ts'
import { hardening } from './009_hardening.ts'
import { storeManagement } from './010_store_management.ts'
import { ordersReviews } from './011_orders_reviews.ts'
import { messaging } from './012_messaging.ts'
import { catalogue } from './013_catalogue.ts'
import { walletStatsHelp } from './014_wallet_stats_help.ts'
import { chatSessionsContacts } from './015_chat_sessions_contacts.ts'
import { listsAndCardOrders } from './016_lists_and_card_orders.ts'
import { push } from './017_push.ts'
import { offerNotesQuoteSpeed } from './018_offer_notes_quote_speed.ts'
import { storeRejections } from './019_store_rejections.ts'

/**
 * `id` decides whether a step has run and when it runs; `name` is only recorded beside it. `up`
 * goes through `exec`, so it may hold several statements.
 */
export interface Migration {
  id: number
  name: string
  up: string
}

/**
 * The order here is free, since `migrate` sorts by `id`, but each `id` must be unique: on a new
 * database a second step with a used one fails on the primary key of `schema_migrations`, and
 * where that `id` is already recorded it is silently skipped.
 */
export const migrations: Migration[] = [foundation, onboarding, requestsPayments, hardening, storeManagement, ordersReviews, messaging, catalogue, walletStatsHelp, chatSessionsContacts, listsAndCardOrders, push, offerNotesQuoteSpeed, storeRejections]

export function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id))
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  for (const m of [...migrations].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue
    // The step and its record commit together. If a statement fails, both roll back and the error
    // leaves `migrate`; earlier steps stay applied, so the next run resumes at this one.
    db.transaction(() => {
      db.exec(m.up)
      record.run(m.id, m.name, Date.now())
    })()
  }
}
