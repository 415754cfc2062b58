// An in-memory chat client for model tests: conversations and messages kept
// here, pages of the real shape, sends answered at once, events fired by hand.

import { type ImClient, type ImConversation, type ImDraft, ImEvents, type ImEvent, type ImListener, type ImMessage, type ImProfile, type StoreEvent } from '../contract'

/**
 * Each service operation goes into `calls` before a failure switch is looked at, so a test can
 * count attempts that failed as well as those that worked. The switches are plain fields, read at
 * the time of the call, and can be flipped between two calls.
 */
export class FakeImClient implements ImClient {
  readonly calls: { op: string; args: unknown[] }[] = []
  readonly events = new ImEvents()
  readonly listeners: Record<ImEvent, Set<ImListener>> = { ready: new Set(), messageReceived: new Set(), conversationListUpdated: new Set() }
  private readonly storeListeners = new Set<(e: StoreEvent) => void>()
  conversations: ImConversation[] = []
  /** Messages per conversation ID, oldest first. */
  messages = new Map<string, ImMessage[]>()
  profiles: Record<string, ImProfile> = {}
  /** Signatures the service accepts; empty accepts any. */
  validSigs = new Set<string>()
  signedInAs: string | null = null
  /** Thrown by every sign-in while set (a refusal a new signature does not mend, say). */
  refusal: Error | null = null
  failList = false
  failPages = false
  failSend: Error | null = null
  /** Sends stored while their answer is lost on the way back, as over a link that died. */
  loseReplies = 0
  /** What each draft's key stored: a draft sent again answers the same message, as the service does. */
  private readonly byKey = new Map<string, ImMessage>()
  /** Holds message-list replies until released (to test what happens meanwhile). */
  holdPages = false
  /**
   * One resolver for each message-list call now waiting.
   */
  private held: (() => void)[] = []
  private sent = 0
  private keys = 0

  private rec(op: string, ...args: unknown[]) {
    this.calls.push({ op, args })
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length
  }

  /**
   * A set `refusal` wins over the signature check, and either failure leaves `signedInAs` as it
   * was. The signature failure is a plain Error, which `loginOrRefusal` turns into LOGIN_FAILED;
   * an ImSignInRefused set as `refusal` comes back from it as itself.
   */
  async login(userID: string, userSig: string): Promise<void> {
    this.rec('login', userID, userSig)
    if (this.refusal) throw this.refusal
    if (this.validSigs.size && !this.validSigs.has(userSig)) throw new Error('userSig invalid')
    this.signedInAs = userID
  }

  async logout(): Promise<void> {
    this.rec('logout')
    this.signedInAs = null
  }

  async getUserProfile(userIDs: string[]): Promise<ImProfile[]> {
    this.rec('getUserProfile', userIDs)
    // An unknown ID gets a blank profile, so the answer keeps the length and order of the request.
    return userIDs.map((id) => this.profiles[id] ?? { userID: id, nick: '', avatar: '' })
  }

  async getConversationList(): Promise<ImConversation[]> {
    this.rec('getConversationList')
    if (this.failList) throw new Error('list failed')
    // Copies are one level deep: setting a field of a returned row leaves the stored one alone,
    // but `userProfile` and `lastMessage` are still shared.
    return this.conversations.map((c) => ({ ...c }))
  }

  /**
   * Pages run from the newest message backwards, each oldest first inside. With 25 seeded messages
   * and a count of 10, the first page holds numbers 16 to 25 and hands back the ID of 16; the next
   * ends just before that one and holds 6 to 15; the last holds 1 to 5 and is marked completed.
   */
  async getMessageList(o: { conversationID: string; count: number; nextReqMessageID?: string }) {
    this.rec('getMessageList', o)
    // The wait comes before the messages are read, so a released reply includes whatever arrived
    // while it was held, and `failPages` may still be set during the wait.
    if (this.holdPages) await new Promise<void>((r) => this.held.push(r))
    if (this.failPages) throw new Error('pages failed')
    const all = this.messages.get(o.conversationID) ?? []
    const end = o.nextReqMessageID ? all.findIndex((m) => m.ID === o.nextReqMessageID) : all.length
    const start = Math.max(0, end - o.count)
    const page = all.slice(start, end)
    return { messageList: page.map((m) => ({ ...m })), nextReqMessageID: page[0]?.ID ?? '', isCompleted: start === 0 }
  }

  releasePages(): void {
    this.holdPages = false
    // Emptying the list while taking it means no resolver is kept for a later release. The waiting
    // calls go on in later microtasks, so await them before checking results.
    for (const r of this.held.splice(0)) r()
  }

  async setMessageRead(conversationID: string): Promise<void> {
    this.rec('setMessageRead', conversationID)
  }

