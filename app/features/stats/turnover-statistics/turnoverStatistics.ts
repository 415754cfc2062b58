// Turnover statistics: a line chart of the daily turnover over a period of at
// most seven days, and below it the orders, their count and turnover over a
// second period chosen on its own.

import type { AppContext } from '../../../core/context'
import { addDays, todayText } from '../../../core/dates'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import type { Query } from '../../../core/navigator/url'
import { LoadingScreen, LoadState, NO_FIGURE } from '../../../core/loadState'
import type { Paging } from '../../../core/paging'
import type { LineChart, LineChartData, LineChartOptions } from '../../../platform/types'
import type { LoadMoreStatus } from '../../../views/loadMore'
import { exportFileName, OrdersExport } from '../shared/ordersCsv'
import { statsPaging, type StatsRecord } from '../shared/statsRecord'

export type StatsMode = 'today' | 'total'
export type DateBox = 'start' | 'end' | 'starts' | 'ends'

const CHART_PATH = '/api/v1/store/order_census_data'
const LIST_PATH = '/api/v1/store/order_census'
export const TITLES: Record<StatsMode, string> = { today: '今日營業額', total: '營業額統計' }
export const START_FIRST_TOAST = '請先選擇開始日期!'
export const SERIES_NAME = '營業總額'
/** The chart's period: the start day and six more. */
const CHART_DAYS_AFTER_START = 6
const CHART_WIDTH_UNITS = 690
const CHART_HEIGHT_UNITS = 550
const Y_HEADROOM = 1.04

