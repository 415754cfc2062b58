/*
 * Drives the conversation list screen through its showings against a fake chat client and scripted
 * HTTP replies, and checks what its rows, badge and failure texts then hold. A showing starts two
 * independent paths: the system row is read at once, while the conversations wait for a sign-in
 * and then a one-second timer. Fake timers stand in for that second, so a test must flush pending
 * promises before moving the clock, and again after it.
 */
import { computed, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImSignInRefused } from '../../../im/contract'
import { conversation } from '../../../im/testing/fakeImClient'
import { envelope } from '../../../testing/scriptedTransport'
import { messagingHarness, pastSignIn, screenInfo } from '../testSupport'
import { ConversationList } from './conversationList'

/**
 * A null `message` gives an entry with no push at all, which the screen cannot show as a notice.
 */
const entry = (id: number, message: string | null, is_read = 0) => ({ id, is_read, push: message === null ? null : { message, created_at: '2026-12-24 10:00:00' } })

/**
 * Several replies are used up in order, one for each showing.
 */
function open(systemReplies: unknown[] = [envelope(0, { data: [], unread: 0 })]) {
  const h = messagingHarness()
  h.http.on('/api/v1/store/push_list', ...(systemReplies as never[]))
  const model = new ConversationList(h.ctx, screenInfo('pages/char/index'))
  return { ...h, model }
}

/**
 * The first flush lets the sign-in finish, since only then is the one-second timer set; the second
 * lets the list request started by that timer settle.
 */
