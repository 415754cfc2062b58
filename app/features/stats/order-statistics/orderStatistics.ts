// Order statistics: today's orders, or every order over a chosen period and
// goods, with their count. A record opens its order detail; the back arrow
// leads to the me tab.

import type { AppContext } from '../../../core/context'
import { todayText } from '../../../core/dates'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { formatTarget, type Query } from '../../../core/navigator/url'
import { LoadingScreen, LoadState, NO_FIGURE } from '../../../core/loadState'
import type { Paging } from '../../../core/paging'
import type { LoadMoreStatus } from '../../../views/loadMore'
import { exportFileName, OrdersExport } from '../shared/ordersCsv'
import { statsPaging, type StatsRecord } from '../shared/statsRecord'
import { QuoteSpeed } from './quoteSpeed'

/**
 * What the screen was opened for. It is set at load and stays, while the list's source can change
 * later.
 */
export type StatsMode = 'today' | 'total'

const TODAY_PATH = '/api/v1/store/today_order'
const CENSUS_PATH = '/api/v1/store/order_census'
const GOODS_PATH = '/api/v1/store/order_census_goods'
const DETAIL_ROUTE = '/pages/order/order_detail/order_detail'
const ME_ROUTE = '/pages/me/me'
export const TITLES: Record<StatsMode, string> = { today: '今日訂單', total: '訂單統計' }
export const START_FIRST_TOAST = '请先选择开始日期!'
export const BAD_TYPE_TOAST = '订单类型错误!'

export class OrderStatistics extends LoadingScreen {
  type: StatsMode | '' = ''
  startDate = ''
  endDate = ''
  picker: string[] = []
  indexs = -1
  goods_name = ''
  readonly exporter: OrdersExport
  /** The store's response time over the last 30 days, on the "訂單統計" list. */
  readonly speed: QuoteSpeed
  /** The list's first page: the count reads "--" until it has come, and a failure says why in place of the records. */
  readonly list = this.track(new LoadState())
  /** The goods the filter offers. */
  readonly goods = this.track(new LoadState())

