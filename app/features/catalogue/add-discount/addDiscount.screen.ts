/*
 * Builds the DiscountEditor model for a screen the navigator opens and exports its Vue view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { DiscountEditor } from './discountEditor'

export function create(ctx: AppContext, screen: ScreenInfo): DiscountEditor {
  return new DiscountEditor(ctx, screen)
}

export { default as view } from './AddDiscount.vue'
