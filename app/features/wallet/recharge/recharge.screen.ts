/*
 * Supplies the Recharge model and its view together when the recharge route is loaded.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Recharge } from './recharge'

export function create(ctx: AppContext, screen: ScreenInfo): Recharge {
  return new Recharge(ctx, screen)
}

export { default as view } from './Recharge.vue'
