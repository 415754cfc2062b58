/*
 * Builds the order statistics model for the screen being opened and pairs it with its Vue view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { OrderStatistics } from './orderStatistics'

export function create(ctx: AppContext, screen: ScreenInfo): OrderStatistics {
  return new OrderStatistics(ctx, screen)
}

export { default as view } from './OrderStatistics.vue'
