// The 訂單 tab's lists: service orders, discount orders and card-bag records,
// each family with its sub-tabs, paged; a reply for a list no longer selected
// is dropped. A list that could not be loaded says so in place and is asked
// again when the screen shows (the network back); a record the live alerts
// report changed is read again where it is. The records' actions are the
// screen's (orderCentre.ts).

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Paging, type PageFetch, readPagedList } from '../../../core/paging'
import { record } from '../../../core/reading'
import { Screen } from '../../../core/screen'
import type { StoreEvent } from '../../../im/contract'
import { onStoreEvent } from '../../../im/storeEvents'
import { ImageModule } from '../../../components/image/image'
import { DEFAULT_PAY_TYPE, EMPTY_PAY_URL, type PayChannel, type PayUrl } from '../../../components/payment/payment'
import { VideoPlayback } from '../../../components/video/videoPlayback'
import type { LoadMoreStatus } from '../../../views/loadMore'
import { chatTarget, detailTarget, type OrderKind } from '../shared/contact'
import { failureToast } from '../shared/failure'
import {
  type CardBagItem,
  EDIT_MONEY,
  type GoodsOrderItem,
  isExpired,
  type OrderItem,
  readCardBag,
  readGoodsOrder,
  readServiceOrder,
  type ServiceOrderItem,
} from '../shared/orderRecords'
import { CARD_BAG, type Family, GOODS, laterPage, type ListRequest, listOf, PATHS, SERVICE } from './orderLists'

export const EMPTY_LIST_IMAGE = 'static/image/empty.png'

type AnyPaging = Paging<ServiceOrderItem> | Paging<GoodsOrderItem> | Paging<CardBagItem>
/** `quiet`: a record read again in the background, whose failure nobody is told. */
type ListFetch = (page: number, options?: { quiet?: boolean }) => ReturnType<PageFetch>

const READERS: Record<Family, (raw: unknown) => OrderItem> = { 0: readServiceOrder, 1: readGoodsOrder, 2: readCardBag }

/** Service replies: page 1 replaces the list; an empty list for `data` means no records (or none more). */
function asPage(data: unknown, page: number): unknown {
  return Array.isArray(data) && data.length === 0 ? { current_page: page, last_page: page, total: 0, data: [] } : data
}

export class OrderCentreLists extends Screen {
  indexs: Family = SERVICE
  bindex = 0
  uindex = 0
  cindex = 0
  /** The `order_type` of the last service-order list asked for. */
  indexA: string | number | undefined = undefined
  pays_o = false
  payType: PayChannel[] = DEFAULT_PAY_TYPE.map((c) => ({ ...c }))
  payUrl: PayUrl = { ...EMPTY_PAY_URL }
  pay_ids = 0
  place_data: Record<string, unknown> = {}
  readonly video: VideoPlayback

