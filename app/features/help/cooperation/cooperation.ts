// The business cooperation catalogue: categories of offers, read again each
// time it shows. Its arrow leads to the me tab.

import { formatTarget } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'

export interface CooperationOffer {
  cooperation_id: string
  cooperation_img: string
  title: string
  sub_title: string
}

export interface CooperationSort {
  sort_id: string
  sort_title: string
  cooperation: CooperationOffer[]
}

const SORT_PATH = '/api/v1/store/cooperation_sort'
export const COOPERATION_DETAIL_ROUTE = '/pages/business_cooperation/detail/detail'
const ME_ROUTE = '/pages/me/me'
const LOAD_AFTER_MS = 500

/**
 * A number turns into its digits and a string stays as it is; missing, null or other values become
 * '', so a sort_id of 1 reads as '1' and an absent title as ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * A value that is not an array counts as an empty one, and null or primitive entries are dropped,
 * so readSorts can read fields without checking each entry.
 */
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object') : [])

function readSorts(data: unknown): CooperationSort[] {
  return records(data).map((s) => ({
    sort_id: text(s.sort_id),
    sort_title: text(s.sort_title),
    cooperation: records(s.cooperation).map((o) => ({
      cooperation_id: text(o.cooperation_id),
      cooperation_img: text(o.cooperation_img),
      title: text(o.title),
      sub_title: text(o.sub_title),
    })),
  }))
}

export class Cooperation extends LoadingScreen {
  list: CooperationSort[] = []
  loading = true
  readonly offers = this.track(new LoadState())

  onShow(): void {
    // loading goes false when this delayed callback starts the request, not when the reply comes;
    // from then on the offers state tells how the load went.
    this.loadAfter(this.offers, LOAD_AFTER_MS, () => {
      this.loading = false
      return this.load()
    })
  }

  async load(): Promise<void> {
    const reply = await this.offers.send(() => this.load(), this.ctx.net.send({ url: SORT_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } }))
    // Without a reply the list stays as it was, so a failed reload keeps the categories read
    // before.
    if (reply) this.list = readSorts(reply.data)
  }

  override back(): void {
    void this.ctx.nav.switchTab(ME_ROUTE)
  }

  open(sort: CooperationSort, offer: CooperationOffer): void {
    this.navigateOnce(formatTarget(COOPERATION_DETAIL_ROUTE, { firstId: sort.sort_id, secondId: offer.cooperation_id }))
  }
}
