/*
 * Builds the turnover statistics model for the screen being opened and pairs it with its Vue view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { TurnoverStatistics } from './turnoverStatistics'

export function create(ctx: AppContext, screen: ScreenInfo): TurnoverStatistics {
  return new TurnoverStatistics(ctx, screen)
}

export { default as view } from './TurnoverStatistics.vue'
