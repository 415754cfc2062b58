/*
 * Connects the registration screen to the navigator: a factory builds its model, and the matching
 * component is exported beside it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { StoreRegistration } from './storeRegistration'

export function create(ctx: AppContext, screen: ScreenInfo): StoreRegistration {
  return new StoreRegistration(ctx, screen)
}

export { default as view } from './StoreRegistration.vue'
