// One conversation: the newest 15 messages, older pages added above as the
// top is reached, text and pictures sent, and the screen's own listeners for
// new messages and the client becoming ready, which end with it. A text sent
// again after a failed try goes under the first try's key, so a try that
// reached the service without its answer coming back is stored once.

import { LoadingScreen, LoadState } from '../../../core/loadState'
import type { Query } from '../../../core/navigator/url'
import type { LoadMoreStatus } from '../../../views/loadMore'
import type { Chat } from '../../../im/chat'
import { CUSTOMER_SERVICE_ID, IMAGE_ELEM, type ImDraft, type ImMessage, PAGE_SIZE, TEXT_ELEM } from '../../../im/contract'
import { chatFor, NO_REPLY_TEXT, peerStoreLookup, signInFailureText, signInWithRenewal } from '../../../im/session'
import { messageTime } from '../../../im/timeTexts'
import { relayFailureText } from '../shared/relayFailure'

export const MAX_TEXT = 300
export const OPEN_DELAY_MS = 1000
export const LISTEN_DELAY_MS = 100
export const SCROLL_DELAY_MS = 1000
export const STATUS_RESET_MS = 100
export const UPLOADING_TEXT = '上传中...'
export const SENT_TEXT = '发送成功'
export const TOO_LONG_TEXT = `消息不能超過${MAX_TEXT}個字`
export const SEND_FAILED_TEXT = '發送失敗，請重試'

/** A message as the screen draws it: its send time as display text, and what its row shows worked out once. */
export type ChatMessage = Readonly<
  Omit<ImMessage, 'time'> & {
    time: string
    mine: boolean
    kind: 'text' | 'image' | 'other'
    /** The first image variant's URL of a picture message. */
    picture: string
  }
>

/** What the view lends the model: row sizes once the rows are drawn. */
export interface MessageRows {
  /** Calls `fn` once the rows of the current list are laid out. */
  afterRender(fn: () => void): void
  rowHeights(): number[]
}

// Frozen: a message never changes once drawn, and a frozen record is left out of
// the view's change tracking, which keeps a list of a thousand light.
function shown(m: ImMessage, myId: string): ChatMessage {
  return Object.freeze({
    ...m,
    time: messageTime(m.time),
    mine: m.from === myId,
    kind: m.type === TEXT_ELEM ? 'text' : m.type === IMAGE_ELEM ? 'image' : 'other',
    picture: m.payload?.imageInfoArray?.[0]?.url ?? '',
  })
}

const charCount = (text: string) => [...text].length

export class ChatScreen extends LoadingScreen {
  userid = ''
  name = ''
  id = ''
  conversationID = ''
  messageList: ChatMessage[] = []
  nextReqMessageID = ''
  isCompleted = true
  status: LoadMoreStatus = 'more'
  scrollTop = 0
  /** Bumped with every scroll the model asks for, so the same offset twice still scrolls. */
  scrollTick = 0
  style = { contentViewHeight: 0, mitemHeight: 0 }
  myAvatar = ''
  toAvatar = ''
  my_say_text = ''
  /** Why the conversation could not be opened; shown in place, with a way to try again. */
  failText = ''
  /** The newest messages: a failure says why above what is listed, with 重試. */
  readonly newest = this.track(new LoadState())

  private chat: Chat | null = null
  private rows: MessageRows | null = null
  private listening = false
  private shown = false
  /** A newest-page reload replaces the list: older pages asked for before it are dropped. */
  private generation = 0
  private newestBusy = false
  private newestAgain = false
  private olderBusy = false
  private sendingPicture = false
  private opening = false
  private openFailed = false
  /** The last text whose send failed, with its draft (and so its key). */
  private unsent: { text: string; draft: ImDraft } | null = null
  // Made in `listen`, so they act on the reactive screen the view draws, not on the bare object.
  private onReceived: (() => void) | null = null
  private onReady: (() => void) | null = null

  override get title(): string {
    return this.name
  }

  get peerIsCustomerService(): boolean {
    return this.userid === CUSTOMER_SERVICE_ID
  }

  onLoad(query: Query): void {
    this.userid = query.userid ?? ''
    this.name = query.name ?? ''
    this.id = this.ctx.state.im?.userId ?? ''
    this.conversationID = `C2C${this.userid}`
    this.ctx.state.conversationID = this.conversationID
    this.status = 'loading'
    void this.open()
  }

