// The store's system messages page by page (rebuilt from page 1 on every
// showing), each page shown a second after its reply, entries whose notice
// was withdrawn left out, and "全部已讀".

import { LoadingScreen, LoadState, pagedCall } from '../../../core/loadState'
import { formatTarget } from '../../../core/navigator/url'
import { Paging } from '../../../core/paging'
import type { LoadMoreStatus } from '../../../views/loadMore'
import { isRead, PUSH_LIST_PATH, readSystemEntry, SYSTEM_MESSAGE_INFO_ROUTE, type SystemEntry } from '../shared/systemEntry'

// Written without the leading "/", as the app has always sent it.
export const MARK_ALL_READ_PATH = 'api/v1/store/del_push'
export const SHOW_DELAY_MS = 1000

export class SystemMessages extends LoadingScreen {
  list: SystemEntry[] = []
  page = 1
  /** The last page has arrived: no further page is asked for. */
  loading = false
  status: LoadMoreStatus = 'more'
  isShow = false
  /** Page 1 of this showing: a failure says why in place of the list. */
  readonly firstPage = this.track(new LoadState())
  /** Page 1 of this showing is on view, so "暫無信息!" means there are none. */
  listed = false

  private requesting = false
  private markingRead = false
  private opening = false
  /** Pages shown a second late belong to the showing that asked for them. */
  private showing = 0
  private readonly call = pagedCall((page) => this.ctx.net.send({ url: PUSH_LIST_PATH, method: 'POST', data: { token: this.ctx.state.accessToken, page } }))
  private readonly paging = new Paging<SystemEntry>({ fetch: this.call.fetch, read: readSystemEntry, key: (e) => e.id })

  override get title(): string {
    return '系統消息'
  }

  onShow(): void {
    this.showing++
    this.list = []
    this.listed = false
    this.page = 1
    this.loading = false
    this.requesting = false
    this.paging.reset()
    void this.requestPage()
  }

  onReachBottom(): void {
    if (!this.loading && !this.requesting) void this.requestPage()
  }

  async requestPage(): Promise<void> {
    const p = this.page
    const showing = this.showing
    this.status = 'loading'
    this.requesting = true
    const reply = p === 1 ? await this.firstPage.page(() => this.requestPage(), this.paging.reload(), this.call.failure) : await this.paging.loadMore()
    if (showing !== this.showing) return
    this.requesting = false
    if (!reply) {
      // Nothing is lost: the footer offers the page again.
      this.status = 'more'
      return
    }
    const last = p >= reply.lastPage
    if (last) this.loading = true
    else {
      this.page = p + 1
      this.loading = false
    }
    this.later(SHOW_DELAY_MS, () => {
      if (showing !== this.showing) return
      this.status = last ? 'noMore' : 'more'
      this.list = this.paging.items.filter((e) => e.push !== null)
      this.isShow = reply.items.length > 0
      this.listed = true
    })
  }

  isRead(entry: SystemEntry): boolean {
    return isRead(entry)
  }

  open(entry: SystemEntry): void {
    if (this.opening) return
    this.opening = true
    void this.ctx.nav.navigateTo(formatTarget(SYSTEM_MESSAGE_INFO_ROUTE, { id: String(entry.id) })).finally(() => (this.opening = false))
  }

  /** "全部已讀": every mark turns grey at once, without reloading. */
  async markAllRead(): Promise<void> {
    if (this.markingRead) return
    this.markingRead = true
    try {
      const r = await this.ctx.net.send({ url: MARK_ALL_READ_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } })
      if (!r.ok || r.code !== 0) return
      for (const entry of this.list) entry.is_read = '1'
      for (const entry of this.paging.items) entry.is_read = '1'
    } finally {
      this.markingRead = false
    }
  }
}
