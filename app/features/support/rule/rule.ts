// A merchant rule, by the numeric ID of the "?" badge that opened it.

import type { Query } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'

const TIPS_PATH = '/api/v1/store/tips'

export class Rule extends LoadingScreen {
  tips_content = ''
  readonly text = this.track(new LoadState())

  onLoad(query: Query): void {
    void this.load(query.id ?? '')
  }

  async load(id: string): Promise<void> {
    // The request starts before `text` tracks it. A retry calls `load(id)` afresh, so it sends a
    // new request with the token held at that moment.
    const sending = this.ctx.net.send<{ tips_content?: unknown }>({ url: TIPS_PATH, method: 'POST', data: { token: this.ctx.state.accessToken, id } })
    const content = (await this.text.send(() => this.load(id), sending))?.data?.tips_content
    // A refusal or a lost reply gives no string, so the field keeps its value.
    if (typeof content === 'string') this.tips_content = content
  }
}
