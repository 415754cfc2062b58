// The hosted adapter against a fake of the SDK written to the SDK's own type
// definitions (`ChatApi` picks them): no hosted service is ever called.
import type { Conversation, Message } from '@tencentcloud/chat'
import { describe, expect, it } from 'vitest'
import { recordingLogger } from '../../core/log'
import { type ChatApi, createHostedClient, type HostedParts } from './hostedClient'

/**
 * The SDK event names differ from the app's own, so a test passes only if the adapter translates
 * them through this table.
 */
const NAMES = {
  EVENT: { SDK_READY: 'sdkStateReady', MESSAGE_RECEIVED: 'onMessageReceived', CONVERSATION_LIST_UPDATED: 'onConversationListUpdated' },
  TYPES: { CONV_C2C: 'C2C' },
}

/**
 * Builds a complete incoming text message; a test overrides only the fields it cares about.
 */
function sdkMessage(over: Partial<Message>): Message {
  return { ID: 'm1', type: 'TIMTextElem', payload: { text: 'hi' }, conversationID: 'C2Cmember_1', to: 'merchant_1', from: 'member_1', flow: 'in', time: 1600000000, status: 'success', ...over } as Message
}

/**
 * Records selected calls in order, keeps event handlers by SDK name, and hands back the parts the
 * adapter accepts in place of the real SDK.
 */
function fakeSdk() {
  const calls: [string, unknown][] = []
  const handlers = new Map<string, Set<Function>>()
  const chat: ChatApi = {
    login: async (o) => {
      calls.push(['login', o])
      // Any signature but "good" is refused with an error, which lets a test check that the
      // adapter passes the rejection on.
      if (o.userSig !== 'good') throw Object.assign(new Error('userSig expired'), { code: 70001 })
      return { code: 0, data: {} }
    },
    logout: async () => void calls.push(['logout', null]),
    setLogLevel: (l) => void calls.push(['setLogLevel', l]),
    registerPlugin: (p) => void calls.push(['registerPlugin', Object.keys(p)]),
    // Leaves "ghost" out of the reply, as for an unknown user, so the adapter has to fill the gap
    // itself.
    getUserProfile: async (o) => ({ code: 0, data: o.userIDList.filter((id) => id !== 'ghost').map((userID) => ({ userID, nick: `n-${userID}`, avatar: `a-${userID}` })) }),
    getConversationList: async () => ({
      code: 0,
      data: {
        conversationList: [
          { conversationID: 'C2Cmember_1', type: 'C2C', unreadCount: 2, userProfile: { userID: 'member_1', nick: '李小姐', avatar: '' }, lastMessage: { lastTime: 1600000000, messageForShow: '你好' } },
          { conversationID: 'GROUPg1', type: 'GROUP', unreadCount: 9, lastMessage: { lastTime: 1 } },
        ] as unknown as Conversation[],
      },
    }),
    getMessageList: async (o) => {
      calls.push(['getMessageList', o])
      return { code: 0, data: { messageList: [sdkMessage({})], nextReqMessageID: 'm1', isCompleted: true } }
    },
    setMessageRead: async (o) => void calls.push(['setMessageRead', o]),
    createTextMessage: (o) => sdkMessage({ ID: 'draft', to: o.to, flow: 'out', payload: o.payload }),
    createImageMessage: (o) => {
      calls.push(['createImageMessage', o.payload])
      // Reports progress as a fraction, so 0.5 must reach the app as 50.
      o.onProgress?.(0.5)
      return sdkMessage({ ID: 'img', to: o.to, flow: 'out', type: 'TIMImageElem' as Message['type'], payload: { imageInfoArray: [{ url: 'https://cdn.test/p.jpg' }] } })
    },
    // The changed ID shows whether the adapter returns the message from the reply or merely the
    // draft it was given.
    sendMessage: async (m) => ({ code: 0, data: { message: { ...m, ID: `sent-${m.ID}` } } }),
    // Map.set returns the map, so the first handler for a name creates its set and joins it in one
    // expression.
    on: (name, fn) => void (handlers.get(name) ?? handlers.set(name, new Set()).get(name)!).add(fn),
    off: (name, fn) => void handlers.get(name)?.delete(fn),
  }
  // Wraps the data in an event object; the adapter has to unwrap it before the app's listener sees
  // it.
  const fire = (name: string, data?: unknown) => handlers.get(name)?.forEach((fn) => fn({ name, data }))
  // The file reader only wraps the reference in an object, so a test can follow it into the image
  // call without fetching anything.
  const parts: HostedParts = { chat, names: NAMES, uploadPlugin: { plugin: true }, fileOf: async (ref) => ({ file: ref }) }
  return { calls, parts, fire, handlers }
}

