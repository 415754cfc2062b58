// The sign-in screen: phone and password, WeChat or Facebook, behind the
// agreement. One sign-in at a time (`submitStatus`).

import type { Query } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'
import type { AgreementKind } from '../shared/agreementText'
import { HOME_TAB_ROUTE, NETWORK_TOAST, NO_STORE_TOAST, readSignIn, saveSignIn, STORE_REGISTRATION_ROUTE, type SignInOutcome } from '../shared/signInReply'
import { decodeTokenQuery, INVALID_AUTH_TOAST } from '../shared/tokenQuery'

export { HOME_TAB_ROUTE, STORE_REGISTRATION_ROUTE, NO_STORE_TOAST, NETWORK_TOAST }
export const REGISTER_ROUTE = '/pages/login/login'
export const CHANGE_PASSWORD_ROUTE = '/pages/login/Change/Change'
export const WECHAT_BINDING_ROUTE = '/pages/login/WeChat/WeChat'
export const FACEBOOK_PAGE_ROUTE = '/pages/login/facebookLogin/facebookLogin?type=login'

export const AGREEMENT_TOAST = '請同意悅居服務用戶協議和隱私政策!'
export const EMPTY_TOAST = '內容不能為空!'
export const MALFORMED_TOAST = '登錄失敗，請稍後再試'
/** A malformed Facebook token: the same words wherever one arrives. */
export const INVALID_TOKEN_TOAST = INVALID_AUTH_TOAST
/**
 * Compared with the Service's message as a whole, so any change in wording loses the way to the
 * binding screen. The Facebook message below is matched in the same way.
 */
export const WECHAT_UNBOUND_MSG = '該賬號尚未綁定微信'
export const FACEBOOK_UNBOUND_MSG = '該Facebook賬號尚未綁定'
const LOADING_TEXT = '登錄中...'
const LEAVE_DELAY_MS = 2000

/** 1: the user agreement, 2: the privacy policy. */
export type AgreementText = AgreementKind

/**
 * What differs between the three ways to sign in; `finish` handles everything they share.
 */
interface Way {
  /** The screen's own toast on reply 0. */
  signedInToast?: string
  /** Delay between reply 0 and the home tab. */
  homeDelay: number
  /**
   * May be asynchronous: `finish` waits for it before another sign-in is allowed.
   */
  refused(msg: string): void | Promise<void>
}

/**
 * Each way to sign in takes the same path: check `submitStatus` and the ticked box, set
 * `submitStatus`, send, turn the reply into an outcome with `readSignIn`, and hand it to `finish`.
 * From there either `leave` or `finish` itself clears `submitStatus`. A new way must keep to this,
 * or the screen stays blocked or sends twice.
 */
export class SignIn extends Screen {
  form = { phone: '', password: '' }
  nation = 853
  /**
   * The box in the agreement row: ticked at the start, never stored, and required by all three
   * ways.
   */
  complay = true
  /**
   * Consent given in the opening dialog, copied from the stored state on load; separate from
   * `complay`.
   */
  agreement = false
  loginShow = 0
  /**
   * Stays 0 until the push service answers, and is sent as 0 when it does not.
   */
  registrationID: string | number = 0
  weixinCode = ''
  tabbar = true
  windowHeight: number | '' = ''
  isMembers = false
  members: { content: string } = { content: '暫無協議' }
  /**
   * True from the start of a sign-in until it has failed or the screen has been left.
   */
  submitStatus = false

  private exitPromptOpen = false
  private stopResize: (() => void) | null = null

  /**
   * 8 for 853, 11 for every other area code.
   */
  get phoneMaxLength(): number {
    return this.nation === 853 ? 8 : 11
  }

  /** The WeChat and Facebook buttons. */
  get socialShow(): boolean {
    return this.loginShow === 1
  }

  /**
   * Shows the stored consent, asks for the login options, starts watching the window height, takes
   * up a token in the query and asks for the push ID. None of the calls is awaited, so the screen
   * can be used before the replies are in.
   */
  onLoad(query: Query = {}): void {
    const { state, ui, net } = this.ctx
    this.agreement = state.agreement
    net._request({ url: '/api/v1/store/opend_logn', method: 'POST' }, '', (reply) => {
      // Text '1' counts as 1; null or anything that is not a number becomes 0, which hides the
      // social buttons.
      this.loginShow = Number(reply.data.data) || 0
    })
    // Measured once, as the height without a keyboard that later sizes are compared with.
    const height = ui.windowInfo().windowHeight
    this.windowHeight = height
    // A shorter window means the soft keyboard is open.
    this.stopResize = ui.onWindowResize((info) => {
      this.tabbar = !(info.windowHeight < height)
    })
    // An empty `token` still goes in here and is reported as invalid; only a missing one is passed
    // over.
    if (query.token !== undefined) this.signInWithQueryToken(query.token)
    ui.pushRegistrationId().then(
      (id) => {
        this.registrationID = id
      },
      (error: unknown) => this.ctx.log.warn(`no push registration id: ${String(error)}`, 'pages/login/Sign/Sign'),
    )
  }

