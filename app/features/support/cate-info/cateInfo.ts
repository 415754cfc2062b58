// The store's categories, first and second level, read each time it shows;
// nothing can be chosen here.

import { Screen } from '../../../core/screen'

const SORT_PATH = '/api/v1/store/store_sort'

/** The member names of a record, in the order the reply gives them. */
const namesOf = (v: unknown): string[] => (v && typeof v === 'object' && !Array.isArray(v) ? Object.keys(v) : [])

export class CateInfo extends Screen {
  top: string[] = []
  son: string[] = []

  onShow(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const r = await this.ctx.net.send<{ top_service?: unknown; son_service?: unknown }>({ url: SORT_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } })
    if (!r.ok || r.code !== 0 || !r.envelope.data) return
    this.top = namesOf(r.envelope.data.top_service)
    this.son = namesOf(r.envelope.data.son_service)
  }
}
