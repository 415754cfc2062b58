// The help centre's and cooperation's screen modules, by route, reached through this small chunk.

import type { ViewScreenLoader } from '../../core/navigator/viewLoader'

export const screens: Record<string, ViewScreenLoader> = {
  'pages/help/index': () => import('./list/helpList.screen'),
  'pages/help/detail': () => import('./detail/helpDetail.screen'),
  'pages/help/cooperation': () => import('./cooperation-entries/helpCooperation.screen'),
  'pages/business_cooperation/business_cooperation': () => import('./cooperation/cooperation.screen'),
  'pages/business_cooperation/detail/detail': () => import('./cooperation-detail/cooperationDetail.screen'),
}