  createTextMessage(o: { to: string; text: string }): ImDraft {
    // Text and image drafts draw on the same counter, so no two drafts of one client share a key.
    // Nothing is stored until the draft is sent.
    return { to: o.to, type: 'TIMTextElem', text: o.text, clientKey: `k${++this.keys}` } as ImDraft
  }

  createImageMessage(o: { to: string; file: string; onProgress: (p: number) => void }): ImDraft {
    return { to: o.to, type: 'TIMImageElem', file: o.file, onProgress: o.onProgress, clientKey: `k${++this.keys}` } as ImDraft
  }

  /**
   * The two kinds of failure differ in what they leave behind. `failSend` throws before anything
   * is stored, and does so for a repeated draft too. `loseReplies` throws after storing: set to 1,
   * the first send stores sent-1 and fails, and sending the same draft again answers sent-1
   * without adding a second message.
   */
  async sendMessage(draft: ImDraft): Promise<{ code: number; message: ImMessage }> {
    this.rec('sendMessage', draft)
    if (this.failSend) throw this.failSend
    const d = draft as ImDraft & { text?: string; file?: string; clientKey: string }
    const known = this.byKey.get(d.clientKey)
    if (known) return { code: 0, message: { ...known } }
    const message: ImMessage = {
      ID: `sent-${++this.sent}`,
      from: this.signedInAs ?? '',
      to: d.to,
      conversationID: `C2C${d.to}`,
      flow: 'out',
      time: 1600000000 + this.sent,
      type: d.type,
      payload: d.type === 'TIMImageElem' ? { imageInfoArray: [{ url: `http://svc.test/upload/${d.file}` }] } : { text: d.text },
    }
    // Builds a new array instead of pushing, so a list handed out by `seed` does not grow.
    this.messages.set(message.conversationID, [...(this.messages.get(message.conversationID) ?? []), message])
    this.byKey.set(d.clientKey, message)
    // Must stay below the two stores above, or a retry would find no key and create another
    // message.
    if (this.loseReplies > 0) {
      this.loseReplies--
      throw new Error('send timed out')
    }
    return { code: 0, message }
  }

  on(event: ImEvent, listener: ImListener): void {
    this.listeners[event].add(listener)
  }

  off(event: ImEvent, listener: ImListener): void {
    this.listeners[event].delete(listener)
  }

  emit(event: ImEvent, data?: unknown): void {
    // Goes through a copy, so a listener may add or remove listeners while it runs without
    // changing who hears this event. A listener that throws ends the loop and the error reaches
    // the test.
    for (const l of [...this.listeners[event]]) l(data)
  }

  onStoreEvent(listener: (e: StoreEvent) => void): () => void {
    this.storeListeners.add(listener)
    return () => this.storeListeners.delete(listener)
  }

  storeEvent(e: StoreEvent): void {
    for (const l of [...this.storeListeners]) l(e)
  }

  /** Messages from `peer` to the store, numbered 1..n, oldest first. */
  seed(peer: string, n: number, store = 'merchant_1'): ImMessage[] {
    // Times rise by one second per message, matching the order of the numbers. Seeding replaces
    // what the peer's conversation held and fires no event.
    const list = Array.from({ length: n }, (_, i): ImMessage => ({
      ID: `${peer}-${i + 1}`,
      from: peer,
      to: store,
      conversationID: `C2C${peer}`,
      flow: 'in',
      time: 1600000000 + i,
      type: 'TIMTextElem',
      payload: { text: `m${i + 1}` },
    }))
    this.messages.set(`C2C${peer}`, list)
    return list
  }

  /** A message arrives from `peer`. */
  receive(peer: string, text: string, store = 'merchant_1'): ImMessage {
    // The number in the ID counts on from the stored list: after three seeded messages the next is
    // new-4. The message is stored before the event fires, so a listener that fetches the list
    // finds it. `conversations` and its unread counts are not touched.
    const list = this.messages.get(`C2C${peer}`) ?? []
    const m: ImMessage = { ID: `${peer}-new-${list.length + 1}`, from: peer, to: store, conversationID: `C2C${peer}`, flow: 'in', time: 1700000000 + list.length, type: 'TIMTextElem', payload: { text } }
    this.messages.set(m.conversationID, [...list, m])
    this.emit('messageReceived', [m])
    return m
  }
}

/**
 * `lastTime` defaults to ten digits, which `conversationTime` reads as seconds.
 */
export function conversation(peer: string, unreadCount: number, nick = peer, lastTime = 1600000000): ImConversation {
  return { conversationID: `C2C${peer}`, unreadCount, userProfile: { userID: peer, nick, avatar: '' }, lastMessage: { lastTime, messageForShow: `last of ${peer}` } }
}