  onUnload(): void {
    // Ends the window listener, which would otherwise go on changing a screen that is gone.
    // Cleared afterwards, so a second call does nothing.
    this.stopResize?.()
    this.stopResize = null
  }

  setPhone(value: string): void {
    // Cuts by length only; characters other than digits are kept.
    this.form.phone = value.slice(0, this.phoneMaxLength)
  }

  setPassword(value: string): void {
    this.form.password = value
  }

  /** From the area-code picker ("853" or "86"). */
  setNation(code: string): void {
    const n = Number(code)
    // A code that is not a number leaves the current one in place.
    if (!Number.isFinite(n)) return
    this.nation = n
    // The new code may allow fewer characters: 13800138000 becomes 13800138 on going from 86 to
    // 853.
    this.setPhone(this.form.phone)
  }

  setComplay(ticked: boolean): void {
    this.complay = ticked
  }

  onInputFocus(): void {
    this.tabbar = false
  }

  onInputBlur(): void {
    this.tabbar = true
  }

  goRegister(): void {
    void this.ctx.nav.navigateTo(REGISTER_ROUTE)
  }

  goChangePassword(): void {
    void this.ctx.nav.navigateTo(CHANGE_PASSWORD_ROUTE)
  }

  /** "同意". */
  acceptAgreement(): void {
    // The stored value spares the user the dialog at the next start; the field closes it now.
    this.ctx.state.agreement = true
    this.agreement = true
  }

  /** "暫不使用": confirm leaves the app, cancel keeps the agreement dialog. */
  async refuseAgreement(): Promise<void> {
    // A second tap while the prompt is open must not open another.
    if (this.exitPromptOpen) return
    this.exitPromptOpen = true
    try {
      if (await this.ctx.ui.modal({ title: '提示', content: '是否退出來悅居通商家版？' })) this.ctx.ui.quit()
    } finally {
      this.exitPromptOpen = false
    }
  }

  async showAgreementText(which: AgreementText): Promise<void> {
    const { requestAgreementText } = await import('../shared/agreementRequest')
    requestAgreementText(this.ctx.net, which, (content, failure) => {
      // On a failure the overlay stays closed and the reason is shown instead.
      if (failure) return this.toast(failure)
      if (content !== null) this.members = { content }
      this.isMembers = true
    })
  }

  /** "已阅读". */
  closeAgreementText(): void {
    this.isMembers = false
  }

  /** "登錄". */
  async login(): Promise<void> {
    if (this.submitStatus) return
    const { ui } = this.ctx
    if (!this.complay) return this.toast(AGREEMENT_TOAST)
    // Both checks return before `submitStatus` is set, so a toast here never blocks the next try.
    if (!this.form.phone || !this.form.password) return this.toast(EMPTY_TOAST)
    // Set before the first `await`, which is what stops a quick second tap.
    this.submitStatus = true
    ui.showLoading({ title: LOADING_TEXT })
    const result = await this.ctx.net.send(
      {
        url: '/api/v1/store/login',
        method: 'POST',
        data: { staff_account: this.form.phone, password: this.form.password, jg_registration_id: this.registrationID },
      },
      '登錄',
    )
    ui.hideLoading()
    // Passes no `signedInToast`: on success the network client already shows the Service's message
    // for this request.
    await this.finish(readSignIn(result), {
      homeDelay: LEAVE_DELAY_MS,
      refused: (msg) => this.toast(msg, 1500),
    })
  }

  /** "微信". */
  async weixinLogin(): Promise<void> {
    if (this.submitStatus) return
    if (!this.complay) return this.toast(AGREEMENT_TOAST)
    // Set before the authorisation, as the user may spend a while in WeChat.
    this.submitStatus = true
    const code = await this.weixinAuthorise()
    if (code === null) {
      // This return does not reach `finish`, so it has to clear `submitStatus` itself.
      this.submitStatus = false
      return
    }
    this.weixinCode = code
    const result = await this.ctx.net.send({
      url: '/api/v1/store/weixin',
      method: 'POST',
      data: { code, jg_registration_id: this.registrationID },
    })
    await this.finish(readSignIn(result), {
      signedInToast: '登陸成功!',
      homeDelay: LEAVE_DELAY_MS,
      refused: async (msg) => {
        // Other refusals end quietly, without a toast.
        if (msg !== WECHAT_UNBOUND_MSG) return
        // No account has this WeChat user yet: bind one with a fresh code.
        const fresh = await this.weixinAuthorise()
        if (fresh === null) return
        this.weixinCode = fresh
        // Awaited, so sign-in stays blocked until the binding screen is open.
        await this.ctx.nav.navigateTo(`${WECHAT_BINDING_ROUTE}?code=${encodeURIComponent(fresh)}`)
      },
    })
  }

