/*
 * Opens WalletList without a fixed mode, so the query's `index` chooses between movements and
 * withdrawals.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { WalletList } from './walletList'

export function create(ctx: AppContext, screen: ScreenInfo): WalletList {
  return new WalletList(ctx, screen)
}

export { default as view } from './WalletList.vue'