  onShow(): void {
    this.shown = true
    this.later(LISTEN_DELAY_MS, () => this.listen())
    if (this.openFailed && !this.opening) {
      this.status = 'loading'
      void this.open()
    }
  }

  onHide(): void {
    this.shown = false
  }

  onUnload(): void {
    if (this.ctx.state.conversationID === this.conversationID) this.ctx.state.conversationID = ''
    if (this.listening && this.chat && this.onReceived && this.onReady) {
      this.chat.client.off('messageReceived', this.onReceived)
      this.chat.client.off('ready', this.onReady)
    }
    this.listening = false
  }

  override back(): void {
    this.ctx.state.conversationID = ''
    super.back()
  }

  attachRows(rows: MessageRows | null): void {
    this.rows = rows
  }

  private async open(): Promise<void> {
    this.opening = true
    const chat = (this.chat = await chatFor(this.ctx, 'messaging/chat'))
    const signedIn = chat ? await signInWithRenewal(this.ctx, chat, 1) : null
    this.opening = false
    if (!chat || !signedIn?.ok) {
      // The footer does not spin on; showing the screen again, or "重新連接", tries again.
      this.status = 'more'
      this.openFailed = true
      this.failText = signedIn ? signInFailureText(signedIn) : NO_REPLY_TEXT
      return
    }
    this.openFailed = false
    this.failText = ''
    if (this.shown) this.later(LISTEN_DELAY_MS, () => this.listen())
    this.later(OPEN_DELAY_MS, () => {
      void this.loadNewest()
      void this.markRead()
      this.setContentHeight()
      void this.loadAvatars()
    })
  }

  /** "重新連接" under a failed opening. */
  reconnect(): void {
    if (this.opening) return
    this.status = 'loading'
    void this.open()
  }

  private listen(): void {
    if (this.listening || !this.chat || this.screenGone) return
    this.onReceived = () => {
      void this.loadNewest().then(() => {
        if (this.ctx.state.conversationID) void this.markRead()
      })
    }
    this.onReady = () => {
      void this.loadNewest()
      void this.markRead()
    }
    this.chat.client.on('messageReceived', this.onReceived)
    this.chat.client.on('ready', this.onReady)
    this.listening = true
  }

  setContentHeight(): void {
    const w = this.ctx.ui.windowInfo()
    this.style.contentViewHeight = w.windowHeight - (w.windowWidth * 100) / 750 - 80
  }

  private async loadAvatars(): Promise<void> {
    const ttim = this.chat?.ttim
    if (!ttim) return
    const [mine, theirs] = await Promise.all([ttim.avatar(this.id), ttim.avatar(this.userid)])
    if (mine?.[0]?.avatar) this.myAvatar = mine[0].avatar
    if (theirs?.[0]?.avatar) this.toAvatar = theirs[0].avatar
  }

  async markRead(): Promise<void> {
    try {
      await this.chat?.client.setMessageRead(this.conversationID)
    } catch (error) {
      this.ctx.log.warn(`setMessageRead error: ${String(error)}`, 'messaging/chat')
    }
  }

  /** The newest page replaces the list. One at a time: messages arriving meanwhile bring one more reload. */
  async loadNewest(): Promise<void> {
    const client = this.chat?.client
    if (!client || this.screenGone) return
    if (this.newestBusy) {
      this.newestAgain = true
      return
    }
    this.newestBusy = true
    this.status = 'more'
    const ticket = this.newest.begin(() => this.loadNewest())
    try {
      const page = await client.getMessageList({ conversationID: this.conversationID, count: PAGE_SIZE })
      this.newest.end(ticket, null)
      this.generation++
      this.messageList = page.messageList.map((m) => shown(m, this.id))
      this.nextReqMessageID = page.nextReqMessageID
      this.isCompleted = page.isCompleted
      this.scrollToBottom()
    } catch (error) {
      this.ctx.log.warn(`getMessageList error: ${String(error)}`, 'messaging/chat')
      this.newest.end(ticket, relayFailureText(error, NO_REPLY_TEXT))
    } finally {
      this.newestBusy = false
    }
    if (this.newestAgain) {
      this.newestAgain = false
      await this.loadNewest()
    }
  }

