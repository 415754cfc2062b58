import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { WalletList } from './walletList'

// The withdrawal list under its own route.
export function create(ctx: AppContext, screen: ScreenInfo): WalletList {
  return new WalletList(ctx, screen, 2)
}

export { default as view } from './WalletList.vue'
