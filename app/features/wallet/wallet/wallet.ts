// The wallet: the recharge balance and the business balance, reloaded each
// time the screen shows (so a recharge or withdrawal shows on return). No
// balance is shown that the Service did not give.

import { formatTarget } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'

const PERSONAL_PATH = '/api/v1/store/personal'
export const RECHARGE_ROUTE = '/pages/wallet/recharge/recharge'
export const DETAILS_ROUTE = '/pages/wallet/wallet_list/wallet_list'
export const WITHDRAW_ROUTE = '/pages/wallet/withdraw'

const amountText = (v: unknown): string | null => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)

export class Wallet extends LoadingScreen {
  /** The business balance (`store_value`). */
  money: string | number = 0
  recharge_money: string | number = 0
  /** The balances are shown only as the Service last gave them; a failure says why instead. */
  readonly balances = this.track(new LoadState())

  onShow(): void {
    void this.loadBalances()
  }

  async loadBalances(): Promise<void> {
    const sending = this.ctx.net.send<{ store_value?: unknown; recharge_money?: unknown }>({
      url: PERSONAL_PATH,
      method: 'POST',
      data: { token: this.ctx.state.accessToken },
    })
    const reply = await this.balances.send(() => this.loadBalances(), sending)
    if (!reply) return
    const d = reply.data ?? {}
    this.money = amountText(d.store_value) ?? this.money
    this.recharge_money = amountText(d.recharge_money) ?? this.recharge_money
  }

  /** "立即充值". */
  recharge(): void {
    this.navigateOnce(RECHARGE_ROUTE)
  }

  /** "查看明細". */
  details(): void {
    this.navigateOnce(formatTarget(DETAILS_ROUTE, { index: '1' }))
  }

  /** "提現": the business balance goes along as the amount available. */
  withdraw(): void {
    this.navigateOnce(formatTarget(WITHDRAW_ROUTE, { money: String(this.money) }))
  }

  /** "提現記錄". */
  withdrawals(): void {
    this.navigateOnce(formatTarget(DETAILS_ROUTE, { index: '2' }))
  }
}
