// The statistics' screen modules, by route, reached through this small chunk.

import type { ViewScreenLoader } from '../../core/navigator/viewLoader'

export const screens: Record<string, ViewScreenLoader> = {
  'pages/orderStatistics/orderStatistics': () => import('./order-statistics/orderStatistics.screen'),
  // The chart library starts loading beside the screen; the screen does not wait for it.
  'pages/turnoverStatistics/turnoverStatistics': () => {
    import('../../platform/web/echarts/lineChartKit').catch(() => {})
    return import('./turnover-statistics/turnoverStatistics.screen')
  },
}
