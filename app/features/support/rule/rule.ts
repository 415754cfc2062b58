// A merchant rule, by the numeric ID of the "?" badge that opened it.

import type { Query } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'

const TIPS_PATH = '/api/v1/store/tips'

export class Rule extends Screen {
  tips_content = ''

  onLoad(query: Query): void {
    void this.load(query.id ?? '')
  }

  async load(id: string): Promise<void> {
    const r = await this.ctx.net.send<{ tips_content?: unknown }>({ url: TIPS_PATH, method: 'POST', data: { token: this.ctx.state.accessToken, id } })
    const content = r.ok && r.code === 0 ? r.envelope.data?.tips_content : null
    if (typeof content === 'string') this.tips_content = content
  }
}
