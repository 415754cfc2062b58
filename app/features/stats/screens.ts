// The statistics' screen modules, by route, reached through this small chunk.

import type { ViewScreenLoader } from '../../screens'

export const screens: Record<string, ViewScreenLoader> = {
  'pages/orderStatistics/orderStatistics': () => import('./order-statistics/orderStatistics.screen'),
  'pages/turnoverStatistics/turnoverStatistics': () => import('./turnover-statistics/turnoverStatistics.screen'),
}
