/*
 * Joins a fixed view to the plain StaticScreen, since this route needs no behaviour of its own.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { StaticScreen } from './staticScreens'

export function create(ctx: AppContext, screen: ScreenInfo): StaticScreen {
  return new StaticScreen(ctx, screen)
}

export { default as view } from './PurChase.vue'
