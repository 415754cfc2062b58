// The statistics' screen modules, by route, reached through this small chunk.

import type { ViewScreenLoader } from '../../core/navigator/viewLoader'

export const screens: Record<string, ViewScreenLoader> = {
  'pages/orderStatistics/orderStatistics': () => import('./order-statistics/orderStatistics.screen'),
  // The chart's library starts loading beside the screen's module: drawn as soon as the screen is.
  'pages/turnoverStatistics/turnoverStatistics': (ctx) => {
    ctx.ui.preloadLineChart()
    return import('./turnover-statistics/turnoverStatistics.screen')
  },
}
