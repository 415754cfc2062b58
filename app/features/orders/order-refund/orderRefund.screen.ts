/*
 * Builds the after-sales screen's model for the navigator and exports its Vue component as `view`.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { OrderRefund } from './orderRefund'

export function create(ctx: AppContext, screen: ScreenInfo): OrderRefund {
  return new OrderRefund(ctx, screen)
}

export { default as view } from './OrderRefund.vue'
