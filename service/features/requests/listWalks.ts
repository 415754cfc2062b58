// Where each page of a reader's walk down the request list ended, so the next
// page starts right after it: a request taken off or posted meanwhile neither
// hides another one nor shows one twice, and a page asked again (a retry)
// starts where it started. Page 1 starts a new walk; a page whose start is
// not known (another process served the one before) is counted from the top.

import type { ListKey } from './serviceRequests.ts'

const MAX_WALKS = 10_000
const MAX_PAGES = 10_000

export class ListWalks {
  private readonly walks = new Map<string, Map<number, ListKey>>()

  /** Where page `page` of the walk starts: the end of the page before, when this walk read it. */
  startOf(walk: string, page: number): ListKey | null {
    return page === 1 ? null : (this.walks.get(walk)?.get(page - 1) ?? null)
  }

  /** Records where page `page` ended (null: it was empty). */
  ended(walk: string, page: number, last: ListKey | null): void {
    let ends = page === 1 ? undefined : this.walks.get(walk)
    this.walks.delete(walk)
    if (!ends) ends = new Map()
    if (last && page <= MAX_PAGES) ends.set(page, last)
    else ends.delete(page)
    if (this.walks.size >= MAX_WALKS) this.walks.delete(this.walks.keys().next().value as string)
    this.walks.set(walk, ends)
  }
}
