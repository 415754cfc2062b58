// The 團購 tab: the store's group-buying goods page by page, searched and
// sorted by one key, with every way forward guarded by the store state,
// personal merchants and right "4". Each showing starts the list again.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { formatTarget } from '../../../core/navigator/url'
import { LoadingScreen, LoadState, pagedCall } from '../../../core/loadState'
import { Paging, type LoadMoreStatus } from '../../../core/paging'
import { fetchStoreProfile, guardFeature, type StoreProfile, type StoreState } from '../../../core/storeProfile'
import { readGoodsItem, ROUTES, shelfTagOf, stockText as stockLine, type GoodsItem } from '../shared/goodsItem'

export const EMPTY_IMAGE = 'static/image/empty.png'
const LIST_PATH = '/api/v1/store/get_server_goods'
const GOODS_RIGHT = '4'

export type SortIndex = 0 | 1 | 2
export const SORT_KEYS: { label: string; field: string }[] = [
  { label: '添加時間', field: 'time' },
  { label: '銷量', field: 'sales_number' },
  { label: '成交額', field: 'total_sales_money' },
]

/** What the list shown was asked with; later pages ask the same. */
interface ListQuery {
  word: string
  field: string
  value: 1 | 2
}

export class GroupBuying extends LoadingScreen {
  cese = ''
  activeIndex: SortIndex = 0
  actives: [boolean, boolean, boolean] = [true, false, false]
  index: StoreState = 1
  user: StoreProfile | null = null
  readonly list: Paging<GoodsItem>
  /** The first page of the list shown: a failure says why in place of the list. */
  readonly goods = this.track(new LoadState())
  private readonly calls: ReturnType<typeof pagedCall>
  private query: ListQuery = { word: '', field: 'time', value: 2 }
  private opening = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.calls = pagedCall((page) => this.fetchPage(page))
    this.list = new Paging({ fetch: this.calls.fetch, read: readGoodsItem, key: (item) => item.id })
  }

  get requiList(): GoodsItem[] {
    return this.list.items
  }

  /** "loading" until the first page of the list shown has arrived; then the footer's state. */
  get status(): LoadMoreStatus {
    return this.list.loaded ? this.list.status : 'loading'
  }

  get page(): number {
    return this.list.page || 1
  }

  get last_page(): number {
    return this.list.lastPage
  }

  /** No further page may be asked for now. */
  get loading(): boolean {
    return this.status !== 'more' || !this.list.hasMore
  }

  /** The first page did not arrive: why is said in place, with 重試. */
  get failed(): boolean {
    return this.goods.failed
  }

  onShow(): void {
    void this.loadProfile()
    this.ask({ word: '', field: 'time', value: 2 })
  }

  onReachBottom(): void {
    if (this.failed) this.goods.retry()
    else void this.list.loadMore()
  }

  async loadProfile(): Promise<void> {
    const r = await fetchStoreProfile(this.ctx.net, this.ctx.state)
    if (r.ok) {
      this.index = 1
      this.user = r.profile
    } else if (r.state !== null) {
      this.index = r.state
    }
  }

  /** A sort label: its direction flag flips, also when another key was in use. */
  sortBy(k: SortIndex): void {
    this.activeIndex = k
    this.actives[k] = !this.actives[k]
    this.ask({ word: this.cese, field: SORT_KEYS[k].field, value: this.actives[k] ? 2 : 1 })
  }

  /** The keyboard's search key: the key in use keeps its direction. */
  search(): void {
    const k = this.activeIndex
    this.ask({ word: this.cese, field: SORT_KEYS[k].field, value: this.actives[k] ? 2 : 1 })
  }

  private ask(query: ListQuery): void {
    this.query = query
    this.list.reset()
    void this.loadFirst()
  }

  private async loadFirst(): Promise<void> {
    const ticket = this.goods.begin(() => this.loadFirst())
    const got = await this.list.reload()
    this.goods.end(ticket, got ? null : this.calls.failure())
  }

  private fetchPage(page: number) {
    const { word, field, value } = this.query
    return this.ctx.net.send({
      url: LIST_PATH,
      method: 'POST',
      header: { 'Content-type': 'application/json' },
      data: { token: this.ctx.state.accessToken, word, page, [field]: value },
    })
  }

  shelfTag(item: GoodsItem): string {
    return shelfTagOf(item)
  }

  stockText(item: GoodsItem): string {
    return stockLine(item)
  }

  salesText(item: GoodsItem): string {
    return `銷量${item.sales_number}  成交額${item.all_purchase_price}`
  }

  openItem(item: GoodsItem): void {
    this.go(formatTarget(ROUTES.detail, { id: String(item.id) }))
  }

  openBatch(): void {
    this.go(formatTarget(ROUTES.batch, { requiList: JSON.stringify(this.requiList) }))
  }

  addDiscount(): void {
    this.go(ROUTES.discount)
  }

  addServiceCard(): void {
    this.go(ROUTES.card)
  }

  private go(target: string): void {
    if (this.opening) return
    if (!guardFeature(this.ctx.ui, { state: this.index, profile: this.user, right: GOODS_RIGHT, refusePersonal: true })) return
    this.opening = true
    void this.ctx.nav.navigateTo(target).finally(() => {
      this.opening = false
    })
  }
}
