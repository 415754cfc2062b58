/*
 * Drives a ChatScreen through its lifecycle against a scripted messaging client, HTTP transport
 * and UI, then checks the model's fields and the calls those doubles recorded. `open` builds the
 * harness and the model, and `opened` takes it through load, show, sign-in and the opening delay,
 * so most cases start with the first page already requested. Timers are faked, so each delay of
 * the screen passes only when a test advances it, and promises are flushed in between. The cases
 * rely on that alternation: a timer that is set after an awaited reply does not exist until the
 * reply has been flushed.
 */
import { computed, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImSignInRefused } from '../../../im/contract'
import { envelope } from '../../../testing/scriptedTransport'
import { messagingHarness, pastSignIn, screenInfo, STORE_IM } from '../testSupport'
import { ChatScreen, type MessageRows } from './chatScreen'

const PEER = 'member_1'

/**
 * Builds the model without calling any lifecycle method, so a test can still script the client or
 * the HTTP replies before the sign-in starts. The harness is spread into the result, which keeps
 * the client, state and UI next to the model that uses them.
 */
function open(query = { userid: PEER, name: '李小姐' }) {
  const h = messagingHarness()
  const model = new ChatScreen(h.ctx, screenInfo('pages/char/char', query))
  return { ...h, model }
}

/** Opened and shown, past the sign-in and the one-second wait. */
async function opened(t: ReturnType<typeof open>, rows?: MessageRows) {
  // Rows go in before loading because the first page measures them as soon as it arrives. Without
  // rows the measured height is 0 and no scroll is asked for.
  if (rows) t.model.attachRows(rows)
  t.model.onLoad(t.model.screen.query)
  t.model.onShow()
  // The sign-in has to settle first: only then does the screen set its one-second opening timer,
  // which the next step runs out. The listeners, due after 100 ms, are attached within that same
  // second.
  await t.flush()
  await vi.advanceTimersByTimeAsync(1000)
  await t.flush()
}

const texts = (t: ReturnType<typeof open>) => t.model.messageList.map((m) => m.payload.text)
/**
 * Both ends are included: numbered(26, 40) gives the 15 texts m26 to m40, one full page.
 */
const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('takes its conversation from the query, stores it as open, and shows the newest 15 with avatars and the area height', async () => {
    const t = open()
    t.client.seed(PEER, 40)
    t.client.profiles = { [STORE_IM]: { userID: STORE_IM, nick: '店', avatar: 'me.png' }, [PEER]: { userID: PEER, nick: '李', avatar: 'her.png' } }
    t.model.onLoad(t.model.screen.query)
    // Read before anything is flushed: `onLoad` sets these fields synchronously, ahead of the
    // sign-in it starts.
    expect([t.model.conversationID, t.state.conversationID, t.model.id, t.model.status, t.model.title]).toEqual(['C2Cmember_1', 'C2Cmember_1', STORE_IM, 'loading', '李小姐'])
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(texts(t)).toEqual(numbered(26, 40))
    expect(t.model.messageList[0].time).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}$/)
    expect([t.model.status, t.model.isCompleted, t.model.myAvatar, t.model.toAvatar]).toEqual(['more', false, 'me.png', 'her.png'])
    expect(t.client.calls.find((c) => c.op === 'setMessageRead')?.args).toEqual(['C2Cmember_1'])
    // 844 − 390 × 100 / 750 − 80
    expect(t.model.style.contentViewHeight).toBe(712)
  })

  it('loads all 40 in order over two older pages, then says "沒有更多數據了"', async () => {
    const t = open()
    t.client.seed(PEER, 40)
    await opened(t)
    // The first page holds m26 to m40. The next request puts m11 to m25 above it, and the last one
    // brings the remaining ten, m1 to m10.
    for (const expected of [numbered(11, 40), numbered(1, 40)]) {
      await t.model.loadOlder()
      // The page is already in the list here, but the status stays on loading until the 100 ms
      // reset timer has run.
      expect(t.model.status).toBe('loading')
      await vi.advanceTimersByTimeAsync(100)
      expect([texts(t), t.model.status]).toEqual([expected, 'more'])
    }
    await t.model.loadOlder()
    expect(t.model.status).toBe('noMore')
    // One newest page and two older ones. The fourth attempt finds the list complete and sends no
    // request.
    expect(t.client.count('getMessageList')).toBe(3)
  })

  it('says "沒有更多數據了" when the top is reached before the first page, until the page comes', async () => {
    const t = open()
    t.client.seed(PEER, 20)
    t.model.onLoad(t.model.screen.query)
    await t.flush()
    // `isCompleted` starts as true, so before the first page this ends at once without a request.
    // Loading the newest page later sets the status back to "more".
    await t.model.loadOlder()
    expect(t.model.status).toBe('noMore')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.model.status).toBe('more')
  })

  it('stops with the footer quiet and the reason said in place when the signature cannot be renewed', async () => {
    const t = open()
    t.client.validSigs.add('other')
    t.http.on('/api/v1/get_time_password', { noReply: 'request:fail' })
    await opened(t)
    expect([t.model.messageList, t.model.status, t.model.failText]).toEqual([[], 'more', '網絡異常，請稍後再試'])
    // Shown again, once the service answers, it tries again.
    t.client.seed(PEER, 3)
    t.http.on('/api/v1/get_time_password', envelope(0, { tim_password: 'other' }))
    // Showing the screen opens it again only because the earlier opening failed; after a
    // successful one it would merely schedule the listeners.
    t.model.onShow()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect([t.model.messageList.length, t.model.failText]).toEqual([3, ''])
  })

  it('says the service\'s text when it refuses one connection too many, and opens on "重新連接" once a window is closed', async () => {
    const t = open()
    t.client.seed(PEER, 2)
    t.client.refusal = new ImSignInRefused('連接數過多，請關閉其他窗口後再試')
    await opened(t)
    // The empty request list shows that this refusal is reported as it stands, without asking the
    // service for a new signature.
    expect([t.model.messageList, t.model.failText, t.http.requests]).toEqual([[], '連接數過多，請關閉其他窗口後再試', []])
    t.client.refusal = null
    t.model.reconnect()
    await pastSignIn(t)
    expect([t.model.messageList.length, t.model.failText]).toEqual([2, ''])
  })
})

