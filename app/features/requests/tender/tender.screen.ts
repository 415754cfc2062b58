import type { AppContext } from '../../../core/context'
import type { ScreenInfo, ScreenModel } from '../../../core/navigator/navigator'
import { Tender } from './tender'

// A layout without lifecycle hooks still is a screen model.
export function create(ctx: AppContext, screen: ScreenInfo): Tender & ScreenModel {
  return new Tender(ctx, screen)
}

export { default as view } from './Tender.vue'
