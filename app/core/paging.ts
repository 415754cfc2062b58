// Paged lists: page 1 replaces the list, later pages append without repeating a
// record already listed (offset paging shifts when new records arrive), a
// failed page leaves the footer ready to try again, and a reply for a list that
// has since been reloaded or reset is dropped.

/** The footer under a paged list: more to ask for, a page on its way, or the list complete. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export interface PageOf<T> {
  page: number
  lastPage: number
  total: number
  items: T[]
  /** The reply's `data` as it came, for members beside the list (counts). */
  reply?: unknown
}

function positive(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}

/** Reads a PagedList reply (`current_page`, `last_page`, `total`, `data`); null when it is none. Unreadable records are left out. */
export function readPagedList<T>(data: unknown, asked: number, read: (raw: unknown) => T | null): PageOf<T> | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const rows = Array.isArray(d.data) ? d.data : []
  const items: T[] = []
  for (const raw of rows) {
    const item = read(raw)
    if (item !== null) items.push(item)
  }
  const lastRaw = Number(d.last_page)
  const totalRaw = Number(d.total)
  return {
    page: positive(d.current_page, asked),
    lastPage: Number.isFinite(lastRaw) && lastRaw >= 0 ? Math.floor(lastRaw) : 0,
    total: Number.isFinite(totalRaw) && totalRaw >= 0 ? totalRaw : items.length,
    items,
  }
}

/** Fetches one page: the reply's `data` on success. */
export type PageFetch = (page: number) => Promise<{ ok: true; data: unknown } | { ok: false; noReply?: boolean }>

export interface PagingOptions<T> {
  fetch: PageFetch
  read: (raw: unknown) => T | null
  /** What makes two records the same record. */
  key: (item: T) => string | number
}

export class Paging<T> {
  items: T[] = []
  page = 0
  lastPage = 0
  total = 0
  status: LoadMoreStatus = 'more'
  /** A first page has arrived, empty or not. */
  loaded = false
  /** The last page asked for got no reply at all (no network): the screen says so where the list would be. */
  noReply = false
  private generation = 0

  constructor(private readonly options: PagingOptions<T>) {}

  get empty(): boolean {
    return this.loaded && this.items.length === 0
  }

  get hasMore(): boolean {
    return this.loaded && this.page < this.lastPage
  }

  /** Page 1, replacing the list; replies of earlier loads still on their way are dropped. */
  reload(): Promise<PageOf<T> | null> {
    return this.load(1)
  }

  /** The next page, when there is one and none is on its way. */
  loadMore(): Promise<PageOf<T> | null> {
    if (this.status === 'loading' || !this.hasMore) return Promise.resolve(null)
    return this.load(this.page + 1)
  }

  /** Forgets the list (another filter chosen); replies still on their way are dropped. */
  reset(): void {
    this.generation++
    this.items = []
    this.page = 0
    this.lastPage = 0
    this.total = 0
    this.status = 'more'
    this.loaded = false
    this.noReply = false
  }

  private async load(asked: number): Promise<PageOf<T> | null> {
    if (asked === 1) this.generation++
    const generation = this.generation
    this.status = 'loading'
    const r = await this.options.fetch(asked)
    if (generation !== this.generation) return null
    const page = r.ok ? readPagedList(r.data, asked, this.options.read) : null
    this.noReply = !r.ok && r.noReply === true
    if (!page) {
      // Nothing changes but the footer, which offers the page again (or says
      // the list is complete, when a reload failed over a complete list).
      this.status = this.loaded && !this.hasMore ? 'noMore' : 'more'
      return null
    }
    if (page.page === 1 || !this.loaded) {
      this.items = page.items
    } else {
      const seen = new Set(this.items.map(this.options.key))
      this.items = [...this.items, ...page.items.filter((item) => !seen.has(this.options.key(item)))]
    }
    this.page = page.page
    this.lastPage = page.lastPage
    this.total = page.total
    this.loaded = true
    this.status = page.page >= page.lastPage ? 'noMore' : 'more'
    return { ...page, reply: r.ok ? r.data : undefined }
  }
}
