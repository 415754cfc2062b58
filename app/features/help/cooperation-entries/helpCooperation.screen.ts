/*
 * Binds the help centre's entries model to its view for the loader that opens the route.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { HelpCooperation } from './helpCooperation'

export function create(ctx: AppContext, screen: ScreenInfo): HelpCooperation {
  return new HelpCooperation(ctx, screen)
}

export { default as view } from './HelpCooperation.vue'
