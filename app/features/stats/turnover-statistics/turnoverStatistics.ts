// Turnover statistics: a line chart of the daily turnover over a period of at
// most seven days, and below it the orders, their count and turnover over a
// second period chosen on its own.

import type { AppContext } from '../../../core/context'
import { addDays, todayText } from '../../../core/dates'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import type { Query } from '../../../core/navigator/url'
import type { Paging } from '../../../core/paging'
import { Screen } from '../../../core/screen'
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

export class TurnoverStatistics extends Screen {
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
  goods_name = ''
  cWidth = 0
  cHeight = 0
  readonly exporter: OrdersExport

  private chart: LineChart | null = null
  /** Only the reply of the chart data asked last is drawn. */
  private chartAsked = 0
  private readonly paging: Paging<StatsRecord>

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.exporter = new OrdersExport(ctx)
    this.paging = statsPaging(ctx, () => ({ url: LIST_PATH, data: { start_time: this.startDates, end_time: this.endDates, goods_name: this.goods_name } }))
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

  async loadChart(): Promise<void> {
    const asked = ++this.chartAsked
    const r = await this.ctx.net.send<{ total_money?: unknown }>({
      url: CHART_PATH,
      method: 'POST',
      data: { token: this.ctx.state.accessToken, start_time: this.startDate, end_time: this.endDate, goods_name: this.goods_name, page: 1 },
    })
    if (asked !== this.chartAsked || !r.ok || r.code !== 0 || !r.envelope.data) return
    const entries = Array.isArray(r.envelope.data.total_money) ? (r.envelope.data.total_money as unknown[]) : []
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
    const page = await this.paging.reload()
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
    return this.exporter.run({ start_time: this.startDates, end_time: this.endDates, goods_name: this.goods_name }, exportFileName('turnover', this.startDates, this.endDates))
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
