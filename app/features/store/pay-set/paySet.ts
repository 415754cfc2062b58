// Payment settings ("買單设置"): one full-reduction rule (每滿 or 滿) and an
// optional first-order offer for new customers, saved by `full_reduction`.

import { formatTarget } from '../../../core/navigator/url'
import { LoadingScreen, LoadState, profileFailureText } from '../../../core/loadState'
import { fetchStoreProfile } from '../../../core/storeProfile'
import { isPercentage } from '../shared/formChecks'

export const RULE_ROUTE = '/pages/me/rule/rule'
export const PAY_RULE_ID = 2

export const TEXT = {
  badThreshold: '滿減條件不能小于零或不能為空!',
  noReduction: '滿減金額不能為空!',
  badPercent: '新用戶優惠比例須大於0且小於100',
} as const

const BACK_DELAY_MS = 2000
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export type RuleType = 1 | 2
export type NewType = '' | '1' | '2'

export class PaySet extends LoadingScreen {
  rule_type: RuleType = 1
  full_money1 = ''
  reduction_money1 = ''
  full_money2 = ''
  reduction_money2 = ''
  /**
   * True means the new-customer offer is off; setNewUserOffer() empties the three offer fields
   * whenever it sets this.
   */
  disabled = true
  new_type: NewType = ''
  new_user_money = ''
  new_user_bl = ''
  private saving = false
  /** The store's settings: the form shows once they have come, so nothing unread is saved over. */
  readonly settings = this.track(new LoadState())

  onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const ticket = this.settings.begin(() => this.load())
    const r = await fetchStoreProfile(this.ctx.net, this.ctx.state)
    // The fields are filled only if end() accepts this ticket and the reply succeeded; otherwise
    // they stay as they were.
    if (!this.settings.end(ticket, r.ok ? null : profileFailureText(r)) || !r.ok) return
    const d = r.profile.store_data
    if (!d) return
    // Anything but 2 counts as rule 1, and only the matching pair is filled: 100 and 10 under rule
    // 2 leave full_money1 and reduction_money1 untouched.
    this.rule_type = Number(d.rule_type) === 2 ? 2 : 1
    if (this.rule_type === 1) [this.full_money1, this.reduction_money1] = [text(d.full_money), text(d.reduction_money)]
    else [this.full_money2, this.reduction_money2] = [text(d.full_money), text(d.reduction_money)]
    this.disabled = text(d.new_user_open) !== '1'
    if (this.disabled) return
    // With the offer on, any type other than 1 counts as 2. Only the value belonging to that type
    // is taken over; the other input is left alone.
    this.new_type = text(d.new_user_type) === '1' ? '1' : '2'
    if (this.new_type === '1') this.new_user_money = text(d.new_user_money)
    else this.new_user_bl = text(d.new_user_bl)
  }

  openRule(): void {
    void this.ctx.nav.navigateTo(formatTarget(RULE_ROUTE, { id: String(PAY_RULE_ID) }))
  }

  chooseRule(rule: RuleType): void {
    this.rule_type = rule
  }

  setNewUserOffer(on: boolean): void {
    if (on) {
      this.disabled = false
      return
    }
    // Cleared here so that save() sends empty texts for an offer that is off, and switching on
    // again starts with no type chosen.
    this.new_type = ''
    this.new_user_money = ''
    this.new_user_bl = ''
    this.disabled = true
  }

  chooseNewType(type: '1' | '2'): void {
    if (!this.disabled) this.new_type = type
  }

  async save(): Promise<void> {
    if (this.saving || !this.settings.shown) return
    const { ui, net, state } = this.ctx
    const [fullText, reduction] = this.rule_type === 1 ? [this.full_money1, this.reduction_money1] : [this.full_money2, this.reduction_money2]
    // Number('') is 0, which would pass as a threshold, so a blank text is tested separately. "
    // 100 " gives 100, "abc" gives NaN and "-1" is below zero; 0 itself passes.
    const full = Number(String(fullText).trim())
    // A threshold that is not a number is as unusable as an empty one.
    if (String(fullText).trim() === '' || !Number.isFinite(full) || full < 0) {
      ui.toast({ title: TEXT.badThreshold, icon: 'none', duration: 2500 })
      return
    }
    if (String(reduction).trim() === '') {
      ui.toast({ title: TEXT.noReduction, icon: 'none', duration: 2000 })
      return
    }
    // The percentage matters only with the offer on and type 2 chosen; an unused empty input must
    // not block the save.
    if (!this.disabled && this.new_type === '2' && !isPercentage(String(this.new_user_bl))) {
      ui.toast({ title: TEXT.badPercent, icon: 'none', duration: 2000 })
      return
    }
    // Set only after the checks, so their early returns have nothing to release. After a success
    // it stays set until the screen leaves, which stops a second tap; a refusal clears it.
    this.saving = true
    const r = await net.send(
      {
        url: '/api/v1/store/full_reduction',
        method: 'POST',
        data: {
          token: state.accessToken,
          full_money: full,
          reduction_money: String(reduction),
          rule_type: this.rule_type,
          new_user_open: this.disabled ? '2' : '1',
          new_user_type: this.new_type,
          new_user_money: this.new_user_money,
          new_user_bl: this.new_user_bl,
        },
      },
      '更新',
    )
    if (r.ok && r.code === 0) {
      this.navigateLater(BACK_DELAY_MS, () => this.back())
      return
    }
    this.saving = false
  }
}
