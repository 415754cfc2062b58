// The chat client as the app uses it: the roles it needs of a chat service,
// whichever adapter (the stand-in service's relay or the hosted SDK) plays them.

export const CUSTOMER_SERVICE_ID = 'IM_admin_01'
export const TEXT_ELEM = 'TIMTextElem'
export const IMAGE_ELEM = 'TIMImageElem'
export const PAGE_SIZE = 15

export type ImEvent = 'ready' | 'messageReceived' | 'conversationListUpdated'

/** The client's constants, reachable from every screen as `TIM`. */
export const TIM = {
  EVENT: { SDK_READY: 'ready', MESSAGE_RECEIVED: 'messageReceived', CONVERSATION_LIST_UPDATED: 'conversationListUpdated' },
  TYPES: { MSG_TEXT: TEXT_ELEM, MSG_IMAGE: IMAGE_ELEM, CONV_C2C: 'C2C' },
} as const satisfies { EVENT: Record<string, ImEvent>; TYPES: Record<string, string> }

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ImMessage {
  ID: string
  from: string
  to: string
  conversationID: string
  flow: 'in' | 'out'
  /** Seconds. */
  time: number
  type: string
  payload: { text?: string; imageInfoArray?: { url: string }[] }
}

export interface ImConversation {
  conversationID: string
  unreadCount: number
  userProfile: ImProfile
  lastMessage: { lastTime: number; messageForShow: string } | null
}

export interface ImMessagePage {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImSendResult {
  code: number
  message: ImMessage
}

/** A message made and not sent yet; what it holds is the adapter's. */
export interface ImDraft {
  readonly to: string
  readonly type: string
}

/** Something that happened to the store, pushed for the live alerts. */
export type StoreEvent =
  | { kind: 'request'; requestId: number; categoryId: number }
  | { kind: 'quotation' | 'deposit'; storeId: number; quotationId: number }
  | { kind: 'notice'; storeIds: number[] }
  | { kind: 'order'; storeId: number; orderId: number; status: number; orderType: string }

export type ImListener = (data: unknown) => void

/** A sign-in the service turned down for a reason a fresh signature does not mend; the message is the service's text. */
export class ImSignInRefused extends Error {}

export interface ImClient {
  /** Rejects when the service refuses the signature or cannot be reached; with `ImSignInRefused` when renewing will not help. */
  login(userID: string, userSig: string): Promise<void>
  logout(): Promise<void>
  /** One profile per ID, in the order asked. */
  getUserProfile(userIDs: string[]): Promise<ImProfile[]>
  getConversationList(): Promise<ImConversation[]>
  /** Up to `count` messages oldest first: the newest, or those before `nextReqMessageID`. */
  getMessageList(options: { conversationID: string; count: number; nextReqMessageID?: string }): Promise<ImMessagePage>
  setMessageRead(conversationID: string): Promise<void>
  createTextMessage(options: { to: string; text: string }): ImDraft
  /** `file` is a local picture reference as image choosing returns it. */
  createImageMessage(options: { to: string; file: string; onProgress: (percent: number) => void }): ImDraft
  /** Resolves with code 0 and the message as sent; rejects when it could not be sent. */
  sendMessage(draft: ImDraft): Promise<ImSendResult>
  on(event: ImEvent, listener: ImListener): void
  off(event: ImEvent, listener: ImListener): void
  /** Store events for the live alerts, where the adapter hears them; returns the unsubscribe. */
  onStoreEvent?(listener: (event: StoreEvent) => void): () => void
}

/** The other user of a one-to-one conversation. */
export function peerOfConversation(c: Pick<ImConversation, 'conversationID' | 'userProfile'>): string {
  return c.userProfile?.userID || (c.conversationID.startsWith('C2C') ? c.conversationID.slice(3) : c.conversationID)
}

/** A small emitter the adapters share. */
export class ImEvents {
  private readonly listeners = new Map<ImEvent, Set<ImListener>>()

  on(event: ImEvent, listener: ImListener): void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
  }

  off(event: ImEvent, listener: ImListener): void {
    this.listeners.get(event)?.delete(listener)
  }

  emit(event: ImEvent, data?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(data)
      } catch {
        // One screen's listener failing must not keep the others from hearing.
      }
    }
  }
}