describe('without the network', () => {
  it('newest messages that did not come say why in place; the network coming back reads them', async () => {
    const t = open()
    t.client.seed(PEER, 3)
    t.client.failPages = true
    await opened(t)
    expect([t.model.newest.failure, t.model.messageList, t.model.status]).toEqual(['網絡異常，請稍後再試', [], 'more'])
    t.client.failPages = false
    // No timer is advanced after this: the retry handed to the load state is `loadNewest` itself,
    // so the one-second opening delay does not apply again.
    t.model.onNetworkBack()
    await t.flush()
    expect([t.model.newest.failed, texts(t).length]).toEqual([false, 3])
  })
})

describe('new messages', () => {
  it('resets to the newest 15 when one arrives while older pages are shown, and marks read', async () => {
    const t = open()
    t.client.seed(PEER, 40)
    await opened(t)
    await vi.advanceTimersByTimeAsync(100)
    await t.model.loadOlder()
    expect(t.model.messageList).toHaveLength(30)
    const reads = t.client.count('setMessageRead')
    t.client.receive(PEER, 'new one')
    await t.flush()
    // With 41 messages stored, the newest 15 are m27 to m40 plus the new one. The older page that
    // had been added is gone, since a reload replaces the whole list.
    expect(texts(t)).toEqual([...numbered(27, 40), 'new one'])
    expect(t.client.count('setMessageRead')).toBe(reads + 1)
  })

  it('keeps marking its messages read after another tab of the browser showed 消息', async () => {
    const t = open()
    t.client.seed(PEER, 3)
    await opened(t)
    await vi.advanceTimersByTimeAsync(100)
    // What the other tab's conversation list writes to the storage the tabs share.
    t.store.set('conversationID', '')
    const reads = t.client.count('setMessageRead')
    t.client.receive(PEER, 'new one')
    await t.flush()
    // The received handler marks as read only while the state holds an open conversation, so this
    // passes only if the blank value written to the storage does not reach this screen's state.
    expect(t.client.count('setMessageRead')).toBe(reads + 1)
  })

  it('drops an older page asked for before a reload replaced the list: nothing doubled', async () => {
    const t = open()
    t.client.seed(PEER, 40)
    await opened(t)
    await vi.advanceTimersByTimeAsync(100)
    t.client.holdPages = true
    // Not awaited, so the older request is still pending when the new message asks for a reload.
    // The result must hold in either order: an older page landing first is replaced by the reload,
    // and one landing later is dropped because the generation has moved on.
    const older = t.model.loadOlder()
    t.client.receive(PEER, 'new one')
    t.client.releasePages()
    await older
    await t.flush()
    expect(texts(t)).toEqual([...numbered(27, 40), 'new one'])
  })

  it('reloads a flood of 100 messages a couple of times, not a hundred', async () => {
    const t = open()
    t.client.seed(PEER, 5)
    await opened(t)
    await vi.advanceTimersByTimeAsync(100)
    const before = t.client.count('getMessageList')
    // The first message starts a reload and the other 99 only set the flag for one more, so two
    // requests cover them all. The second one is needed for f99 to be listed.
    for (let i = 0; i < 100; i++) t.client.receive(PEER, `f${i}`)
    await t.flush()
    expect(t.client.count('getMessageList') - before).toBeLessThanOrEqual(2)
    expect(texts(t).at(-1)).toBe('f99')
  })

  it('changes the reactive screen the view draws when a listener reloads it', async () => {
    const h = messagingHarness()
    h.client.seed(PEER, 2)
    // The lifecycle methods are called on the reactive proxy, so the handlers created in `listen`
    // write through it. Handlers bound to the bare object would change the list without the
    // computed value noticing.
    const model = reactive(new ChatScreen(h.ctx, screenInfo('pages/char/char', { userid: PEER, name: 'x' })))
    const shown = computed(() => model.messageList.length)
    model.onLoad(model.screen.query)
    model.onShow()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    expect(shown.value).toBe(2)
    h.client.receive(PEER, 'new')
    await h.flush()
    expect(shown.value).toBe(3)
  })

  it('listens only from its showing and stops when closed', async () => {
    const t = open()
    t.client.seed(PEER, 3)
    await opened(t)
    await vi.advanceTimersByTimeAsync(100)
    expect([t.client.listeners.messageReceived.size, t.client.listeners.ready.size]).toEqual([1, 1])
    t.model.onShow()
    await vi.advanceTimersByTimeAsync(100)
    // A second showing schedules `listen` again, but the `listening` flag makes it return, so one
    // message does not trigger two reloads.
    expect(t.client.listeners.messageReceived.size).toBe(1)
    t.model.back()
    t.model.onUnload()
    t.model.dispose()
    expect([t.client.listeners.messageReceived.size, t.client.listeners.ready.size, t.state.conversationID]).toEqual([0, 0, ''])
  })
})

