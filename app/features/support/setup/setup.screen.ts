/*
 * Creates the Setup model when its route opens and supplies the view drawn from it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Setup } from './setup'

export function create(ctx: AppContext, screen: ScreenInfo): Setup {
  return new Setup(ctx, screen)
}

export { default as view } from './Setup.vue'
