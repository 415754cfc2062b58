// Account details: the movements of both balances (mode 1) or the withdrawal
// requests (mode 2), page by page. A page's records show 1000 ms after its
// reply, and the footer turns to "沒有更多數據了" 1000 ms after the last page.

import { LoadingScreen, LoadState, pagedCall } from '../../../core/loadState'
import { Paging } from '../../../core/paging'
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import type { Query } from '../../../core/navigator/url'

export type DetailsMode = 1 | 2
export type FooterStatus = 'more' | 'loading' | 'noMore'

export interface Movement {
  id: string
  goods_name: string
  created_at: string
  turnover_type: number
  money: string
  /** Which balance it moved and what it left there, when the Service says. */
  balance: string
  balance_after: string
}

export interface WithdrawalRecord {
  id: string
  bank_account: string
  bank: string
  bank_card: string
  status: number
  created_at: string
  turnover_type: number
  money: string
}

const PATHS: Record<DetailsMode, string> = { 1: '/api/v1/store/wallet', 2: '/api/v1/store/withdrawal_list' }
export const DETAILS_TITLES: Record<DetailsMode, string> = { 1: '賬戶明細', 2: '提現列表' }
export const WITHDRAWAL_STATUS: Record<number, string> = { 1: '审核中', 2: '通过', 3: '拒绝' }
const BALANCE_NAMES: Record<string, string> = { recharge: '充值余额', value: '门店营业' }
const SHOW_AFTER_MS = 1000

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const record = (raw: unknown): Record<string, unknown> | null => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null)

function readMovement(raw: unknown): Movement | null {
  const r = record(raw)
  if (!r) return null
  return {
    id: text(r.id),
    goods_name: text(r.goods_name),
    created_at: text(r.created_at),
    turnover_type: Number(r.turnover_type),
    money: text(r.money),
    balance: text(r.balance),
    balance_after: text(r.balance_after),
  }
}

function readWithdrawal(raw: unknown): WithdrawalRecord | null {
  const r = record(raw)
  if (!r) return null
  return {
    id: text(r.id),
    bank_account: text(r.bank_account),
    bank: text(r.bank),
    bank_card: text(r.bank_card),
    status: Number(r.status),
    created_at: text(r.created_at),
    turnover_type: Number(r.turnover_type),
    money: text(r.money),
  }
}

/** "+" for income, "-" otherwise, then the amount. */
export const signedMoney = (r: { turnover_type: number; money: string }) => `${r.turnover_type === 1 ? '+' : '-'}${r.money}`

/** "门店营业 MOP$979.50": the balance a movement left, when known. */
export const balanceLeft = (m: Movement) => (BALANCE_NAMES[m.balance] && m.balance_after ? `${BALANCE_NAMES[m.balance]} MOP$${m.balance_after}` : '')

export class WalletList extends LoadingScreen {
  index: DetailsMode = 1
  balanceL: Movement[] = []
  withdrawL: WithdrawalRecord[] = []
  /** The page to request next. */
  page = 1
  /** The last page has arrived: nothing more is requested. */
  loading = false
  status: FooterStatus = 'more'
  /** The first page: until it arrives nothing is listed, and a failure says why in place of the list. */
  readonly firstPage = this.track(new LoadState())
  /** A later page failed: the footer offers it again. */
  pageFailed = false

  private readonly movements: Paging<Movement>
  private readonly requests: Paging<WithdrawalRecord>
  private readonly calls: Record<DetailsMode, ReturnType<typeof pagedCall>>

  /** `mode` fixes the list whatever the query says (the withdrawal list's own route). */
  constructor(
    ctx: AppContext,
    screen: ScreenInfo,
    private readonly mode?: DetailsMode,
  ) {
    super(ctx, screen)
    const call = (mode: DetailsMode) => pagedCall((page) => ctx.net.send({ url: PATHS[mode], method: 'POST', data: { token: ctx.state.accessToken, page } }))
    this.calls = { 1: call(1), 2: call(2) }
    const key = (r: { id: string }) => r.id
    this.movements = new Paging({ fetch: this.calls[1].fetch, read: readMovement, key })
    this.requests = new Paging({ fetch: this.calls[2].fetch, read: readWithdrawal, key })
  }

  override get title(): string {
    return DETAILS_TITLES[this.index]
  }

  onLoad(query: Query): void {
    this.index = this.mode ?? (query.index === '2' ? 2 : 1)
    void this.request()
  }

  onReachBottom(): void {
    if (!this.loading) void this.request()
  }

  /** Requests page `page`; a failed one is asked again at the next reach of the bottom (or "重試" for the first). */
  async request(): Promise<void> {
    const paging = this.index === 1 ? this.movements : this.requests
    const first = !paging.loaded
    const ticket = first ? this.firstPage.begin(() => this.request()) : 0
    this.status = 'loading'
    this.pageFailed = false
    const got = this.index === 1 ? await this.requestPage(this.movements, (l) => (this.balanceL = l)) : await this.requestPage(this.requests, (l) => (this.withdrawL = l))
    if (first) this.firstPage.end(ticket, got ? null : this.calls[this.index].failure())
    if (!got) {
      // The footer never stays on "正在加載..." for a page that is not coming.
      this.status = 'more'
      this.pageFailed = !first
      return
    }
    if (got.page < got.lastPage) {
      this.page = got.page + 1
    } else {
      this.loading = true
      this.later(SHOW_AFTER_MS, () => (this.status = 'noMore'))
    }
  }

  private async requestPage<T>(paging: Paging<T>, show: (list: T[]) => void) {
    const got = paging.loaded ? await paging.loadMore() : await paging.reload()
    if (!got) return null
    const list = [...paging.items]
    this.later(SHOW_AFTER_MS, () => show(list))
    return got
  }
}
