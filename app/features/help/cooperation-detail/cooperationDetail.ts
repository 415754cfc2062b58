// One cooperation offer's HTML, read again each time it shows. Its arrow puts
// a fresh catalogue in its place.

import type { Query } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import { offerHtml } from '../shared/htmlRules'

const INFO_PATH = '/api/v1/store/cooperation_info'
const CATALOGUE_ROUTE = '/pages/business_cooperation/business_cooperation'

/**
 * Both IDs come from the route's query in onLoad, which must run before the first load sends them.
 */
export class CooperationDetail extends LoadingScreen {
  firstId = ''
  secondId = ''
  strings = ''
  readonly offer = this.track(new LoadState())

  onLoad(query: Query): void {
    this.firstId = query.firstId ?? ''
    this.secondId = query.secondId ?? ''
  }

  onShow(): void {
    void this.load()
  }

  /**
   * The offer state receives the pending request together with a way to repeat it, so a retry runs
   * this whole method again.
   */
  async load(): Promise<void> {
    const sending = this.ctx.net.send<{ html?: unknown }>({
      url: INFO_PATH,
      method: 'POST',
      data: { token: this.ctx.state.accessToken, sort_id: this.firstId, cooperation_id: this.secondId },
    })
    const html = (await this.offer.send(() => this.load(), sending))?.data?.html
    // A reply without HTML text leaves the previous strings in place. The base URL lets pictures
    // with a path such as "/upload/a.png" load from the Service.
    if (typeof html === 'string') this.strings = offerHtml(html, this.ctx.config.baseUrl)
  }

  override back(): void {
    void this.ctx.nav.redirectTo(CATALOGUE_ROUTE)
  }
}
