/*
 * Makes the Withdraw model for its route and exports the matching view beside it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Withdraw } from './withdraw'

export function create(ctx: AppContext, screen: ScreenInfo): Withdraw {
  return new Withdraw(ctx, screen)
}

export { default as view } from './Withdraw.vue'
