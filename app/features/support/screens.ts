// The support screens' modules (feedback, rules, categories, settings), by route, reached through this small chunk.

import type { ViewScreenLoader } from '../../core/navigator/viewLoader'

export const screens: Record<string, ViewScreenLoader> = {
  'pages/feedback/feedback': () => import('./feedback/feedback.screen'),
  'pages/me/rule/rule': () => import('./rule/rule.screen'),
  'pages/me/CateInfo': () => import('./cate-info/cateInfo.screen'),
  'pages/setup/setup': () => import('./setup/setup.screen'),
  'pages/personal/personal': () => import('./personal/personal.screen'),
  'pages/safetyCenter/safetyCenter': () => import('./safety-center/safetyCenter.screen'),
}
