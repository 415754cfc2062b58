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

  constructor(
    /** From this many rows on, only the window is drawn. */
    readonly threshold = 150,
    private readonly estimate = 90,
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
   * Takes the drawn rows' real heights; answers whether any changed and how
   * much the rows above `firstOnView` grew, so the view can keep what is on
   * screen in place.
   */
  measure(rows: readonly { id: string; height: number }[], ids: readonly string[], firstOnView: number): { changed: boolean; grownAbove: number } {
    let index: Map<string, number> | null = null
    let grownAbove = 0
    let changed = false
    for (const { id, height } of rows) {
      if (height <= 0) continue
      const before = this.heightOf(id)
      if (before === height && this.heights.has(id)) continue
      this.heights.set(id, height)
      changed = true
      index ??= new Map(ids.map((v, i) => [v, i]))
      if ((index.get(id) ?? Infinity) < firstOnView) grownAbove += height - before
    }
    return { changed, grownAbove }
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