  /** Which list further pages continue: today's, or the period's once "全部" has been used. */
  private source: 'today' | 'census' = 'census'
  private readonly paging: Paging<StatsRecord>
  private readonly pageFailure: () => string

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.exporter = new OrdersExport(ctx)
    this.speed = new QuoteSpeed(ctx)
    const records = statsPaging(ctx, () =>
      this.source === 'today' ? { url: TODAY_PATH, data: {} } : { url: CENSUS_PATH, data: { start_time: this.startDate, end_time: this.endDate, goods_name: this.goods_name } },
    )
    this.paging = records.paging
    this.pageFailure = records.failure
  }

  override get title(): string {
    return this.type ? TITLES[this.type] : ''
  }

  get orderList(): StatsRecord[] {
    return this.paging.items
  }

  get total(): number {
    return this.paging.total
  }

  /** "共N張訂單": N as the Service counted it for what the list shows. */
  get totalText(): string {
    return this.list.shown ? String(this.paging.total) : NO_FIGURE
  }

  get more(): LoadMoreStatus {
    return this.paging.status
  }

  /** The list has had its first reply and holds nothing. */
  get empty(): boolean {
    return this.list.shown && this.paging.items.length === 0
  }

  /** The amount shown at a record's right. */
  amount(r: StatsRecord): string {
    return `+${this.type === 'today' ? r.order_money : r.deal_money}`
  }

  get goodsLabel(): string {
    // An index without an entry in the picker falls back to the same prompt as no choice.
    return this.indexs === -1 ? '選擇商品' : (this.picker[this.indexs] ?? '選擇商品')
  }

  onLoad(query: Query): void {
    this.type = query.type === 'today' ? 'today' : 'total'
    this.source = this.type === 'today' ? 'today' : 'census'
    void this.reload()
    void this.loadGoods()
    if (this.type === 'total') void this.speed.load()
  }

  onReachBottom(): void {
    void this.paging.loadMore()
  }

  /** The network is back: besides the failed loads, a later page that got no reply and a failed response time. */
  override onNetworkBack(): void {
    super.onNetworkBack()
    if (this.paging.noReply && this.paging.hasMore) this.onReachBottom()
    if (this.type === 'total' && this.speed.status === 'failed') void this.speed.load()
  }

  override back(): void {
    void this.ctx.nav.switchTab(ME_ROUTE)
  }

  async loadGoods(): Promise<void> {
    const reply = await this.goods.send(() => this.loadGoods(), this.ctx.net.send({ url: GOODS_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } }))
    if (!reply || !Array.isArray(reply.data)) return
    const names: string[] = []
    for (const entry of reply.data) {
      const name = (entry as { goods_name?: unknown } | null)?.goods_name
      if (typeof name === 'string' || typeof name === 'number') names.push(String(name))
    }
    this.picker = names
  }

  /** "全部": every date, the goods filter kept. */
  all(): void {
    this.startDate = ''
    this.endDate = ''
    this.census()
  }

  async pickStart(): Promise<void> {
    const day = await this.ctx.ui.calendar({ value: this.startDate })
    if (day === null) return
    this.startDate = day
    // The old end could lie before the new start: with 2025-03-01 to 2025-03-07 chosen, a new
    // start of 2025-03-10 would make a reversed period. The list is asked again when an end is
    // picked.
    this.endDate = ''
  }

  async pickEnd(): Promise<void> {
    if (!this.startDate) {
      this.ctx.ui.toast({ title: START_FIRST_TOAST, icon: 'none' })
      return
    }
    const day = await this.ctx.ui.calendar({ value: this.endDate, min: this.startDate })
    if (day === null) return
    this.endDate = day
    this.census()
  }

  async pickGoods(): Promise<void> {
    if (this.goods.failed) {
      // The goods did not come: say why and ask them again, rather than a tap that does nothing.
      this.ctx.ui.toast({ title: this.goods.failure, icon: 'none' })
      this.goods.retry()
      return
    }
    if (!this.picker.length) return
    const chosen = await this.ctx.ui.picker([{ values: this.picker.map((text, i) => ({ text, value: i })) }], '選擇商品')
    const i = Number(chosen?.[0])
    if (chosen === null || !Number.isInteger(i) || !this.picker[i]) return
    this.indexs = i
    this.goods_name = this.picker[i]
    this.census()
  }

  /** A record opens its order detail, by its kind. */
  open(r: StatsRecord): void {
    // Kind 1 is looked up by the record's own id, the other two by the order id; swapping them
    // would open a different order. A kind that could not be read is NaN, matches none of these
    // and ends at the toast.
    if (r.order_type === 1) this.navigateOnce(formatTarget(DETAIL_ROUTE, { type: 'service', order_id: r.id }))
    else if (r.order_type === 2 || r.order_type === 3) this.navigateOnce(formatTarget(DETAIL_ROUTE, { type: 'discount', order_id: r.order_id }))
    else this.ctx.ui.toast({ title: BAD_TYPE_TOAST, icon: 'none' })
  }

  /** "匯出 CSV": the orders of what the list shows. */
  exportCsv(): Promise<void> {
    // Goes by the source, not the opening mode: after "全部" on today's screen the period's orders
    // are exported, with both dates empty and no goods chosen, as "orders-all.csv".
    if (this.source === 'today') return this.exporter.run({ type: 'today' }, `orders-today-${todayText()}.csv`)
    return this.exporter.run({ start_time: this.startDate, end_time: this.endDate, goods_name: this.goods_name }, exportFileName('orders', this.startDate, this.endDate))
  }

  private census(): void {
    this.source = 'census'
    void this.reload()
  }

  private reload(): Promise<unknown> {
    return this.list.page(() => this.reload(), this.paging.reload(), this.pageFailure)
  }
}