  /** "Face Book": the Facebook sign-in page comes back with a token. */
  facebookLogin(): void {
    if (this.submitStatus) return
    if (!this.complay) return this.toast(AGREEMENT_TOAST)
    void this.ctx.nav.redirectTo(FACEBOOK_PAGE_ROUTE)
  }

  async facebookSignIn(token: string): Promise<void> {
    if (this.submitStatus) return
    if (!this.complay) return this.toast(AGREEMENT_TOAST)
    const { ui } = this.ctx
    this.submitStatus = true
    ui.showLoading({ title: LOADING_TEXT })
    const result = await this.ctx.net.send({
      url: '/api/v1/store/facebook',
      method: 'POST',
      data: { access_token: token, jg_registration_id: this.registrationID },
    })
    ui.hideLoading()
    // An unbound user's token travels as URL-encoded JSON text, `fb-tok` as `%22fb-tok%22`, the
    // form `decodeTokenQuery` reads.
    await this.finish(readSignIn(result), {
      signedInToast: '登錄成功',
      homeDelay: 1000,
      // No account has this Facebook user: registration offers the ways on.
      refused: (msg) => (msg === FACEBOOK_UNBOUND_MSG ? void this.ctx.nav.navigateTo(`${REGISTER_ROUTE}?unbound=1&token=${encodeURIComponent(JSON.stringify(token))}`) : this.toast(msg)),
    })
  }

  private signInWithQueryToken(raw: string): void {
    const decoded = decodeTokenQuery(raw)
    if (decoded?.ok) void this.facebookSignIn(decoded.token)
    else this.toast(INVALID_TOKEN_TOAST)
  }

  /** The authorisation's code loads on the tap, so the first screens do not carry it. */
  private async weixinAuthorise(): Promise<string | null> {
    const { weixinCode } = await import('../shared/weixinAuth')
    return weixinCode(this.ctx, 'pages/login/Sign/Sign')
  }

  /**
   * The common end of every sign-in. Reply 0 and reply 300 store what they brought and leave after
   * a delay; the other outcomes stay on the screen.
   */
  private async finish(outcome: SignInOutcome, way: Way): Promise<void> {
    const { ui, nav, state } = this.ctx
    if (outcome.kind === 'signedIn') {
      if (way.signedInToast) ui.toast({ title: way.signedInToast, icon: 'success', duration: 2000 })
      // Stored at once, not after the delay, so the account is kept even if the navigation never
      // happens.
      saveSignIn(state, outcome)
      return this.leave(way.homeDelay, () => nav.switchTab(HOME_TAB_ROUTE))
    }
    if (outcome.kind === 'noStore') {
      ui.toast({ title: NO_STORE_TOAST, icon: 'success', duration: 2000 })
      saveSignIn(state, outcome)
      // The fixed delay applies, not `way.homeDelay`, so Facebook also waits 2000 ms here.
      return this.leave(LEAVE_DELAY_MS, () => nav.navigateTo(STORE_REGISTRATION_ROUTE))
    }
    try {
      if (outcome.kind === 'refused') await way.refused(outcome.msg)
      else this.toast(outcome.kind === 'noReply' ? NETWORK_TOAST : MALFORMED_TOAST)
    } finally {
      // Runs even when `refused` throws, so a failed sign-in can be tried again.
      this.submitStatus = false
    }
  }

  /**
   * Sign-in stays blocked until the screen has been left. Covered meanwhile
   * (another screen pushed over it), it stays where it is and may be used again.
   */
  private leave(delay: number, go: () => Promise<boolean>): void {
    const unblock = () => {
      this.submitStatus = false
    }
    this.later(delay, () => {
      // `onTop` is read when the delay ends, not when it starts. `finally` frees the screen also
      // when the navigation fails.
      if (this.onTop) void go().finally(unblock)
      else unblock()
    })
  }

  private toast(title: string, duration = 2000): void {
    // An empty message, such as a refusal without text, shows no toast.
    if (title) this.ctx.ui.toast({ title, icon: 'none', duration })
  }
}
