/*
 * Supplies the group-buying tab's route with a new model per call and the Vue component drawing
 * it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { GroupBuying } from './groupBuying'

export function create(ctx: AppContext, screen: ScreenInfo): GroupBuying {
  return new GroupBuying(ctx, screen)
}

export { default as view } from './GroupBuying.vue'
