/*
 * Builds the help list screen from the context and screen info it is given, and exports its view
 * beside it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { HelpList } from './helpList'

export function create(ctx: AppContext, screen: ScreenInfo): HelpList {
  return new HelpList(ctx, screen)
}

export { default as view } from './HelpList.vue'
