// The SQLite database: a file under the data directory (WAL) or, in tests, memory.
// Statements are prepared once per database and reused. Several processes may
// share the file: every transaction takes the write lock when it begins, and a
// writer waits up to BUSY_TIMEOUT_MS for its turn.

import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from './migrations/index.ts'
import { KEPT } from './migrations/016_lists_and_card_orders.ts'

export type Db = Database.Database

const DB_FILE = 'service.db'
/** How long a write waits for another process's write before it gives up. */
export const BUSY_TIMEOUT_MS = 5000

/** The lock is still held by another process after the wait: the service is busy, the request was sound. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

/**
 * Transactions begin IMMEDIATE. A deferred one that reads, then writes, fails
 * at once with SQLITE_BUSY_SNAPSHOT when another process wrote in between (no
 * wait helps it); one that holds the write lock from its start only waits its turn.
 */
function beginImmediately(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn) => transaction(fn).immediate) as Db['transaction']
}

export function openDb(dataDir: string, inMemory: boolean): Db {
  let db: Db
  if (inMemory) {
    db = new Database(':memory:')
  } else {
    mkdirSync(dataDir, { recursive: true })
    db = new Database(join(dataDir, DB_FILE))
    db.pragma('journal_mode = WAL')
    // With WAL this stays consistent after a crash; only the last commits may be lost on power failure.
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  beginImmediately(db)
  migrate(db)
  keepSalesDaysInZone(db)
  // A bounded sample per index, so keeping the planner's figures costs the same at any size.
  db.pragma('analysis_limit = 1000')
  optimizeDb(db, { opening: true })
  return db
}

/** How often a running service refreshes the planner's figures (the tables grow while it runs). */
export const OPTIMIZE_EVERY_MS = 60 * 60 * 1000

/**
 * Refreshes the planner's figures of the tables whose size moved since they were taken: on opening
 * every table is looked at (a new database has none), later only those the queries used.
 */
export function optimizeDb(db: Db, { opening = false } = {}): void {
  db.pragma(opening ? 'optimize = 0x10002' : 'optimize')
}

const SALES_DAYS_ZONE = 'sales_days_zone'

/** The kept sales are by local day: a service started in another time zone counts them again. */
function keepSalesDaysInZone(db: Db): void {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
  const kept = db.prepare('SELECT value FROM kv WHERE key = ?').pluck().get(SALES_DAYS_ZONE)
  if (kept === zone) return
  db.transaction(() => {
    if (kept !== undefined) db.exec(`DELETE FROM sales_days; INSERT INTO sales_days ${KEPT.sales_days}`)
    db.prepare('INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(SALES_DAYS_ZONE, zone)
  })()
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement for this SQL text, made on first use. */
export function sql(db: Db, text: string): Database.Statement {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let stmt = byText.get(text)
  if (!stmt) {
    stmt = db.prepare(text)
    byText.set(text, stmt)
  }
  return stmt
}

/** Removes the database file (and its WAL companions); the next open starts empty. */
export function deleteDbFiles(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE + suffix), { force: true })
}
