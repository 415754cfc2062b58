// The quotation screen: a price and an explanation bid on a customer's
// request; when the Service asks for a deposit the payment sheet opens.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Screen } from '../../../core/screen'
import { after } from '../../../core/timing'
import { DEFAULT_PAY_TYPE, EMPTY_PAY_URL, type PayChannel, type PayUrl } from '../../../components/payment/payment'

export interface OfferForm {
  offer_money: string
  offer_info: string
}

const OFFER_PATH = '/api/v1/store/offer'
export const DEPOSIT_PAY_PATH = '/api/v1/store/pay_offer'
const DEPOSIT_DUE = 2
const EMPTY_TOAST_MS = 1000
const FAILED_TOAST_MS = 1500
const BACK_AFTER_MS = 1000

/** The deposit's channels, in this order. */
export const DEPOSIT_CHANNELS: PayChannel[] = [
  { name: 'MPay澳門錢包', index: 2 },
  { name: '微信支付', index: 3 },
  { name: '餘額支付', index: 1 },
]

export class Offer extends Screen {
  form: OfferForm = { offer_money: '', offer_info: '' }
  readonly checkForm: Record<keyof OfferForm, string> = { offer_money: '報價', offer_info: '報價說明' }
  /** A bid is under way or done. */
  status = false
  member_id: string
  order_id: string
  pays_o = false
  payType: PayChannel[] = DEFAULT_PAY_TYPE.map((c) => ({ ...c }))
  payUrl: PayUrl = { ...EMPTY_PAY_URL }
  pay_ids = 0
  place_data: Record<string, unknown> = {}

  /** Left by hand before the delayed back: going back again would leave the screen below. */
  private unloaded = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.member_id = screen.query.memberId ?? ''
    this.order_id = screen.query.id ?? ''
  }

  /** "投標". */
  async bid(): Promise<void> {
    if (this.status) return
    this.status = true
    const { ui, net, state } = this.ctx
    for (const field of ['offer_money', 'offer_info'] as const) {
      if (this.form[field] === '') {
        ui.toast({ title: `${this.checkForm[field]}不能為空`, icon: 'none', duration: EMPTY_TOAST_MS })
        this.status = false
        return
      }
    }
    const r = await net.send<{ offer_id?: unknown; pay_status?: unknown }>({
      url: OFFER_PATH,
      method: 'POST',
      data: { ...this.form, token: state.accessToken, member_id: this.member_id, order_id: this.order_id },
    })
    if (!r.ok) {
      ui.toast({ title: `失敗，${r.msg}`, icon: 'none', duration: FAILED_TOAST_MS })
      this.status = false
      return
    }
    // A 300 reply changes nothing; the bid stays blocked either way.
    if (r.code !== 0) return
    const data = r.envelope.data ?? {}
    if (Number(data.pay_status) === DEPOSIT_DUE) {
      await ui.modal({ title: '充值', content: '投標成功，請支付押金，如若不支付押金則不能被聘用！', showCancel: false })
      this.openDeposit(Number(data.offer_id) || 0)
    } else {
      ui.toast({ title: '投標成功', icon: 'success' })
      after(BACK_AFTER_MS, () => !this.unloaded && this.back())
    }
  }

  onUnload(): void {
    this.unloaded = true
  }

  /** "重設". */
  reset(): void {
    this.form.offer_money = ''
    this.form.offer_info = ''
  }

  /** The sheet's `pay_type` event. */
  setPays(shown: boolean): void {
    this.pays_o = shown
  }

  private openDeposit(offerId: number): void {
    this.payType = DEPOSIT_CHANNELS.map((c) => ({ ...c }))
    this.payUrl = { ...EMPTY_PAY_URL, pay: DEPOSIT_PAY_PATH }
    this.pay_ids = offerId
    this.pays_o = true
  }
}
