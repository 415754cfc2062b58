// Which records of a long list to draw: those within reach of the viewport,
// with the heights of the others kept as space above and below. Heights are
// measured once a record has been drawn and estimated before.

export interface Range {
  start: number
  /** One past the last record drawn. */
  end: number
  /** Space standing for the records before `start` and from `end` on. */
  before: number
  after: number
}

export interface View {
  /** How far the list's top is scrolled above the viewport's top (negative: still below it). */
  scrolled: number
  viewport: number
}

export class WindowRange {
  private readonly heights = new Map<string | number, number>()
  /** Offsets of every record for the keys last asked about, rebuilt when a height or the list changes. */
  private offsets: number[] = [0]
  private offsetsOf: readonly (string | number)[] | null = null

  constructor(
    readonly estimate: number,
    /** How far beyond the viewport, above and below, records are drawn. */
    readonly overscan: number,
  ) {}

  /** Returns whether the height changed. */
  measure(key: string | number, height: number): boolean {
    if (!(height > 0) || this.heights.get(key) === height) return false
    this.heights.set(key, height)
    this.offsetsOf = null
    return true
  }

  heightOf(key: string | number): number {
    return this.heights.get(key) ?? this.estimate
  }

  /**
   * The range to draw next from the one drawn now: what the viewport shows at
   * once, the margins a few records a frame, so no frame mounts many at a time.
   * `done` is false while the margins are still filling.
   */
  next(keys: readonly (string | number)[], view: View, current: Range | null, perFrame = 1): Range & { done: boolean } {
    const target = this.compute(keys, view)
    if (!current) return { ...target, done: true }
    const core = this.compute(keys, view, 0)
    let start: number
    let end: number
    if (current.end <= core.start || current.start >= core.end) {
      // Jumped past what was drawn: the viewport first.
      start = core.start
      end = core.end
    } else {
      start = Math.min(current.start > target.start ? Math.max(target.start, current.start - perFrame) : target.start, core.start)
      end = Math.max(current.end < target.end ? Math.min(target.end, current.end + perFrame) : target.end, core.end)
    }
    return { ...this.spaces(keys, start, end), done: start === target.start && end === target.end }
  }

  private offsetsFor(keys: readonly (string | number)[]): number[] {
    if (this.offsetsOf !== keys) {
      const o = new Array<number>(keys.length + 1)
      o[0] = 0
      for (let i = 0; i < keys.length; i++) o[i + 1] = o[i] + this.heightOf(keys[i])
      this.offsets = o
      this.offsetsOf = keys
    }
    return this.offsets
  }

  private spaces(keys: readonly (string | number)[], start: number, end: number): Range {
    const o = this.offsetsFor(keys)
    return { start, end, before: o[start], after: o[keys.length] - o[end] }
  }

  /** The first record whose bottom is below `y`. */
  private firstBelow(o: number[], y: number): number {
    let lo = 0
    let hi = o.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (o[mid + 1] > y) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  compute(keys: readonly (string | number)[], view: View, overscan = this.overscan): Range {
    const o = this.offsetsFor(keys)
    const n = keys.length
    const top = view.scrolled - overscan
    const bottom = view.scrolled + view.viewport + overscan
    const start = Math.min(this.firstBelow(o, top), n)
    let end = start
    while (end < n && o[end] < bottom) end++
    return this.spaces(keys, start, end)
  }
}
