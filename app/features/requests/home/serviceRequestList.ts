// The home tab: customers' service requests page by page, quoting guarded by
// the store state and right "5", ignoring, the punch-card scan and the
// request's video and pictures. Requests posted while the tab is on view are
// offered at its top ("有N個新需求") and put in front of the list when tapped.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { formatTarget } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'
import { fetchStoreProfile, guardFeature, needsCategoryChoice, REJECTED_TEXT, storeProfileRequest, type StoreProfile, type StoreState } from '../../../core/storeProfile'
import { Paging } from '../../../core/paging'
import { failureText, NO_REPLY_TEXT, type RequestOptions } from '../../../core/network'
import type { LocalState } from '../../../core/storage'
import { VideoPlayback, type VideoPlayer } from '../../../components/video/videoPlayback'
import type { LoadMoreStatus } from '../../../views/loadMore'
import type { NewRequests } from './newRequests'
import { parsePunchCardCode } from './punchCardCode'
import { readServiceRequest, type ServiceRequest } from './serviceRequest'

export const EMPTY_LIST_IMAGE = 'static/image/xuqiu.png'
export const PLAY_IMAGE = 'static/image/play.png'
export const CATEGORY_TOAST = '因系統結構升級，現入駐商家需要重新選擇店鋪所屬分類，請認真完成操作！'
const CATEGORY_ROUTE = '/pages/index/seleService'
const OFFER_ROUTE = '/pages/index/offer/offer'
const REDEEM_ROUTE = '/pages/sub/sub'
const LIST_PATH = '/api/v1/store/server_order'
const IGNORE_PATH = '/api/v1/store/ignore'
const QUOTE_RIGHT = '5'
const CATEGORY_DELAY_MS = 1500
const REFRESH_STOP_MS = 1000
const IGNORED_TOAST_MS = 1400
const RELOAD_AFTER_IGNORE_MS = 1500

export type { LoadMoreStatus as LoadMoreState } from '../../../views/loadMore'

export const SCAN_UNREADABLE_TEXT = '未能識別二維碼'
export const NO_STORE_TEXT = '還沒註冊門店，註冊門店後即可接單'
export const UNDER_REVIEW_TEXT = '門店審核中'
const STORE_REGISTRATION_ROUTE = '/pages/business/index'


export function listRequest(state: LocalState, page: number): RequestOptions {
  return { url: LIST_PATH, method: 'POST', data: { token: state.accessToken, page } }
}

/**
 * What the tab asks for when it first shows, sent ahead for a start that lands
 * on it: the replies come while the entry screens hand over.
 */
export function sendFirstRequestsAhead(ctx: AppContext): void {
  ctx.net.sendAhead(storeProfileRequest(ctx.state))
  ctx.net.sendAhead(listRequest(ctx.state, 1))
}

export class ServiceRequestList extends Screen {
  readonly paging: Paging<ServiceRequest>
  /** The last page received held at least one request: the load-more line is shown only then. */
  ist = false
  index: StoreState = 1
  user: StoreProfile | '' = ''
  /** When a store under review was filed, as the Service says. */
  submittedAt = ''
  /** The platform's reason, when it refused the account's last store application. */
  rejection = ''
  /** A first page has been asked for and answered (or failed): until then the list is not known to be empty. */
  listSettled = false

  /** Requests posted since the list was loaded, offered at its top until taken (newRequests.ts). */
  newRequests: NewRequests | null = null
  /** Each reload of the list: a look for new requests begun before it is dropped. */
  listGeneration = 0

