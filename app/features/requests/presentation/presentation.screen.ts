import type { AppContext } from '../../../core/context'
import type { ScreenInfo, ScreenModel } from '../../../core/navigator/navigator'
import { Presentation } from './presentation'

// A layout without lifecycle hooks still is a screen model.
export function create(ctx: AppContext, screen: ScreenInfo): Presentation & ScreenModel {
  return new Presentation(ctx, screen)
}

export { default as view } from './Presentation.vue'
