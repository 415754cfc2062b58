// The help centre: the Service's articles and, after them, the teaching video.

import { formatTarget } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import { HELP_DETAIL_ROUTE, VIDEO_TITLE } from '../detail/helpDetail'

export interface HelpEntry {
  id: string
  title: string
}

const LIST_PATH = '/api/v1/store/get_help'
const LOAD_AFTER_MS = 500

/**
 * Ids and titles end as strings: 3 becomes '3', and null or a missing field becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export class HelpList extends LoadingScreen {
  entries: HelpEntry[] = []
  readonly articles = this.track(new LoadState())

  onLoad(): void {
    this.loadAfter(this.articles, LOAD_AFTER_MS, () => this.load())
  }

  async load(): Promise<void> {
    const data = (await this.articles.send(() => this.load(), this.ctx.net.send({ url: LIST_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } })))?.data
    // No reply, or data that is not an array, such as the null of a refusal, keeps the entries
    // already held.
    if (!Array.isArray(data)) return
    this.entries = data.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object').map((e) => ({ id: text(e.id), title: text(e.title) }))
  }

  /** The rows shown: every entry, then "視頻教學", and nothing at all without entries. */
  get rows(): HelpEntry[] {
    // Two entries give three rows. The detail page picks the video by this title and does not read
    // the '0'.
    return this.entries.length ? [...this.entries, { id: '0', title: VIDEO_TITLE }] : []
  }

  open(row: HelpEntry): void {
    this.navigateOnce(formatTarget(HELP_DETAIL_ROUTE, { title: row.title, id: row.id }))
  }
}
