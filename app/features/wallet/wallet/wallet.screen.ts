/*
 * Connects the wallet route to a new Wallet model and the view that displays it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Wallet } from './wallet'

export function create(ctx: AppContext, screen: ScreenInfo): Wallet {
  return new Wallet(ctx, screen)
}

export { default as view } from './Wallet.vue'
