/*
 * Creates the store settings screen from the context and screen info, and supplies its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { StoreSettings } from './storeSettings'

export function create(ctx: AppContext, screen: ScreenInfo): StoreSettings {
  return new StoreSettings(ctx, screen)
}

export { default as view } from './StoreSettings.vue'
