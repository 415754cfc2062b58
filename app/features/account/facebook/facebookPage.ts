// The Facebook sign-in page: the Service's `/face` page in a frame. That page
// sends the whole window back into the app with a `token` (sign-in or
// registration screen); nothing else happens here.

import { SIGN_IN_ROUTE } from '../../../core/network'
import type { Query } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'

export const PAGE_TITLE = '悅居通'

export class FacebookPage extends Screen {
  type = ''
  time = 0

  /** Same origin as the app on the web, so the configured base URL as it is. */
  get pageUrl(): string {
    if (!this.time) return ''
    return `${this.ctx.config.baseUrl}/face?type=${encodeURIComponent(this.type)}&time=${this.time}`
  }

  /** The back arrow: to the screen below, or to sign-in when this page replaced it. */
  goBack(): void {
    if (this.ctx.nav.state.stack.length > 1) this.back()
    else void this.ctx.nav.redirectTo(SIGN_IN_ROUTE)
  }

  onLoad(query: Query): void {
    this.type = query.type ?? ''
    this.time = Math.floor(Date.now() / 1000) * 1000
  }
}
