// Review management: the store's reviews by rating band or with pictures, a
// count per filter, one reply per review through a pop-up, and asking the
// Service to change whether a review shows.

import type { AppContext } from '../../../core/context'
import { LoadingScreen, LoadState, NO_FIGURE, pagedCall } from '../../../core/loadState'
import type { SendResult } from '../../../core/network'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Paging } from '../../../core/paging'
import { id, record, text, texts } from '../../../core/reading'
import { ImageModule } from '../../../components/image/image'
import type { LoadMoreStatus } from '../../../views/loadMore'
import { failureToast } from '../shared/failure'

export const PATHS = {
  reviews: '/api/v1/store/discuss',
  reply: '/api/v1/store/reply_discuss',
  show: '/api/v1/store/show_comment',
} as const

export const FILTERS = [
  { label: ['全部'], count: 'discuss_total', location: '' },
  { label: ['很差/', '差'], count: 'lower_total', location: 1 },
  { label: ['一般/', '還不錯'], count: 'commonly_total', location: 2 },
  { label: ['很滿意/', '強烈推薦'], count: 'best_total', location: 3 },
  { label: ['有圖'], count: 'images_total', location: 4 },
] as const

export type CountName = (typeof FILTERS)[number]['count']

const FILTER_DELAY_MS = 500
const MORE_DELAY_MS = 750
const TOAST_MS = 1000

export interface Review {
  id: number | string
  discuss_type: number | string
  head_img: string
  member_name: string
  created_at: string
  order_img: string
  goods_name: string
  discuss_content: string
  discuss_banner: string[]
  reply_content: string
}

export function readReview(raw: unknown): Review {
  const r = record(raw)
  return {
    id: id(r.id),
    discuss_type: id(r.discuss_type),
    head_img: text(r.head_img),
    member_name: text(r.member_name),
    created_at: text(r.created_at),
    order_img: text(r.order_img),
    goods_name: text(r.goods_name),
    discuss_content: text(r.discuss_content),
    discuss_banner: texts(r.discuss_banner),
    reply_content: text(r.reply_content),
  }
}

/** A count as its tab shows it, once a reply has come: an empty or zero count reads "0". */
export const countText = (v: string | number) => (v === '' || Number(v) === 0 || !Number.isFinite(Number(v)) ? '0' : String(v))

export class ReviewManagement extends LoadingScreen {
  indexs = 0
  discuss_total: string | number = ''
  lower_total: string | number = ''
  commonly_total: string | number = ''
  best_total: string | number = ''
  images_total: string | number = ''
  replys = ''
  discuss_id: number | string = ''
  discuss_type: number | string = ''
  /** The reply pop-up is open. */
  replying = false
  readonly reviews: Paging<Review>
  /** A filter's first page: a failure says why in place of the list; the counts read "--" until one has come. */
  readonly firstPage = this.track(new LoadState())

