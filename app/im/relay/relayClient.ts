// The chat client over the stand-in service's relay: one WebSocket, requests
// answered by id, pushes for new messages, list changes and store events. A
// dropped link is reconnected with the newest sequence seen (read once after
// the first sign-in, so a link that drops before any message came still
// resumes), so what arrived meanwhile comes once; requests still open are sent
// again (a send keeps its key, so the service stores it once). A quiet link is
// tested with a ping, and one that leaves a ping or a request unanswered is
// opened again.

import type { ImageUploadResult } from '../../core/network'
import type { Logger } from '../../core/log'
import {
  IMAGE_ELEM,
  type ImClient,
  type ImConversation,
  ImSignInRefused,
  type ImDraft,
  ImEvents,
  type ImMessage,
  type ImMessagePage,
  type ImProfile,
  type StoreEvent,
  TEXT_ELEM,
} from '../contract'

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: (() => void) | null
}

export interface RelayClientOptions {
  url: string
  log: Logger
  /** Uploads a chosen picture as this account's; its stored path goes into the message. */
  upload(file: string): Promise<ImageUploadResult>
  openSocket?: (url: string) => SocketLike
  /** Calls `check` when the network may be back or the app is in view again; the browser's events by default. */
  onWake?: (check: () => void) => void
}

export class RelayError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

const OPEN = 1
const REQUEST_TIMEOUT_MS = 20_000
/** A link heard from for this long is tested... */
export const QUIET_MS = 20_000
/** ...and opened again when the test is not answered within this. */
export const PING_ANSWER_MS = 5_000
const RETRY_MS = [500, 1000, 2000, 4000, 8000]
const BATCH_MS = 30
const SEEN_KEPT = 5000
/** The service refused the sign-in or the connection: retrying will not help. */
const FINAL_CLOSES = new Set([4401, 4429])
/** The relay's refusal of one connection too many. */
const TOO_MANY_CONNECTIONS = 429

interface Draft extends ImDraft {
  text?: string
  file?: string
  onProgress?: (percent: number) => void
  clientKey: string
}

interface Pending {
  frame: Record<string, unknown>
  resolve(data: unknown): void
  reject(error: Error): void
  timer: ReturnType<typeof setTimeout>
}

/** The browser's hints that a link may be worth testing now. */
function browserWakeUps(check: () => void): void {
  if (typeof addEventListener !== 'function') return
  addEventListener('online', check)
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check())
}

