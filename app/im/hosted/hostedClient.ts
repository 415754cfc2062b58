// The chat client over the hosted SDK, loaded in its own chunk only when an IM
// application ID is configured. The SDK's objects are mapped onto the roles
// the app uses; its events keep their meaning.

import type { ChatSDK, Conversation, Message, Profile } from '@tencentcloud/chat'
import type { Logger } from '../../core/log'
import type { ImClient, ImConversation, ImDraft, ImEvent, ImListener, ImMessage, ImProfile } from '../contract'

/** What the adapter needs of the SDK, in the SDK's own types. */
export type ChatApi = Pick<
  ChatSDK,
  | 'login'
  | 'logout'
  | 'setLogLevel'
  | 'registerPlugin'
  | 'getUserProfile'
  | 'getConversationList'
  | 'getMessageList'
  | 'setMessageRead'
  | 'createTextMessage'
  | 'createImageMessage'
  | 'sendMessage'
  | 'on'
  | 'off'
>

/**
 * The constants the adapter reads from the SDK at run time, kept apart from the chat object so
 * that a test can supply its own.
 */
export interface SdkNames {
  EVENT: { SDK_READY: string; MESSAGE_RECEIVED: string; CONVERSATION_LIST_UPDATED: string }
  TYPES: { CONV_C2C: string }
}

/**
 * Everything the adapter takes from outside. Passing these in replaces both the SDK chunks and the
 * reading of local pictures.
 */
export interface HostedParts {
  chat: ChatApi
  names: SdkNames
  uploadPlugin: unknown
  /** A local picture reference (a blob: URL here) as the SDK takes it. */
  fileOf(ref: string): Promise<unknown>
}

const LOG_LEVEL_RELEASE = 1

/**
 * Fetches both chunks in parallel; if either fails the promise rejects and no client is made. The
 * constants sit on the same default export that creates the chat, hence the cast.
 */
async function loadSdk(appId: number): Promise<HostedParts> {
  const [{ default: TencentCloudChat }, { default: TIMUploadPlugin }] = await Promise.all([import('@tencentcloud/chat'), import('tim-upload-plugin')])
  return {
    chat: TencentCloudChat.create({ SDKAppID: appId }),
    names: TencentCloudChat as unknown as SdkNames,
    uploadPlugin: TIMUploadPlugin,
    fileOf: async (ref) => {
      // A blob: URL can be fetched like any other, which turns the reference back into bytes.
      const blob = await fetch(ref).then((r) => r.blob())
      // A blob without a type is labelled as JPEG so that the file always carries an image type.
      return new File([blob], 'picture', { type: blob.type || 'image/jpeg' })
    },
  }
}

/**
 * Given parts are used as they are, and then neither the SDK is loaded nor the application ID
 * read.
 */
export async function createHostedClient(appId: number, deps: { log: Logger; parts?: HostedParts }): Promise<ImClient> {
  return new HostedClient(deps.parts ?? (await loadSdk(appId)))
}

/**
 * Fills each missing field, so screens always get strings. The fallback ID applies only when the
 * profile has none.
 */
const profileOf = (p: Partial<Profile> | undefined, fallbackId = ''): ImProfile => ({ userID: p?.userID ?? fallbackId, nick: p?.nick ?? '', avatar: p?.avatar ?? '' })

/**
 * Copies only the fields the app knows. Any flow other than "out" is taken as incoming, and a
 * missing payload becomes an empty object.
 */
function messageOf(m: Message): ImMessage {
  return {
    ID: m.ID,
    from: m.from,
    to: m.to,
    conversationID: m.conversationID,
    flow: m.flow === 'out' ? 'out' : 'in',
    time: m.time,
    type: String(m.type),
    payload: m.payload ?? {},
  }
}

/**
 * Plays the app's chat roles by delegating to the SDK and reshaping its replies. It has no
 * onStoreEvent, which is what makes the live alerts open a relay for store events.
 */
export class HostedClient implements ImClient {
  private readonly chat: ChatApi
  /**
   * The SDK is given a wrapper instead of the app's listener, so the wrapper is kept by event and
   * listener; without it off could not name the function to remove.
   */
  private readonly wrapped = new Map<ImEvent, Map<ImListener, (event: { data?: unknown }) => void>>()
  private readonly eventNames: Record<ImEvent, string>

  constructor(private readonly parts: HostedParts) {
    this.chat = parts.chat
    this.chat.setLogLevel(LOG_LEVEL_RELEASE)
    this.chat.registerPlugin({ 'tim-upload-plugin': parts.uploadPlugin })
    const { EVENT } = parts.names
    this.eventNames = { ready: EVENT.SDK_READY, messageReceived: EVENT.MESSAGE_RECEIVED, conversationListUpdated: EVENT.CONVERSATION_LIST_UPDATED }
  }