  /** A page is due after its delay: the footer already reads "loading". */
  private waiting = false
  /** Which filter choice a delayed first page belongs to. */
  private choice = 0
  private sending = false
  private readonly showing = new Set<number | string>()
  private readonly images: ImageModule
  private readonly call = pagedCall((page) => this.send(page))

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.images = new ImageModule(ctx.ui, ctx.log)
    this.reviews = new Paging({ fetch: this.call.fetch, read: readReview, key: (r) => r.id })
  }

  get list(): Review[] {
    return this.reviews.items
  }

  get page(): number {
    return this.reviews.page
  }

  get lastPage(): number {
    return this.reviews.lastPage
  }

  get more(): LoadMoreStatus {
    return this.waiting ? 'loading' : this.reviews.status
  }

  count(name: CountName): string {
    return this.firstPage.received ? countText(this[name]) : NO_FIGURE
  }

  onLoad(): void {
    void this.loadFirstPage()
  }

  /** A first page's failure is said in place of the list; a later page's in a toast, its footer offering it again. */
  private async send(page: number): Promise<SendResult> {
    const { net, state, ui } = this.ctx
    const r = await net.send({ url: PATHS.reviews, method: 'POST', data: { token: state.accessToken, location_type: FILTERS[this.indexs].location, page } })
    const toast = !r.ok && page > 1 ? failureToast(r) : ''
    if (toast) ui.toast({ title: toast, icon: 'none' })
    return r
  }

  private async loadFirstPage(): Promise<void> {
    this.takeCounts(await this.firstPage.page(() => this.loadFirstPage(), this.reviews.reload(), this.call.failure))
  }

  /** The network is back: a first page that failed is asked again, and so is a later one that got no reply. */
  override onNetworkBack(): void {
    super.onNetworkBack()
    if (this.reviews.noReply && this.reviews.hasMore) this.onReachBottom()
  }

  private takeCounts(page: { reply?: unknown } | null): void {
    if (!page) return
    const data = record(page.reply)
    for (const f of FILTERS) this[f.count] = typeof data[f.count] === 'number' || typeof data[f.count] === 'string' ? (data[f.count] as number | string) : ''
  }

  /** A filter tab: the list empties at once and its first page is asked 500 ms later. */
  chooseFilter(index: number): void {
    this.indexs = index
    this.reviews.reset()
    this.waiting = true
    const choice = ++this.choice
    // Under way from the tap: the previous filter's failure is not said meanwhile.
    this.loadAfter(this.firstPage, FILTER_DELAY_MS, () => {
      if (choice !== this.choice) return
      this.waiting = false
      void this.loadFirstPage()
    })
  }

  /** The next page 750 ms after reaching the bottom; reaching it again meanwhile asks nothing more. */
  onReachBottom(): void {
    if (this.waiting || this.reviews.status === 'loading' || this.page >= this.lastPage) return
    this.waiting = true
    const choice = this.choice
    this.later(MORE_DELAY_MS, () => {
      if (choice !== this.choice) return
      this.waiting = false
      void this.reviews.loadMore().then((p) => this.takeCounts(p))
    })
  }

  /** "回復評論". */
  openReply(review: Review): void {
    this.discuss_id = review.id
    this.discuss_type = review.discuss_type
    this.replying = true
  }

  /** "取消": the text typed and the review stay for the next opening. */
  cancelReply(): void {
    this.replying = false
  }

  /** "確認回復". */
  async confirmReply(): Promise<void> {
    if (this.sending) return
    const { ui, net, state } = this.ctx
    const reply = this.replys.trim()
    if (!reply) {
      ui.toast({ title: '回復內容不能為空！', icon: 'none', duration: TOAST_MS })
      return
    }
    this.sending = true
    try {
      const r = await net.send({ url: PATHS.reply, method: 'POST', data: { token: state.accessToken, discuss_type: this.discuss_type, discuss_id: this.discuss_id, reply } })
      if (!r.ok) {
        // The reason, when the Service gave one (replied already, too long).
        const why = failureToast(r)
        ui.toast({ title: why ? `回復失敗，${why}` : '回復失敗', icon: 'none', duration: TOAST_MS })
        return
      }
      if (r.code !== 0) return
      ui.toast({ title: '回復評論成功', icon: 'none', duration: TOAST_MS })
      this.replys = ''
      this.discuss_id = ''
      this.discuss_type = ''
      this.replying = false
      await this.loadFirstPage()
    } finally {
      this.sending = false
    }
  }

  /** "選擇顯示": the Service's answer is the toast. */
  async toggleShow(review: Review): Promise<void> {
    if (this.showing.has(review.id)) return
    this.showing.add(review.id)
    try {
      const { net, state, ui } = this.ctx
      const r = await net.send({ url: PATHS.show, method: 'POST', data: { token: state.accessToken, discuss_type: review.discuss_type, comment_id: review.id } }, '回復')
      if (!r.ok && !r.envelope) ui.toast({ title: failureToast(r), icon: 'none' })
    } finally {
      this.showing.delete(review.id)
    }
  }

  previewImages(images: string[], index: number): void {
    this.images._preview(images, index).catch(() => {})
  }
}
