// The chart's arithmetic, apart from the drawing: where the categories sit,
// where the y-axis ends when no top is given, and the room turned labels need.

import type { LineChartData } from '../../types'

/** uPlot's columns: the categories' positions, then each series' value at each (none where a series is short). */
export function seriesColumns(data: LineChartData): (number | null)[][] {
  const xs = data.categories.map((_, i) => i)
  return [xs, ...data.series.map((s) => xs.map((i) => (Number.isFinite(s.data[i]) ? s.data[i] : null)))]
}

/** Each category in the middle of its band, as a category axis draws them; a plain unit range when there are none. */
export function categoryRange(count: number): [number, number] {
  return count > 0 ? [-0.5, count - 0.5] : [0, 1]
}

/** A round top a little above `max` (1, 2 or 5 times a power of ten per fifth of it); 1 when nothing is above zero. */
export function autoTop(max: number | null): number {
  if (max === null || !(max > 0)) return 1
  const rough = max / 5
  const power = 10 ** Math.floor(Math.log10(rough))
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= rough) ?? 10 * power
  return Math.ceil(max / step) * step
}

/** Pixels under the plot for labels `degrees` off horizontal: the widest label turned, its height, and a margin. */
export function labelBand(labels: readonly string[], width: (text: string) => number, fontSize: number, degrees: number): number {
  const turn = (Math.abs(degrees) * Math.PI) / 180
  const widest = Math.max(0, ...labels.map(width))
  return Math.ceil(widest * Math.sin(turn) + fontSize * Math.cos(turn)) + 12
}