  async login(userID: string, userSig: string): Promise<void> {
    await this.chat.login({ userID, userSig })
  }

  logout(): Promise<void> {
    return this.chat.logout()
  }

  async getUserProfile(userIDs: string[]): Promise<ImProfile[]> {
    const r = await this.chat.getUserProfile({ userIDList: userIDs })
    const found = (r?.data ?? []) as Profile[]
    // Looks up each asked ID in the reply, which keeps the caller's order and length even when the
    // SDK omits a user or answers in another order.
    return userIDs.map((id) => profileOf(found.find((p) => p.userID === id), id))
  }

  /**
   * Keeps one-to-one conversations only. Without a profile, the peer's ID is cut from the
   * conversation ID: "C2Cmember_1" gives "member_1".
   */
  async getConversationList(): Promise<ImConversation[]> {
    const r = await this.chat.getConversationList()
    const list = (r?.data?.conversationList ?? []) as Conversation[]
    return list
      .filter((c) => c.type === this.parts.names.TYPES.CONV_C2C)
      .map((c) => ({
        conversationID: c.conversationID,
        unreadCount: c.unreadCount,
        userProfile: profileOf(c.userProfile, c.conversationID.slice(3)),
        lastMessage: c.lastMessage ? { lastTime: c.lastMessage.lastTime, messageForShow: c.lastMessage.messageForShow ?? '' } : null,
      }))
  }

  async getMessageList(o: { conversationID: string; count: number; nextReqMessageID?: string }) {
    // The SDK's pages are of 15, as the screens ask.
    const r = await this.chat.getMessageList({ conversationID: o.conversationID, ...(o.nextReqMessageID ? { nextReqMessageID: o.nextReqMessageID } : {}) })
    // An empty reply reads as an empty page with no next ID and not completed.
    const d = r?.data ?? {}
    return { messageList: ((d.messageList ?? []) as Message[]).map(messageOf), nextReqMessageID: String(d.nextReqMessageID ?? ''), isCompleted: !!d.isCompleted }
  }

  async setMessageRead(conversationID: string): Promise<void> {
    await this.chat.setMessageRead({ conversationID })
  }

  /**
   * This draft is the SDK's own message behind the app's narrower type, so it can be sent without
   * conversion.
   */
  createTextMessage(o: { to: string; text: string }): ImDraft {
    return this.chat.createTextMessage({ to: o.to, conversationType: this.c2c(), payload: { text: o.text } }) as unknown as ImDraft
  }

  createImageMessage(o: { to: string; file: string; onProgress: (percent: number) => void }): ImDraft {
    // The picture is read when the message is sent.
    return { to: o.to, type: 'TIMImageElem', file: o.file, onProgress: o.onProgress } as ImDraft
  }

  /**
   * Takes both kinds of draft. A picture draft is recognised by its file field and first becomes
   * an SDK message; a text draft already is one. Failure to read the picture or to send it
   * rejects.
   */
  async sendMessage(draft: ImDraft): Promise<{ code: number; message: ImMessage }> {
    let message = draft as unknown as Message
    const image = draft as ImDraft & { file?: string; onProgress?: (p: number) => void }
    if (image.file !== undefined) {
      const file = await this.parts.fileOf(image.file)
      // The SDK reports a fraction and the app expects whole percent: 0.256 becomes 26.
      message = this.chat.createImageMessage({ to: draft.to, conversationType: this.c2c(), payload: { file }, onProgress: (p: number) => image.onProgress?.(Math.round(p * 100)) })
    }
    const r = await this.chat.sendMessage(message)
    // Falls back to the message handed over when the reply holds none, and to code 0 when it has
    // no code.
    return { code: Number(r?.code ?? 0), message: messageOf((r?.data?.message ?? message) as Message) }
  }

  on(event: ImEvent, listener: ImListener): void {
    let handlers = this.wrapped.get(event)
    if (!handlers) this.wrapped.set(event, (handlers = new Map()))
    // Adding the same listener twice must stay a single registration: a second wrapper would
    // replace the first in the map, and off could then no longer remove the first.
    if (handlers.has(listener)) return
    const handler = (e: { data?: unknown }) => listener(e?.data)
    handlers.set(listener, handler)
    this.chat.on(this.eventNames[event], handler)
  }

  /**
   * Removes the wrapper from both the map and the SDK, so the listener can be added again later.
   * An unknown listener is ignored.
   */
  off(event: ImEvent, listener: ImListener): void {
    const handler = this.wrapped.get(event)?.get(listener)
    if (!handler) return
    this.wrapped.get(event)!.delete(listener)
    this.chat.off(this.eventNames[event], handler)
  }

  /**
   * The value is the plain string from the constants; typing it as never lets it stand where the
   * SDK's declarations want their own enum type.
   */
  private c2c(): never {
    return this.parts.names.TYPES.CONV_C2C as never
  }
}
