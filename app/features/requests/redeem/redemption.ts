// Punch-card redemption: a scanned service card loses a number of uses, a
// scanned discount order is marked as taken. The Service checks the numbers.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import { failureText } from '../../../core/network'

export interface CardDetails {
  card_name?: unknown
  order_name?: unknown
  total_number?: unknown
  use_number?: unknown
  surplus_number?: unknown
  [member: string]: unknown
}

const SERVICE_CARD = '1'
const SUBMIT_TITLE = '提交'
const BACK_AFTER_MS = 1000

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export class Redemption extends LoadingScreen {
  type: string
  member_id: string
  sub_id: string
  details: CardDetails | '' = ''
  /** Uses to deduct, as typed; sent unchanged. */
  numbers = ''
  submitStatus = false
  /**
   * The card or order: nothing is offered to redeem until it has come, and a
   * failure (no reply, or an unknown or another store's code) says why in its place.
   */
  readonly card = this.track(new LoadState())

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.type = screen.query.type ?? ''
    this.member_id = screen.query.menber ?? ''
    this.sub_id = screen.query.id ?? ''
  }

  get isServiceCard(): boolean {
    return this.type === SERVICE_CARD
  }

  /** "服務卡名稱" or "優惠卡名稱". */
  get nameLabel(): string {
    return `${this.isServiceCard ? '服務' : '優惠'}卡名稱`
  }

  get name(): string {
    return this.detail(this.isServiceCard ? 'card_name' : 'order_name')
  }

  detail(member: keyof CardDetails): string {
    return this.details ? text(this.details[member]) : ''
  }

  onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const { net, state } = this.ctx
    const request = this.isServiceCard
      ? { url: '/api/v1/store/sub_info', data: { token: state.accessToken, sub_id: this.sub_id } }
      : { url: '/api/v1/store/goods_order_info', data: { token: state.accessToken, order_id: this.sub_id } }
    const data = (await this.card.send(() => this.load(), net.send<CardDetails>({ ...request, method: 'POST' })))?.data
    if (data && typeof data === 'object' && !Array.isArray(data)) this.details = data
  }

  /** "確認扣次": only for a card whose uses are on view. */
  async redeem(): Promise<void> {
    if (this.submitStatus || !this.card.shown) return
    this.submitStatus = true
    const { net, state } = this.ctx
    const request = this.isServiceCard
      ? { url: '/api/v1/store/use_sub', data: { token: state.accessToken, member_id: this.member_id, sub_id: this.sub_id, consume_number: this.numbers } }
      : { url: '/api/v1/store/takeGoods', data: { token: state.accessToken, member_id: this.member_id, order_id: this.sub_id } }
    const r = await net.send({ ...request, method: 'POST' }, SUBMIT_TITLE)
    if (r.ok && r.code === 0) {
      this.navigateLater(BACK_AFTER_MS, () => this.back())
      return
    }
    // The client has shown a refusal's text; no reply at all is told here.
    if (!r.ok && !r.envelope) this.ctx.ui.toast({ title: failureText(r), icon: 'none' })
    this.submitStatus = false
  }
}
