// The account screens' lower part: the WeChat / Facebook buttons (when the
// Service offers them), the agreement row, hiding it all while the soft
// keyboard is up, and the overlay with an agreement text.

import type { AppContext } from '../../../core/context'
import { requestAgreementText } from '../shared/agreementRequest'
import type { AgreementKind } from '../shared/agreementText'

export const LOGIN_OPTIONS_PATH = '/api/v1/store/opend_logn'
export const NO_AGREEMENT_TEXT = '暫無協議'

export class BottomArea {
  loginShow = 0
  tabbar = true
  windowHeight: number | '' = ''
  isMembers = false
  members: { content: string } = { content: NO_AGREEMENT_TEXT }
  /** The agreement box, ticked at load. */
  agreed = true
  private unwatch: (() => void) | null = null

  constructor(private readonly ctx: AppContext) {}

  /** Asks for the login options and starts watching the window height. */
  start(): void {
    this.ctx.net._request({ url: LOGIN_OPTIONS_PATH, method: 'POST' }, '', (reply) => {
      this.loginShow = Number(reply.data.data) === 1 ? 1 : 0
    })
    const height = this.ctx.ui.windowInfo().windowHeight
    this.windowHeight = height
    this.unwatch?.()
    // A window shorter than at load means the soft keyboard is open.
    this.unwatch = this.ctx.ui.onWindowResize((info) => {
      this.tabbar = !(info.windowHeight < height)
    })
  }

  stop(): void {
    this.unwatch?.()
    this.unwatch = null
  }

  get offersSocial(): boolean {
    return this.loginShow === 1
  }

  inputFocus(): void {
    this.tabbar = false
  }

  inputBlur(): void {
    this.tabbar = true
  }

  setAgreed(ticked: boolean): void {
    this.agreed = ticked
  }

  showAgreement(kind: AgreementKind): void {
    requestAgreementText(this.ctx.net, kind, (content, failure) => {
      if (failure) return this.ctx.ui.toast({ title: failure, icon: 'none' })
      this.members = { content: content ?? NO_AGREEMENT_TEXT }
      this.isMembers = true
    })
  }

  closeAgreement(): void {
    this.isMembers = false
  }
}
