// The 我的悅居 tab: the store header with its open switch, today's figures,
// the banner, the statistics links, other services, the menu filtered by the
// account's rights, sharing, the agreements, the update check and sign-out.
// Every way into another screen goes through the entry rule (`enter`).

import { formatTarget } from '../../../core/navigator/url'
import { SIGN_IN_ROUTE } from '../../../core/network'
import { loadFailureText, LoadingScreen, LoadState } from '../../../core/loadState'
import { fetchStoreProfile, NO_RIGHT_TOAST, NOT_APPROVED_TEXT, REJECTED_TEXT, type StoreData, type StoreState } from '../../../core/storeProfile'
import { diction } from '../../../core/utils'
import { hasRight } from '../../../core/rights'
import { requestAgreementText } from '../../account/shared/agreementRequest'
import type { AgreementKind } from '../../account/shared/agreementText'
import { signOutOfChat } from './chatSignOut'
import { registerPush, unregisterPush } from '../../../core/pushRegistration'
import { PUSH_TEXT, tellWhereToTurnOn } from '../../messaging/notice/pushChoice'

export const ROUTES = {
  storeSettings: '/pages/store/index',
  storeInfo: '/pages/store/storeInfoset/storeInfoset',
  paySet: '/pages/paySet/paySet',
  expertFile: '/pages/expertFile/expertFile',
  staff: '/pages/staffManagement/staffManagement',
  cateInfo: '/pages/me/CateInfo',
  feedback: '/pages/feedback/feedback',
  help: '/pages/help/index',
  business: '/pages/business/index',
  rule: '/pages/me/rule/rule',
  turnover: '/pages/turnoverStatistics/turnoverStatistics',
  wallet: '/pages/wallet/wallet',
  orderStats: '/pages/orderStatistics/orderStatistics',
  reviews: '/pages/evaluate_manage/evaluate_manage',
  cooperation: '/pages/business_cooperation/business_cooperation',
  chat: '/pages/char/char',
  notice: '/pages/notice/notice',
} as const

/**
 * Tests compare several of these as literal text, so a changed wording has to be changed there
 * too.
 */
export const TEXT = {
  noStore: '請入駐商家',
  noName: '暫無店鋪名稱',
  underReview: '審核中',
  notJoined: '未入驻悦居通',
  registered: '已註冊,無需重複註冊門店',
  latest: '已經是最新版本了',
  noRating: '暫不支持安卓功能!',
  shareTitle: '溫馨提示',
  shareCopied: '複製店鋪鏈接成功,請到微信分享',
  // The browser cannot always open WeChat; the text is on the clipboard all the same.
  shareOpenWechat: '店鋪鏈接已複製，請打開微信貼上分享',
  shareFailed: '複製店鋪鏈接失敗，請稍後再試',
  signOutTitle: '退出登錄',
  signOutAsk: '是否退出登錄?',
  noAgreement: '暫無協議',
  noReply: '網絡異常，請稍後再試',
} as const

/**
 * Passed whole as the chat screen's query, so the key names are part of that screen's interface.
 */
export const SERVICE_ACCOUNT = { userid: 'IM_admin_01', name: '平台客服' }
/**
 * Handed to `launchApp` as it is: a package name for Android, a URL scheme for iOS.
 */
