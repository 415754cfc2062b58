// The store's response time ("平均報價用時": the median from a request being
// posted to the store's quotation) and the share of requests it quoted before
// they were full, over the Service's last 30 days. The Service computes both;
// this only words them. No quotation in the period is a dash, never "0分鐘",
// and a figure that could not be read says so instead of passing for one.

import type { AppContext } from '../../../core/context'
import { BAD_REPLY_TEXT, failureText } from '../../../core/network'

const SPEED_PATH = '/api/v1/store/quote_speed'
export const NO_FIGURE = '—'

export type QuoteSpeedStatus = 'loading' | 'ready' | 'failed'

const count = (v: unknown) => (Number.isInteger(v) && (v as number) >= 0 ? (v as number) : 0)
const figure = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null)

/** A duration in the two largest units that matter: "45秒", "1分45秒", "12分鐘", "2小時5分鐘", "3天4小時". */
export function durationText(seconds: number): string {
  const whole = Math.max(1, Math.round(seconds))
  if (whole < 60) return `${whole}秒`
  // Within the first minutes every second still counts against the other stores.
  if (whole < 600) return `${Math.floor(whole / 60)}分${whole % 60 ? `${whole % 60}秒` : '鐘'}`
  const minutes = Math.round(seconds / 60)
  if (minutes < 60) return `${minutes}分鐘`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小時${minutes % 60 ? `${minutes % 60}分鐘` : ''}`
  return `${Math.floor(hours / 24)}天${hours % 24 ? `${hours % 24}小時` : ''}`
}

export class QuoteSpeed {
  status: QuoteSpeedStatus = 'loading'
  failure = ''
  days = 30
  medianSeconds: number | null = null
  quoted = 0
  missed = 0
  share: number | null = null

  constructor(private readonly ctx: AppContext) {}

  async load(): Promise<void> {
    this.status = 'loading'
    const r = await this.ctx.net.send<Record<string, unknown>>({ url: SPEED_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } })
    if (!r.ok || r.code !== 0 || !r.envelope.data || typeof r.envelope.data !== 'object') {
      this.failure = r.ok ? r.envelope.msg || BAD_REPLY_TEXT : failureText(r)
      this.status = 'failed'
      return
    }
    const d = r.envelope.data
    this.days = count(d.days) || 30
    this.medianSeconds = figure(d.median_seconds)
    this.quoted = count(d.quoted)
    this.missed = count(d.missed)
    this.share = figure(d.quoted_share)
    this.status = 'ready'
  }

  get timeText(): string {
    return this.medianSeconds === null ? NO_FIGURE : durationText(this.medianSeconds)
  }

  get shareText(): string {
    return this.share === null ? NO_FIGURE : `${Math.round(this.share)}%`
  }

  /** What the share counts: "近30天 10個需求中報價8個". */
  get periodText(): string {
    return `近${this.days}天${this.quoted + this.missed ? ` · ${this.quoted + this.missed}個需求中報價${this.quoted}個` : ''}`
  }
}
