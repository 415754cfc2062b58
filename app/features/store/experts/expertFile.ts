// The expert files list ("專家檔"): reloaded on every showing; its back arrow
// always leads to the me tab.

import { formatTarget } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import type { LoadMoreStatus } from '../../../core/paging'

/**
 * Shared with the add and edit screens, which return to the list after saving. The me route is a
 * tab and is opened with switchTab, the others as pages.
 */
export const ROUTES = {
  me: '/pages/me/me',
  list: '/pages/expertFile/expertFile',
  add: '/pages/expertAdd/expertAdd',
  file: '/pages/expertEdit/expertEdit',
} as const
export const TEXT = { deleteTitle: '提示', deleteAsk: '確認刪除嗎？' } as const

export interface ExpertEntry {
  id: number
  expert_name: string
}

export class ExpertFile extends LoadingScreen {
  list: ExpertEntry[] = []
  more: LoadMoreStatus = 'loading'
  /** A failed list says why in its place, never as a spinner or an empty list. */
  readonly files = this.track(new LoadState())

  /**
   * Runs on returning from the add or edit screen too, which is how their changes reach the list.
   */
  onShow(): void {
    void this.getList()
  }

  async getList(): Promise<void> {
    const reply = await this.files.send(() => this.getList(), this.ctx.net.send({ url: '/api/v1/store/expert_list', method: 'POST', data: { token: this.ctx.state.accessToken } }))
    if (!reply) return
    const rows = Array.isArray(reply.data) ? reply.data : []
    this.list = rows
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({ id: Number(e.id), expert_name: typeof e.expert_name === 'string' ? e.expert_name : '' }))
    if (!this.list.length) this.more = 'noMore'
  }

  /** Whatever opened the list, back is the me tab. */
  headerBack(): void {
    void this.ctx.nav.switchTab(ROUTES.me)
  }

  add(): void {
    void this.ctx.nav.navigateTo(ROUTES.add)
  }

  open(entry: ExpertEntry, type: 'detail' | 'edit'): void {
    void this.ctx.nav.navigateTo(formatTarget(ROUTES.file, { id: String(entry.id), type }))
  }

  async remove(entry: ExpertEntry): Promise<void> {
    const { ui, net, state } = this.ctx
    if (!(await ui.modal({ title: TEXT.deleteTitle, content: TEXT.deleteAsk }))) return
    const r = await net.send({ url: '/api/v1/store/del_expert', method: 'POST', data: { expert_id: entry.id, token: state.accessToken } }, '刪除專家檔')
    // The row is not removed locally; the list is asked for again, and after a failed deletion it
    // stays as it was.
    if (r.ok && r.code === 0) await this.getList()
  }
}