describe('hosted chat adapter', () => {
  it('sets the release log level and the upload plug-in when made', async () => {
    const sdk = fakeSdk()
    await createHostedClient(1400000000, { log: recordingLogger(), parts: sdk.parts })
    // Compares the whole call list, so making the client must do these two things in this order
    // and nothing else that is recorded.
    expect(sdk.calls).toEqual([
      ['setLogLevel', 1],
      ['registerPlugin', ['tim-upload-plugin']],
    ])
  })

  it('maps sign-in, profiles, one-to-one conversations and pages onto the roles', async () => {
    const sdk = fakeSdk()
    const c = await createHostedClient(1, { log: recordingLogger(), parts: sdk.parts })
    await expect(c.login('merchant_1', 'bad')).rejects.toThrow('userSig expired')
    await c.login('merchant_1', 'good')
    // Two IDs asked, two profiles back in the same order: the missing one keeps its ID and gets an
    // empty nick and avatar.
    expect(await c.getUserProfile(['merchant_1', 'ghost'])).toEqual([
      { userID: 'merchant_1', nick: 'n-merchant_1', avatar: 'a-merchant_1' },
      { userID: 'ghost', nick: '', avatar: '' },
    ])
    expect(await c.getConversationList()).toEqual([
      { conversationID: 'C2Cmember_1', unreadCount: 2, userProfile: { userID: 'member_1', nick: '李小姐', avatar: '' }, lastMessage: { lastTime: 1600000000, messageForShow: '你好' } },
    ])
    const page = await c.getMessageList({ conversationID: 'C2Cmember_1', count: 15, nextReqMessageID: 'm9' })
    expect(page).toMatchObject({ nextReqMessageID: 'm1', isCompleted: true, messageList: [{ ID: 'm1', from: 'member_1', flow: 'in', payload: { text: 'hi' } }] })
    // The count of 15 does not reach the SDK; only the conversation and the starting message do.
    expect(sdk.calls).toContainEqual(['getMessageList', { conversationID: 'C2Cmember_1', nextReqMessageID: 'm9' }])
  })

  it('sends text and a picture read from its local reference, reporting progress in percent', async () => {
    const sdk = fakeSdk()
    const c = await createHostedClient(1, { log: recordingLogger(), parts: sdk.parts })
    expect((await c.sendMessage(c.createTextMessage({ to: 'member_1', text: '你好' }))).message).toMatchObject({ ID: 'sent-draft', payload: { text: '你好' } })
    const progress: number[] = []
    const sent = await c.sendMessage(c.createImageMessage({ to: 'member_1', file: 'blob:abc', onProgress: (p) => progress.push(p) }))
    // The image message is made during sending, after the reference has been turned into a file.
    expect(sdk.calls).toContainEqual(['createImageMessage', { file: { file: 'blob:abc' } }])
    expect(progress).toEqual([50])
    expect(sent.message.payload.imageInfoArray?.[0].url).toBe('https://cdn.test/p.jpg')
  })

  it('passes the SDK events under their roles and stops when the listener goes', async () => {
    const sdk = fakeSdk()
    const c = await createHostedClient(1, { log: recordingLogger(), parts: sdk.parts })
    const heard: unknown[] = []
    const listener = (data: unknown) => heard.push(data)
    c.on('messageReceived', listener)
    c.on('ready', listener)
    sdk.fire('onMessageReceived', [sdkMessage({})])
    sdk.fire('sdkStateReady')
    c.off('messageReceived', listener)
    sdk.fire('onMessageReceived', [sdkMessage({ ID: 'late' })])
    // Two entries: the unwrapped message array, then undefined from the ready event, which carried
    // no data. The late message is absent because its listener was removed, although the same
    // function stays registered for ready.
    expect(heard).toEqual([[expect.objectContaining({ ID: 'm1' })], undefined])
  })
})