export const WECHAT = { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' }
export const STORE_INFO_RULE_ID = 3
const SHORT_TOAST_MS = 1000
/**
 * As long as the short toast, so the jump comes when the message has had its time.
 */
const REGISTRATION_DELAY_MS = 1000

/**
 * Amounts arrive as text such as '88.00' and counts as numbers such as 3; both are kept as
 * received. Every field is missing until the first good reply.
 */
export interface Figures {
  deal_money?: string | number
  store_value?: string | number
  my_order?: string | number
}

/**
 * `key` selects the action in `openMenu`. An empty `target` belongs to entries that act in place
 * and open no screen.
 */
export interface MenuEntry {
  key: string
  text: string
  target: string
  /** The store-registration entry, refused to accounts that have a store. */
  registration?: boolean
}

/**
 * `right` restricts staff only. `registration` turns away accounts whose store state is anything
 * but 0.
 */
interface EntryOptions {
  right?: string
  registration?: boolean
}

/** Today as the figures call names it: 2024-3-3, no leading zeros. */
export function dayText(d: Date): string {
  // Uses local time, and adds 1 because `getMonth` counts from 0.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** N from 6000 to 8000 is part of the text the customers' app reads. */
export function shareText(store: Pick<StoreData, 'store_name' | 'id'>, random: number): string {
  // For `random` from 0 up to but not including 1, both ends can occur: 0 gives 8000, 0.25 gives
  // 7500, 0.99999 gives 6000.02 and so 6000.
  const n = Math.floor(8000 - 2000 * random)
  return `店鋪名稱:${store.store_name ?? ''},shop#${store.id ?? ''}#${n}(長按複製打開悅居通即可進入活動內容)`
}

/**
 * Arrays are excluded explicitly because `typeof` reports them as 'object' too.
 */
function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

export class MeScreen extends LoadingScreen {
  user: StoreData = {}
  index: StoreState = 1
  identity = 1
  jurisdiction = ''
  numList: Figures = {}
  banner_img = ''
  loginShow = 0
  version = ''
  isupdates = false
  isVer = false
  oneClick = true
  isMembers = false
  members: { content: string } = { content: TEXT.noAgreement }
  /** The open switch as shown. */
  isOpen = false
  /** A store record has been read (stored or fresh): until then the header claims neither a name nor open or closed. */
  storeKnown = false
  /** The platform's reason, when it refused the account's last store application. */
  rejection = ''
  /** Where the share number comes from; tests fix it. */
  random: () => number = Math.random
  today: () => Date = () => new Date()
  /** Today's figures: none is shown that the Service did not give. */
  readonly figures = this.track(new LoadState())
  private switching = false
  /** Pushes not asked for yet on this device: the tab offers them. */
  pushAsk = false

  onShow(): void {
    const { state } = this.ctx
    this.oneClick = true
    const stored = state.user
    if (stored) this.takeUser(stored)
    void this.loadStore()
    void this.loadFigures()
    void this.readPushAsk()
    void this.loadBanner()
    void this.loadLoginOptions()
    this.applyRights(stored)
  }

  // ---- what the header and menu show ----

  get headerName(): string {
    if (this.index === 0) return this.rejection ? REJECTED_TEXT : TEXT.noStore
    if (this.index === 2) return TEXT.underReview
    if (!this.storeKnown) return ''
    return this.user.store_name || TEXT.noName
  }

  /** The avatar view shows the app logo for "null". */
  get logo(): string {
    return typeof this.user.img_logo === 'string' && this.user.img_logo ? this.user.img_logo : 'null'
  }

  get storeValue(): string {
    return this.figures.figure(this.numList.store_value)
  }

  get dealMoney(): string {
    return this.figures.figure(this.numList.deal_money)
  }

  get orderCount(): string {
    return this.figures.figure(this.numList.my_order)
  }

  get versionText(): string {
    return this.version ? `檢查新版本(${this.version})` : '檢查新版本'
  }

  /**
   * True means hide, the opposite sense of `hasRight`.
   */
  private hidden(right: string): boolean {
    return diction(this.identity, this.jurisdiction, right)
  }

  get menu(): MenuEntry[] {
    const personal = Number(this.user.is_identity) === 1
    const hasCategories = Number(this.user.top_service) > 0 && !!this.user.son_service && String(this.user.son_service) !== '0'
    const entries: (MenuEntry | false)[] = [
      hasCategories && !personal && !this.hidden('8') && { key: 'cateInfo', text: '分類信息', target: ROUTES.cateInfo },
      !personal && !this.hidden('8') && { key: 'paySet', text: '買單設置', target: ROUTES.paySet },
      !personal && !this.hidden('7') && { key: 'storeInfo', text: '門店信息設置', target: ROUTES.storeInfo },
      !this.hidden('9') && { key: 'expertFile', text: '專家檔', target: ROUTES.expertFile },
      this.identity !== 2 && { key: 'staff', text: '員工管理', target: ROUTES.staff },
      { key: 'notice', text: '通知設置', target: ROUTES.notice },
      { key: 'feedback', text: '意見反饋', target: ROUTES.feedback },
      { key: 'help', text: '幫助中心', target: ROUTES.help },
      { key: 'rating', text: '應用評價', target: '' },
      { key: 'business', text: '入駐悅居通', target: ROUTES.business, registration: true },
      { key: 'version', text: this.versionText, target: '' },
    ]
    return entries.filter((e): e is MenuEntry => !!e)
  }

  // ---- loading ----

  private takeUser(data: Record<string, unknown>): void {
    this.user = data as StoreData
    this.storeKnown = true
    this.isOpen = Number(this.user.is_open) === 1
  }

  /** Owner or staff, from a store record (the stored one first, then the fresh one). */
  private applyRights(source: Record<string, unknown> | null): void {
    if (!source) return
    // An identity other than 1 or 2 matches neither branch and leaves the current identity and
    // rights as they were.
    if (Number(source.identity) === 2) {
      this.identity = 2
      this.jurisdiction = typeof source.staff_jurisdiction === 'string' ? source.staff_jurisdiction : ''
    } else if (Number(source.identity) === 1) {
      this.identity = 1
      // Clears rights that an earlier staff record may have left behind.
      this.jurisdiction = ''
    }
  }

  async loadStore(): Promise<void> {
    const { net, state } = this.ctx
    const r = await fetchStoreProfile(net, state)
    if (!r.ok) {
      if (r.state !== null) this.index = r.state
      this.rejection = r.rejection
      return
    }
    this.rejection = ''
    const data = record(r.profile.store_data) ?? {}
    this.takeUser(data)
    this.index = 1
    state.user = data
    const id = Number(data.id)
    if (Number.isFinite(id) && data.id !== undefined && data.id !== null && data.id !== '') state.storeId = id
    this.applyRights({ identity: r.profile.identity ?? data.identity, staff_jurisdiction: r.profile.staff_jurisdiction ?? data.staff_jurisdiction })
  }

  async loadFigures(): Promise<void> {
    const ticket = this.figures.begin(() => this.loadFigures())
    const r = await this.ctx.net.send<Figures>({
      url: '/api/v1/store/personal',
      method: 'POST',
      data: { token: this.ctx.state.accessToken, time: dayText(this.today()) },
    })
    const data = r.ok && r.code === 0 ? record(r.envelope.data) : null
    if (!this.figures.end(ticket, data ? null : loadFailureText(r))) return
    if (data) this.numList = data as Figures
  }

  /**
   * Shared by the banner load and the open switch. An empty list, or a first item without a text
   * `img`, keeps the current banner.
   */
  private bannerOf(data: unknown): void {
    const first = Array.isArray(data) ? record(data[0]) : null
    if (first && typeof first.img === 'string') this.banner_img = first.img
  }

  async loadBanner(): Promise<void> {
    const r = await this.ctx.net.send({ url: '/api/v1/store/store_banner', method: 'POST', data: { token: this.ctx.state.accessToken } })
    if (r.ok && r.code === 0) this.bannerOf(r.envelope.data)
  }

  async loadLoginOptions(): Promise<void> {
    const r = await this.ctx.net.send({ url: '/api/v1/store/opend_logn', method: 'POST' })
    // A value that is not a number becomes NaN and ends as 0.
    if (r.ok && r.code === 0) this.loginShow = Number(r.envelope.data) || 0
  }

  // ---- the entry rule ----

  enter(target: string, options: EntryOptions = {}): void {
    const { ui, nav } = this.ctx
    // Rights are checked first, so staff holding '4,7' who need '6' get the refusal whatever the
    // store state. The owner skips this check.
    if (options.right && this.identity === 2 && !hasRight(2, this.jurisdiction, options.right)) {
      ui.toast({ title: NO_RIGHT_TOAST, icon: 'none' })
      return
    }
    // Only state 0 passes, and state 0 ends in `toRegistration` below. The registration entry's
    // own target is thus reached through the delayed jump.
    if (options.registration && this.index !== 0) {
      ui.toast({ title: TEXT.registered, icon: 'none', duration: SHORT_TOAST_MS })
      return
    }
    if (this.index === 1) {
      void nav.navigateTo(target)
    } else if (this.index === 2) {
      ui.toast({ title: NOT_APPROVED_TEXT, icon: 'none', duration: SHORT_TOAST_MS })
    } else {
      this.toRegistration()
    }
  }

  /** No store yet: one toast and one delayed jump per showing. */
  private toRegistration(): void {
    if (!this.oneClick) return
    // Dropped before the toast, so a second tap returns silently until `onShow` sets it again.
    this.oneClick = false
    this.ctx.ui.toast({ title: TEXT.notJoined, icon: 'none', duration: SHORT_TOAST_MS })
    this.navigateLater(REGISTRATION_DELAY_MS, () => this.ctx.nav.navigateTo(ROUTES.business))
  }

  openStoreSettings(): void {
    this.enter(ROUTES.storeSettings, { right: '6' })
  }

  openFigure(which: 'turnover' | 'wallet' | 'orders'): void {
    // The wallet takes no query; the other two receive `type` 'today', where `openStatistics`
    // opens the same screens with 'total'.
    if (which === 'wallet') this.enter(ROUTES.wallet)
    else this.enter(formatTarget(which === 'turnover' ? ROUTES.turnover : ROUTES.orderStats, { type: 'today' }))
  }

  openStatistics(which: 'orders' | 'turnover'): void {
    this.enter(formatTarget(which === 'orders' ? ROUTES.orderStats : ROUTES.turnover, { type: 'total' }))
  }

  openMenu(entry: MenuEntry): void {
    if (entry.key === 'rating') this.rateApp()
    else if (entry.key === 'version') this.checkVersion()
    // Pushes belong to the device: no store needed.
    else if (entry.key === 'notice') void this.ctx.nav.navigateTo(entry.target)
    else this.enter(entry.target, { registration: entry.registration })
  }

  /** The "?" of "門店信息設置": the rule text, whatever the entry itself would do. */
  openStoreInfoRule(): void {
    // Goes straight to the navigator, so staff without rights and accounts without a store can
    // read the rule.
    void this.ctx.nav.navigateTo(formatTarget(ROUTES.rule, { id: String(STORE_INFO_RULE_ID) }))
  }

  openCustomerService(): void {
    const { ui, nav } = this.ctx
    if (this.index === 0) this.toRegistration()
    else if (this.index === 2) ui.toast({ title: NOT_APPROVED_TEXT, icon: 'none', duration: SHORT_TOAST_MS })
    else void nav.navigateTo(formatTarget(ROUTES.chat, SERVICE_ACCOUNT))
  }

  // ---- the open switch ----

  async setOpen(open: boolean): Promise<void> {
    // A second change during the request is ignored; otherwise `was` would record a position the
    // server has not confirmed.
    if (this.switching) return
    this.switching = true
    const was = this.isOpen
    this.isOpen = open
    const r = await this.ctx.net.send({ url: '/api/v1/store/is_opend', method: 'POST', data: { token: this.ctx.state.accessToken, opend_status: open ? 1 : 2 } })
    // Released before the reply is examined, so the switch is usable again after success and
    // refusal alike.
    this.switching = false
    if (r.ok && r.code === 0) {
      this.bannerOf(r.envelope.data)
      // A new object, so the record also handed to `state.user` is not altered through a shared
      // reference.
      this.user = { ...this.user, is_open: open ? 1 : 2 }
      return
    }
    // The store did not change: the switch shows what it is, and why.
    this.isOpen = was
    // Three cases: a reply with a non-zero code has its reason in the envelope, a failed request
    // with an envelope has it in `r.msg`, and no envelope at all means no usable reply. A blank
    // reason shows no toast.
    const msg = r.ok ? r.envelope.msg : r.envelope ? r.msg : TEXT.noReply
    if (msg) this.ctx.ui.toast({ title: msg, icon: 'none' })
  }

  // ---- sharing, rating, updates ----

  async share(): Promise<void> {
    const { ui } = this.ctx
    const text = shareText(this.user, this.random())
    // Copying comes first because the text reaches WeChat only by pasting; a failure ends here,
    // before the dialog that reports success.
    if (!(await ui.setClipboard(text))) {
      ui.toast({ title: TEXT.shareFailed, icon: 'none' })
      return
    }
    // Declining ends quietly, with the text still on the clipboard.
    if (!(await ui.modal({ title: TEXT.shareTitle, content: TEXT.shareCopied }))) return
    if (!(await ui.launchApp(WECHAT))) ui.toast({ title: TEXT.shareOpenWechat, icon: 'none' })
  }

  rateApp(): void {
    const { ui, config } = this.ctx
    if (ui.windowInfo().platform === 'ios' && config.customerAppPageUrl) ui.openUrl(config.customerAppPageUrl)
    else ui.toast({ title: TEXT.noRating, icon: 'none' })
  }

  checkVersion(): void {
    if (this.isupdates) this.isVer = true
    else this.ctx.ui.toast({ title: TEXT.latest, icon: 'none' })
  }

  setVersion(version: string): void {
    this.version = version
  }

  /**
   * One way: nothing in this class takes the mark back, so `checkVersion` can reopen a dismissed
   * dialog.
   */
  isUpdate(): void {
    this.isupdates = true
  }

  isVers(value: boolean): void {
    this.isVer = value
  }

  // ---- pushes ----

  async readPushAsk(): Promise<void> {
    const permission = await this.ctx.ui.pushPermission()
    this.pushAsk = permission === 'default'
    if (permission === 'denied') tellWhereToTurnOn(this.ctx)
  }

  /** The merchant's tap on the offer: the one moment the permission is asked here. */
  async enablePush(): Promise<void> {
    const { ui } = this.ctx
    const r = await registerPush(this.ctx, true)
    if (r.ok) {
      this.pushAsk = false
      ui.toast({ title: PUSH_TEXT.on, icon: 'success' })
    } else if (r.reason === 'off') {
      this.pushAsk = (await ui.pushPermission()) === 'default'
      tellWhereToTurnOn(this.ctx)
    } else {
      ui.toast({ title: r.msg || TEXT.noReply, icon: 'none' })
    }
  }

  // ---- agreements and sign-out ----

  /** A lost reply is said; a reply without a text opens "暫無協議". */
  openAgreement(kind: AgreementKind): void {
    requestAgreementText(this.ctx.net, kind, (content, failure) => {
      if (failure) return this.ctx.ui.toast({ title: failure, icon: 'none' })
      this.members = { content: content ?? TEXT.noAgreement }
      this.isMembers = !this.isMembers
    })
  }

  closeAgreement(): void {
    // A flip, not a reset: call it only while the overlay is showing.
    this.isMembers = !this.isMembers
  }

  async signOut(): Promise<void> {
    const { ui, state, nav } = this.ctx
    if (!(await ui.modal({ title: TEXT.signOutTitle, content: TEXT.signOutAsk }))) return
    // The device stops hearing this account's pushes; the call carries the token that ends here.
    void unregisterPush(this.ctx, state.accessToken)
    state.clearAll()
    signOutOfChat(this.ctx)
    void nav.reLaunch(SIGN_IN_ROUTE)
  }
}
