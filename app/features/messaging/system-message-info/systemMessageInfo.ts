// One system message: when it was pushed, whether it is read, and its text.

import type { Query } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'
import { NO_REPLY_TEXT } from '../../../im/session'
import { isRead, readSystemEntry, type SystemEntry } from '../shared/systemEntry'

export const INFO_PATH = '/api/v1/member/push_list_info'

export class SystemMessageInfo extends Screen {
  /**
   * Stays null until a readable reply arrives, and `read` is false for as long.
   */
  info: SystemEntry | null = null
  content = ''
  created_at = ''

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
    const { net, state, ui } = this.ctx
    const r = await net.send({ url: INFO_PATH, method: 'POST', data: { token: state.accessToken, push_user_id: id } })
    if (!r.ok || r.code !== 0) {
      // A failure whose text mentions "token" ends without a toast here, as does an ok reply with
      // a non-zero code.
      if (!r.ok && !r.msg.includes('token')) ui.toast({ title: r.envelope ? r.msg : NO_REPLY_TEXT, icon: 'none' })
      return
    }
    const entry = readSystemEntry(r.envelope.data)
    if (!entry) return
    this.info = entry
    // With `push` null both texts become '', yet `info` is set, so the read mark still works.
    this.content = entry.push?.message ?? ''
    this.created_at = entry.push?.created_at ?? ''
  }
}
