// Binding a WeChat user to the merchant account of a phone number (the Service
// creates the account when there is none) and signing in with it.

import type { ScreenInfo } from '../../../core/navigator/navigator'
import type { Query } from '../../../core/navigator/url'
import type { RequestOptions } from '../../../core/network'
import type { AppContext } from '../../../core/context'
import { Screen } from '../../../core/screen'
import { parseNation, phoneMaxLength } from '../register/phone'
import { continueWithoutStore, HOME_TAB_ROUTE, NETWORK_TOAST, readSignIn, saveSignIn } from '../shared/signInReply'

export const BIND_PATH = '/api/v1/store/weixin_recharge'
export const EMPTY_TOAST = '內容不能為空!'

export class WechatBind extends Screen {
  code = ''
  /**
   * Request for the verification code. input() and setNation() write into its data, so it matches
   * what the user last entered.
   */
  options: RequestOptions & { data: { phone: string; nationCode: number } } = {
    url: '/api/v1/staff-reg-code',
    data: { phone: '', nationCode: 853 },
  }
  from = { phone: '', phone_code: '' }
  istel = false
  isInput = false
  nation = 853
  /** A binding is under way. */
  busy = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
  }

  get maxLength(): number {
    return phoneMaxLength(this.nation)
  }

  onLoad(query: Query): void {
    this.code = query.code ?? ''
  }

  /**
   * Text that parseNation cannot read changes nothing. Otherwise both copies of the area code move
   * together: nation decides maxLength, nationCode goes with the request.
   */
  setNation(code: string | number): void {
    const n = parseNation(code)
    if (n === null) return
    this.nation = n
    this.options.data.nationCode = n
  }

  input(field: 'phone' | 'phone_code', value: string): void {
    this.from[field] = value
    if (field === 'phone') {
      this.options.data.phone = value
      this.istel = true
    }
    // Recomputed on each keystroke, so clearing either input turns the button's active look off
    // again.
    this.isInput = this.from.phone !== '' && this.from.phone_code !== ''
  }

  /** "验证手机号码". */
  async submit(): Promise<void> {
    if (this.busy) return
    const { phone, phone_code } = this.from
    const { ui, net, state, nav } = this.ctx
    // isInput covers only the two typed values; a missing WeChat code is caught here, before
    // anything is sent.
    if (!phone || !phone_code || !this.code) {
      ui.toast({ title: EMPTY_TOAST, icon: 'none', duration: 2000 })
      return
    }
    // Set before the first await, so a second tap finds it already true.
    this.busy = true
    // The client shows the Service's text on success and on refusal.
    const outcome = readSignIn(await net.send({ url: BIND_PATH, method: 'POST', data: { phone, phone_code, code: this.code } }, '註冊'))
    if (outcome.kind === 'signedIn') {
      // The session is stored before the switch, so the home tab opens with it in place. busy
      // stays true here and in the no-store branch, because the screen is being left.
      saveSignIn(state, outcome, { withUser: true })
      void nav.switchTab(HOME_TAB_ROUTE)
    } else if (outcome.kind === 'noStore') {
      continueWithoutStore(this.ctx, outcome, (ms, go) => this.navigateLater(ms, go))
    } else {
      if (outcome.kind === 'noReply') ui.toast({ title: NETWORK_TOAST, icon: 'none' })
      // Only a refusal or a lost reply unlocks the button, and the same WeChat code is then sent
      // again.
      this.busy = false
    }
  }
}
