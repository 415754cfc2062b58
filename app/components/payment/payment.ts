// The payment sheet: lists the host's channels, pays through the chosen one
// (the MPay page in the browser, or one Service call) and tells the host when
// to close. A balance payment is confirmed when the host screen shows again.

import type { AppContext } from '../../core/context'
import { failureText } from '../../core/network'

export interface PayChannel {
  index: number
  name: string
}

export interface PayUrl {
  /** Creates the thing to pay when the host gives neither an ID nor an amount. */
  place: string
  /** The payment call. */
  pay: string
  /** Confirms a balance payment. */
  query: string
}

export interface PaymentParams {
  pays: boolean
  /** What is due, shown under the title ("押金 MOP$50.00"); display only. */
  dueText?: string
  payType: PayChannel[]
  pay_ids: number
  money: string
  pay_url: PayUrl
  place_data: Record<string, unknown>
}

export interface PaymentEmit {
  (event: 'pay_type', shown: boolean): void
  (event: 'paySuccess'): void
  /** A payment through the Service call has ended: paid or not. A host may follow a deposit with it. */
  (event: 'payEnd', paid: boolean): void
}

export interface ChannelRow extends PayChannel {
  image: string
}

export type PaymentDeps = Pick<AppContext, 'net' | 'ui' | 'state' | 'config' | 'log'>

export const DEFAULT_PAY_TYPE: PayChannel[] = [
  { name: 'MPay澳門錢包', index: 1 },
  { name: '微信支付', index: 2 },
]
export const EMPTY_PAY_URL: PayUrl = { place: '', pay: '', query: '' }

/** A quotation's deposit, from the quotation screen and the order centre alike. */
export const DEPOSIT_PAY_PATH = '/api/v1/store/pay_offer'
export const DEPOSIT_CHANNELS: PayChannel[] = [
  { name: 'MPay澳門錢包', index: 2 },
  { name: '微信支付', index: 3 },
  { name: '餘額支付', index: 1 },
]

/** What a host hands the sheet to pay the deposit of quotation `offerId`. */
export function depositSheet(offerId: number): { payType: PayChannel[]; payUrl: PayUrl; pay_ids: number } {
  return { payType: DEPOSIT_CHANNELS.map((c) => ({ ...c })), payUrl: { ...EMPTY_PAY_URL, pay: DEPOSIT_PAY_PATH }, pay_ids: offerId }
}

