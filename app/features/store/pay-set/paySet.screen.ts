/*
 * Builds the payment settings screen from the context and screen info, and supplies its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { PaySet } from './paySet'

export function create(ctx: AppContext, screen: ScreenInfo): PaySet {
  return new PaySet(ctx, screen)
}

export { default as view } from './PaySet.vue'
