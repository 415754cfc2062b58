// Live alerts while the app is open: a new chat message, a customer's new
// request and a change of one of the store's orders raise their tab's badge
// at once (pushed, never polled); when the page is hidden or another screen
// is on top, a short sound and a system notification follow, unless turned
// off on this phone. The badges follow the account: every sign-in (the
// launch's included) signs chat in and counts the unread at once, every
// change of the conversations or a client ready again counts anew, and
// signing out (or another account signing in) clears them all.

import type { AppContext } from '../../core/context'
import type { AlertNotice } from '../../platform/types'
import { type Chat, loadChat, relayUrl } from '../chat'
import type { ImClient, ImMessage, StoreEvent } from '../contract'
import { IMAGE_ELEM } from '../contract'
import { countUnread, showUnread } from '../launch'
import { MESSAGES_TAB } from '../tim'
import { signInWithRenewal } from '../session'
import { tellStoreEvent } from '../storeEvents'

export const REQUESTS_TAB = 0
export const ORDERS_TAB = 1
const HOME_ROUTE = 'pages/index/index'
const ORDERS_ROUTE = 'pages/order/order'
const MESSAGES_ROUTE = 'pages/char/index'
const CHAT_ROUTE = 'pages/char/char'
const NOTICE_ROUTES = [MESSAGES_ROUTE, 'pages/char/system_messages', 'pages/char/system_messages_info']
/** A burst is told once. */
const QUIET_MS = 1500

export const ALERT_TEXT = {
  message: '新消息',
  picture: '[圖片]',
  request: { title: '新的服務需求', body: '有顧客發佈了新的服務需求，快去報價吧！' },
  order: { title: '訂單狀態更新', body: '有訂單的狀態發生了變化，請到訂單頁查看。' },
  notice: { title: '系統消息', body: '平台推送了新的系統消息。' },
} as const

export class LiveAlerts {
  private signedInAs = ''
  private newRequests = 0
  private orderChanges = 0
  private lastAlert = -Infinity
  private badgeBusy = false
  private badgeAgain = false
  /** An account is signing in: the count that follows it covers the client's own ready. */
  private entering = false

  constructor(
    private readonly ctx: AppContext,
    private readonly chat: Chat,
    /** Where store events come from: the chat client itself, or a relay opened for them alone. */
    private readonly events: ImClient,
  ) {
    chat.client.on('messageReceived', (data) => this.onMessages(Array.isArray(data) ? (data as ImMessage[]) : []))
    const recount = () => this.signedInAs && this.refreshMessagesBadge()
    chat.client.on('conversationListUpdated', recount)
    chat.client.on('ready', () => this.entering || recount())
    events.onStoreEvent?.((event) => this.onStoreEvent(event))
  }

  /** Called on every navigation, signed in or not: follows sign-in, sign-out and the tab on view. */
  sync(): void {
    const { state } = this.ctx
    const im = state.signedIn ? state.im : null
    const account = im?.userId ?? ''
    if (account !== this.signedInAs) {
      const leaving = this.signedInAs
      this.signedInAs = account
      if (leaving) this.leave()
      if (account) this.enter()
    }
    if (!account) return
    const top = this.ctx.nav.top?.path
    if (top === HOME_ROUTE) this.clear(REQUESTS_TAB)
    if (top === ORDERS_ROUTE) this.clear(ORDERS_TAB)
  }

  onMessages(messages: ImMessage[]): void {
    const incoming = messages.filter((m) => m.flow === 'in')
    if (!incoming.length || !this.ctx.state.signedIn) return
    this.refreshMessagesBadge()
    const last = incoming[incoming.length - 1]
    const { nav, state } = this.ctx
    const shown = nav.top?.path === MESSAGES_ROUTE || (nav.top?.path === CHAT_ROUTE && state.conversationID === last.conversationID)
    if (this.hiddenOr(!shown)) {
      const text = last.type === IMAGE_ELEM ? ALERT_TEXT.picture : String(last.payload?.text ?? '').slice(0, 60)
      this.alert({ title: ALERT_TEXT.message, body: text, tag: 'chat' })
    }
  }

