// Goods detail: one item as customers see it, with its reviews page by page,
// the shelf button and the way to its editor. Shown afresh on every show, so
// coming back from the editor or a shelf change shows what the Service holds.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { formatTarget } from '../../../core/navigator/url'
import { loadFailureText, LoadingScreen, LoadState } from '../../../core/loadState'
import { Paging, type LoadMoreStatus } from '../../../core/paging'
import { notice } from '../../../core/utils'
import { ImageModule } from '../../../components/image/image'
import type { Package } from '../editor/packages'
import type { NoticeSection } from '../editor/purchaseNotice'
import { ROUTES, SHELF_TAGS } from '../shared/goodsItem'
import { textOf as text, urlsOf as urls } from '../shared/read'

export interface Review {
  key: string
  head_img: string
  member_name: string
  discuss_content: string
  goods_image: string[]
}

const ITEM_PATH = '/api/v1/store/server_goods_info'
const SHELF_PATH = '/api/v1/store/lower_shelf'
export const APPLYING_TEXT = '申請中...'
const REVIEWS_DELAY_MS = 1000
/** Tapping the shelf button moves the item on: on → off, off → on, under review → review asked again. */
const NEXT_SHELF: Record<number, number> = { 1: 2, 2: 1, 3: 3 }


function parseList<T>(raw: unknown): T[] {
  if (typeof raw !== 'string' || raw === 'null') return []
  try {
    const parsed = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

/** Texts joined with "|", or with "," when there is no "|". */
function splitTexts(v: unknown): string[] {
  const t = text(v)
  if (t === '') return []
  return t.split(t.includes('|') ? '|' : ',')
}

function readReview(raw: unknown, at: number): Review | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  return {
    key: r.id !== undefined ? String(r.id) : `${at}:${text(r.member_name)}:${text(r.discuss_content)}`,
    head_img: text(r.head_img),
    member_name: text(r.member_name),
    discuss_content: text(r.discuss_content),
    goods_image: urls(r.goods_image),
  }
}

export class GoodsDetail extends LoadingScreen {
  goods_id: string
  grouptails: Record<string, unknown> = {}
  grobanner: string[] = []
  grodata: string[] = []
  meal_info: Package[] = []
  goods_notice: NoticeSection[] = []
  goods_info = ''
  reminder: string[] = []
  refundRule: string[] = []
  readonly reviews: Paging<Review>
  /** The item with its first page of reviews: a failure says why in place of the item. */
  readonly item = this.track(new LoadState())
  /** Why the latest item read failed. */
  private itemFailure = ''
  private readonly images: ImageModule
  private shelving = false
  private opening = false
  private reviewsRead = 0

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.goods_id = screen.query.id ?? ''
    this.images = new ImageModule(ctx.ui, ctx.log)
    this.reviews = new Paging({ fetch: (page) => this.load(page), read: (raw) => readReview(raw, this.reviewsRead++), key: (r) => r.key })
  }

  get discuss(): Review[] {
    return this.reviews.items
  }

  /** `total` of the last page of reviews received. */
  get totals(): number {
    return this.reviews.total
  }

  get status(): LoadMoreStatus {
    return this.reviews.status
  }

  get loadings(): boolean {
    return !this.reviews.hasMore || this.reviews.status === 'loading'
  }

  get loaded(): boolean {
    return this.grouptails.id !== undefined
  }

  /** The item did not come: why is said in place, with 重試. */
  get failed(): boolean {
    return this.item.failed
  }

  get field(): (name: string) => string {
    return (name) => text(this.grouptails[name])
  }

  get discountLabel(): string {
    return `${Number(this.grouptails.is_bargain) === 1 ? '砍價' : '優惠'}後價格：`
  }

  get shelfText(): string {
    return SHELF_TAGS[Number(this.grouptails.is_opend)] ?? ''
  }

  /** Why the platform refused the item, while it stays refused. */
  get rejection(): string {
    return this.grouptails.review_status === 'rejected' && this.field('reject_reason') ? `審核未通過：${this.field('reject_reason')}` : ''
  }

  noticeLines(section: NoticeSection): string[] {
    return notice(section.json)
  }

  onShow(): void {
    void this.loadItem()
  }

  onReachBottom(): void {
    if (this.failed) this.item.retry()
    else void this.reviews.loadMore()
  }

  async loadItem(): Promise<void> {
    const ticket = this.item.begin(() => this.loadItem())
    const got = await this.reviews.reload()
    this.item.end(ticket, got ? null : this.itemFailure)
  }

  /** The item and one page of its reviews; the reviews show 1000 ms after the reply. */
  private async load(page: number): Promise<{ ok: true; data: unknown } | { ok: false }> {
    const r = await this.ctx.net.send({ url: ITEM_PATH, method: 'POST', data: { token: this.ctx.state.accessToken, goods_id: this.goods_id, page } })
    const item = r.ok && r.code === 0 ? r.envelope.data : null
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      this.itemFailure = loadFailureText(r)
      return { ok: false }
    }
    this.show(item as Record<string, unknown>)
    await new Promise<void>((resolve) => this.later(REVIEWS_DELAY_MS, resolve))
    return { ok: true, data: (r.ok && (r.envelope as unknown as { discuss?: unknown }).discuss) || null }
  }

  private show(item: Record<string, unknown>): void {
    this.grouptails = item
    this.goods_notice = parseList<NoticeSection>(item.goods_notice)
    this.meal_info = parseList<Package>(item.meal_info)
    this.goods_info = text(item.goods_info)
    this.grobanner = urls(item.goods_banner)
    this.grodata = urls(item.goods_image)
    this.reminder = splitTexts(item.reminder)
    this.refundRule = splitTexts(item.refund_rule)
  }

  /** The shelf button: no confirmation; the Service says what it did or why not. */
  async changeShelf(): Promise<void> {
    const next = NEXT_SHELF[Number(this.grouptails.is_opend)]
    if (next === undefined || this.shelving) return
    this.shelving = true
    try {
      if (next === 3) this.ctx.ui.toast({ title: APPLYING_TEXT, icon: 'none' })
      const r = await this.ctx.net.send(
        { url: SHELF_PATH, method: 'POST', data: { token: this.ctx.state.accessToken, is_opend: next, goods_server_id: this.grouptails.id } },
        '修改',
      )
      if (r.ok) await this.loadItem()
    } finally {
      this.shelving = false
    }
  }

  edit(): void {
    if (this.opening) return
    this.opening = true
    const route = Number(this.grouptails.is_server) === 2 ? ROUTES.card : ROUTES.discount
    void this.ctx.nav.navigateTo(formatTarget(route, { id: text(this.grouptails.id) })).finally(() => {
      this.opening = false
    })
  }

  previewBanner(i: number): void {
    this.images._preview(this.grobanner, i).catch(() => {})
  }

  previewDetail(i: number): void {
    this.images._preview(this.grodata, i).catch(() => {})
  }
}
