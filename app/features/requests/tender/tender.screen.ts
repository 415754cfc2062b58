/*
 * Pairs a factory for the bid-details model with its component, as `create` and `view`.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Tender } from './tender'

export function create(ctx: AppContext, screen: ScreenInfo): Tender {
  return new Tender(ctx, screen)
}

export { default as view } from './Tender.vue'