describe('scrolling to the bottom', () => {
  const rows = (height: number): MessageRows => ({ afterRender: (fn) => fn(), rowHeights: () => Array.from({ length: 15 }, () => height) })

  // Each row counts its height plus 40. At 60 the rows total 1500, so the offset is 1500 − 712 =
  // 788. At 0 they total 600, which does not exceed the threshold of 712 − 100 = 612, so nothing
  // scrolls.
  it.each([
    ['rows taller than the area are scrolled to', 60, (15 * 100) - 712],
    ['rows that fit are left as they are', 0, 0],
  ])('%s, a second after the page', async (_case, height, scrollTop) => {
    const t = open()
    t.client.seed(PEER, 15)
    await opened(t, rows(height))
    expect(t.model.style.mitemHeight).toBe(15 * (height + 40))
    expect(t.model.scrollTop).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.model.scrollTop).toBe(scrollTop)
  })
})

describe('sending', () => {
  it('sends a text at once, clears the input, and appends what was sent', async () => {
    const t = open()
    await opened(t)
    t.model.my_say_text = '<script>x</script>'
    // Left unawaited so that the next check sees the input cleared before the send is answered.
    const sending = t.model.sendText()
    expect(t.model.my_say_text).toBe('')
    await sending
    expect(t.model.messageList.at(-1)).toMatchObject({ payload: { text: '<script>x</script>' }, from: STORE_IM })
    expect(t.model.messageList.at(-1)!.mine).toBe(true)
  })

  it('takes 300 characters and refuses the 301st without sending', async () => {
    const t = open()
    await opened(t)
    t.model.my_say_text = '字'.repeat(301)
    await t.model.sendText()
    // The refused text stays in the input, because the length check comes before the input is
    // cleared.
    expect([t.client.count('sendMessage'), t.ui.lastToast()?.title, t.model.my_say_text.length]).toEqual([0, '消息不能超過300個字', 301])
    t.model.my_say_text = '字'.repeat(300)
    await t.model.sendText()
    expect(t.client.count('sendMessage')).toBe(1)
  })

  it('gives the text back with the reason when the send fails', async () => {
    const t = open()
    await opened(t)
    t.client.failSend = Object.assign(new Error('發送過於頻繁，請稍後再試'), { code: 429 })
    t.model.my_say_text = '你好'
    await t.model.sendText()
    expect([t.model.my_say_text, t.ui.lastToast()?.title]).toEqual(['你好', '發送過於頻繁，請稍後再試'])
    expect(t.log.lines.some((l) => l.message.startsWith('sendMessage error:'))).toBe(true)
  })

  it.each([
    ['the stored copy comes before the retry', true],
    ['the retry comes before the stored copy', false],
  ])('sends a text again under its first key after a try that reached the service unanswered: stored once, shown once (%s)', async (_case, copyFirst) => {
    const t = open()
    await opened(t)
    t.client.loseReplies = 1
    t.model.my_say_text = '明天十點見'
    await t.model.sendText()
    expect([t.model.my_say_text, t.ui.lastToast()?.title]).toEqual(['明天十點見', '網絡異常，請稍後再試'])
    // The link comes back and brings what the service stored meanwhile.
    const replay = async () => {
      // The handler ignores the messages passed with the event and reloads the newest page, so the
      // stored copy enters the list through that reload.
      t.client.emit('messageReceived', t.client.messages.get(`C2C${PEER}`)!.slice(-1))
      await t.flush()
    }
    if (copyFirst) await replay()
    // The input holds the restored text, which matches the unsent one, so the same draft goes out
    // again. If the copy is already listed, the answer has a known ID and is not appended.
    await t.model.sendText()
    if (!copyFirst) await replay()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.client.messages.get(`C2C${PEER}`)!.filter((m) => m.payload.text === '明天十點見')).toHaveLength(1)
    expect(texts(t).filter((x) => x === '明天十點見')).toHaveLength(1)
    expect(t.model.my_say_text).toBe('')
    // A new text after it is a new message.
    t.model.my_say_text = '明天十點見'
    // The successful retry cleared the unsent draft, so the same words now get a new draft and
    // count as a second message.
    await t.model.sendText()
    expect(texts(t).filter((x) => x === '明天十點見')).toHaveLength(2)
  })

  it('sends a chosen picture behind "上传中..." and says "发送成功"; a cancelled choice does nothing', async () => {
    const t = open()
    await opened(t)
    // No answer is scripted for the picker, so no file comes back and the method returns before
    // the loading indicator. It also releases its busy flag, or the second attempt below would do
    // nothing.
    await t.model.sendPicture()
    expect(t.client.count('sendMessage')).toBe(0)
    t.ui.chooseAnswers = [{ tempFilePaths: ['blob:photo'] }]
    await t.model.sendPicture()
    expect(t.ui.calls.find((c) => c.op === 'chooseImage')?.args[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(t.ui.calls.find((c) => c.op === 'showLoading')?.args[0]).toMatchObject({ title: '上传中...' })
    expect([t.ui.loading, t.ui.lastToast()]).toEqual([null, expect.objectContaining({ title: '发送成功', icon: 'success' })])
    const last = t.model.messageList.at(-1)!
    expect([last.kind, last.picture]).toEqual(['image', 'http://svc.test/upload/blob:photo'])
    t.model.previewPicture(last)
    expect(t.ui.calls.at(-1)).toEqual({ op: 'previewImage', args: [{ urls: [last.picture], current: last.picture }] })
  })

  it('ends the loading indicator when a picture cannot be sent', async () => {
    const t = open()
    await opened(t)
    t.client.failSend = new Error('upload unreachable')
    t.ui.chooseAnswers = [{ tempFilePaths: ['blob:photo'] }]
    await t.model.sendPicture()
    expect([t.ui.loading, t.ui.lastToast()?.title]).toEqual([null, '網絡異常，請稍後再試'])
  })
})

describe('the peer', () => {
  it('with customer service: the given title and an avatar tap that does nothing', async () => {
    const t = open({ userid: 'IM_admin_01', name: '平台客服' })
    await opened(t)
    t.model.tapPeerAvatar()
    await t.flush()
    expect([t.model.title, t.http.sent('/api/v1/member/store-im')]).toEqual(['平台客服', []])
  })

  it('shows a message of another type as an empty bubble', async () => {
    const t = open()
    t.client.seed(PEER, 1)
    // The type is changed before opening because a row's kind is worked out once, when the page is
    // read, and the record is then frozen.
    t.client.messages.get('C2Cmember_1')![0].type = 'TIMCustomElem'
    await opened(t)
    const m = t.model.messageList[0]
    expect(m.kind).toBe('other')
  })
})
