// Paged lists as the app reads them: { current_page, last_page, total, data }.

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
