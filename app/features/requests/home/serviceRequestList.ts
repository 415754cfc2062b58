// The home tab: customers' service requests page by page, quoting guarded by
// the store state and right "5", ignoring, the punch-card scan and the
// request's video and pictures.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { formatTarget } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'
import { fetchStoreProfile, guardFeature, needsCategoryChoice, type StoreProfile, type StoreState } from '../../../core/storeProfile'
import { after } from '../../../core/timing'
import { ImageModule } from '../../../components/image/image'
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
const FULL_SCREEN_DELAY_MS = 10

export type LoadMoreState = 'more' | 'loading' | 'noMore'

/** What the view hands the model to drive its `<video>`. */
export interface VideoPlayer {
  requestFullScreen(): void
  play(): void
}

interface PageReply {
  current_page: number
  last_page: number
  data: unknown[]
}

function readPage(data: unknown, asked: number): PageReply | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Record<string, unknown>
  const current = Number(d.current_page)
  const last = Number(d.last_page)
  return {
    current_page: Number.isFinite(current) && current > 0 ? current : asked,
    last_page: Number.isFinite(last) ? last : 0,
    data: Array.isArray(d.data) ? d.data : [],
  }
}

export class ServiceRequestList extends Screen {
  orderData: ServiceRequest[] = []
  page = 1
  lastPage = 0
  more: LoadMoreState = 'more'
  ist = false
  index: StoreState = 1
  user: StoreProfile | '' = ''
  playSrc = ''

  private player: VideoPlayer | null = null
  private readonly images: ImageModule
  /** Requests whose ignore call is out: a second tap sends nothing. */
  private readonly ignoring = new Set<ServiceRequest['id']>()
  private opening = false
  /** The category relaunch is due: a further show must not schedule another. */
  private leaving = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.images = new ImageModule(ctx.ui, ctx.log)
  }

  onShow(): void {
    this.page = 1
    void this.loadProfile()
    void this.getOrderList(1)
  }

  onPullDownRefresh(): void {
    void this.getOrderList(1)
    after(REFRESH_STOP_MS, () => this.ctx.nav.stopPullDownRefresh())
  }

  onReachBottom(): void {
    if (this.more !== 'more' || this.page >= this.lastPage) return
    this.more = 'loading'
    void this.getOrderList(this.page + 1)
  }

  async loadProfile(): Promise<void> {
    const { net, state, ui, nav } = this.ctx
    const r = await fetchStoreProfile(net, state)
    if (!r.ok) {
      if (r.state !== null) this.index = r.state
      return
    }
    if (needsCategoryChoice(r.profile) && !this.leaving) {
      this.leaving = true
      ui.toast({ title: CATEGORY_TOAST, icon: 'none' })
      after(CATEGORY_DELAY_MS, () => {
        ui.hideToast()
        void nav.reLaunch(CATEGORY_ROUTE)
      })
    }
    this.index = 1
    this.user = r.profile
    const storeId = Number(r.profile.store_id)
    if (r.profile.store_id !== undefined && r.profile.store_id !== null && Number.isFinite(storeId)) state.storeId = storeId
  }

  async getOrderList(p: number): Promise<void> {
    const r = await this.ctx.net.send({ url: LIST_PATH, method: 'POST', data: { token: this.ctx.state.accessToken, page: p } })
    if (!r.ok || r.code !== 0) return
    this.ctx.nav.stopPullDownRefresh()
    const reply = readPage(r.envelope.data, p)
    if (!reply) return
    this.page = reply.current_page
    this.lastPage = reply.last_page
    this.more = this.page === this.lastPage ? 'noMore' : 'more'
    this.ist = reply.data.length > 0
    const items = reply.data.map(readServiceRequest)
    this.orderData = this.page === 1 ? items : [...this.orderData, ...items]
    // Every card, also those loaded before, starts collapsed again.
    for (const item of this.orderData) {
      item.showDetail = false
      item.showHeight = ''
    }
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
      if (!r.ok || r.code !== 0) return
      ui.toast({ title: '忽略成功', icon: 'success', duration: IGNORED_TOAST_MS })
      after(RELOAD_AFTER_IGNORE_MS, () => void this.getOrderList(1))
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
    const code = text ? parsePunchCardCode(text) : null
    if (!code) return
    if (!(await ui.modal({ title: '使用次卡', content: '是否使用次卡？' }))) return
    void nav.navigateTo(formatTarget(REDEEM_ROUTE, { id: code.id, menber: code.member, type: code.type }))
  }

  previewImages(images: string[], index: number): void {
    this.images._preview(images, index).catch(() => {})
  }

  attachPlayer(player: VideoPlayer | null): void {
    this.player = player
  }

  playVideo(src: string): void {
    this.playSrc = src
    // The player exists once the view has drawn it.
    after(FULL_SCREEN_DELAY_MS, () => this.player?.requestFullScreen())
  }

  onFullScreenChange(fullScreen: boolean): void {
    if (fullScreen) this.player?.play()
    else this.closeVideo()
  }

  closeVideo(): void {
    this.playSrc = ''
  }
}
