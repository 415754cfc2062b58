// The quotation screen: a price and an explanation bid on a customer's
// request; when the Service asks for a deposit the payment sheet opens. The
// bid is kept when the sheet closes unpaid: "支付押金" opens it again while the
// deposit is due, and a deposit paid outside the app (the e-wallet page) is
// read back when the screen shows again.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Screen } from '../../../core/screen'
import { failureText } from '../../../core/network'
import { OfferNotes, type OfferNote } from './offerNotes'
import { DEFAULT_PAY_TYPE, EMPTY_PAY_URL, type PayChannel, type PayUrl } from '../../../components/payment/payment'

export interface OfferForm {
  offer_money: string
  offer_info: string
}

const OFFER_PATH = '/api/v1/store/offer'
export const OFFER_STATE_PATH = '/api/v1/store/offer_state'
export const DEPOSIT_PAY_PATH = '/api/v1/store/pay_offer'
export const DEPOSIT_KEPT_TEXT = '報價已保留，支付押金後方可被聘用'
export const DEPOSIT_PAID_TEXT = '支付成功'
export const NOTE_DELETE_TEXT = '確定刪除這條常用說明？'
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
  /** The bid is placed and its deposit not paid yet. */
  depositDue = false
  /** The deposit as the Service gives it ("50.00"); "" when it does not. */
  depositMoney = ''
  private checkingDeposit = false
  /** The store's saved explanations and whether their sheet is open. */
  readonly notes: OfferNotes
  notesShown = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.member_id = screen.query.memberId ?? ''
    this.order_id = screen.query.id ?? ''
    this.notes = new OfferNotes(ctx)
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
      // No reply at all is told as such, not as a bare "失敗，".
      ui.toast({ title: r.envelope ? `失敗，${r.msg}` : failureText(r), icon: 'none', duration: FAILED_TOAST_MS })
      this.status = false
      return
    }
    // A 300 reply changes nothing; the bid stays blocked either way.
    if (r.code !== 0) return
    const data = (r.envelope.data ?? {}) as { offer_id?: unknown; pay_status?: unknown; deposit_money?: unknown }
    if (Number(data.pay_status) === DEPOSIT_DUE) {
      this.depositDue = true
      this.depositMoney = typeof data.deposit_money === 'string' ? data.deposit_money : ''
      await ui.modal({ title: '充值', content: '投標成功，請支付押金，如若不支付押金則不能被聘用！', showCancel: false })
      this.openDeposit(Number(data.offer_id) || 0)
    } else {
      ui.toast({ title: '投標成功', icon: 'success' })
      this.navigateLater(BACK_AFTER_MS, () => this.back())
    }
  }

  /** The sheet's line of what is due. */
  get dueText(): string {
    return this.depositMoney ? `押金 MOP$${this.depositMoney}` : ''
  }

  /** Shown while the deposit is due and the sheet is closed. */
  get depositNote(): string {
    return this.depositDue && !this.pays_o ? DEPOSIT_KEPT_TEXT : ''
  }

  /** "支付押金": the sheet again, as long as the deposit is due. */
  payDeposit(): void {
    if (this.depositDue) this.pays_o = true
  }

  /** The sheet's `payEnd`: a deposit paid from the balance is done. */
  onPayEnd(paid: boolean): void {
    if (paid && this.depositDue) this.depositPaid(false)
  }

  /** Back from the e-wallet page: was the deposit paid there? */
  async onShow(): Promise<void> {
    if (!this.depositDue || !this.pay_ids || this.checkingDeposit) return
    this.checkingDeposit = true
    try {
      const { net, state } = this.ctx
      const r = await net.send<{ pay_status?: unknown }>({ url: OFFER_STATE_PATH, method: 'POST', data: { token: state.accessToken, offer_id: this.pay_ids } })
      if (r.ok && r.code === 0 && Number(r.envelope.data?.pay_status) !== DEPOSIT_DUE && this.depositDue) this.depositPaid(true)
    } finally {
      this.checkingDeposit = false
    }
  }

  /** The bid is complete: as without a deposit, back after a moment. */
  private depositPaid(tell: boolean): void {
    this.depositDue = false
    this.pays_o = false
    // The balance payment's own reply has said "支付成功" already.
    if (tell) this.ctx.ui.toast({ title: DEPOSIT_PAID_TEXT, icon: 'success' })
    this.navigateLater(BACK_AFTER_MS, () => this.back())
  }

  /** "重設". */
  reset(): void {
    this.form.offer_money = ''
    this.form.offer_info = ''
  }

  /** "常用說明": the sheet, with the list as the Service has it now. */
  openNotes(): void {
    this.notesShown = true
    void this.notes.load()
  }

  /** The network is back: the saved explanations, when their sheet is open on a failure, are read again. */
  onNetworkBack(): void {
    if (this.notesShown && this.notes.status === 'failed') void this.notes.load()
  }

  closeNotes(): void {
    this.notesShown = false
  }

  /** A saved explanation fills the field. */
  pickNote(note: OfferNote): void {
    this.form.offer_info = note.text
    this.notesShown = false
  }

  /** "保存當前說明": the text written, kept for the store. */
  async saveNote(): Promise<void> {
    const text = this.form.offer_info.trim()
    if (!text) {
      this.ctx.ui.toast({ title: `${this.checkForm.offer_info}不能為空`, icon: 'none', duration: EMPTY_TOAST_MS })
      return
    }
    await this.notes.save(text)
  }

  async deleteNote(note: OfferNote): Promise<void> {
    if (await this.ctx.ui.modal({ title: '刪除常用說明', content: NOTE_DELETE_TEXT, confirmText: '刪除' })) await this.notes.remove(note)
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
