// Counts what a client does in fixed time windows (sign-in tries, code
// requests), by bucket and key (usually the client's address), on the
// service's clock. Kept in memory: a restart forgets it, the demo reset too.

import { Refusal } from './envelope.ts'

const MAX_KEYS = 100_000
/** An address past its budget waits this long for its refusal: a flood from it slows to a trickle. */
export const REFUSAL_DELAY_MS = 1000

interface Window {
  start: number
  count: number
}

export class Attempts {
  private readonly windows = new Map<string, Window>()

  constructor(private readonly now: () => number) {}

  /**
   * Counts one attempt of `key` in `bucket`; refuses with `text` (429) once
   * more than `limit` fall in the current window. A limit of 0 counts nothing.
   */
  take(bucket: string, key: string, limit: number, windowMs: number, text: string): void {
    if (limit <= 0) return
    const id = `${bucket}\u0000${key}`
    const now = this.now()
    let w = this.windows.get(id)
    if (!w || now - w.start >= windowMs) {
      this.windows.delete(id)
      if (this.windows.size >= MAX_KEYS) this.forgetOldest()
      w = { start: now, count: 0 }
      this.windows.set(id, w)
    }
    w.count++
    if (w.count > limit) throw new Refusal(text, { status: 429 })
  }

  /** As `take`, but a refusal comes after `REFUSAL_DELAY_MS`, holding only a timer meanwhile. */
  async takeOrWait(bucket: string, key: string, limit: number, windowMs: number, text: string): Promise<void> {
    try {
      this.take(bucket, key, limit, windowMs, text)
    } catch (refusal) {
      await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS))
      throw refusal
    }
  }

  clear(): void {
    this.windows.clear()
  }

  // Windows are kept in the order they started: the first ones are the oldest.
  private forgetOldest(): void {
    let n = Math.ceil(MAX_KEYS / 10)
    for (const id of this.windows.keys()) {
      this.windows.delete(id)
      if (--n === 0) break
    }
  }
}
