// Sign-up with phone, SMS code and password; or, opened by the Facebook page
// with a `token`, binding a phone number to that Facebook account.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import type { Query } from '../../../core/navigator/url'
import type { RequestOptions } from '../../../core/network'
import { Screen } from '../../../core/screen'
import { continueWithoutStore, HOME_TAB_ROUTE, NETWORK_TOAST, readSignIn, saveSignIn, type SignInOutcome } from '../shared/signInReply'
import { decodeTokenQuery, INVALID_AUTH_TOAST } from '../shared/tokenQuery'
import { weixinCode } from '../shared/weixinAuth'
import { BottomArea } from './bottomArea'
import { parseNation, phoneMaxLength } from './phone'

export const SIGN_IN_ROUTE = '/pages/login/Sign/Sign'
export const WECHAT_BIND_ROUTE = '/pages/login/WeChat/WeChat'
export const FACEBOOK_PAGE_ROUTE = '/pages/login/facebookLogin/facebookLogin'
export const CODE_REQUEST_PATH = '/api/v1/staff-reg-code'
/**
 * Handed to `weixinCode` with the context; it is this screen's own route without the leading
 * slash.
 */
const SOURCE = 'pages/login/login'

/** The ways on for a Facebook user no account has: a new account, or the account of a phone already registered. */
export const FACEBOOK_BINDING_CHOICES = ['用此Facebook賬號註冊', '以已有手機賬號登錄並綁定'] as const
export const TEXT = {
  agreementNeeded: '請同意悅居服務用戶協議和隱私政策',
  empty: '內容不能為空!',
  mismatch: '密碼兩次輸入不壹致!',
  registering: '註冊中...',
  facebookAuthorised: '已獲取facebook賬號授權，請先綁定手機號碼！',
  facebookUnbound: '該Facebook賬號尚未綁定',
  facebookExisting: '已獲取facebook賬號授權，請輸入已有賬號的手機號碼及驗證碼，綁定後即可登錄',
  registered: '註冊成功',
} as const

/**
 * Leaves the success toast on view for a second before the tab changes.
 */
const HOME_DELAY_MS = 1000

export type CodeForm = { code: string; password: string; passwords: string }

