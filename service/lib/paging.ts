// Paged lists as the app reads them: { current_page, last_page, total, data }.

import { type Db, sql } from './db.ts'
import type { Fields } from './fields.ts'

export interface PagedList<T> {
  current_page: number
  last_page: number
  total: number
  data: T[]
}

// Far beyond any real list; keeps the row offset a safe integer for SQLite.
const MAX_PAGE = 1_000_000

/** The requested page (`page`, from 1); anything below 1 reads as 1. */
export function pageOf(f: Fields): number {
  const n = f.number('page')
  return n === null || n < 1 ? 1 : Math.min(MAX_PAGE, Math.floor(n))
}

/** Rows to skip for a page. */
export const offsetOf = (page: number, perPage: number) => (page - 1) * perPage

/** A page of items; `last_page` is at least 1, so an empty list is its own last page. */
export function pagedList<T>(page: number, perPage: number, total: number, data: T[]): PagedList<T> {
  return { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), total, data }
}

export interface PageQuery {
  /** The columns read, e.g. "SELECT o.*". */
  select: string
  /** FROM and WHERE, shared by the count and the rows. */
  from: string
  params: unknown[]
  orderBy: string
  page: number
  perPage: number
  /** A query of the total (its one column `n`) when counting the rows is not the cheap way to it. */
  total?: { sql: string; params: unknown[] }
}

/** One page of a query with its total; `map` turns a row into a record of the list. */
export function queryPage<R, T>(db: Db, q: PageQuery, map: (row: R) => T): PagedList<T> {
  const count = q.total ?? { sql: `SELECT COUNT(*) AS n ${q.from}`, params: q.params }
  const total = (sql(db, count.sql).get(...count.params) as { n: number }).n
  const rows = sql(db, `${q.select} ${q.from} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`).all(...q.params, q.perPage, offsetOf(q.page, q.perPage)) as R[]
  return pagedList(q.page, q.perPage, total, rows.map(map))
}
