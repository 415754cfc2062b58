/*
 * Joins the order centre's model to its Vue view; each call builds a fresh model.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { OrderCentre } from './orderCentre'

export function create(ctx: AppContext, screen: ScreenInfo): OrderCentre {
  return new OrderCentre(ctx, screen)
}

export { default as view } from './OrderCentre.vue'
