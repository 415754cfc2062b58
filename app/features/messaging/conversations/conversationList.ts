// The 消息 tab: the fixed row of system messages, then one row per chat
// conversation with its unread count, customer service first. Its work is
// done each time it is shown; the list follows every change of the chat
// client's conversations, and is read again whenever the client is ready
// (after a dropped link, say). A sign-in that fails says why in place.

import { LoadState } from '../../../core/loadState'
import { formatTarget } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'
import type { Chat } from '../../../im/chat'
import { CUSTOMER_SERVICE_ID, peerOfConversation } from '../../../im/contract'
import { chatFor, NO_REPLY_TEXT, peerStoreLookup, signInFailureText, signInWithRenewal } from '../../../im/session'
import type { TimConversation } from '../../../im/tim'
import { relayFailureText } from '../shared/relayFailure'
import { NO_MESSAGES_TEXT, PUSH_LIST_PATH, readPush, readSystemEntry, SYSTEM_MESSAGES_ROUTE, type SystemEntry } from '../shared/systemEntry'

export const CHAT_ROUTE = '/pages/char/char'
export const LIST_DELAY_MS = 1000
export const NO_NICKNAME_TEXT = '暫無昵称'
export const NO_LAST_MESSAGE_TEXT = '暫無消息'
export const NO_SYSTEM_MESSAGE_TEXT = '暫無信息'

export class ConversationList extends Screen {
  conversations: TimConversation[] = []
  system: SystemEntry | '' = ''
  unread = 0
  isShow = false
  /** Why chat could not be signed in; shown in place of the conversations, with a way to try again. */
  failText = ''
  // Both are read again at every showing, the network coming back included.
  /** The newest system message: after a failure its row says why, and a tap opens the list, which tries again. */
  readonly systemRow = new LoadState()
  /** The conversations: a failure says why in their place, with 重試. */
  readonly chats = new LoadState()

  private chat: Chat | null = null
  private listening = false
  private listing = false
  private listAgain = false
  private opening = false
  /** Made when first listening, so it acts on the reactive screen the view draws. */
  private onListUpdated: (() => void) | null = null

  override get title(): string {
    return '消息中心'
  }

  /**
   * The system row and the sign-in run side by side, so a failure of one does not hold up the
   * other. Clearing the conversation id records that no chat is open while the list is on view.
   */
  onShow(): void {
    void this.refreshSystemRow()
    void this.signInAndList()
    this.ctx.state.conversationID = ''
  }

  onUnload(): void {
    if (this.listening && this.onListUpdated) {
      this.chat?.client.off('conversationListUpdated', this.onListUpdated)
      this.chat?.client.off('ready', this.onListUpdated)
    }
    this.listening = false
  }

  async refreshSystemRow(): Promise<void> {
    const { net, state } = this.ctx
    const reply = await this.systemRow.send(() => this.refreshSystemRow(), net.send({ url: PUSH_LIST_PATH, method: 'POST', data: { token: state.accessToken } }))
    if (!reply) return
    const data = reply.data as { data?: unknown; unread?: unknown } | null
    const rows = Array.isArray(data?.data) ? data.data : []
    if (!rows.length) return
    const first = readSystemEntry(rows[0])
    const push = readPush((rows[0] as { push?: unknown })?.push)
    if (!first || !push) return
    this.system = { ...first, message: push.message, created_at: push.created_at }
    this.unread = Number(data?.unread) || 0
    this.isShow = true
  }

  async signInAndList(): Promise<void> {
    const chat = (this.chat ??= await chatFor(this.ctx, 'messaging/conversations'))
    if (!chat) return
    const signedIn = await signInWithRenewal(this.ctx, chat, 2)
    this.failText = signInFailureText(signedIn)
    if (!signedIn.ok) return
    this.later(LIST_DELAY_MS, () => {
      if (!this.listening) {
        this.onListUpdated = () => void this.getConversationLists()
        chat.client.on('conversationListUpdated', this.onListUpdated)
        chat.client.on('ready', this.onListUpdated)
        this.listening = true
      }
      void this.getConversationLists()
    })
  }

  /** One list request at a time; changes meanwhile are read by one more after it. */
  async getConversationLists(): Promise<void> {
    const chat = this.chat
    if (!chat || this.screenGone) return
    if (this.listing) {
      this.listAgain = true
      return
    }
    this.listing = true
    const ticket = this.chats.begin(() => this.getConversationLists())
    try {
      const list = await chat.ttim.getConversationList(this.unread)
      this.chats.end(ticket, null)
      this.conversations = list ?? []
      if (list?.length) this.isShow = true
    } catch (error) {
      this.ctx.log.warn(`getConversationList error: ${String(error)}`, 'messaging/conversations')
      this.chats.end(ticket, relayFailureText(error, NO_REPLY_TEXT))
    } finally {
      this.listing = false
    }
    if (this.listAgain) {
      this.listAgain = false
      await this.getConversationLists()
    }
  }

  /** "重新連接" under a failed sign-in. */
  reconnect(): void {
    void this.signInAndList()
  }

  peerOf(c: TimConversation): string {
    return peerOfConversation(c)
  }

  nickOf(c: TimConversation): string {
    // An empty nickname gets the placeholder as well, which a check for null alone would miss.
    return c.userProfile?.nick || NO_NICKNAME_TEXT
  }

  previewOf(c: TimConversation): string {
    return c.lastMessage?.messageForShow || NO_LAST_MESSAGE_TEXT
  }

  /** "暫無信息!" in place of the conversations: only once they have come, and none came with the system row. */
  get noneText(): boolean {
    return this.chats.shown && !this.isShow
  }

  get systemMessage(): string {
    if (this.systemRow.failed) return this.systemRow.failure
    return (this.system && this.system.message) || NO_SYSTEM_MESSAGE_TEXT
  }

  get systemTime(): string {
    return (!this.systemRow.failed && this.system && this.system.created_at) || ''
  }

  openSystemMessages(): void {
    if (!this.system && !this.systemRow.failed) {
      this.ctx.ui.toast({ title: NO_MESSAGES_TEXT, icon: 'none' })
      return
    }
    this.open(SYSTEM_MESSAGES_ROUTE)
  }

  openChat(c: TimConversation): void {
    // The chat gets the real nickname or an empty name, not the placeholder shown in the row.
    this.open(formatTarget(CHAT_ROUTE, { userid: this.peerOf(c), name: c.userProfile?.nick ?? '' }))
  }

  /** The avatar's own action: customer service opens the chat, anyone else the store lookup. */
  tapAvatar(c: TimConversation): void {
    const peer = this.peerOf(c)
    if (peer === CUSTOMER_SERVICE_ID) this.openChat(c)
    else void peerStoreLookup(this.ctx, peer)
  }

  /**
   * A second tap while a navigation is under way is ignored; the guard is lifted when it settles,
   * whether it succeeded or not.
   */
  private open(url: string): void {
    if (this.opening) return
    this.opening = true
    void this.ctx.nav.navigateTo(url).finally(() => (this.opening = false))
  }
}
