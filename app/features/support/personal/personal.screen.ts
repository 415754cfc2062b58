/*
 * Pairs the Personal model with its Vue view, so one lazy import brings the route both.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Personal } from './personal'

export function create(ctx: AppContext, screen: ScreenInfo): Personal {
  return new Personal(ctx, screen)
}

export { default as view } from './Personal.vue'