const newKey = () => (globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`).replace(/-/g, '')

export function createRelayClient(options: RelayClientOptions): ImClient {
  return new RelayClient(options)
}

export class RelayClient implements ImClient {
  private readonly events = new ImEvents()
  private readonly storeListeners = new Set<(e: StoreEvent) => void>()
  private socket: SocketLike | null = null
  private creds: { userID: string; userSig: string } | null = null
  private authed = false
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private loginWaiters: { resolve(): void; reject(e: Error): void }[] = []
  private retry = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  /** Highest server sequence seen on the link: what a reconnect asks to be sent after. */
  private lastSeq = 0
  /** Whether `lastSeq` is known to cover everything stored before this session (0 then means nothing was). */
  private baselineKnown = false
  /** Bumped at every sign-out and account switch: answers for an earlier session are dropped. */
  private session = 0
  private quietTimer: ReturnType<typeof setTimeout> | null = null
  private pingTimer: ReturnType<typeof setTimeout> | null = null
  private readonly seen = new Set<string>()
  private incoming: ImMessage[] = []
  private batchTimer: ReturnType<typeof setTimeout> | null = null
  private listTimer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly options: RelayClientOptions) {
    ;(options.onWake ?? browserWakeUps)(() => this.wake())
  }

  login(userID: string, userSig: string): Promise<void> {
    if (this.authed && this.creds?.userID === userID) return Promise.resolve()
    const switching = this.creds !== null && this.creds.userID !== userID
    this.creds = { userID, userSig }
    if (switching) this.forget()
    const done = new Promise<void>((resolve, reject) => this.loginWaiters.push({ resolve, reject }))
    if (this.socket && this.socket.readyState === OPEN && !this.authed) this.sendLogin()
    else if (!this.socket || switching) this.connect()
    return done
  }

  async logout(): Promise<void> {
    this.creds = null
    this.forget()
  }

  getUserProfile(userIDs: string[]): Promise<ImProfile[]> {
    return this.call('profiles', { userIDs }) as Promise<ImProfile[]>
  }

  getConversationList(): Promise<ImConversation[]> {
    return this.call('conversations') as Promise<ImConversation[]>
  }

  getMessageList(o: { conversationID: string; count: number; nextReqMessageID?: string }): Promise<ImMessagePage> {
    return this.call('messages', { conversationID: o.conversationID, count: o.count, nextReqMessageID: o.nextReqMessageID ?? '' }) as Promise<ImMessagePage>
  }

  async setMessageRead(conversationID: string): Promise<void> {
    await this.call('read', { conversationID })
  }

  createTextMessage(o: { to: string; text: string }): ImDraft {
    const draft: Draft = { to: o.to, type: TEXT_ELEM, text: o.text, clientKey: newKey() }
    return draft
  }

  createImageMessage(o: { to: string; file: string; onProgress: (percent: number) => void }): ImDraft {
    const draft: Draft = { to: o.to, type: IMAGE_ELEM, file: o.file, onProgress: o.onProgress, clientKey: newKey() }
    return draft
  }

  async sendMessage(draft: ImDraft): Promise<{ code: number; message: ImMessage }> {
    const d = draft as Draft
    const fields: Record<string, unknown> = { to: d.to, type: d.type, clientKey: d.clientKey }
    if (d.type === IMAGE_ELEM) {
      d.onProgress?.(0)
      const up = await this.options.upload(d.file ?? '')
      if (!up.ok) throw up.timedOut || !up.msg ? new RelayError(0, 'upload unreachable') : new RelayError(400, up.msg)
      d.onProgress?.(100)
      fields.path = up.path
    } else {
      fields.text = d.text ?? ''
    }
    const data = (await this.call('send', fields)) as { message: ImMessage & { sequence?: number } }
    this.noteSeq(data.message.sequence)
    this.seen.add(data.message.ID)
    return { code: 0, message: data.message }
  }

  on: ImClient['on'] = (event, listener) => this.events.on(event, listener)
  off: ImClient['off'] = (event, listener) => this.events.off(event, listener)

  onStoreEvent(listener: (e: StoreEvent) => void): () => void {
    this.storeListeners.add(listener)
    return () => this.storeListeners.delete(listener)
  }

  // The link.

  private connect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    if (!this.creds) return
    const open = this.options.openSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike)
    let socket: SocketLike
    try {
      socket = open(this.options.url)
    } catch (error) {
      this.options.log.warn(`relay connect failed: ${String(error)}`, 'im/relay')
      this.dropped(1006)
      return
    }
    this.socket = socket
    socket.onopen = () => this.sendLogin()
    socket.onmessage = (e) => {
      if (this.socket === socket) this.heard()
      this.receive(e.data)
    }
    socket.onerror = () => {}
    socket.onclose = (e) => {
      if (this.socket === socket) this.dropped(e.code)
    }
  }

  private sendLogin(): void {
    if (!this.creds || !this.socket) return
    const id = this.nextId++
    const { userID, userSig } = this.creds
    const since = this.baselineKnown || this.lastSeq > 0 ? this.lastSeq : undefined
    this.socket.send(JSON.stringify({ id, op: 'login', userID, userSig, since }))
    this.loginId = id
  }

  private loginId = 0

  private dropped(code: number): void {
    this.socket = null
    this.stopLiveness()
    const wasAuthed = this.authed
    this.authed = false
    if (!this.creds) return
    if (FINAL_CLOSES.has(code)) return
    // A first sign-in that cannot reach the service fails now; the link keeps trying behind it.
    if (!wasAuthed) this.settleLogin(new RelayError(0, 'relay unreachable'))
    const wait = RETRY_MS[Math.min(this.retry, RETRY_MS.length - 1)]
    this.retry++
    this.retryTimer = setTimeout(() => this.connect(), wait)
  }

  private settleLogin(error?: Error): void {
    const waiters = this.loginWaiters
    this.loginWaiters = []
    for (const w of waiters) (error ? w.reject(error) : w.resolve())
  }

  private forget(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.stopLiveness()
    this.session++
    const socket = this.socket
    this.socket = null
    this.authed = false
    socket?.close(1000, 'logout')
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(new RelayError(0, 'signed out'))
    }
    this.pending.clear()
    this.settleLogin(new RelayError(0, 'signed out'))
    this.lastSeq = 0
    this.baselineKnown = false
    this.seen.clear()
    this.retry = 0
  }

  private call(op: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    if (!this.creds) return Promise.reject(new RelayError(401, 'not signed in'))
    const id = this.nextId++
    const frame = { id, op, ...fields }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new RelayError(0, `${op} timed out`))
        // A link that takes a request and never answers is dead, whatever it says.
        if (this.authed) this.reopen(`${op} unanswered`)
      }, REQUEST_TIMEOUT_MS)
      this.pending.set(id, { frame, resolve, reject, timer })
      if (this.authed) this.socket?.send(JSON.stringify(frame))
    })
  }

  private receive(raw: unknown): void {
    let frame: Record<string, any>
    try {
      frame = JSON.parse(String(raw))
    } catch {
      return
    }
    if (frame.re !== undefined && frame.re !== null) {
      if (frame.re === this.loginId) return this.loginReply(frame)
      const p = this.pending.get(frame.re)
      if (!p) return
      this.pending.delete(frame.re)
      clearTimeout(p.timer)
      if (frame.code === 0) p.resolve(frame.data)
      else p.reject(new RelayError(Number(frame.code) || 0, String(frame.msg ?? '')))
      return
    }
    switch (frame.ev) {
      case 'messages':
        return this.pushed(Array.isArray(frame.messages) ? frame.messages : [])
      case 'conversations':
        return this.listChanged()
      case 'ready':
        return this.events.emit('ready')
      case 'store':
        for (const l of [...this.storeListeners]) l(frame.event as StoreEvent)
        return
    }
  }

  private loginReply(frame: Record<string, any>): void {
    this.loginId = 0
    if (frame.code !== 0) {
      // A refused signature: the screens renew it and sign in again. Too many connections: they say so.
      const code = Number(frame.code) || 0
      const msg = String(frame.msg ?? '')
      this.creds = null
      this.socket?.close(1000, 'refused')
      this.socket = null
      this.stopLiveness()
      this.settleLogin(code === TOO_MANY_CONNECTIONS && msg ? new ImSignInRefused(msg) : new RelayError(code, msg))
      return
    }
    this.authed = true
    this.retry = 0
    this.settleLogin()
    this.heard()
    for (const p of [...this.pending.values()]) this.socket?.send(JSON.stringify(p.frame))
    if (!this.baselineKnown) void this.readBaseline()
  }

  /**
   * The newest sequence stored for this account, read once per session: the
   * newest page of its most recent conversation. A link that drops before any
   * message came then still resumes from there.
   */
  private async readBaseline(): Promise<void> {
    const session = this.session
    try {
      const list = (await this.call('conversations')) as ImConversation[]
      const newest = list.reduce<ImConversation | null>((best, c) => (!best || (c.lastMessage?.lastTime ?? 0) > (best.lastMessage?.lastTime ?? 0) ? c : best), null)
      let seq = 0
      if (newest) {
        const page = (await this.call('messages', { conversationID: newest.conversationID, count: 1, nextReqMessageID: '' })) as ImMessagePage
        for (const m of page.messageList as (ImMessage & { sequence?: number })[]) seq = Math.max(seq, Number(m.sequence) || 0)
      }
      if (session !== this.session) return
      this.noteSeq(seq)
      this.baselineKnown = true
    } catch (error) {
      // Read again at the next sign-in of the link.
      this.options.log.warn(`relay baseline unread: ${String(error)}`, 'im/relay')
    }
  }

  // Liveness: anything heard proves the link; a quiet one is asked.

  private heard(): void {
    if (this.pingTimer) clearTimeout(this.pingTimer)
    this.pingTimer = null
    if (this.quietTimer) clearTimeout(this.quietTimer)
    this.quietTimer = this.authed ? setTimeout(() => this.probe(), QUIET_MS) : null
  }

  private probe(): void {
    this.quietTimer = null
    if (!this.authed || !this.socket || this.pingTimer) return
    this.socket.send(JSON.stringify({ id: this.nextId++, op: 'ping' }))
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null
      this.reopen('ping unanswered')
    }, PING_ANSWER_MS)
  }

  private stopLiveness(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer)
    if (this.pingTimer) clearTimeout(this.pingTimer)
    this.quietTimer = this.pingTimer = null
  }

  /** The network may be back: a link signed in is tested now, one waiting to reconnect tries now. */
  private wake(): void {
    if (!this.creds) return
    if (this.authed) return this.probe()
    if (this.retryTimer) {
      this.retry = 0
      this.connect()
    }
  }

  /** Drops a link that stopped answering and connects again, as after a close. */
  private reopen(why: string): void {
    const socket = this.socket
    if (!socket) return
    this.options.log.warn(`relay link reopened: ${why}`, 'im/relay')
    this.socket = null
    try {
      socket.close(4000, why)
    } catch {
      // Closing a dead socket may throw; it is dropped either way.
    }
    this.dropped(1006)
  }

  private noteSeq(seq: unknown): void {
    const n = Number(seq)
    if (Number.isFinite(n) && n > this.lastSeq) this.lastSeq = n
  }

  private pushed(messages: (ImMessage & { sequence?: number })[]): void {
    for (const m of messages) {
      this.noteSeq(m.sequence)
      if (!m?.ID || this.seen.has(m.ID)) continue
      this.seen.add(m.ID)
      if (this.seen.size > SEEN_KEPT) this.seen.delete(this.seen.values().next().value as string)
      this.incoming.push(m)
    }
    // A burst arrives as one event, so a flood of messages is one reload, not a hundred.
    if (this.incoming.length && !this.batchTimer) {
      this.batchTimer = setTimeout(() => {
        this.batchTimer = null
        const batch = this.incoming
        this.incoming = []
        this.events.emit('messageReceived', batch)
      }, BATCH_MS)
    }
  }

  private listChanged(): void {
    if (this.listTimer) return
    this.listTimer = setTimeout(() => {
      this.listTimer = null
      this.events.emit('conversationListUpdated')
    }, BATCH_MS)
  }
}