export class Registration extends Screen {
  nation = 853
  /**
   * The request for the SMS code, handed to the code button. It is also the one place where the
   * typed phone is kept; `staff_account` reads it from here.
   */
  options: RequestOptions & { data: { phone: string; nationCode: number } } = {
    url: CODE_REQUEST_PATH,
    data: { phone: '', nationCode: 853 },
  }
  /**
   * Turns true at the first phone input and stays so, even if the phone is emptied later.
   */
  istel = false
  form: CodeForm = { code: '', password: '', passwords: '' }
  /**
   * Recomputed by `input` alone; until that is called it keeps this starting value. `register`
   * does not consult it but checks the fields itself.
   */
  complay = true
  resType: '' | 'facebook' = ''
  facebook_token = ''
  readonly bottom: BottomArea
  /** A registration or an authorisation is under way; further taps wait. */
  busy = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.bottom = new BottomArea(ctx)
  }

  get facebookMode(): boolean {
    return this.resType === 'facebook'
  }

  get maxLength(): number {
    return phoneMaxLength(this.nation)
  }

  get staff_account(): string {
    return this.options.data.phone
  }

  onLoad(query: Query): void {
    this.bottom.start()
    const token = decodeTokenQuery(query.token)
    if (!token) return
    if (!token.ok) {
      this.ctx.ui.toast({ title: INVALID_AUTH_TOAST, icon: 'none' })
      return
    }
    this.facebook_token = token.token
    this.resType = 'facebook'
    if (query.unbound === '1') void this.offerBinding()
    else void this.ctx.ui.modal({ title: '提示', content: TEXT.facebookAuthorised })
  }

  /**
   * Sent here by a Facebook sign-in that no account has: a dialog offers a new
   * account with it, or the account of a phone already registered; either is
   * this screen's binding (a phone proved by its SMS code). Neither goes back.
   */
  private async offerBinding(): Promise<void> {
    const choice = await this.ctx.ui.actionSheet([...FACEBOOK_BINDING_CHOICES], TEXT.facebookUnbound)
    if (choice === null) return this.back()
    void this.ctx.ui.modal({ title: '提示', content: choice === 1 ? TEXT.facebookExisting : TEXT.facebookAuthorised })
  }

  /**
   * Ends the window-resize watch that `onLoad` started through the bottom area.
   */
  onUnload(): void {
    this.bottom.stop()
  }

  /**
   * A value that `parseNation` rejects changes nothing, so `nation` and the code in the request
   * stay equal.
   */
  setNation(code: string | number): void {
    const n = parseNation(code)
    if (n === null) return
    this.nation = n
    this.options.data.nationCode = n
  }

  inputPhone(value: string): void {
    this.options.data.phone = value
    this.istel = true
  }

  input(field: keyof CodeForm, value: string): void {
    this.form[field] = value
    const f = this.form
    this.complay = this.istel && f.code !== '' && f.password !== '' && f.passwords !== ''
  }

  /** "註冊". */
  async register(): Promise<void> {
    // The checks run from agreement to empty fields to mismatch, and the first failure is the one
    // shown. They all come before `busy` is set, so a refused tap leaves nothing to undo.
    if (this.busy) return
    const { ui, net } = this.ctx
    if (!this.bottom.agreed) {
      void ui.modal({ title: '提示', content: TEXT.agreementNeeded })
      return
    }
    const { code, password, passwords } = this.form
    if (!this.staff_account || !code || !password || !passwords) return this.toast(TEXT.empty, 2000)
    if (password !== passwords) return this.toast(TEXT.mismatch, 2000)
    this.busy = true
    ui.showLoading({ title: TEXT.registering })
    const data = { staff_account: this.staff_account, code, password }
    // The label makes the client announce the Service's message itself, unlike the unlabelled
    // request in `bindPhone`.
    const result = await net.send({ url: '/api/v1/store/register_staff', method: 'POST', data }, '註冊')
    ui.hideLoading()
    // The client has shown the Service's text already.
    this.finish(readSignIn(result))
  }

  /** "綁定手機號碼" (Facebook mode). */
  async bindPhone(): Promise<void> {
    if (this.busy) return
    const { ui, net } = this.ctx
    if (!this.bottom.agreed) return this.agreementToast()
    this.busy = true
    ui.showLoading({ title: TEXT.registering })
    const data = { access_token: this.facebook_token, phone: this.staff_account, phone_code: this.form.code }
    const result = await net.send({ url: '/api/v1/store/register_facebook', method: 'POST', data })
    ui.hideLoading()
    // The token may come under either name here, so both are passed.
    const outcome = readSignIn(result, ['access_token', 'token'])
    if (outcome.kind === 'signedIn') ui.toast({ title: TEXT.registered, icon: 'success' })
    // Only success and refusal are announced here; `finish` reports a missing reply, and a second
    // toast for it would be one too many.
    if (outcome.kind === 'refused') this.toast(outcome.msg)
    this.finish(outcome)
  }

  /** "微信": authorise with WeChat and bind on the next screen. */
  async wechatRegister(): Promise<void> {
    if (this.busy) return
    if (!this.bottom.agreed) return this.agreementToast()
    this.busy = true
    // `finally` releases the taps on every way out, including no code and an authorisation or
    // navigation that throws.
    try {
      const code = await weixinCode(this.ctx, SOURCE)
      // Encoded because the code becomes part of a query string, where characters such as & or +
      // would change it.
      if (code) await this.ctx.nav.navigateTo(`${WECHAT_BIND_ROUTE}?code=${encodeURIComponent(code)}`)
    } finally {
      this.busy = false
    }
  }

  /** "Face Book": the Facebook page, which comes back here with a `token`. */
  async facebookRegister(): Promise<void> {
    if (this.busy) return
    if (!this.bottom.agreed) return this.agreementToast()
    this.busy = true
    // Replaces this screen rather than covering it; the way back is a new opening with a `token`.
    await this.ctx.nav.redirectTo(`${FACEBOOK_PAGE_ROUTE}?type=register`)
    this.busy = false
  }

  /** "已有賬號，去登陸". */
  toSignIn(): void {
    void this.ctx.nav.navigateTo(SIGN_IN_ROUTE)
  }

  /**
   * Common end of both submits. On success `busy` stays set on purpose: during the 1000 ms before
   * the home tab another tap must not register again. A refusal or a missing reply releases it for
   * another try.
   */
  private finish(outcome: SignInOutcome): void {
    if (outcome.kind === 'signedIn') {
      // Stored before the delay begins, so the session is in place when the home tab opens.
      saveSignIn(this.ctx.state, outcome)
      this.navigateLater(HOME_DELAY_MS, () => this.ctx.nav.switchTab(HOME_TAB_ROUTE))
      return
    }
    if (outcome.kind === 'noStore') return continueWithoutStore(this.ctx, outcome, (ms, go) => this.navigateLater(ms, go))
    if (outcome.kind === 'noReply') this.toast(NETWORK_TOAST)
    this.busy = false
  }

  private agreementToast(): void {
    this.toast(`${TEXT.agreementNeeded}!`, 2000)
  }

  /**
   * An empty title shows nothing, which covers a refusal without a message. Without a duration the
   * field is left out, leaving the length to the platform.
   */
  private toast(title: string, duration?: number): void {
    if (title) this.ctx.ui.toast(duration ? { title, icon: 'none', duration } : { title, icon: 'none' })
  }
}
