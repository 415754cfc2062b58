// The wallet's screen modules, by route. The shell reaches them through this
// small chunk, so the first screen's script does not carry their file lists.

import type { ViewScreenLoader } from '../../core/navigator/viewLoader'

export const screens: Record<string, ViewScreenLoader> = {
  'pages/wallet/wallet': () => import('./wallet/wallet.screen'),
  'pages/wallet/wallet_list/wallet_list': () => import('./details/walletList.screen'),
  'pages/wallet/withdraw_list': () => import('./details/withdrawList.screen'),
  'pages/wallet/recharge/recharge': () => import('./recharge/recharge.screen'),
  'pages/wallet/withdraw': () => import('./withdraw/withdraw.screen'),
}
