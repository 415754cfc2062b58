/*
 * Pairs the goods form model with its Vue view, so the route's loader gets both together.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { GoodsForm } from './staticScreens'

export function create(ctx: AppContext, screen: ScreenInfo): GoodsForm {
  return new GoodsForm(ctx, screen)
}

export { default as view } from './AddStore.vue'
