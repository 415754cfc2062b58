/*
 * Builds the store information screen from the app context and navigator entry, and re-exports its
 * view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { StoreInfoSet } from './storeInfoSet'

export function create(ctx: AppContext, screen: ScreenInfo): StoreInfoSet {
  return new StoreInfoSet(ctx, screen)
}

export { default as view } from './StoreInfoSet.vue'
