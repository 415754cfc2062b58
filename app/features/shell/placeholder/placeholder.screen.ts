/*
 * Builds the placeholder model for the screen being opened, and exports the Vue view shown with
 * it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { PlaceholderScreen } from './placeholder'

export function create(ctx: AppContext, screen: ScreenInfo): PlaceholderScreen {
  return new PlaceholderScreen(ctx, screen)
}

export { default as view } from './Placeholder.vue'
