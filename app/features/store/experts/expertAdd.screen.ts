/*
 * Builds the screen object from the app context and the navigator's entry, and re-exports its
 * view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ExpertAdd } from './expertAdd'

export function create(ctx: AppContext, screen: ScreenInfo): ExpertAdd {
  return new ExpertAdd(ctx, screen)
}

export { default as view } from './ExpertAdd.vue'