  /** The message area reached within 100 px of its top. */
  async loadOlder(): Promise<void> {
    const client = this.chat?.client
    if (this.olderBusy) return
    if (this.isCompleted || !client) {
      this.status = 'noMore'
      return
    }
    this.olderBusy = true
    this.status = 'loading'
    const generation = this.generation
    try {
      const page = await client.getMessageList({ conversationID: this.conversationID, count: PAGE_SIZE, nextReqMessageID: this.nextReqMessageID })
      if (generation !== this.generation) return
      const listed = new Set(this.messageList.map((m) => m.ID))
      this.messageList = [...page.messageList.filter((m) => !listed.has(m.ID)).map((m) => shown(m, this.id)), ...this.messageList]
      this.nextReqMessageID = page.nextReqMessageID
      this.isCompleted = page.isCompleted
    } catch (error) {
      this.ctx.log.warn(`getMessageList error: ${String(error)}`, 'messaging/chat')
    } finally {
      this.olderBusy = false
      this.later(STATUS_RESET_MS, () => {
        if (this.status === 'loading' && !this.olderBusy) this.status = 'more'
      })
    }
  }

  scrollToBottom(): void {
    const measure = () => {
      const heights = this.rows?.rowHeights() ?? []
      this.style.mitemHeight = heights.reduce((sum, h) => sum + h + 40, 0)
      this.later(SCROLL_DELAY_MS, () => {
        if (this.style.mitemHeight > this.style.contentViewHeight - 100) {
          this.scrollTop = this.style.mitemHeight - this.style.contentViewHeight
          this.scrollTick++
        }
      })
    }
    if (this.rows) this.rows.afterRender(measure)
    else measure()
  }

  /** "發送". */
  async sendText(): Promise<void> {
    const client = this.chat?.client
    const text = this.my_say_text
    if (charCount(text) > MAX_TEXT) {
      this.ctx.ui.toast({ title: TOO_LONG_TEXT, icon: 'none' })
      return
    }
    if (!client) return
    this.my_say_text = ''
    const draft = this.unsent?.text === text ? this.unsent.draft : client.createTextMessage({ to: this.userid, text })
    try {
      const r = await client.sendMessage(draft)
      if (this.unsent?.draft === draft) this.unsent = null
      // The answer to a try that reached the service may be a copy the list shows already: it is added once.
      if (r.code === 0) this.appendSent(r.message)
    } catch (error) {
      this.ctx.log.warn(`sendMessage error: ${String(error)}`, 'messaging/chat')
      // What was typed is not lost: it comes back, unless something new has been typed since.
      if (text.trim()) {
        this.unsent = { text, draft }
        if (!this.my_say_text) this.my_say_text = text
        this.ctx.ui.toast({ title: relayFailureText(error, SEND_FAILED_TEXT), icon: 'none' })
      }
    }
  }

  /** The picture icon. */
  async sendPicture(): Promise<void> {
    const client = this.chat?.client
    if (!client || this.sendingPicture) return
    this.sendingPicture = true
    const { ui, log } = this.ctx
    try {
      const chosen = await ui.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      const file = chosen?.tempFilePaths[0]
      if (!file) return
      ui.showLoading({ title: UPLOADING_TEXT })
      const draft = client.createImageMessage({ to: this.userid, file, onProgress: (p) => log.log(`upload progress: ${p}`, 'messaging/chat') })
      try {
        const r = await client.sendMessage(draft)
        ui.hideLoading()
        if (r.code !== 0) return
        this.appendSent(r.message)
        ui.toast({ title: SENT_TEXT, icon: 'success' })
      } catch (error) {
        ui.hideLoading()
        log.warn(`sendMessage error: ${String(error)}`, 'messaging/chat')
        ui.toast({ title: relayFailureText(error, SEND_FAILED_TEXT), icon: 'none' })
      }
    } finally {
      this.sendingPicture = false
    }
  }

  private appendSent(message: ImMessage): void {
    if (this.messageList.some((m) => m.ID === message.ID)) return
    this.messageList = [...this.messageList, shown(message, this.id)]
    this.scrollToBottom()
  }

  previewPicture(m: ChatMessage): void {
    const url = m.picture
    if (url) void this.ctx.ui.previewImage({ urls: [url], current: url })
  }

  tapPeerAvatar(): void {
    if (this.peerIsCustomerService) return
    void peerStoreLookup(this.ctx, this.userid)
  }
}
