/*
 * Supplies the tab's model, built from context and screen record, together with its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { MeScreen } from './me'

export function create(ctx: AppContext, screen: ScreenInfo): MeScreen {
  return new MeScreen(ctx, screen)
}

export { default as view } from './Me.vue'