  onStoreEvent(event: StoreEvent): void {
    if (!this.ctx.state.signedIn) return
    tellStoreEvent(this.ctx, event)
    const top = this.ctx.nav.top?.path ?? ''
    switch (event.kind) {
      case 'request':
        this.raise(REQUESTS_TAB, ++this.newRequests)
        if (this.hiddenOr(top !== HOME_ROUTE)) this.alert({ ...ALERT_TEXT.request, tag: 'request' })
        return
      case 'order':
        this.raise(ORDERS_TAB, ++this.orderChanges)
        if (this.hiddenOr(top !== ORDERS_ROUTE)) this.alert({ ...ALERT_TEXT.order, tag: 'order' })
        return
      // The store's own quotations and deposits: the orders tab shows them, nobody needs waking.
      case 'quotation':
      case 'deposit':
        this.raise(ORDERS_TAB, ++this.orderChanges)
        return
      case 'notice':
        this.refreshMessagesBadge()
        if (this.hiddenOr(!NOTICE_ROUTES.includes(top))) this.alert({ ...ALERT_TEXT.notice, tag: 'notice' })
        return
    }
  }

  private hiddenOr(elsewhere: boolean): boolean {
    return !this.ctx.ui.pageVisible() || elsewhere
  }

  private raise(tab: number, count: number): void {
    if (this.ctx.nav.top?.path === (tab === REQUESTS_TAB ? HOME_ROUTE : ORDERS_ROUTE) && this.ctx.ui.pageVisible()) return this.clear(tab)
    this.ctx.nav.setTabBarBadge(tab, String(count))
  }

  private clear(tab: number): void {
    if (tab === REQUESTS_TAB) this.newRequests = 0
    else this.orderChanges = 0
    this.ctx.nav.removeTabBarBadge(tab)
  }

  /** An account signed in: chat too, and its unread counted at once (once the screen on view has sent its own calls). */
  private enter(): void {
    const account = this.signedInAs
    this.entering = true
    void signInWithRenewal(this.ctx, this.chat, 2).then(async () => {
      await this.ctx.nav.idle()
      if (account !== this.signedInAs) return
      this.refreshMessagesBadge()
      const fresh = this.ctx.state.im
      if (this.events !== this.chat.client && fresh) void this.events.login(fresh.userId, fresh.userSig).catch(() => {})
    })
  }

  /** The account signed out or another took its place: none of its counts stays, and its chat ends when nobody is signed in. */
  private leave(): void {
    this.entering = false
    this.newRequests = 0
    this.orderChanges = 0
    for (const tab of [REQUESTS_TAB, ORDERS_TAB, MESSAGES_TAB]) this.ctx.nav.removeTabBarBadge(tab)
    this.ctx.nav.setAppBadge(0)
    if (this.signedInAs) return
    void this.chat.ttim.logout()
    if (this.events !== this.chat.client) void this.events.logout().catch(() => {})
  }

  private alert(notice: AlertNotice): void {
    const { ui, state } = this.ctx
    if (!state.liveAlerts) return
    const now = Date.now()
    if (now - this.lastAlert < QUIET_MS) return
    this.lastAlert = now
    ui.playAlertSound()
    void ui.notify(notice)
  }

  /** One refresh at a time; a change during one is picked up by one more after it. A count for an account gone is dropped. */
  private refreshMessagesBadge(): void {
    if (this.badgeBusy) {
      this.badgeAgain = true
      return
    }
    this.badgeBusy = true
    const account = this.signedInAs
    void countUnread(this.ctx, this.chat).then((total) => {
      if (account && account === this.signedInAs) showUnread(this.ctx, total)
    }).finally(() => {
      this.badgeBusy = false
      this.entering = false
      if (this.badgeAgain) {
        this.badgeAgain = false
        this.refreshMessagesBadge()
      }
    })
  }
}

export async function startLiveAlerts(ctx: AppContext): Promise<LiveAlerts> {
  const chat = await loadChat(ctx)
  let events: ImClient = chat.client
  if (!chat.client.onStoreEvent) {
    // The hosted chat service knows nothing of the store's requests and orders: the relay brings those.
    const { createRelayClient } = await import('../relay/relayClient')
    events = createRelayClient({ url: relayUrl(ctx.config.baseUrl), log: ctx.log, upload: (file) => ctx.net.uploadImage(file) })
  }
  return new LiveAlerts(ctx, chat, events)
}
