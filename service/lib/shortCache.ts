// Replies kept for a moment: under load many clients ask for the same page
// within the same second. Off unless a deployment sets a time; a feature
// forgets its entries when it changes what they show.

const MAX_ENTRIES = 10_000

export class ShortCache<T> {
  private readonly entries = new Map<string, { until: number; value: T }>()

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  /** The kept value of `key`, or a fresh one from `make` (kept for the time set). */
  get(key: string, make: () => T): T {
    if (this.ttlMs <= 0) return make()
    const now = this.now()
    const hit = this.entries.get(key)
    if (hit && hit.until > now) return hit.value
    const value = make()
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear()
    this.entries.set(key, { until: now + this.ttlMs, value })
    return value
  }

  /** Forgets every entry whose key starts with `prefix`. */
  forget(prefix: string): void {
    for (const key of this.entries.keys()) if (key.startsWith(prefix)) this.entries.delete(key)
  }
}
