/*
 * Builds the help detail screen from the context and screen info it is given, and exports its view
 * beside it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { HelpDetail } from './helpDetail'

export function create(ctx: AppContext, screen: ScreenInfo): HelpDetail {
  return new HelpDetail(ctx, screen)
}

export { default as view } from './HelpDetail.vue'
