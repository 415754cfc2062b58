// Which message rows a long conversation draws: those on view and a margin
// around them, with the rest stood in for by their heights (measured once
// drawn, estimated before). Short conversations draw every row.

export interface WindowRange {
  start: number
  end: number
  /** Height of the rows before `start` and after `end`. */
  padTop: number
  padBottom: number
}

export class MessageWindow {
  private readonly heights = new Map<string, number>()
  private measuredTotal = 0

  constructor(
    /** From this many rows on, only the window is drawn. */
    readonly threshold = 150,
    /** A row not yet drawn stands in at this height, the rounded mean of those measured once there are any. */
    private estimate = 90,
    private readonly margin = 500,
  ) {}

  heightOf(id: string): number {
    return this.heights.get(id) ?? this.estimate
  }

  windowed(count: number): boolean {
    return count >= this.threshold
  }

  range(ids: readonly string[], scrollTop: number, viewport: number): WindowRange {
    if (!this.windowed(ids.length)) return { start: 0, end: ids.length, padTop: 0, padBottom: 0 }
    let start = 0
    let padTop = 0
    while (start < ids.length && padTop + this.heightOf(ids[start]) < scrollTop - this.margin) padTop += this.heightOf(ids[start++])
    let end = start
    let bottom = padTop
    while (end < ids.length && bottom < scrollTop + viewport + this.margin) bottom += this.heightOf(ids[end++])
    let padBottom = 0
    for (let i = end; i < ids.length; i++) padBottom += this.heightOf(ids[i])
    return { start, end, padTop, padBottom }
  }

  /**
   * Takes the drawn rows' real heights; answers whether any row's height (or
   * the stand-in of those not drawn yet) changed, and how much the rows above
   * `firstOnView` grew, so the view can keep what is on screen in place.
   */
  measure(rows: readonly { id: string; height: number }[], ids: readonly string[], firstOnView: number): { changed: boolean; grownAbove: number } {
    const grown = new Map<string, number>()
    for (const { id, height } of rows) {
      if (height <= 0) continue
      const before = this.heightOf(id)
      this.measuredTotal += this.heights.has(id) ? height - before : height
      this.heights.set(id, height)
      if (height !== before) grown.set(id, (grown.get(id) ?? 0) + height - before)
    }
    const estimate = this.heights.size ? Math.round(this.measuredTotal / this.heights.size) : this.estimate
    const standInsGrew = estimate - this.estimate
    this.estimate = estimate
    if (!grown.size && !standInsGrew) return { changed: false, grownAbove: 0 }
    let grownAbove = 0
    for (let i = 0; i < Math.min(firstOnView, ids.length); i++) grownAbove += grown.get(ids[i]) ?? (this.heights.has(ids[i]) ? 0 : standInsGrew)
    return { changed: true, grownAbove }
  }

  /** Index of the row at the offset `scrollTop`. */
  indexAt(ids: readonly string[], scrollTop: number): number {
    let y = 0
    for (let i = 0; i < ids.length; i++) {
      y += this.heightOf(ids[i])
      if (y > scrollTop) return i
    }
    return ids.length
  }
}