async function show(t: ReturnType<typeof open>) {
  t.model.onShow()
  await t.flush()
  await vi.advanceTimersByTimeAsync(1000)
  await t.flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('conversation list', () => {
  it('with nothing at all: the notice, the row without time or badge, and "暫無信息!" on its tap', async () => {
    const t = open()
    await show(t)
    expect([t.model.isShow, t.model.systemMessage, t.model.systemTime, t.model.unread]).toEqual([false, '暫無信息', '', 0])
    expect(t.state.conversationID).toBe('')
    t.model.openSystemMessages()
    expect(t.ui.lastToast()).toMatchObject({ title: '暫無信息!', icon: 'none' })
  })

  it('shows the newest system message with its unread count, and keeps it when the list later comes back empty', async () => {
    const t = open([envelope(0, { data: [entry(3, '維護通知'), entry(2, '歡迎')], unread: 2 }), envelope(0, { data: [], unread: 0 })])
    await show(t)
    expect([t.model.isShow, t.model.systemMessage, t.model.systemTime, t.model.unread]).toEqual([true, '維護通知', '2026-12-24 10:00:00', 2])
    await show(t)
    // An empty reply returns before any field is assigned, so the earlier message and its count of
    // 2 both stay.
    expect([t.model.systemMessage, t.model.unread]).toEqual(['維護通知', 2])
    t.model.openSystemMessages()
    await t.nav.settled()
    expect(t.nav.top?.path).toBe('pages/char/system_messages')
  })

  it('leaves the row as it was when the first entry has no notice', async () => {
    // Only the first entry is looked at: the older notice behind it does not step in, and the
    // unread count of 5 is not taken either.
    const t = open([envelope(0, { data: [entry(4, null), entry(3, '舊通知')], unread: 5 })])
    await show(t)
    expect([t.model.system, t.model.unread, t.model.isShow]).toEqual(['', 0, false])
  })

  it('lists conversations a second after signing in, customer service first, badged with the system unread, and follows list changes', async () => {
    const t = open([envelope(0, { data: [entry(1, '通知')], unread: 1 })])
    // The customer-service conversation is put second here, so finding it first later proves the
    // reordering. The empty nickname and the null last message lead to the two placeholder texts.
    t.client.conversations = [conversation('member_1', 2, ''), conversation('IM_admin_01', 1, '平台客服')]
    t.client.conversations[0].lastMessage = null
    t.model.onShow()
    await t.flush()
    // One millisecond short of the delay, so the list must still be empty.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.model.conversations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    const [first, second] = t.model.conversations
    expect([t.model.peerOf(first), t.model.peerOf(second)]).toEqual(['IM_admin_01', 'member_1'])
    expect([t.model.nickOf(second), t.model.previewOf(second)]).toEqual(['暫無昵称', '暫無消息'])
    // 2 and 1 from the conversations plus 1 unread system message, which the screen passes along
    // with the list request.
    expect(t.nav.state.badges[2]).toBe('4')
    t.client.conversations = [conversation('member_1', 0)]
    // Listeners are attached only when the delay has run out, so an event sent before that would
    // not reach the screen.
    t.client.emit('conversationListUpdated')
    await t.flush()
    expect(t.model.conversations.map((c) => c.unreadCount)).toEqual([0])
    // The client ready again (a link back after an outage): the list is read again.
    t.client.conversations = [conversation('member_1', 3)]
    t.client.emit('ready')
    await t.flush()
    expect(t.model.conversations.map((c) => c.unreadCount)).toEqual([3])
    // Shown again: the listener is not added twice.
    await show(t)
    expect(t.client.listeners.conversationListUpdated.size).toBe(1)
  })

  it('opens the chat from a row and from the customer-service avatar; another avatar looks up the store', async () => {
    const t = open()
    t.http.on('/api/v1/member/store-im', envelope(0, null))
    t.client.conversations = [conversation('IM_admin_01', 0, '平台客服'), conversation('member_1', 0, '李小姐')]
    await show(t)
    const [service, customer] = t.model.conversations
    t.model.openChat(customer)
    // The screen ignores a further opening until the current navigation has finished, so each one
    // is awaited before the next tap.
    await t.nav.settled()
    expect([t.nav.top?.path, t.nav.top?.query]).toEqual(['pages/char/char', { userid: 'member_1', name: '李小姐' }])
    await t.nav.navigateBack()
    t.model.tapAvatar(service)
    await t.nav.settled()
    expect(t.nav.top?.query).toEqual({ userid: 'IM_admin_01', name: '平台客服' })
    expect(t.http.sent('/api/v1/member/store-im')).toEqual([])
    t.model.tapAvatar(customer)
    await t.flush()
    expect(t.http.sent('/api/v1/member/store-im')).toHaveLength(1)
    // The lookup is answered with null data, which ends in this toast instead of a store page.
    expect(t.ui.lastToast()?.title).toBe('商家異常!')
  })

  it.each([
    ['the signature cannot be renewed', '網絡異常，請稍後再試', (t: ReturnType<typeof open>) => {
      t.client.validSigs.add('other')
      t.http.on('/api/v1/get_time_password', { noReply: 'request:fail' })
    }],
    ['the service refuses one connection too many', '連接數過多，請關閉其他窗口後再試', (t: ReturnType<typeof open>) => {
      t.client.refusal = new ImSignInRefused('連接數過多，請關閉其他窗口後再試')
    }],
  ])('says in place why there are no conversations when %s, and lists them once reconnected', async (_case, text, fail) => {
    const t = open()
    fail(t)
    t.client.conversations = [conversation('member_1', 1)]
    await show(t)
    // A failed sign-in returns before the timer is set, so no list is requested and the waiting
    // conversation stays out.
    expect([t.model.conversations, t.model.failText]).toEqual([[], text])
    // Both causes are lifted whichever case is running, as the two share this ending.
    t.client.validSigs.clear()
    t.client.refusal = null
    t.model.reconnect()
    // Reconnecting takes the whole path again, the delay before listing included.
    await pastSignIn(t)
    expect([t.model.conversations.length, t.model.failText]).toEqual([1, ''])
  })

  it('a system row that did not come says why in its row, and its tap opens the list; the next showing reads it again', async () => {
    const t = open([{ noReply: 'offline' }, envelope(0, { data: [entry(3, '維護通知')], unread: 1 })])
    await show(t)
    // The failure text stands in for the message only while the row is marked failed; the stored
    // system entry is still empty.
    expect([t.model.systemMessage, t.model.systemTime, t.model.unread]).toEqual(['網絡異常，請稍後再試', '', 0])
    t.model.openSystemMessages()
    await t.nav.settled()
    // With no entry stored, a tap would normally give a toast; the failed state lets it through to
    // the list page.
    expect([t.ui.toastTexts, t.nav.top?.path]).toEqual([[], 'pages/char/system_messages'])
    await show(t)
    expect([t.model.systemMessage, t.model.unread]).toEqual(['維護通知', 1])
  })

  it('conversations that did not come say why in their place, never "暫無信息!", until 重試 brings them', async () => {
    const t = open()
    t.client.failList = true
    t.model.onShow()
    await t.flush()
    // The notice needs a list that has arrived, so it stays hidden while the first one is still
    // awaited.
    expect(t.model.noneText).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect([t.model.chats.failure, t.model.noneText]).toEqual(['網絡異常，請稍後再試', false])
    t.client.failList = false
    t.client.conversations = [conversation('member_1', 1)]
    t.model.chats.retry()
    // A retry calls the list request directly, without a new sign-in or delay, so a flush is
    // enough.
    await t.flush()
    expect([t.model.chats.failed, t.model.conversations.length]).toEqual([false, 1])
  })

  it('changes the reactive screen the view draws on a list change', async () => {
    const h = open()
    h.client.conversations = [conversation('member_1', 1)]
    // Wrapped before the first showing and used through the wrapper from then on: the listener is
    // created during that showing and keeps the object it was called on. Made on the bare model,
    // it would update the list without the computed value noticing.
    const model = reactive(h.model)
    const unread = computed(() => model.conversations.map((c) => c.unreadCount).join())
    model.onShow()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(unread.value).toBe('1')
    h.client.conversations = [conversation('member_1', 5)]
    h.client.emit('conversationListUpdated')
    await h.flush()
    expect(unread.value).toBe('5')
  })

  it('reads a flood of list changes with one request at a time', async () => {
    const t = open()
    t.client.conversations = [conversation('member_1', 1)]
    await show(t)
    // Showing the screen has already listed once, so only requests beyond this count matter.
    const before = t.client.count('getConversationList')
    for (let i = 0; i < 50; i++) t.client.emit('conversationListUpdated')
    await t.flush()
    // The first event starts a request and the other 49 merely mark that another is due, which
    // makes two in all.
    expect(t.client.count('getConversationList') - before).toBeLessThanOrEqual(2)
  })
})
