/*
 * Makes a new catalogue model for each screen opened and exports the view that draws it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Cooperation } from './cooperation'

export function create(ctx: AppContext, screen: ScreenInfo): Cooperation {
  return new Cooperation(ctx, screen)
}

export { default as view } from './Cooperation.vue'
