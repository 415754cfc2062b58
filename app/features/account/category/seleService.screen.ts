/*
 * Pairs the category-choice model, built fresh by the factory, with the Vue component exported as
 * its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { SeleService } from './seleService'

export function create(ctx: AppContext, screen: ScreenInfo): SeleService {
  return new SeleService(ctx, screen)
}

export { default as view } from './SeleService.vue'
