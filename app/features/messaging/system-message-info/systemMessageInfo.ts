// One system message: when it was pushed, whether it is read, and its text.

import { LoadingScreen, LoadState } from '../../../core/loadState'
import type { Query } from '../../../core/navigator/url'
import { isRead, readSystemEntry, type SystemEntry } from '../shared/systemEntry'

export const INFO_PATH = '/api/v1/member/push_list_info'

export class SystemMessageInfo extends LoadingScreen {
  info: SystemEntry | null = null
  content = ''
  created_at = ''
  /** The message: nothing of it shows until it has come, and a failure says why in its place. */
  readonly message = this.track(new LoadState())

  override get title(): string {
    return '系統消息'
  }

  get read(): boolean {
    return !!this.info && isRead(this.info)
  }

  onLoad(query: Query): void {
    // Not awaited, so the screen starts with empty texts; a missing id is sent as ''.
    void this.load(query.id ?? '')
  }

  async load(id: string): Promise<void> {
    const { net, state } = this.ctx
    const reply = await this.message.send(() => this.load(id), net.send({ url: INFO_PATH, method: 'POST', data: { token: state.accessToken, push_user_id: id } }))
    const entry = reply && readSystemEntry(reply.data)
    if (!entry) return
    this.info = entry
    this.content = entry.push?.message ?? ''
    this.created_at = entry.push?.created_at ?? ''
  }
}
