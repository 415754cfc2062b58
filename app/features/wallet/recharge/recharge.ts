// Recharge: one of the Service's packages (its price, plus a bonus) or a typed
// amount, confirmed and handed to the payment sheet, which pays on the
// e-wallet page. The wallet reads the new balance when it shows again.

import { LoadingScreen, LoadState } from '../../../core/loadState'
import { toFixedt } from '../../../core/utils'
import { EMPTY_PAY_URL, type PayChannel, type PayUrl } from '../../../components/payment/payment'

export interface RechargePackage {
  id: string
  meal_money: string
  give_money: string
}

const MEAL_LIST_PATH = '/api/v1/store/meal_list'
/** The sheet puts the "/" in front itself. */
export const BUY_MEAL_PATH = 'api/v1/store/buy_meal'

export const RECHARGE_CHANNELS: PayChannel[] = [
  { name: 'MPay澳門錢包', index: 2 },
  { name: '微信支付', index: 3 },
]

export const CHOOSE_PACKAGE_TEXT = '請選擇充值套餐'

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function readPackages(data: unknown): RechargePackage[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({ id: text(p.id), meal_money: text(p.meal_money), give_money: text(p.give_money) }))
}

/** "充100送MOP$20": whole numbers of the price and the bonus. */
export const packageOffer = (p: RechargePackage) => `充${toFixedt(p.meal_money)}送MOP$${toFixedt(p.give_money)}`
/** "售价100.50MOP$": the price as it comes. */
export const packagePrice = (p: RechargePackage) => `售价${p.meal_money}MOP$`

export class Recharge extends LoadingScreen {
  recharges: RechargePackage[] = []
  indexs = -1
  /** What is paid: the chosen package's price or the typed amount. */
  money = ''
  meal_id = ''
  /** What the amount field shows; a package does not fill it. */
  typed = ''
  pays = false
  pay_ids = 0
  payType: PayChannel[] = RECHARGE_CHANNELS.map((c) => ({ ...c }))
  payUrl: PayUrl = { ...EMPTY_PAY_URL, pay: BUY_MEAL_PATH }
  place_data: Record<string, unknown> = {}
  /** The package list; a failure says why where the tiles would be, and the amount field still works. */
  readonly packages = this.track(new LoadState())

  private confirming = false

  onLoad(): void {
    void this.loadPackages()
  }

  async loadPackages(): Promise<void> {
    const reply = await this.packages.send(() => this.loadPackages(), this.ctx.net.send({ url: MEAL_LIST_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } }))
    if (reply) this.recharges = readPackages(reply.data)
  }

  /** Each change of the amount field. */
  type(value: string): void {
    this.typed = value
    this.money = value
    this.indexs = -1
    this.meal_id = ''
  }

  /** A package tile: chosen, and the question follows at once. */
  choose(i: number): Promise<void> {
    const p = this.recharges[i]
    if (!p) return Promise.resolve()
    this.indexs = i
    this.money = p.meal_money
    this.meal_id = p.id
    return this.confirm()
  }

  /** "充值", and after a tile: asks, then opens the sheet. The amount is the Service's to check. */
  async confirm(): Promise<void> {
    if (this.confirming || this.pays) return
    // With no package and no amount the sheet would have nothing to pay.
    if (!this.meal_id && !this.money.trim()) {
      this.ctx.ui.toast({ title: CHOOSE_PACKAGE_TEXT, icon: 'none' })
      return
    }
    this.confirming = true
    try {
      if (!(await this.ctx.ui.modal({ title: '充值', content: `确定充值${this.money}MOP$？` }))) return
      this.pay_ids = Number(this.meal_id) || 0
      this.pays = true
    } finally {
      this.confirming = false
    }
  }

  /** The sheet's `pay_type` event. */
  setPays(shown: boolean): void {
    this.pays = shown
  }
}
