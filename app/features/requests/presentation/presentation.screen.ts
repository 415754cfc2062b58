/*
 * Pairs a factory for the goods-publishing model with the component that draws it, under the names
 * `create` and `view`.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Presentation } from './presentation'

export function create(ctx: AppContext, screen: ScreenInfo): Presentation {
  return new Presentation(ctx, screen)
}

export { default as view } from './Presentation.vue'
