// Sign-up with phone, SMS code and password; or, opened by the Facebook page
// with a `token`, binding a phone number to that Facebook account.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import type { Query } from '../../../core/navigator/url'
import type { RequestOptions } from '../../../core/network'
import { Screen } from '../../../core/screen'
import { after } from '../../../core/timing'
import { BottomArea } from './bottomArea'
import { parseNation, phoneMaxLength } from './phone'
import {
  continueWithoutStore,
  decodeTokenQuery,
  HOME_TAB_ROUTE,
  INVALID_AUTH_TOAST,
  readSignIn,
  storeSession,
  type SignInSession,
} from './signInSession'

export const SIGN_IN_ROUTE = '/pages/login/Sign/Sign'
export const WECHAT_BIND_ROUTE = '/pages/login/WeChat/WeChat'
export const FACEBOOK_PAGE_ROUTE = '/pages/login/facebookLogin/facebookLogin'
export const CODE_REQUEST_PATH = '/api/v1/staff-reg-code'
const SOURCE = 'features/account/register'

export const TEXT = {
  agreementNeeded: '請同意悅居服務用戶協議和隱私政策',
  empty: '內容不能為空!',
  mismatch: '密碼兩次輸入不壹致!',
  registering: '註冊中...',
  facebookAuthorised: '已獲取facebook賬號授權，請先綁定手機號碼！',
  registered: '註冊成功',
} as const

const HOME_DELAY_MS = 1000

export type CodeForm = { code: string; password: string; passwords: string }

export class Registration extends Screen {
  nation = 853
  options: RequestOptions & { data: { phone: string; nationCode: number } } = {
    url: CODE_REQUEST_PATH,
    data: { phone: '', nationCode: 853 },
  }
  istel = false
  form: CodeForm = { code: '', password: '', passwords: '' }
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
    void this.ctx.ui.modal({ title: '提示', content: TEXT.facebookAuthorised })
  }

  onUnload(): void {
    this.bottom.stop()
  }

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
  register(): void {
    if (this.busy) return
    const { ui, net } = this.ctx
    if (!this.bottom.agreed) {
      void ui.modal({ title: '提示', content: TEXT.agreementNeeded })
      return
    }
    const { code, password, passwords } = this.form
    if (!this.staff_account || !code || !password || !passwords) {
      ui.toast({ title: TEXT.empty, icon: 'none', duration: 2000 })
      return
    }
    if (password !== passwords) {
      ui.toast({ title: TEXT.mismatch, icon: 'none', duration: 2000 })
      return
    }
    this.busy = true
    ui.showLoading({ title: TEXT.registering })
    net._request(
      { url: '/api/v1/store/register_staff', method: 'POST', data: { staff_account: this.staff_account, code, password } },
      '註冊',
      (reply) => {
        ui.hideLoading()
        if (!this.signedIn(reply.data.error_code, readSignIn(reply.data.data))) this.busy = false
      },
      () => {
        ui.hideLoading()
        this.busy = false
      },
    )
  }

  /** "綁定手機號碼" (Facebook mode). */
  bindPhone(): void {
    if (this.busy) return
    const { ui, net } = this.ctx
    if (!this.bottom.agreed) {
      this.agreementToast()
      return
    }
    this.busy = true
    ui.showLoading({ title: TEXT.registering })
    const data = { access_token: this.facebook_token, phone: this.staff_account, phone_code: this.form.code }
    void net.send({ url: '/api/v1/store/register_facebook', method: 'POST', data }).then((r) => {
      ui.hideLoading()
      if (r.ok) {
        // The token may come as `access_token` or as `token`.
        const session = readSignIn(r.envelope.data, ['access_token', 'token'])
        if (r.code === 0 && session) ui.toast({ title: TEXT.registered, icon: 'success' })
        if (this.signedIn(r.code, session)) return
      } else if (r.msg) {
        ui.toast({ title: r.msg, icon: 'none' })
      }
      this.busy = false
    })
  }

  /** "微信": authorise with WeChat and bind on the next screen. */
  async wechatRegister(): Promise<void> {
    if (this.busy) return
    if (!this.bottom.agreed) {
      this.agreementToast()
      return
    }
    this.busy = true
    try {
      const code = await this.wechatCode()
      if (code) await this.ctx.nav.navigateTo(`${WECHAT_BIND_ROUTE}?code=${encodeURIComponent(code)}`)
    } finally {
      this.busy = false
    }
  }

  /** "Face Book": the Facebook page, which comes back here with a `token`. */
  async facebookRegister(): Promise<void> {
    if (this.busy) return
    if (!this.bottom.agreed) {
      this.agreementToast()
      return
    }
    this.busy = true
    await this.ctx.nav.redirectTo(`${FACEBOOK_PAGE_ROUTE}?type=register`)
    this.busy = false
  }

  /** "已有賬號，去登陸". */
  toSignIn(): void {
    void this.ctx.nav.navigateTo(SIGN_IN_ROUTE)
  }

  private agreementToast(): void {
    this.ctx.ui.toast({ title: `${TEXT.agreementNeeded}!`, icon: 'none', duration: 2000 })
  }

  /** Acts on a registration reply; false when nothing was signed in. */
  private signedIn(code: number, session: SignInSession | null): boolean {
    if (!session) return false
    if (code === 300) {
      continueWithoutStore(this.ctx, session.accessToken)
      return true
    }
    storeSession(this.ctx, session)
    after(HOME_DELAY_MS, () => void this.ctx.nav.switchTab(HOME_TAB_ROUTE))
    return true
  }

  private async wechatCode(): Promise<string | null> {
    const { ui, log, config } = this.ctx
    const providers = await ui.oauthProviders().catch(() => [] as string[])
    if (!providers.includes('weixin')) {
      log.log('no weixin OAuth service', SOURCE)
      return null
    }
    try {
      return (await ui.oauthLogin('weixin', config.wechatAppId)).code || null
    } catch (e) {
      log.log(`weixin authorisation failed: ${String(e)}`, SOURCE)
      return null
    }
  }
}