  readonly serviceList: Paging<ServiceOrderItem>
  readonly goodsList: Paging<GoodsOrderItem>
  readonly cardList: Paging<CardBagItem>
  /** The list each family shows now. */
  private readonly requests: Record<Family, ListRequest> = { 0: listOf(SERVICE, 0), 1: listOf(GOODS, 0), 2: listOf(CARD_BAG, 0) }
  private readonly images: ImageModule
  private opening = false
  /** Why the first page of each family's list did not come; "" once it has. */
  private readonly failures: Record<Family, string> = { 0: '', 1: '', 2: '' }
  /**
   * Records (by id, of the family shown) reported changed while another screen
   * was on top, with the status reported: read again when this one shows.
   */
  private readonly stale = new Map<string, number | undefined>()
  /** Records being read again, and those to read once more after that. */
  private readonly rereading = new Set<string>()
  private readonly rereadAgain = new Map<string, number | undefined>()
  /** The page each listed record came on, by family: one reported changed is read again there. */
  private readonly pagesOf: Record<Family, Map<string, number>> = { 0: new Map(), 1: new Map(), 2: new Map() }
  private stopListening: (() => void) | null = null

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.images = new ImageModule(ctx.ui, ctx.log)
    this.video = new VideoPlayback((ms, fn) => this.later(ms, fn))
    const key = (item: { id: number | string }) => item.id
    this.serviceList = new Paging({ fetch: this.fetcher(SERVICE), read: readServiceOrder, key })
    this.goodsList = new Paging({ fetch: this.fetcher(GOODS), read: readGoodsOrder, key })
    this.cardList = new Paging({ fetch: this.fetcher(CARD_BAG), read: readCardBag, key })
  }

  private pagingOf(family: Family): AnyPaging {
    return family === SERVICE ? this.serviceList : family === GOODS ? this.goodsList : this.cardList
  }

  private get current(): AnyPaging {
    return this.pagingOf(this.indexs)
  }

  /** The records of the list shown, whatever its family. */
  get serviceOrder(): OrderItem[] {
    return this.current.items
  }

  get page(): number {
    return this.current.page
  }

  get lastPage(): number {
    return this.current.lastPage
  }

  get more(): LoadMoreStatus {
    return this.current.status
  }

  /** The list is being (re)loaded after a tab choice: only the loading footer shows. */
  get loading(): boolean {
    return !this.current.loaded && this.current.status === 'loading'
  }

  /** The first page could not be read: the list area says why and offers it again. */
  get failed(): boolean {
    return !this.current.loaded && this.current.status === 'more'
  }

  /** What the list area says in place of a first page that failed ("" for a reply that changes nothing). */
  get failureText(): string {
    return this.failed ? this.failures[this.indexs] : ''
  }

  get empty(): boolean {
    return this.current.empty
  }

  /** The sub-tab marked in the family shown. */
  get subTab(): number {
    return [this.bindex, this.uindex, this.cindex][this.indexs]
  }

  get showsReviews(): boolean {
    return this.requests[this.indexs].review
  }

  get playSrc(): string {
    return this.video.src
  }

  onLoad(): void {
    void this.show(SERVICE, listOf(SERVICE, 0))
  }

  /**
   * The tab is not reloaded when shown again, but what failed is asked again
   * (the network back shows the top screen again), and records reported
   * changed meanwhile are read again.
   */
  onShow(): void {
    this.stopListening ??= onStoreEvent(this.ctx, (event) => this.onStoreEvent(event))
    if (this.failed) void this.loadMore()
    else if (this.current.noReply && this.current.hasMore) void this.loadMore()
    for (const [id, status] of [...this.stale]) this.rereadRecord(id, status)
    this.stale.clear()
  }

  onUnload(): void {
    this.stopListening?.()
    this.stopListening = null
  }

  /** An order of the store changed (hired, paid, refunded...) or a deposit was paid: its card, if listed, is read again. */
  onStoreEvent(event: StoreEvent): void {
    const id = this.listedRecordOf(event)
    if (id === null) return
    const status = event.kind === 'order' ? event.status : undefined
    if (this.onTop) this.rereadRecord(id, status)
    else this.stale.set(id, status ?? this.stale.get(id))
  }

  /** The id of the listed record an event concerns; null when none of the list shown. */
  private listedRecordOf(event: StoreEvent): string | null {
    const family = this.indexs
    let item: OrderItem | undefined
    if (event.kind === 'deposit' && family === SERVICE) item = this.serviceList.items.find((r) => String(r.id) === String(event.quotationId))
    else if (event.kind === 'order' && event.orderType === 'service' && family === SERVICE) item = this.serviceList.items.find((r) => String(r.order_id) === String(event.orderId))
    else if (event.kind === 'order' && event.orderType === 'goods' && family === GOODS) item = this.goodsList.items.find((r) => String(r.id) === String(event.orderId))
    return item ? String(item.id) : null
  }

  /**
   * Reads one record of the list shown again and redraws it in place; a burst
   * for one record reads it twice at most. A record the list no longer holds
   * (paid, it left 待支付) keeps its place and takes the status reported.
   */
  protected rereadRecord(id: string, status?: number): void {
    if (this.rereading.has(id)) {
      this.rereadAgain.set(id, status ?? this.rereadAgain.get(id))
      return
    }
    const family = this.indexs
    const item = this.pagingOf(family).items.find((r) => String(r.id) === id) as ServiceOrderItem | GoodsOrderItem | undefined
    if (!item) return
    this.rereading.add(id)
    void this.readAgain(family, item)
      .then((found) => {
        // Still the record shown: a list loaded meanwhile has records of its own.
        const shown = family === this.indexs && (this.pagingOf(family).items as OrderItem[]).includes(item)
        if (found || status === undefined || !shown || this.requests[family].review) return
        if (family === SERVICE) this.closeAmountField(item as ServiceOrderItem)
        item.order_status = status
      })
      .finally(() => {
        this.rereading.delete(id)
        if (!this.rereadAgain.has(id)) return
        const again = this.rereadAgain.get(id)
        this.rereadAgain.delete(id)
        this.rereadRecord(id, again)
      })
  }

  /** The record's page again, or the next one where newer records pushed it on; false when neither holds it. */
  private async readAgain(family: Family, item: OrderItem): Promise<boolean> {
    const id = String(item.id)
    const first = this.pagesOf[family].get(id) ?? 1
    const fetch = this.fetcher(family)
    for (const asked of [first, first + 1]) {
      if (asked > Math.max(this.pagingOf(family).lastPage, first)) break
      const r = await fetch(asked, { quiet: true })
      if (!r.ok) return false
      const fresh = readPagedList(r.data, asked, READERS[family])?.items.find((x) => String(x.id) === id)
      if (!fresh) continue
      if ((this.pagingOf(family).items as OrderItem[]).includes(item)) this.mergeFresh(family, item, fresh)
      return true
    }
    return false
  }

  /** A record read again takes the Service's fields; it stays open if it was, and an amount being typed closes. */
  private mergeFresh(family: Family, item: OrderItem, fresh: OrderItem): void {
    const open = item.showDetail
    if (family === SERVICE) this.closeAmountField(item as ServiceOrderItem)
    Object.assign(item, fresh, { showDetail: open })
    this.refreshRecord(family, item, new Date())
  }

  onReachBottom(): void {
    void this.loadMore()
  }

  /** The next page; a first page that failed is asked again. */
  async loadMore(): Promise<void> {
    const family = this.indexs
    const paging = this.pagingOf(family)
    if (this.failed) {
      if (await paging.reload()) this.refreshRecords(family)
    } else if (await paging.loadMore()) this.refreshRecords(family)
  }

  /** A top tab: its remembered sub-tab from page 1 (全部 of the service orders sends 0). */
  chooseTop(family: Family): void {
    if (family !== this.indexs) this.pagingOf(this.indexs).reset()
    this.indexs = family
    void this.show(family, listOf(family, this.subTab, 0))
  }

  chooseSub(tab: number): void {
    if (this.indexs === SERVICE) this.bindex = tab
    else if (this.indexs === GOODS) this.uindex = tab
    else this.cindex = tab
    void this.show(this.indexs, listOf(this.indexs, tab))
  }

  /** Shows a list from page 1 with only the loading footer until it arrives. */
  private async show(family: Family, request: ListRequest): Promise<void> {
    this.requests[family] = request
    const paging = this.pagingOf(family)
    paging.reset()
    this.failures[family] = ''
    this.stale.clear()
    if (await paging.reload()) this.refreshRecords(family)
  }

  /** Reloads a family's list from page 1, keeping its records until the new ones arrive. */
  async reload(family: Family, request: ListRequest): Promise<void> {
    this.requests[family] = request
    if (await this.pagingOf(family).reload()) this.refreshRecords(family)
  }

  private fetcher(family: Family): ListFetch {
    return async (page, options) => {
      const asked = page === 1 ? this.requests[family] : laterPage(this.requests[family])
      if (asked.url === PATHS.orderList && !options?.quiet) this.indexA = asked.fields.order_type
      const { net, state, ui } = this.ctx
      const r = await net.send({ url: asked.url, method: 'POST', data: { token: state.accessToken, ...asked.fields, page } })
      if (!r.ok) {
        if (options?.quiet) return { ok: false }
        // Only the list still on view says it failed: in place of a first page, else in a toast.
        const toast = failureToast(r)
        if (this.requests[family].url !== asked.url) return { ok: false, noReply: !r.envelope }
        this.failures[family] = toast
        if (toast && this.indexs === family && this.pagingOf(family).loaded) ui.toast({ title: toast, icon: 'none' })
        return { ok: false, noReply: !r.envelope }
      }
      // 300 changes nothing.
      if (r.code !== 0) return { ok: false }
      const data = asPage(r.envelope.data, page)
      if (!options?.quiet) this.notePages(family, page, data)
      return { ok: true, data }
    }
  }

  /** Page 1 starts the list again; a record keeps the first page it came on. */
  private notePages(family: Family, page: number, data: unknown): void {
    const pages = this.pagesOf[family]
    if (page === 1) pages.clear()
    const rows = record(data).data
    if (!Array.isArray(rows)) return
    for (const row of rows) {
      const id = String(record(row).id)
      if (!pages.has(id)) pages.set(id, page)
    }
  }

  /** Every record, also those of earlier pages, starts collapsed and out of edit mode once a page arrives. */
  private refreshRecords(family: Family): void {
    this.failures[family] = ''
    const today = new Date()
    for (const item of this.pagingOf(family).items) {
      item.showDetail = false
      if (family === SERVICE) this.closeAmountField(item as ServiceOrderItem)
      this.refreshRecord(family, item, today)
    }
  }

  /** What a record shows beside the Service's fields: reviews as reviews, a card's expiry. */
  private refreshRecord(family: Family, item: OrderItem, today: Date): void {
    if (family === CARD_BAG) (item as CardBagItem).invalid = isExpired((item as CardBagItem).end_time, today)
    else if (this.requests[family].review) (item as ServiceOrderItem | GoodsOrderItem).order_status = 0
  }

  /** Leaves amount-edit mode; the screen puts back the amount the Service holds. */
  protected closeAmountField(item: ServiceOrderItem): void {
    item.editMoneyText = EDIT_MONEY
  }

  toggleDetail(item: ServiceOrderItem): void {
    item.showDetail = !item.showDetail
  }

  openDetail(type: OrderKind, orderId: number | string): void {
    if (this.opening) return
    this.opening = true
    void this.ctx.nav.navigateTo(detailTarget(type, orderId)).finally(() => {
      this.opening = false
    })
  }

  /** "聯繫客戶". */
  contact(item: { tim_userid: string; member_name: string | null }): void {
    if (this.opening) return
    this.opening = true
    void this.ctx.nav.navigateTo(chatTarget(item.tim_userid, item.member_name)).finally(() => {
      this.opening = false
    })
  }

  dial(phone: string): void {
    if (phone) this.ctx.ui.makePhoneCall(phone)
  }

  previewImages(images: string[], index: number): void {
    this.images._preview(images, index).catch(() => {})
  }

  playVideo(src: string): void {
    this.video.play(src)
  }

  /** The payment sheet's `pay_type` event. */
  setPays(shown: boolean): void {
    this.pays_o = shown
  }
}