  readonly video: VideoPlayback
  private listening = false
  private stopListening: (() => void) | null = null
  /** Requests whose ignore call is out: a second tap sends nothing. */
  private readonly ignoring = new Set<ServiceRequest['id']>()
  private opening = false
  /** The category relaunch is due: a further show must not schedule another. */
  private leaving = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.video = new VideoPlayback((ms, fn) => this.later(ms, fn))
    this.paging = new Paging<ServiceRequest>({
      fetch: async (page) => {
        const r = await ctx.net.send(listRequest(ctx.state, page))
        return r.ok && r.code === 0 ? { ok: true, data: r.envelope.data } : { ok: false, noReply: !r.ok && r.noReply }
      },
      read: readServiceRequest,
      key: (item) => item.id,
    })
  }

  get orderData(): ServiceRequest[] {
    return this.paging.items
  }

  get page(): number {
    return Math.max(1, this.paging.page)
  }

  get lastPage(): number {
    return this.paging.lastPage
  }

  get more(): LoadMoreStatus {
    return this.paging.status
  }

  /** Where the cards would be when no reply came for them (no network); "" otherwise. */
  get offlineText(): string {
    return this.paging.noReply && this.orderData.length === 0 ? NO_REPLY_TEXT : ''
  }

  /** Under the empty-list picture: why the list is empty, when the store is why. */
  get storeNotice(): { text: string; detail: string; register: boolean; action?: string } | null {
    if (this.index === 0 && this.rejection) return { text: REJECTED_TEXT, detail: `原因：${this.rejection}`, register: true, action: '修改後重新提交' }
    if (this.index === 0) return { text: NO_STORE_TEXT, detail: '', register: true }
    if (this.index === 2) return { text: UNDER_REVIEW_TEXT, detail: this.submittedAt ? `提交時間：${this.submittedAt}` : '', register: false }
    return null
  }

  /** "有N個新需求" while new requests wait at the top; "" otherwise. */
  get newRequestsText(): string {
    return this.newRequests?.text ?? ''
  }

  /** Settles once the profile and the first page have answered: the app view waits for them at start. */
  onShow(): Promise<void> {
    return Promise.all([this.loadProfile(), this.getOrderList(1)]).then(() => undefined)
  }

  onUnload(): void {
    this.stopListening?.()
    this.stopListening = null
  }

  /**
   * Store events come with the live alerts, once signed in, well after the
   * first frame: the view asks for what hears them then, not with the start.
   */
  listen(): void {
    if (this.listening) return
    this.listening = true
    void import('./newRequests')
      .then(({ listenForNewRequests }) => {
        if (!this.screenGone) this.stopListening = listenForNewRequests(this.ctx, this)
      })
      .catch(() => (this.listening = false))
  }

  /** "有N個新需求": the new requests go in front of the list (the view shows it from its top). */
  showNewRequests(): Promise<void> {
    return this.newRequests?.take() ?? Promise.resolve()
  }

  onPullDownRefresh(): void {
    void this.getOrderList(1)
    this.later(REFRESH_STOP_MS, () => this.ctx.nav.stopPullDownRefresh())
  }

  onReachBottom(): void {
    if (this.more !== 'more' || this.page >= this.lastPage) return
    void this.getOrderList(this.page + 1)
  }

  async loadProfile(): Promise<void> {
    const { net, state, ui, nav } = this.ctx
    const r = await fetchStoreProfile(net, state)
    if (!r.ok) {
      if (r.state !== null) this.index = r.state
      this.submittedAt = r.submittedAt
      this.rejection = r.rejection
      return
    }
    if (needsCategoryChoice(r.profile) && !this.leaving) {
      this.leaving = true
      ui.toast({ title: CATEGORY_TOAST, icon: 'none' })
      this.later(CATEGORY_DELAY_MS, () => {
        ui.hideToast()
        void nav.reLaunch(CATEGORY_ROUTE)
      })
    }
    this.index = 1
    this.submittedAt = ''
    this.rejection = ''
    this.user = r.profile
    const storeId = Number(r.profile.store_id)
    if (r.profile.store_id !== undefined && r.profile.store_id !== null && Number.isFinite(storeId)) state.storeId = storeId
  }

  /** Page 1 replaces the list, a later page is appended without a request listed twice; a failed page can be asked again. */
  async getOrderList(p: number): Promise<void> {
    if (p === 1) this.listGeneration++
    const page = p === 1 ? await this.paging.reload() : await this.paging.loadMore()
    this.listSettled = true
    if (!page) return
    if (page.page === 1) this.newRequests = null
    this.ctx.nav.stopPullDownRefresh()
    this.ist = page.items.length > 0
    // Every card, also those loaded before, starts collapsed again.
    for (const item of this.orderData) {
      item.showDetail = false
      item.showHeight = ''
    }
  }

  /** The way on for an account without a store. */
  registerStore(): void {
    void this.ctx.nav.navigateTo(STORE_REGISTRATION_ROUTE)
  }

  /** "立即報價". */
  quote(item: ServiceRequest): void {
    if (this.opening) return
    if (!guardFeature(this.ctx.ui, { state: this.index, profile: this.user || null, right: QUOTE_RIGHT })) return
    this.opening = true
    void this.ctx.nav
      .navigateTo(formatTarget(OFFER_ROUTE, { memberId: String(item.member_id), id: String(item.id) }))
      .finally(() => {
        this.opening = false
      })
  }

  /** "忽略". */
  async ignore(item: ServiceRequest): Promise<void> {
    if (this.ignoring.has(item.id)) return
    this.ignoring.add(item.id)
    try {
      const { ui, net, state } = this.ctx
      if (!(await ui.modal({ title: '提示', content: '確認忽略該訂單嗎？' }))) return
      const r = await net.send({ url: IGNORE_PATH, method: 'POST', data: { order_id: item.id, token: state.accessToken } })
      if (!r.ok) {
        // A refusal stays silent; no reply at all is told, or the tap would seem lost.
        if (!r.envelope) ui.toast({ title: failureText(r), icon: 'none' })
        return
      }
      if (r.code !== 0) return
      ui.toast({ title: '忽略成功', icon: 'success', duration: IGNORED_TOAST_MS })
      this.later(RELOAD_AFTER_IGNORE_MS, () => void this.getOrderList(1))
    } finally {
      this.ignoring.delete(item.id)
    }
  }

  toggleDetail(item: ServiceRequest): void {
    item.showDetail = !item.showDetail
  }

  /** The header's scan button: a customer's card or order code opens its redemption. */
  async scan(): Promise<void> {
    const { ui, nav } = this.ctx
    const text = await ui.scanCode()
    if (text === null) return
    const code = parsePunchCardCode(text)
    // A picture without a code, or a code that is no card's: say so instead of doing nothing.
    if (!code) {
      ui.toast({ title: SCAN_UNREADABLE_TEXT, icon: 'none' })
      return
    }
    if (!(await ui.modal({ title: '使用次卡', content: '是否使用次卡？' }))) return
    void nav.navigateTo(formatTarget(REDEEM_ROUTE, { id: code.id, menber: code.member, type: code.type }))
  }

  /** The image module comes with the first preview, not with the start. */
  previewImages(images: string[], index: number): void {
    void import('../../../components/image/image')
      .then(({ ImageModule }) => new ImageModule(this.ctx.ui, this.ctx.log)._preview(images, index))
      .catch(() => {})
  }

  get playSrc(): string {
    return this.video.src
  }

  attachPlayer(player: VideoPlayer | null): void {
    this.video.attach(player)
  }

  playVideo(src: string): void {
    this.video.play(src)
  }

  onFullScreenChange(fullScreen: boolean): void {
    this.video.onFullScreenChange(fullScreen)
  }

  closeVideo(): void {
    this.video.close()
  }
}
