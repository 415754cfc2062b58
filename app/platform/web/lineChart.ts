// A line chart whose drawing library loads on first use (or ahead of it): the
// handle is there at once, and the latest data handed over while loading is
// drawn once it is.

import type { Logger } from '../../core/log'
import type { LineChart, LineChartData, LineChartOptions } from '../types'
import { lazy } from './lazy'

const loadKit = lazy(() => import('./chart/lineChartKit'))

/** Starts loading the drawing library for a chart about to be drawn; a failure is told when it is drawn. */
export function preloadLineChart(): void {
  loadKit().catch(() => {})
}

export function lineChart(host: object, options: LineChartOptions, log: Logger): LineChart {
  let drawn: LineChart | null = null
  let latest: LineChartData | null = null
  let disposed = false
  loadKit().then(
    (kit) => {
      if (disposed) return
      drawn = kit.drawLineChart(host as HTMLElement, options)
      if (latest) drawn.update(latest)
    },
    (error: unknown) => log.error(`chart failed: ${String(error)}`, 'platform/web/lineChart'),
  )
  return {
    update(data) {
      latest = data
      drawn?.update(data)
    },
    dispose() {
      disposed = true
      drawn?.dispose()
      drawn = null
    },
  }
}
