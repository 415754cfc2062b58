// The staff list ("員工管理"): reloaded on every showing, half a second after
// it shows; rows lead to the staff form; deleting asks first.

import { formatTarget } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import type { LoadMoreStatus } from '../../../core/paging'

export const FORM_ROUTE = '/pages/staffAdd/staffAdd'
export const TEXT = { deleteTitle: '提示', deleteAsk: '確認此刪除員工信息嗎？' } as const
const LIST_DELAY_MS = 500

export interface StaffRecord {
  id: number
  staff_name: string
}

export class StaffManagement extends LoadingScreen {
  itemList: StaffRecord[] = []
  more: LoadMoreStatus = 'loading'
  /** A failed list says why in its place; it is never shown as an empty one. */
  readonly list = this.track(new LoadState())

  onShow(): void {
    this.loadAfter(this.list, LIST_DELAY_MS, () => this.getList())
  }

  /** Records without a name are not listed (the list still counts as not empty). */
  get rows(): StaffRecord[] {
    return this.itemList.filter((s) => s.staff_name)
  }

  async getList(): Promise<void> {
    const reply = await this.list.send(() => this.getList(), this.ctx.net.send<unknown>({ url: '/api/v1/store/staff_list', method: 'POST', data: { token: this.ctx.state.accessToken } }))
    if (!reply) return
    const rows = Array.isArray(reply.data) ? reply.data : []
    this.itemList = rows
      .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
      .map((s) => ({ id: Number(s.id), staff_name: typeof s.staff_name === 'string' ? s.staff_name : '' }))
    if (!this.itemList.length) this.more = 'noMore'
  }

  add(): void {
    void this.ctx.nav.navigateTo(formatTarget(FORM_ROUTE, { type: 'add' }))
  }

  edit(row: StaffRecord): void {
    // The id travels as text in the route's query, and the form sends it back as staff_id.
    void this.ctx.nav.navigateTo(formatTarget(FORM_ROUTE, { type: 'edit', id: String(row.id) }))
  }

  async remove(row: StaffRecord): Promise<void> {
    const { ui, net, state } = this.ctx
    // Declining the question ends here, before any request.
    if (!(await ui.modal({ title: TEXT.deleteTitle, content: TEXT.deleteAsk }))) return
    const r = await net.send({ url: '/api/v1/store/del_staff', method: 'POST', data: { staff_id: row.id, token: state.accessToken } }, '刪除員工信息')
    // Reloads at once, without the showing delay. After a refused deletion the list stays as it
    // was.
    if (r.ok && r.code === 0) await this.getList()
  }
}