/** The y-axis top: 1.04 times the largest value, in cents; automatic when nothing is above zero. */
export function yAxisTop(values: number[]): number | undefined {
  const max = Math.max(0, ...values)
  return max > 0 ? Math.round(max * Y_HEADROOM * 100) / 100 : undefined
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export class TurnoverStatistics extends LoadingScreen {
  type: StatsMode | '' = ''
  startDate = ''
  endDate = ''
  /** The latest day the chart's end calendar offers. */
  endDateso: string | undefined = undefined
  startDates = ''
  endDates = ''
  dateType: DateBox | '' = ''
  LineA: LineChartData = { categories: [], series: [{ name: '', data: [] }] }
  orderNumber: number | string = 0
  dealMoney: number | string = 0
  /** The chart's days: a failure says why above the chart. */
  readonly chartData = this.track(new LoadState())
  /** The list's first page, which brings the period's count and turnover: "--" until it has come. */
  readonly list = this.track(new LoadState())
  goods_name = ''
  cWidth = 0
  cHeight = 0
  readonly exporter: OrdersExport

  private chart: LineChart | null = null
  private readonly paging: Paging<StatsRecord>
  private readonly pageFailure: () => string

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.exporter = new OrdersExport(ctx)
    const records = statsPaging(ctx, () => ({ url: LIST_PATH, data: { ...this.period(), goods_name: this.goods_name } }))
    this.paging = records.paging
    this.pageFailure = records.failure
  }

  override get title(): string {
    return this.type ? TITLES[this.type] : ''
  }

  get orderList(): StatsRecord[] {
    return this.paging.items
  }

  get more(): LoadMoreStatus {
    return this.paging.status
  }

  /** "總 訂 單:N單　營 業 額:$mopX" as the Service gave them for the list's period. */
  get summaryText(): string {
    const [orders, money] = this.list.shown ? [this.orderNumber || 0, this.dealMoney || 0] : [NO_FIGURE, NO_FIGURE]
    return `總 訂 單:${orders}單　營 業 額:$mop${money}`
  }

  /** The list has had its first reply and holds nothing. */
  get empty(): boolean {
    return this.list.shown && this.paging.items.length === 0
  }

  /** The chart's values as the text alternative reads them. */
  get chartRows(): { date: string; value: number }[] {
    const values = this.LineA.series[0]?.data ?? []
    return this.LineA.categories.map((date, i) => ({ date, value: values[i] ?? 0 }))
  }

  onLoad(query: Query): void {
    this.type = query.type === 'today' ? 'today' : 'total'
    // Known before the view is first drawn: reading the window once the view is in the page would lay the page out at once.
    const { windowWidth } = this.ctx.ui.windowInfo()
    this.cWidth = Math.round((CHART_WIDTH_UNITS * windowWidth) / 750)
    this.cHeight = Math.round((CHART_HEIGHT_UNITS * windowWidth) / 750)
    if (this.type === 'today') {
      const today = todayText()
      this.startDate = this.endDate = this.startDates = this.endDates = today
    }
  }

  /** The view is mounted: `host` is the chart's element (none in today mode), already of the chart's size. */
  mounted(host: object | null): void {
    if (host) this.chart = this.ctx.ui.lineChart(host, this.chartOptions())
    void this.loadList()
    void this.loadChart()
  }

  onUnload(): void {
    this.chart?.dispose()
    this.chart = null
  }

  async onReachBottom(): Promise<void> {
    const page = await this.paging.loadMore()
    if (page) this.takeSummary(page.total, page.reply)
  }

  /** The network is back: besides the failed loads, a later page that got no reply. */
  override onNetworkBack(): void {
    super.onNetworkBack()
    if (this.paging.noReply && this.paging.hasMore) void this.onReachBottom()
  }

  /** Today's mode draws no chart, so asks for none. */
  async loadChart(): Promise<void> {
    if (this.type !== 'total') return
    const sending = this.ctx.net.send<{ total_money?: unknown }>({
      url: CHART_PATH,
      method: 'POST',
      data: { token: this.ctx.state.accessToken, start_time: this.startDate, end_time: this.endDate, goods_name: this.goods_name, page: 1 },
    })
    // Only the reply of the chart data asked last is drawn.
    const reply = await this.chartData.send(() => this.loadChart(), sending)
    if (!reply?.data) return
    const entries = Array.isArray(reply.data.total_money) ? (reply.data.total_money as unknown[]) : []
    const categories: string[] = []
    const values: number[] = []
    for (const e of entries) {
      const entry = (e ?? {}) as { date?: unknown; value?: unknown }
      const n = Number(entry.value)
      categories.push(text(entry.date))
      values.push(Number.isFinite(n) ? n : 0)
    }
    this.LineA = { categories, series: [{ name: SERIES_NAME, data: values }], yMax: yAxisTop(values) }
    this.chart?.update(this.LineA)
  }

  async loadList(): Promise<void> {
    const page = await this.list.page(() => this.loadList(), this.paging.reload(), this.pageFailure)
    if (page) this.takeSummary(page.total, page.reply)
  }

  /** A calendar box; they work in the period mode only. */
  async pick(box: DateBox): Promise<void> {
    if (this.type !== 'total') return
    this.dateType = box
    const { ui } = this.ctx
    const chartBox = box === 'start' || box === 'end'
    const start = chartBox ? this.startDate : this.startDates
    if ((box === 'end' || box === 'ends') && !start) {
      ui.toast({ title: START_FIRST_TOAST, icon: 'none' })
      return
    }
    const options =
      box === 'start' ? { value: this.startDate } : box === 'end' ? { value: this.endDate, min: this.startDate, max: this.endDateso } : box === 'starts' ? { value: this.startDates } : { value: this.endDates, min: this.startDates }
    const day = await ui.calendar(options)
    if (day !== null) this.chosen(box, day)
  }

  /** A day chosen in the calendar of `box`. */
  chosen(box: DateBox, day: string): void {
    if (box === 'start') {
      this.startDate = day
      this.endDate = ''
      this.endDateso = addDays(day, CHART_DAYS_AFTER_START) ?? undefined
    } else if (box === 'end') {
      this.endDate = day
      void this.loadChart()
    } else if (box === 'starts') {
      this.startDates = day
      this.endDates = ''
    } else {
      this.endDates = day
      void this.loadList()
    }
  }

  /** "全部": the list over every date; the chart stays. */
  all(): void {
    this.startDates = ''
    this.endDates = ''
    void this.loadList()
  }

  /** "匯出 CSV": the orders of the list's period (today's in today mode). */
  exportCsv(): Promise<void> {
    const query = this.type === 'today' ? { type: 'today' as const } : { start_time: this.startDates, end_time: this.endDates, goods_name: this.goods_name }
    return this.exporter.run(query, exportFileName('turnover', this.startDates, this.endDates))
  }

  /**
   * The list's days. Today is the Service's today, as on the me tab, whatever
   * day the phone is on; the phone's date goes along for a Service that does
   * not know the flag.
   */
  private period(): { start_time: string; end_time: string; type?: 'today' } {
    const days = { start_time: this.startDates, end_time: this.endDates }
    return this.type === 'today' ? { ...days, type: 'today' } : days
  }

  /** The reply's `total_deal_money` is the list period's turnover. */
  private takeSummary(total: number, reply: unknown): void {
    this.orderNumber = total
    this.dealMoney = text((reply as { total_deal_money?: unknown } | undefined)?.total_deal_money) || 0
  }

  private chartOptions(): LineChartOptions {
    return {
      ...this.LineA,
      width: this.cWidth,
      height: this.cHeight,
      fontSize: 11,
      background: '#FFFFFF',
      animation: true,
      legend: true,
      pointLabels: true,
      xGridLines: false,
      xLabelRotate: 45,
    }
  }
}
