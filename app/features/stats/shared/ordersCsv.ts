// "匯出 CSV": every order of the period the screen shows, as a CSV file with a
// UTF-8 byte-order mark (so spreadsheet programs read the Chinese texts),
// handed to the platform to share.

import type { AppContext } from '../../../core/context'
import { failureText } from '../../../core/network'
import { orderKind, readStatsRecord, type StatsRecord } from './statsRecord'

const EXPORT_PATH = '/api/v1/store/order_census_export'
const BOM = '\uFEFF'
export const CSV_HEADER = ['日期', '訂單號', '類型', '顧客', '商品', '金額', '狀態']
export const EXPORT_TEXT = {
  done: '已匯出',
  empty: '該時段沒有訂單',
  failed: '匯出失敗',
} as const

/** `type` "today" is the Service's today; otherwise the period and goods as the list sends them. */
export interface ExportQuery {
  type?: 'today'
  start_time?: string
  end_time?: string
  goods_name?: string
}

/** A cell as spreadsheets read it: quoted when needed, and never taken for a formula. */
function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

export function ordersCsv(rows: StatsRecord[]): string {
  const lines = [CSV_HEADER, ...rows.map((r) => [r.created_at, r.order_number, orderKind(r.order_type), r.member_name, r.goods_name, r.deal_money, r.status_text])]
  return BOM + lines.map((line) => line.map(cell).join(',')).join('\r\n') + '\r\n'
}

export class OrdersExport {
  busy = false

  constructor(private readonly ctx: AppContext) {}

  async run(query: ExportQuery, fileName: string): Promise<void> {
    if (this.busy) return
    this.busy = true
    const { net, ui, state } = this.ctx
    try {
      const r = await net.send<{ data?: unknown }>({ url: EXPORT_PATH, method: 'POST', data: { token: state.accessToken, ...query } })
      if (!r.ok || r.code !== 0) {
        ui.toast({ title: (!r.ok && failureText(r)) || EXPORT_TEXT.failed, icon: 'none' })
        return
      }
      const raw = r.envelope.data?.data
      const rows = (Array.isArray(raw) ? raw : []).map(readStatsRecord).filter((x): x is StatsRecord => x !== null)
      if (!rows.length) {
        ui.toast({ title: EXPORT_TEXT.empty, icon: 'none' })
        return
      }
      const shared = await ui.shareFile({ name: fileName, mimeType: 'text/csv;charset=utf-8', content: ordersCsv(rows) })
      ui.toast({ title: shared ? EXPORT_TEXT.done : EXPORT_TEXT.failed, icon: shared ? 'success' : 'none' })
    } finally {
      this.busy = false
    }
  }
}

/** "orders-2025-3-1-2025-3-7.csv"; the ends left out stand for all time. */
export function exportFileName(prefix: string, start: string, end: string): string {
  const period = start || end ? `${start || 'start'}-${end || 'end'}` : 'all'
  return `${prefix}-${period}.csv`
}
