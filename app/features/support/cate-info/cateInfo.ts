// The store's categories, first and second level, read each time it shows;
// nothing can be chosen here.

import { LoadingScreen, LoadState } from '../../../core/loadState'

const SORT_PATH = '/api/v1/store/store_sort'

/** The member names of a record, in the order the reply gives them. */
const namesOf = (v: unknown): string[] => (v && typeof v === 'object' && !Array.isArray(v) ? Object.keys(v) : [])

export class CateInfo extends LoadingScreen {
  top: string[] = []
  son: string[] = []
  readonly categories = this.track(new LoadState())

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const sending = this.ctx.net.send<{ top_service?: unknown; son_service?: unknown }>({ url: SORT_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } })
    const data = (await this.categories.send(() => this.load(), sending))?.data
    if (!data) return
    this.top = namesOf(data.top_service)
    this.son = namesOf(data.son_service)
  }
}