const HIDDEN_CHANNEL = '微信支付'
const BALANCE_CHANNEL = '餘額支付'
const OFFLINE_CHANNEL = '線下支付'
const MPAY = 2
const BALANCE = 1
const ROW_IMAGES = ['static/image/aompay_logo.png', 'static/image/wxpay.png']
const OTHER_ROW_IMAGE = 'static/image/logo.png'
const PAY_TITLE = '充值'
const OFFLINE_TOAST = '你已選擇線下支付,請與商家溝通具體支付金額!'
const OFFLINE_TOAST_MS = 3000
const SOURCE = 'components/onPayment'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export class OnPayment {
  /** Channel of the last balance-style payment awaiting confirmation; 0 when none. */
  pay_types = 0
  pay_id = 0

  /** One choice per showing of the sheet: a double tap pays once. */
  private chosen = false
  private paying = false
  private confirming = false

  constructor(
    private readonly deps: PaymentDeps,
    private readonly params: PaymentParams,
    private readonly emit: PaymentEmit,
  ) {}

  /** Channels shown, "微信支付" never among them; pictures follow the entry's position. */
  get rows(): ChannelRow[] {
    return this.params.payType
      .map((c, position) => ({ ...c, image: ROW_IMAGES[position] ?? OTHER_ROW_IMAGE }))
      .filter((c) => c.name !== HIDDEN_CHANNEL)
  }

  private get offline(): boolean {
    return this.params.payType[2]?.name === OFFLINE_CHANNEL
  }

  /** The host showed the sheet again: a new choice may be made. */
  shown(): void {
    this.chosen = false
  }

  /** A tap anywhere outside a channel row. */
  close(): void {
    this.emit('pay_type', !this.params.pays)
  }

  choose(index: number): void {
    if (this.chosen || this.paying) return
    this.chosen = true
    this.emit('pay_type', !this.params.pays)
    const { pay_ids, money } = this.params
    if (pay_ids !== 0 || money !== '') {
      void this.pay(pay_ids, index)
      return
    }
    void this.placeThenPay(index)
  }

  /** MPay leaves the app for the Service's page; any other channel is one call. */
  async pay(id: number, index: number): Promise<void> {
    if (index === MPAY) {
      this.deps.ui.openUrl(this.mpayUrl(id, index))
      return
    }
    const { net, ui, state } = this.deps
    const data: Record<string, unknown> = {
      token: state.accessToken,
      order_id: id,
      pay_app: index === 4 ? 3 : index,
      pay_type: this.payTypeFor(index),
    }
    if (this.params.money !== '') data.money = this.params.money
    this.paying = true
    const r = await net.send({ url: this.payCallPath(), method: 'POST', data }, PAY_TITLE)
    this.paying = false
    if (!r.ok) {
      // The sheet repeats the refusal, without a success mark; no reply at all is said too.
      const msg = failureText(r)
      if (msg) ui.toast({ title: msg, icon: 'none' })
      this.emit('payEnd', false)
      return
    }
    this.pay_types = index
    this.pay_id = id
    this.emit('payEnd', true)
    if (index === 3) {
      if (this.offline) ui.toast({ title: OFFLINE_TOAST, icon: 'none', duration: OFFLINE_TOAST_MS })
      this.emit('paySuccess')
    } else if (index === 4 && this.params.payType[3]?.name === BALANCE_CHANNEL) {
      this.emit('paySuccess')
    }
  }

  /** Page event "onShow": confirms a balance payment when the host gives a query path. */
  async onPageShow(): Promise<void> {
    const query = this.params.pay_url.query
    if (this.pay_types !== BALANCE || !query || this.confirming) return
    this.confirming = true
    try {
      const { net, ui, state } = this.deps
      const r = await net.send({ url: query, method: 'POST', data: { token: state.accessToken, order_id: this.pay_id } })
      if (r.ok) {
        this.pay_types = 0
        ui.toast({ title: '支付成功!', icon: 'success' })
        return
      }
      const again = await ui.modal({ title: '支付失败!', content: '是否重新支付?', cancelText: '取消', confirmText: '確定' })
      if (again) {
        await this.pay(this.pay_id, this.pay_types)
      } else {
        ui.toast({ title: '用户取消支付!', icon: 'none' })
        this.pay_types = 0
      }
    } finally {
      this.confirming = false
    }
  }

  /** Each value is percent-encoded: a raw "&" or "#" in one would break the page's query. */
  mpayUrl(id: number, index: number): string {
    const e = encodeURIComponent
    const { config, state } = this.deps
    return (
      `${config.baseUrl}/mpay?url=${e(this.params.pay_url.pay)}&token=${e(state.accessToken)}&id=${e(id)}` +
      `&index=${e(index)}&money=${e(this.params.money)}&pay_type=${this.offline ? this.payTypeFor(index) : 0}`
    )
  }

  private payTypeFor(index: number): number {
    return this.offline && index === 3 ? 2 : 1
  }

  /** "/" before the pay path, whether or not the host wrote its leading "/", like every call's path. */
  private payCallPath(): string {
    return '/' + this.params.pay_url.pay.replace(/^\/+/, '')
  }

  private async placeThenPay(index: number): Promise<void> {
    const { net, log } = this.deps
    const place = this.params.pay_url.place
    if (!place) {
      log.error('nothing to pay: no ID, no amount and no place path', SOURCE)
      return
    }
    this.paying = true
    const r = await net.send<{ id?: unknown }>({ url: place, method: 'POST', data: this.params.place_data }, PAY_TITLE)
    this.paying = false
    if (!r.ok) return
    const id = Number(text(r.envelope.data?.id))
    void this.pay(Number.isFinite(id) ? id : 0, index)
  }
}
