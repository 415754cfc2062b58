// A sender's pace: a burst, then a steady rate. Sends beyond it wait their
// turn in order instead of being dropped; only a sender far ahead of the pace
// is refused, and is told so.

export interface Pace {
  /** Sends per second once the burst is spent. */
  rate: number
  burst: number
  /** Sends that may wait; one more is refused. */
  maxWaiting: number
}

export const DEFAULT_PACE: Pace = { rate: 10, burst: 20, maxWaiting: 200 }

export class SendQueue {
  private tokens: number
  private last: number
  private readonly waiting: (() => void)[] = []
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly pace: Pace,
    private readonly clock: () => number = Date.now,
  ) {
    this.tokens = pace.burst
    this.last = clock()
  }

  /** Runs `job` now or in its turn; false when too many are waiting. */
  push(job: () => void): boolean {
    if (this.waiting.length >= this.pace.maxWaiting) return false
    this.waiting.push(job)
    this.drain()
    return true
  }

  get idle(): boolean {
    return this.waiting.length === 0
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.waiting.length = 0
  }

  private drain(): void {
    const now = this.clock()
    this.tokens = Math.min(this.pace.burst, this.tokens + ((now - this.last) / 1000) * this.pace.rate)
    this.last = now
    while (this.waiting.length && this.tokens >= 1) {
      this.tokens -= 1
      this.waiting.shift()!()
    }
    if (this.waiting.length && !this.timer) {
      const wait = Math.ceil(((1 - this.tokens) / this.pace.rate) * 1000)
      this.timer = setTimeout(() => {
        this.timer = null
        this.drain()
      }, wait)
    }
  }
}
