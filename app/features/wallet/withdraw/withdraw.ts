// Withdrawal of the business balance to a bank account, prefilled from the
// store's saved bank details. Only the owner withdraws: a staff member is told
// so instead of a form. The screen reads the balance itself, so an amount is
// checked against what the Service holds, not what the wallet last showed. The
// Service holds the amount once it accepts.

import { loadFailureText, LoadingScreen, LoadState } from '../../../core/loadState'
import { failureText } from '../../../core/network'
import { storeProfileRequest, type StoreProfile } from '../../../core/storeProfile'

export interface BankForm {
  bank: string
  bank_account: string
  bank_card: string
}

const WITHDRAWAL_PATH = '/api/v1/store/withdrawal'
const PERSONAL_PATH = '/api/v1/store/personal'
const BACK_AFTER_MS = 1000
export const WITHDRAW_TEXT = {
  empty: '内容不能为空!',
  badCard: '請填寫正確的銀行卡號',
  zero: '提現金額不能為0!',
  badAmount: '請輸入正確的提現金額!',
  overBalance: '提現金額不能大於全部金額!',
  ownerOnly: '只有店主可以提現',
} as const

/** One digit 1-9 followed by exactly 14 or 18 digits. */
const CARD = /^[1-9](?:\d{14}|\d{18})$/
/** What the Service takes as an amount: whole digits and at most two decimals. */
const AMOUNT = /^(\d{1,7})(?:\.(\d{1,2}))?$/

const cents = (text: string): number | null => {
  const m = AMOUNT.exec(text.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/** Empty, blank, or any text that reads as the number zero ("0.00"). */
const countsAsZero = (text: string) => text.trim() === '' || Number(text) === 0

export class Withdraw extends LoadingScreen {
  form: BankForm = { bank: '', bank_account: '', bank_card: '' }
  /** As typed; empty until then, so the field shows its placeholder. */
  money = ''
  /** The business balance, as the Service holds it. */
  allmoney = '0'
  submitStatus = false
  /** The account is a staff member's: no form, only who may withdraw. */
  ownerOnly = false
  /** The balance and the bank details; the form shows once both have come. */
  readonly details = this.track(new LoadState())

  onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const { net, state } = this.ctx
    const ticket = this.details.begin(() => this.load())
    const [profile, balance] = await Promise.all([
      net.send<StoreProfile>(storeProfileRequest(state)),
      net.send<{ store_value?: unknown }>({ url: PERSONAL_PATH, method: 'POST', data: { token: state.accessToken } }),
    ])
    const failed = [profile, balance].find((r) => !r.ok || r.code !== 0)
    if (!this.details.end(ticket, failed ? loadFailureText(failed) : null) || failed) return
    const p = (profile.ok ? profile.envelope.data : null) ?? {}
    this.ownerOnly = Number(p.identity) === 2
    const value = balance.ok ? balance.envelope.data?.store_value : undefined
    this.allmoney = typeof value === 'string' || typeof value === 'number' ? String(value) : '0'
    if (this.ownerOnly) return
    const data = (p.store_data ?? {}) as Record<string, unknown>
    for (const key of ['bank', 'bank_account', 'bank_card'] as const) {
      const v = data[key]
      this.form[key] = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
    }
  }

  /** "全部提現". */
  all(): void {
    this.money = this.allmoney
  }

  /** The first rule the form breaks, in the order they are checked; null when none. */
  refusal(): string | null {
    const { bank, bank_account, bank_card } = this.form
    if (!bank.trim() || !bank_account.trim() || !bank_card.trim()) return WITHDRAW_TEXT.empty
    if (!CARD.test(bank_card)) return WITHDRAW_TEXT.badCard
    const money = String(this.money)
    if (countsAsZero(money)) return WITHDRAW_TEXT.zero
    const asked = cents(money)
    if (asked === null) return WITHDRAW_TEXT.badAmount
    const available = cents(String(this.allmoney))
    if (available !== null && asked > available) return WITHDRAW_TEXT.overBalance
    return null
  }

  /** "立即提現". */
  async submit(): Promise<void> {
    if (this.submitStatus || this.ownerOnly || !this.details.shown) return
    const { ui, net, state } = this.ctx
    const refusal = this.refusal()
    if (refusal) {
      ui.toast({ title: refusal, icon: 'none' })
      return
    }
    this.submitStatus = true
    const r = await net.send(
      { url: WITHDRAWAL_PATH, method: 'POST', data: { token: state.accessToken, bank: this.form.bank, money: String(this.money).trim(), bank_account: this.form.bank_account, bank_card: this.form.bank_card } },
      '提現',
    )
    if (r.ok && r.code === 0) {
      this.navigateLater(BACK_AFTER_MS, () => this.ctx.nav.navigateBack())
      return
    }
    // The request client has shown a refusal's msg; no reply, or no envelope, is said here.
    if (!r.ok && !r.envelope) ui.toast({ title: failureText(r), icon: 'none' })
    this.submitStatus = false
  }
}
