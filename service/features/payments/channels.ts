// Payment channels as the payment sheet sends them in `pay_app`.

import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'

export const CHANNEL_BALANCE = 1
/** The e-wallet: paid on the `/mpay` page only. */
export const CHANNEL_MPAY = 2

export type Channel = typeof CHANNEL_BALANCE | typeof CHANNEL_MPAY
/** A bank transfer: withdrawals leave and come back this way; never a `pay_app`. */
export const CHANNEL_BANK = 3
/** How money moved, as the ledger records it. */
export type LedgerChannel = Channel | typeof CHANNEL_BANK

export const PAY_TEXT = {
  paid: '支付成功',
  unsupported: '暫不支持該支付方式',
  mpayOnly: '請在MPay澳門錢包頁面完成支付',
  short: '餘額不足，請先充值',
} as const

/** The channel of `pay_app`; WeChat (3) and anything unknown are refused. */
export function channelOf(f: Fields): Channel {
  const n = f.number('pay_app')
  if (n === CHANNEL_BALANCE || n === CHANNEL_MPAY) return n
  throw new Refusal(PAY_TEXT.unsupported)
}
