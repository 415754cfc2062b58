/*
 * Pairs a factory for the redemption model with its component; a new model per call means no
 * `submitStatus` carries over.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Redemption } from './redemption'

export function create(ctx: AppContext, screen: ScreenInfo): Redemption {
  return new Redemption(ctx, screen)
}

export { default as view } from './Redemption.vue'
